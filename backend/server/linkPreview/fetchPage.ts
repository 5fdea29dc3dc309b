/**
 * Fetches a page for the metadata of its head: http and https only, one deadline for the whole
 * preview, a size cap, at most a few redirects, each address checked again. Hosts that resolve to private, loopback, link-local or
 * other special networks are refused (checked on the address actually connected to) unless allowed.
 */
import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { BlockList, isIP } from "node:net";
import { StringDecoder } from "node:string_decoder";
import { HeadMetadataReader, type PageMetadata } from "./pageMetadata";

export const PAGE_TIMEOUT_MS = 5000;
export const PAGE_MAX_BYTES = 512 * 1024;
const MAX_REDIRECTS = 3;

export class PageFetchError extends Error {
  constructor(
    readonly code: "invalid_url" | "refused_address" | "unreachable" | "not_html",
    message: string,
  ) {
    super(message);
  }
}

const special = new BlockList();
for (const [net, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  special.addSubnet(net, bits, "ipv4");
}
for (const [net, bits] of [
  ["::", 128],
  ["::1", 128],
  ["fc00::", 7],
  ["fe80::", 10],
  ["ff00::", 8],
] as const) {
  special.addSubnet(net, bits, "ipv6");
}

/** Whether an address lies on a private, loopback, link-local or otherwise special network. */
export function isSpecialAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return special.check(address, "ipv4");
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return special.check(mapped[1], "ipv4");
    return special.check(address, "ipv6");
  }
  return true;
}

export interface FetchedPage {
  url: string;
  metadata: PageMetadata;
}

export interface PageFetchOptions {
  allowPrivate: boolean;
  /** The whole preview's deadline: DNS, connect, headers, body and every redirect together. */
  timeoutMs?: number;
}

const tooLong = () => new PageFetchError("unreachable", "The page took too long.");

function checkedUrl(raw: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    throw new PageFetchError("invalid_url", "Not a web address.");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new PageFetchError("invalid_url", "Only http and https links have previews.");
  if (url.username || url.password) throw new PageFetchError("invalid_url", "Links with credentials have no previews.");
  return url;
}

function getOnce(url: URL, options: PageFetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  const guardedLookup = (
    hostname: string,
    opts: object,
    callback: (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    dnsLookup(hostname, { ...opts, all: true }, (err, addresses) => {
      if (err) return callback(err, []);
      const list = addresses as LookupAddress[];
      if (!options.allowPrivate && list.some((a) => isSpecialAddress(a.address))) {
        return callback(new PageFetchError("refused_address", "That address is not reachable for previews."), []);
      }
      const all = (opts as { all?: boolean }).all;
      if (all) return callback(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
  const host = url.hostname.replace(/^\[|\]$/g, "");
  if (isIP(host) && !options.allowPrivate && isSpecialAddress(host)) {
    return Promise.reject(new PageFetchError("refused_address", "That address is not reachable for previews."));
  }
  const request = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "GET",
        lookup: guardedLookup as never,
        signal,
        headers: { accept: "text/html,application/xhtml+xml", "user-agent": "MivloLinkPreview/1.0" },
      },
      resolve,
    );
    req.on("error", (err) => {
      if (signal.aborted) reject(tooLong());
      else reject(err instanceof PageFetchError ? err : new PageFetchError("unreachable", "The page could not be reached."));
    });
    req.end();
  });
}

/** Feeds the body to the head reader until it has the head, the page ends or the deadline passes. */
function readHead(res: IncomingMessage, signal: AbortSignal): Promise<HeadMetadataReader> {
  return new Promise((resolve, reject) => {
    const reader = new HeadMetadataReader();
    const decoder = new StringDecoder("utf8");
    let settled = false;
    const settle = (error: PageFetchError | null) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener("abort", onAbort);
      res.destroy();
      if (error) reject(error);
      else resolve(reader);
    };
    const onAbort = () => settle(tooLong());
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort);
    let size = 0;
    res.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (reader.write(decoder.write(chunk)) || size >= PAGE_MAX_BYTES) settle(null);
    });
    // A page that ends early, or whose connection drops, is read as far as it came.
    res.on("end", () => {
      reader.write(decoder.end());
      settle(null);
    });
    res.on("close", () => settle(null));
    res.on("error", () => settle(null));
  });
}

export async function fetchPage(raw: string, options: PageFetchOptions): Promise<FetchedPage> {
  let url = checkedUrl(raw);
  const controller = new AbortController();
  const deadline = setTimeout(() => controller.abort(), options.timeoutMs ?? PAGE_TIMEOUT_MS);
  const { signal } = controller;
  try {
    for (let hop = 0; ; hop += 1) {
      const res = await getOnce(url, options, signal);
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.destroy();
        if (hop >= MAX_REDIRECTS) throw new PageFetchError("unreachable", "Too many redirects.");
        url = checkedUrl(res.headers.location, url.href);
        continue;
      }
      if (status < 200 || status > 299) {
        res.destroy();
        throw new PageFetchError("unreachable", `The page answered ${status}.`);
      }
      const type = String(res.headers["content-type"] ?? "").toLowerCase();
      if (!type.includes("text/html") && !type.includes("application/xhtml")) {
        res.destroy();
        throw new PageFetchError("not_html", "The link is not a web page.");
      }
      const reader = await readHead(res, signal);
      return { url: url.href, metadata: reader.metadata(url.href) };
    }
  } finally {
    clearTimeout(deadline);
    // Whatever is still open for this preview (a lookup, a connection) ends with it.
    controller.abort();
  }
}
