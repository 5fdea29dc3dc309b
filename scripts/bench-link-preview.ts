/**
 * Benchmark of the link-preview endpoint, run by hand: `npx tsx scripts/bench-link-preview.ts [runs]`.
 *
 * Previews a 512 KiB page of unclosed, nested `<div>`s served on loopback and reports, per run,
 * the request's time, the server's event-loop delay during it (perf_hooks, 1 ms resolution) and
 * the slowest `/healthz` answer a probe in another process saw meanwhile.
 */
import { fork } from "node:child_process";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { monitorEventLoopDelay, performance } from "node:perf_hooks";
import { startServer } from "@backend/server/app";
import { signToken, verifyToken } from "@backend/server/tokens";

const PAGE_BYTES = 512 * 1024;
const HEAD = `<html><head><title>Deep</title><meta property="og:title" content="Deep page"></head><body>`;

/** The probe: asks /healthz every 10 ms and tells the slowest answer since the last "reset". */
function probe(url: string): void {
  let worst = 0;
  process.on("message", (message) => {
    if (message === "reset") worst = 0;
    else process.send?.(worst);
  });
  const loop = async () => {
    for (;;) {
      const started = performance.now();
      await fetch(`${url}/healthz`).then((res) => res.arrayBuffer());
      worst = Math.max(worst, performance.now() - started);
      await new Promise((done) => setTimeout(done, 10));
    }
  };
  void loop();
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3);
  const page = (HEAD + "<div>".repeat(PAGE_BYTES / 5)).slice(0, PAGE_BYTES);
  const pages = createServer((_req, res) => res.writeHead(200, { "content-type": "text/html" }).end(page));
  await new Promise<void>((done) => pages.listen(0, "127.0.0.1", () => done()));
  const target = `http://127.0.0.1:${(pages.address() as AddressInfo).port}/deep`;

  process.env.MIVLO_LINK_PREVIEW_ALLOW_PRIVATE = "1";
  const server = await startServer({ port: 0, memory: true, quiet: true });
  // A signed token is enough here: no account needs to exist for the measurement.
  server.ctx.verifyIdToken = (token) => {
    const claims = verifyToken(server.ctx.secret, token, "id");
    return claims ? { uid: claims.sub } : null;
  };
  const token = signToken(server.ctx.secret, { typ: "id", sub: "bench", ttlSeconds: 3600 });

  const prober = fork(__filename, ["probe", server.url]);
  const worstProbe = () =>
    new Promise<number>((done) => {
      prober.once("message", (ms) => done(Number(ms)));
      prober.send("get");
    });
  await new Promise((done) => setTimeout(done, 500));

  const delay = monitorEventLoopDelay({ resolution: 1 });
  for (let run = 1; run <= runs; run++) {
    prober.send("reset");
    delay.reset();
    delay.enable();
    const started = performance.now();
    const res = await fetch(`${server.url}/api/link-preview?url=${encodeURIComponent(target)}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { data?: { title?: string } };
    const ms = performance.now() - started;
    delay.disable();
    await new Promise((done) => setTimeout(done, 100));
    console.log(
      `run ${run}: ${res.status} "${body.data?.title ?? ""}" in ${ms.toFixed(0)} ms; event-loop delay max ${(delay.max / 1e6).toFixed(1)} ms; slowest /healthz ${(await worstProbe()).toFixed(0)} ms`,
    );
  }
  prober.kill();
  await server.close();
  pages.close();
}

if (process.argv[2] === "probe") probe(process.argv[3]);
else void main();
