/**
 * Which names this server answers to. A page of another site can reach 127.0.0.1 under a name of
 * its own (DNS rebinding) and would then read this server as its own origin; the Host header
 * shows the name it used. Only loopback names at the server's port, and the names configured in
 * MIVLO_PUBLIC_HOSTS (for a server reached through a proxy or a public name), are answered.
 */

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Host header text → lower-case name and port ("" when none); null when it is no host. */
function splitHost(host: string): { name: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  return m ? { name: m[1].toLowerCase().replace(/\.$/, ""), port: m[2] ?? "" } : null;
}

/** MIVLO_PUBLIC_HOSTS: comma-separated names, each with or without a port. */
export function publicHostsOf(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * Whether a request's Host names this server: a loopback name with the server's own port, or a
 * configured name (with the port it names; without one, at the server's port or none).
 */
export function hostAllowed(host: string | undefined, port: number, publicHosts: readonly string[]): boolean {
  if (host === undefined) return false;
  const parsed = splitHost(host);
  if (!parsed) return false;
  const { name, port: given } = parsed;
  if (LOOPBACK.has(name) || name.endsWith(".localhost")) return (given || "80") === String(port);
  return publicHosts.some((entry) => {
    const configured = splitHost(entry);
    if (!configured || configured.name !== name) return false;
    return configured.port ? configured.port === given : given === "" || given === String(port);
  });
}

/**
 * Whether a browser page of `origin` may open the database socket: pages served by this server
 * under an allowed name, and the configured extra origins. Never judged by the request's own Host.
 */
export function originAllowed(origin: string, port: number, publicHosts: readonly string[], allowedOrigins: readonly string[]): boolean {
  if (allowedOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    // Not an origin at all ("null" from a sandboxed page, for one).
    return false;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.origin !== origin) return false;
  return hostAllowed(url.host, port, publicHosts);
}
