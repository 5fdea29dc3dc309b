import { request } from "node:http";
import { startServer, type RunningServer } from "@backend/server/app";

/** A GET with a Host header of the test's choosing (fetch always sends the real one). */
function getWithHost(port: number, path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers: { host } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a name pointed at this server by another site gets nothing", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, memory: true, quiet: true, dev: true, publicHosts: ["mivlo.example", "proxy.example:8443"] });
  });
  afterAll(() => server.close());

  test.each<[string, (port: number) => string, boolean]>([
    ["localhost at the server's port", (port) => `localhost:${port}`, true],
    ["127.0.0.1 at the server's port", (port) => `127.0.0.1:${port}`, true],
    ["[::1] at the server's port", (port) => `[::1]:${port}`, true],
    ["localhost at another port", (port) => `localhost:${port + 1}`, false],
    ["a rebound name at the server's port", (port) => `rebind.example:${port}`, false],
    ["a configured name without a port", () => "mivlo.example", true],
    ["a configured name in capitals at the server's port", (port) => `MIVLO.example:${port}`, true],
    ["a configured name at the port it names", () => "proxy.example:8443", true],
    ["a configured name at another port", () => "proxy.example:9000", false],
    ["a name that ends like a configured one", () => "evilmivlo.example", false],
    ["a malformed name", () => "mivlo.example@evil.example", false],
  ])("%s", async (_label, host, answered) => {
    for (const path of ["/__dev/outbox", "/__support/reports", "/healthz"]) {
      const status = await getWithHost(server.port, path, host(server.port));
      expect([path, status === 421 ? "refused" : "answered"]).toEqual([path, answered ? "answered" : "refused"]);
    }
  });
});
