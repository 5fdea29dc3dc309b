import { startProduct } from "./product";

async function main() {
  const dev = process.env.MIVLO_DEV !== "0";
  const server = await startProduct({ dev });
  console.log(`\n  Mivlo is running at ${server.url}\n${dev ? `  (dev outbox: ${server.url}/__dev)\n` : ""}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((err) => {
  console.error("[start]", err instanceof Error ? err.message : err);
  process.exit(1);
});
