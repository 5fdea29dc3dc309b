import { doc, onSnapshot, type DocumentSnapshot } from "@backend/client/firestore";
import { deleteApp, initializeApp, type TokenListener } from "@backend/client/app";
import { getFirestore } from "@backend/client/firestore";
import { startServer, type RunningServer } from "@backend/server/app";
import { accountsOf } from "@backend/server/auth/accounts";
import { adminDb } from "@backend/server/db";
import { signToken } from "@backend/server/tokens";
import { Deliveries, RawSocket, startTestBackend, type TestBackend } from "./harness";

const changeOf = (l: number) => (m: Record<string, unknown>) => (m.t === "change" || m.t === "lerr") && m.l === l;

describe("a connection whose ID token expires", () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  /** A token for "ann"; one of 2 seconds runs out within 1 to 2 seconds (expiry is kept in whole seconds). */
  const token = (ttlSeconds: number) => signToken(backend.server.ctx.secret, { typ: "id", sub: "ann", ttlSeconds });

  test.each<[string, object]>([
    ["a record listener", { doc: "users/ann" }],
    ["a query listener", { query: { parent: "", collectionId: "users", orderBy: [{ field: ["name"], dir: "asc" }] } }],
  ])("%s delivers nothing after the expiry until the connection authenticates again", async (_name, target) => {
    backend.admin.set("users/ann", { name: "first" });
    const socket = await RawSocket.open(backend.server.url);
    try {
      socket.send({ t: "auth", id: 1, token: token(2) });
      socket.send({ t: "listen", id: 2, l: 7, target });
      expect(await socket.answer(2)).toMatchObject({ t: "ok" });
      expect(await socket.next((m) => m.t === "err" && m.id === null, 3500)).toMatchObject({ code: "unauthenticated" });

      backend.admin.set("users/ann", { name: "second" });
      socket.send({ t: "get", id: 3, path: "users/ann" });
      expect(await socket.answer(3)).toMatchObject({ t: "err", code: "unauthenticated" });
      expect(socket.messages.filter(changeOf(7))).toEqual([]);

      socket.send({ t: "auth", id: 4, token: token(600) });
      expect(await socket.answer(4)).toMatchObject({ t: "ok", uid: "ann" });
      const reset = await socket.next(changeOf(7));
      expect(reset).toMatchObject({ t: "change", reset: true, docs: [{ p: "users/ann", f: { name: "second" } }] });
      backend.admin.set("users/ann", { name: "third" });
      await socket.next((m) => changeOf(7)(m) && JSON.stringify(m).includes("third"));
    } finally {
      socket.close();
    }
  });

  it("is renewed by the client on the same connection, so its listener never sees the expiry", async () => {
    backend.admin.set("users/ann", { name: "first" });
    let upgrades = 0;
    const countUpgrade = () => upgrades++;
    backend.server.http.on("upgrade", countUpgrade);
    const listeners = new Set<TokenListener>();
    let issued = 0;
    const app = initializeApp({ backendUrl: backend.server.url }, "expiring-token");
    // The first token runs out within two seconds and nothing renews it ahead of time.
    app.tokens = {
      getIdToken: async (force) => {
        issued++;
        return force || issued > 1 ? token(600) : token(2);
      },
      onTokenChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = onSnapshot(doc(getFirestore(app), "users/ann"), seen.next, seen.fail);
    try {
      await seen.until((s) => s.data()?.name === "first");
      await new Promise((r) => setTimeout(r, 2200));
      backend.admin.set("users/ann", { name: "after expiry" });
      await seen.until((s) => s.data()?.name === "after expiry", 3000);
      expect(seen.error).toBeNull();
      expect(upgrades).toBe(1);
    } finally {
      stop();
      backend.server.http.off("upgrade", countUpgrade);
      await deleteApp(app);
    }
  });
});

describe("signing out ends the session's connections", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  });
  afterAll(() => server.close());

  const post = async (name: string, body: object) =>
    (await (await fetch(`${server.url}/auth/v1/${name}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) })).json()) as {
      idToken: string;
      refreshToken: string;
      user: { uid: string };
    };

  test.each<[string, (s: { uid: string; refreshToken: string; other: string }) => Promise<unknown> | void, boolean]>([
    ["its own sign-out", (s) => post("signOut", { refreshToken: s.refreshToken }), true],
    ["the sign-out of another session of the same account", (s) => post("signOut", { refreshToken: s.other }), false],
    ["the account being disabled", (s) => void accountsOf(server.ctx).setDisabled(s.uid, true), true],
  ])("%s", async (_name, revoke, ends) => {
    const email = `s${Math.random().toString(36).slice(2, 10)}@example.com`;
    const session = await post("signUp", { email, password: "secret-1" });
    const second = await post("signInWithPassword", { email, password: "secret-1" });
    const uid = session.user.uid;
    adminDb(server.ctx).set(`users/${uid}`, { uid });
    const socket = await RawSocket.open(server.url);
    try {
      socket.send({ t: "auth", id: 1, token: session.idToken });
      socket.send({ t: "listen", id: 2, l: 1, target: { doc: `users/${uid}` } });
      expect(await socket.answer(2)).toMatchObject({ t: "ok" });
      await revoke({ uid, refreshToken: session.refreshToken, other: second.refreshToken });
      socket.send({ t: "get", id: 3, path: `users/${uid}` });
      const answer = await socket.answer(3);
      if (ends) {
        expect(answer).toMatchObject({ t: "err", code: "unauthenticated" });
        expect(await socket.next((m) => m.t === "lerr" && m.l === 1)).toMatchObject({ code: "unauthenticated" });
      } else {
        expect(answer).toMatchObject({ t: "ok" });
        adminDb(server.ctx).set(`users/${uid}`, { uid, name: "still here" });
        await socket.next((m) => m.t === "change" && JSON.stringify(m).includes("still here"));
      }
    } finally {
      socket.close();
    }
  });
});
