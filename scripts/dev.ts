import { spawn } from "node:child_process";
import { startServer } from "../backend/server/app";

/** The local backend plus Expo's dev server with reload, for working on screens. */
async function main() {
  const server = await startServer({ dev: true, webRoot: null });
  console.log(`[dev] local backend at ${server.url}`);
  const expo = spawn("npx", ["expo", "start", "--web"], {
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1", EXPO_PUBLIC_LOCAL_BACKEND_URL: server.url },
  });
  const stop = () => {
    expo.kill("SIGINT");
    void server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  expo.on("exit", (code) => void server.close().then(() => process.exit(code ?? 0)));
}

void main();
