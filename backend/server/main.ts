import { startServer } from "./app";

/** Runs the local backend on its own (the web build is served when it exists). */
async function main() {
  const server = await startServer({
    dev: process.env.MIVLO_DEV !== "0",
    webRoot: process.env.MIVLO_WEB_ROOT ?? "dist",
  });
  console.log(`[server] Mivlo local backend at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
