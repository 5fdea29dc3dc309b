/*
 * Closes the server that global setup kept on `globalThis`.
 */
import type { RunningServer } from "../backend/server/app";

export default async function globalTeardown(): Promise<void> {
  const server = (globalThis as { __mivloServer?: RunningServer }).__mivloServer;
  // Does nothing if setup stored no server.
  await server?.close();
}
