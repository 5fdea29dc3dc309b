import { startServer, type RunningServer } from "@backend/server/app";

describe("server process", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, memory: true, quiet: true });
  });
  afterAll(() => server.close());

  it("answers the health check on the port it picked", async () => {
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });
});
