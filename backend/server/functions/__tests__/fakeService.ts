import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync } from "node:zlib";

export interface FakeRequest {
  path: string;
  headers: IncomingMessage["headers"];
  body: Record<string, unknown>;
}

export type FakeAnswer = { status?: number; headers?: Record<string, string>; json: unknown };

/** A local HTTP server standing in for an outside service: it records each request and answers as told. */
export async function fakeService(answer: (req: FakeRequest) => FakeAnswer): Promise<{ url: string; requests: FakeRequest[]; close(): Promise<void> }> {
  const requests: FakeRequest[] = [];
  const server: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (part: Buffer) => parts.push(part));
    req.on("end", () => {
      let raw = Buffer.concat(parts);
      if (req.headers["content-encoding"] === "gzip") raw = gunzipSync(raw);
      const request = { path: req.url ?? "/", headers: req.headers, body: raw.length ? (JSON.parse(raw.toString("utf8")) as Record<string, unknown>) : {} };
      requests.push(request);
      const { status = 200, headers = {}, json } = answer(request);
      res.writeHead(status, { "content-type": "application/json", ...headers }).end(JSON.stringify(json));
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
