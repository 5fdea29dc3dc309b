// A database server in a process of its own, for the crash test: prints its port, then serves
// until it is killed. ID tokens are checked by signature alone.
import { startServer } from "@backend/server/app";
import { verifyToken } from "@backend/server/tokens";

async function main() {
  const server = await startServer({ port: 0, dataDir: process.argv[2], quiet: true, dev: true });
  server.ctx.verifyIdToken = (token) => {
    const claims = verifyToken(server.ctx.secret, token, "id");
    return claims ? { uid: claims.sub } : null;
  };
  process.stdout.write(`PORT ${server.port}\n`);
}

void main();
