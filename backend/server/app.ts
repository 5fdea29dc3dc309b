import { createServer, type Server } from "node:http";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import type { Caller, ServerContext } from "./context";
import { loadSecret } from "./secret";
import { verifyToken } from "./tokens";
import { serveStatic } from "./static";
import { mountDatabase } from "./db/mount";
import { mountAccounts } from "./auth/mount";
import { mountFiles } from "./files/mount";
import { mountPhone } from "./phone/mount";
import { mountFunctions } from "./functions/mount";
import { mountOutbox } from "./outbox/mount";
import { mountLinkPreview } from "./linkPreview/mount";
import { hostAllowed, originAllowed, publicHostsOf } from "./hosts";

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where records, files and the secret live. Ignored with `memory`. */
  dataDir?: string;
  /** Keep everything in memory (tests). */
  memory?: boolean;
  /** Dev mode turns on the dev outbox. */
  dev?: boolean;
  /** Folder of the web build to serve; null serves none. */
  webRoot?: string | null;
  /** Quiet server log (tests). */
  quiet?: boolean;
  /**
   * Origins besides the server's own whose pages may open the database connection (the Expo dev
   * server's, for one). Defaults to MIVLO_ALLOWED_ORIGINS (comma-separated), and in dev mode to
   * the Expo dev server's address when that is unset.
   */
  allowedOrigins?: string[];
  /**
   * Names besides loopback ones under which the server is reached (behind a proxy, a public name),
   * each with or without a port. Defaults to MIVLO_PUBLIC_HOSTS (comma-separated).
   */
  publicHosts?: string[];
}

/** Where `npm run dev` serves the web app from (Expo's dev server). */
const DEV_SERVER_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];

function allowedOriginsOf(options: ServerOptions, dev: boolean): string[] {
  if (options.allowedOrigins) return options.allowedOrigins;
  const configured = process.env.MIVLO_ALLOWED_ORIGINS;
  if (configured !== undefined) return configured.split(",").map((o) => o.trim()).filter(Boolean);
  return dev ? DEV_SERVER_ORIGINS : [];
}

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  http: Server;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const memory = options.memory ?? false;
  const dataDir = resolve(options.dataDir ?? process.env.MIVLO_DATA_DIR ?? ".mivlo-data");
  const secret = loadSecret(dataDir, memory);
  const quiet = options.quiet ?? false;
  const dev = options.dev ?? false;
  const http = createServer();
  const allowedOrigins = allowedOriginsOf(options, dev);
  const publicHosts = options.publicHosts ?? publicHostsOf(process.env.MIVLO_PUBLIC_HOSTS);
  const ownPort = () => (http.address() as AddressInfo | null)?.port ?? -1;
  const ctx: ServerContext = {
    dataDir,
    memory,
    dev,
    allowedOrigins,
    hostAllowed: (host) => hostAllowed(host, ownPort(), publicHosts),
    originAllowed: (origin) => originAllowed(origin, ownPort(), publicHosts, allowedOrigins),
    secret,
    log: quiet ? () => undefined : (line) => console.log(line),
    httpHandlers: [],
    verifyIdToken: (token) => {
      const claims = verifyToken(secret, token, "id");
      return claims ? ({ uid: claims.sub } as Caller) : null;
    },
    closers: [],
    services: {},
  };

  const webRoot = options.webRoot === undefined ? null : options.webRoot && resolve(options.webRoot);

  http.on("request", (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? "/", "http://localhost");
      try {
        // A name this server was not told it has: a page of another site that had its name
        // point here, or a stray request. Nothing is answered under it.
        if (!ctx.hostAllowed(req.headers.host)) {
          res.writeHead(421, { "content-type": "text/plain" }).end("Misdirected request");
          return;
        }
        if (url.pathname === "/healthz") {
          res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ ok: true }));
          return;
        }
        for (const handler of ctx.httpHandlers) {
          if (await handler(req, res, url)) return;
        }
        if (webRoot) {
          serveStatic(webRoot, req, res, url);
          return;
        }
        res.writeHead(404, { "content-type": "text/plain" }).end("Not found");
      } catch (err) {
        console.error("[server] request failed", req.method, url.pathname, err);
        if (!res.headersSent) res.writeHead(500, { "content-type": "application/json" });
        res.end(JSON.stringify({ error: "internal" }));
      }
    })();
  });

  // Order matters: the database first, then what builds on it.
  mountDatabase(ctx, http);
  mountAccounts(ctx);
  mountFiles(ctx);
  mountPhone(ctx);
  mountFunctions(ctx);
  mountOutbox(ctx);
  mountLinkPreview(ctx);

  await new Promise<void>((done, fail) => {
    http.once("error", fail);
    http.listen(options.port ?? Number(process.env.MIVLO_PORT ?? 8080), options.host ?? "127.0.0.1", () => {
      http.off("error", fail);
      done();
    });
  });
  const port = (http.address() as AddressInfo).port;
  const url = `http://localhost:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    ctx,
    http,
    close() {
      closing ??= (async () => {
        for (const close of [...ctx.closers].reverse()) await close();
        http.closeAllConnections();
        await new Promise<void>((done) => http.close(() => done()));
      })();
      return closing;
    },
  };
}
