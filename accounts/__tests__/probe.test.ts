test("probe", async () => {
  const { startServer } = require("@backend/server/app");
  const server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  expect(typeof fetch).toBe("function");
  const res = await fetch(`${server.url}/healthz`);
  expect(res.status).toBe(200);
  await server.close();
});
