import { deleteApp, initializeApp, type FirebaseApp, type TokenListener, type TokenSource } from "@backend/client/app";
import { getFirestore, type Firestore } from "@backend/client/firestore";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, type AdminDb } from "@backend/server/db";
import WebSocket from "ws";
import { signToken, verifyToken } from "@backend/server/tokens";

/** Signs ID tokens for any uid, as the accounts module will hand them out. */
export class TestTokens implements TokenSource {
  private token: string | null;
  private readonly listeners = new Set<TokenListener>();

  constructor(
    private readonly secret: Buffer,
    uid: string | null,
  ) {
    this.token = uid ? this.sign(uid) : null;
  }

  private sign(uid: string): string {
    return signToken(this.secret, { typ: "id", sub: uid, ttlSeconds: 3600 });
  }

  async getIdToken(): Promise<string | null> {
    return this.token;
  }

  onTokenChange(listener: TokenListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Signs in as another user (null signs out). */
  switchTo(uid: string | null): void {
    this.token = uid ? this.sign(uid) : null;
    for (const listener of this.listeners) listener(this.token);
  }
}

export interface TestClient {
  app: FirebaseApp;
  db: Firestore;
  tokens: TestTokens;
}

export interface TestBackend {
  server: RunningServer;
  admin: AdminDb;
  /** uids whose tokens no longer verify (a deleted or disabled account). */
  revoked: Set<string>;
  client(uid: string | null): TestClient;
  close(): Promise<void>;
}

let appCounter = 0;

/**
 * A real server on port 0 with an in-memory database. ID tokens are checked by signature only
 * (plus `revoked`), so the database tests do not depend on accounts existing.
 */
export async function startTestBackend(options: { dataDir?: string } = {}): Promise<TestBackend> {
  const server = await startServer({
    port: 0,
    memory: options.dataDir === undefined,
    dataDir: options.dataDir,
    quiet: true,
    dev: true,
  });
  const revoked = new Set<string>();
  server.ctx.verifyIdToken = (token) => {
    const claims = verifyToken(server.ctx.secret, token, "id");
    return claims && !revoked.has(claims.sub) ? { uid: claims.sub } : null;
  };
  const apps: FirebaseApp[] = [];
  return {
    server,
    admin: adminDb(server.ctx),
    revoked,
    client(uid) {
      const app = initializeApp({ backendUrl: server.url }, `test-${process.pid}-${++appCounter}`);
      const tokens = new TestTokens(server.ctx.secret, uid);
      app.tokens = tokens;
      apps.push(app);
      return { app, db: getFirestore(app), tokens };
    },
    async close() {
      for (const app of apps) await deleteApp(app);
      await server.close();
    },
  };
}

/** Collects the deliveries of a listener and waits for the next one that satisfies a test. */
export class Deliveries<S> {
  readonly all: S[] = [];
  error: { code: string; message: string } | null = null;
  private waiters: { test: (s: S) => boolean; done: (s: S) => void }[] = [];
  private errorWaiters: ((e: { code: string }) => void)[] = [];

  readonly next = (snapshot: S): void => {
    this.all.push(snapshot);
    for (const w of [...this.waiters]) {
      if (w.test(snapshot)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.done(snapshot);
      }
    }
  };

  readonly fail = (error: { code: string; message: string }): void => {
    this.error = error;
    for (const w of this.errorWaiters) w(error);
    this.errorWaiters = [];
  };

  get last(): S | undefined {
    return this.all[this.all.length - 1];
  }

  /** The first delivery (from now, or the latest one) that satisfies `test`. */
  until(test: (s: S) => boolean, timeoutMs = 5000): Promise<S> {
    const last = this.last;
    if (last !== undefined && test(last)) return Promise.resolve(last);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no matching delivery in time")), timeoutMs);
      this.waiters.push({
        test,
        done: (s) => {
          clearTimeout(timer);
          resolve(s);
        },
      });
    });
  }

  failure(timeoutMs = 5000): Promise<{ code: string }> {
    if (this.error) return Promise.resolve(this.error);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("no listener error in time")), timeoutMs);
      this.errorWaiters.push((e) => {
        clearTimeout(timer);
        resolve(e);
      });
    });
  }
}

/** A raw connection to the database socket, for frames the client library would not send. */
export class RawSocket {
  readonly messages: Record<string, unknown>[] = [];
  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const parsed = JSON.parse(String(data));
      this.messages.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    });
  }

  static async open(url: string): Promise<RawSocket> {
    const ws = new WebSocket(`${url.replace("http", "ws")}/db`);
    await new Promise((r) => ws.once("open", r));
    return new RawSocket(ws);
  }

  send(frame: object): void {
    this.ws.send(JSON.stringify(frame));
  }

  /** The first message (from the start of the connection) that satisfies `test`. */
  async next(test: (m: Record<string, unknown>) => boolean, timeoutMs = 2000): Promise<Record<string, unknown>> {
    for (let waited = 0; waited < timeoutMs; waited += 10) {
      const found = this.messages.find(test);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error("no such message in time");
  }

  /** The answer to the request with this id. */
  answer(id: number): Promise<Record<string, unknown>> {
    return this.next((m) => m.id === id && (m.t === "ok" || m.t === "err"));
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Sends one raw request frame on a fresh connection signed in as `uid` (null: signed out) and
 * resolves with its answer.
 */
export async function answerTo(backend: TestBackend, uid: string | null, frame: object): Promise<Record<string, unknown>> {
  const socket = await RawSocket.open(backend.server.url);
  const token = uid === null ? null : signToken(backend.server.ctx.secret, { typ: "id", sub: uid, ttlSeconds: 600 });
  socket.send({ t: "auth", id: 1, token });
  socket.send({ ...frame, id: 2 });
  try {
    return await socket.answer(2);
  } finally {
    socket.close();
  }
}

export { clientsByUid, outcomeOf } from "@backend/server/db/__tests__/rulesCases";
