/**
 * A real local backend for service tests of the app project. The app preset stubs `fetch` and the
 * native WebSocket, so these tests put Node's implementations in their place before the backend
 * handles are created. Modules that create handles must be required after `startLiveBackend`.
 */
import type { RunningServer } from "@backend/server/app";
import type { AdminDb } from "@backend/server/db/admin";

export interface LiveBackend {
  server: RunningServer;
  admin: AdminDb;
  /** The backend client module, and the app's account handle on this server. */
  client: typeof import("@backend/client");
  auth: import("@backend/client").Auth;
  /** Closes the app's backend handles (their sockets and timers), then the server. */
  stop(): Promise<void>;
}

export async function startLiveBackend(): Promise<LiveBackend> {
  const g = globalThis as Record<string, unknown>;
  g.fetch = jest.requireActual("node-fetch");
  g.WebSocket = jest.requireActual("ws");
  const { startServer } = jest.requireActual<typeof import("@backend/server/app")>("@backend/server/app");
  const server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = server.url;
  const client = jest.requireActual<typeof import("@backend/client")>("@backend/client");
  const { auth } = jest.requireActual<typeof import("@/core/firebase")>("@/core/firebase");
  return {
    server,
    admin: server.ctx.services.db as AdminDb,
    client,
    auth,
    async stop() {
      for (const app of client.getApps()) await client.deleteApp(app);
      await server.close();
    },
  };
}

/** Polls `check` until it holds (for work the code starts in the background). */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((done) => setTimeout(done, 20));
  }
}
