import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import { deleteApp, initializeApp } from "@backend/client/app";
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentSnapshot,
  type QuerySnapshot,
} from "@backend/client/firestore";
import { Deliveries, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

describe("local writes in live views", () => {
  it("shows a write at once with its server timestamp null, then the server's time", async () => {
    const { db } = backend.client("lw1");
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(query(collection(db, "users", "lw1", "friends"), orderBy("addedAt", "desc")), seen.next, seen.fail);
    await seen.until(() => true);
    let settled = false;
    const write = setDoc(doc(db, "users", "lw1", "friends", "f1"), { uid: "f1", addedAt: serverTimestamp() }).then(() => {
      settled = true;
    });
    const local = await seen.until((s) => s.size === 1);
    expect(settled).toBe(false);
    expect(local.metadata.hasPendingWrites).toBe(true);
    expect(local.docs[0].data()).toEqual({ uid: "f1", addedAt: null });
    expect(local.docs[0].data({ serverTimestamps: "estimate" }).addedAt).toBeInstanceOf(Timestamp);
    await write;
    const confirmed = await seen.until((s) => !s.metadata.hasPendingWrites);
    expect(confirmed.docs[0].data().addedAt).toBeInstanceOf(Timestamp);
    // Local, then confirmed: the confirmation comes in one delivery, never a flash without the record.
    expect(seen.all.map((s) => s.size)).toEqual([0, 1, 1]);
    stop();
  });

  it.each<[string, string, Record<string, unknown>, string, boolean]>([
    // Refused by the server's rules: shown at once, then taken back.
    ["refused by the server", "lw2", { authProvider: "google", displayName: "Bob" }, "permission-denied", true],
    // Refused before it is sent.
    ["too large to send", "lw4", { displayName: "Bob", bio: "x".repeat(1024 * 1024) }, "invalid-argument", false],
  ])("rolls a write %s back in the view and fails its promise", async (_what, uid, data, code, shownFirst) => {
    const { db } = backend.client(uid);
    backend.admin.set(`users/${uid}`, { displayName: "Ann" });
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = onSnapshot(doc(db, "users", uid), seen.next, seen.fail);
    await seen.until((s) => s.exists());
    const refused = shownFirst ? updateDoc(doc(db, "users", uid), data) : setDoc(doc(db, "users", uid), data);
    if (shownFirst) await seen.until((s) => s.data()?.displayName === "Bob");
    await expect(refused).rejects.toMatchObject({ code });
    // A write refused by the server leaves no pending state behind once it is taken back.
    const back = await seen.until((s) => s.data()?.displayName === "Ann" && (shownFirst || !s.metadata.hasPendingWrites));
    expect(back.data()).toEqual({ displayName: "Ann" });
    expect(back.metadata.hasPendingWrites).toBe(false);
    stop();
  });

  it("reads a missing record as missing, and a record that goes as gone", async () => {
    const { db } = backend.client("lw3");
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = onSnapshot(doc(db, "users", "lw3", "blocked", "b"), seen.next, seen.fail);
    expect((await seen.until(() => true)).exists()).toBe(false);
    await setDoc(doc(db, "users", "lw3", "blocked", "b"), { uid: "b", blockedAt: serverTimestamp() });
    await seen.until((s) => s.exists() && !s.metadata.hasPendingWrites);
    backend.admin.delete("users/lw3/blocked/b");
    await seen.until((s) => !s.exists());
    expect(seen.error).toBeNull();
    stop();
  });
});

describe("deliveries to other clients", () => {
  it("sends only what changed, and keeps a limited window of the newest records", async () => {
    const writer = backend.client("w").db;
    backend.admin.commit(
      [1, 2, 3, 4].map((i) => ({ set: `users/win/notifications/n${i}`, data: { read: false, createdAt: new Timestamp(i, 0) } })),
    );
    const { db } = backend.client("win");
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(
      query(collection(db, "users", "win", "notifications"), orderBy("createdAt", "desc"), limit(3)),
      seen.next,
      seen.fail,
    );
    expect(ids(await seen.until(() => true))).toEqual(["n4", "n3", "n2"]);

    backend.admin.set("users/win/notifications/n5", { read: false, createdAt: new Timestamp(5, 0) });
    const pushed = await seen.until((s) => s.docs[0]?.id === "n5");
    expect(ids(pushed)).toEqual(["n5", "n4", "n3"]);
    expect(pushed.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ["removed", "n2", 2, -1],
      ["added", "n5", -1, 0],
    ]);

    // A record leaving a full window pulls the next one in.
    backend.admin.delete("users/win/notifications/n4");
    expect(ids(await seen.until((s) => !ids(s).includes("n4")))).toEqual(["n5", "n3", "n2"]);

    backend.admin.update("users/win/notifications/n3", { read: true });
    const modified = await seen.until((s) => s.docs[1]?.data().read === true);
    expect(modified.docChanges().map((c) => [c.type, c.doc.id])).toEqual([["modified", "n3"]]);

    // A change elsewhere (another user's list, a record outside the window) delivers nothing.
    const count = seen.all.length;
    backend.admin.set("users/other/notifications/n9", { read: false, createdAt: new Timestamp(9, 0) });
    backend.admin.set("users/win/notifications/n0", { read: false, createdAt: new Timestamp(0, 0) });
    await setDoc(doc(writer, "users", "w"), { x: 1 });
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.all.length).toBe(count);
    stop();
  });
});

describe("a live query kept up to date change by change", () => {
  it("lets the next record into a full window when one moves past its last, and keeps order and change indexes right as records move, leave, come back and are written locally", async () => {
    backend.admin.commit(
      Array.from({ length: 20 }, (_, i) => ({ set: `users/mv/notifications/n${i}`, data: { read: false, rank: i * 10 } })),
    );
    const { db } = backend.client("mv");
    const q = query(collection(db, "users", "mv", "notifications"), orderBy("rank"), limit(12));
    const seen = new Deliveries<QuerySnapshot>();
    const stop = onSnapshot(q, seen.next, seen.fail);
    await seen.until(() => true);
    const steps: (() => unknown)[] = [
      () => backend.admin.update("users/mv/notifications/n3", { rank: 195 }), // out of the window
      () => backend.admin.update("users/mv/notifications/n15", { rank: 5 }), // into it, near the top
      () => backend.admin.update("users/mv/notifications/n7", { rank: 71 }), // changed, same place
      () => backend.admin.delete("users/mv/notifications/n0"), // leaves; the next one comes in
      () => backend.admin.set("users/mv/notifications/n20", { read: false, rank: 1 }), // new, first
      () => deleteDoc(doc(db, "users", "mv", "notifications", "n20")), // a local delete
      () => updateDoc(doc(db, "users", "mv", "notifications", "n8"), { read: true }), // a local update
      () =>
        backend.admin.commit([
          { update: "users/mv/notifications/n1", fields: { rank: 1000 } },
          { update: "users/mv/notifications/n2", fields: { rank: 999 } },
        ]),
      () => backend.admin.update("users/mv/notifications/n1", { rank: 2 }), // back in, at the top
    ];
    for (const step of steps) {
      await step();
      const expected = ids(await getDocs(q));
      await seen.until((s) => ids(s).join() === expected.join());
    }
    expect(seen.last!.docs.find((d) => d.id === "n8")?.data().read).toBe(true);
    // Every delivery's changes, applied to the one before, give its records in order.
    let list: string[] = [];
    for (const snapshot of seen.all) {
      for (const change of snapshot.docChanges()) {
        if (change.type !== "added") {
          expect(list[change.oldIndex]).toBe(change.doc.id);
          list.splice(change.oldIndex, 1);
        }
        if (change.type !== "removed") list.splice(change.newIndex, 0, change.doc.id);
      }
      expect(list).toEqual(ids(snapshot));
    }
    stop();
  });
});

describe("listener errors and callers", () => {
  it("ends a refused listener with its error and delivers nothing after it", async () => {
    const { db } = backend.client("spy");
    const seen = new Deliveries<QuerySnapshot>();
    onSnapshot(collection(db, "users", "victim", "friends"), seen.next, seen.fail);
    expect(await seen.failure()).toMatchObject({ code: "permission-denied" });
    backend.admin.set("users/victim/friends/x", { uid: "x" });
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.all).toHaveLength(0);
  });

  it("evaluates listeners again when the caller signs out or changes", async () => {
    backend.admin.set("users/sw1/blocked/b1", { uid: "b1" });
    const { db, tokens } = backend.client("sw1");
    const own = new Deliveries<QuerySnapshot>();
    const profile = new Deliveries<DocumentSnapshot>();
    onSnapshot(collection(db, "users", "sw1", "blocked"), own.next, own.fail);
    onSnapshot(doc(db, "users", "sw2"), profile.next, profile.fail);
    await own.until((s) => s.size === 1);
    await profile.until(() => true);
    tokens.switchTo("sw2");
    expect(await own.failure()).toMatchObject({ code: "permission-denied" });
    backend.admin.set("users/sw2", { displayName: "Two" });
    expect((await profile.until((s) => s.exists())).data()).toEqual({ displayName: "Two" });
    tokens.switchTo(null);
    expect(await profile.failure()).toMatchObject({ code: "permission-denied" });
  });

  it("ends the listeners of an account whose token no longer holds with unauthenticated", async () => {
    const { db } = backend.client("gone");
    const seen = new Deliveries<DocumentSnapshot>();
    onSnapshot(doc(db, "users", "gone", "blocked", "x"), seen.next, seen.fail);
    await seen.until(() => true);
    backend.revoked.add("gone");
    backend.admin.recheckCaller("gone");
    expect(await seen.failure()).toMatchObject({ code: "unauthenticated" });
    await expect(getDoc(doc(db, "users", "gone"))).rejects.toMatchObject({ code: "unauthenticated" });
  });
});

describe("connection drops", () => {
  it("re-opens, re-attaches listeners and delivers what changed meanwhile; a write made while down lands", async () => {
    const { db } = backend.client("rc");
    const seen = new Deliveries<QuerySnapshot>();
    onSnapshot(query(collection(db, "users", "rc", "blocked"), orderBy("uid")), seen.next, seen.fail);
    await seen.until(() => true);
    db._simulateDisconnect();
    backend.admin.set("users/rc/blocked/a", { uid: "a" });
    const write = setDoc(doc(db, "users", "rc", "blocked", "b"), { uid: "b" });
    const after = await seen.until((s) => s.size === 2);
    expect(ids(after)).toEqual(["a", "b"]);
    await write;
    expect(backend.admin.get("users/rc/blocked/b")?.data).toEqual({ uid: "b" });
    expect(seen.error).toBeNull();
  });

  it("fails a write with unavailable when the backend stays out of reach for 10 s", async () => {
    const app = initializeApp({ backendUrl: "http://127.0.0.1:9" }, "unreachable");
    const db = getFirestore(app);
    const started = Date.now();
    const seen = new Deliveries<DocumentSnapshot>();
    onSnapshot(doc(db, "users", "x"), seen.next, seen.fail);
    await expect(setDoc(doc(db, "users", "x"), { a: 1 })).rejects.toMatchObject({ code: "unavailable" });
    expect(Date.now() - started).toBeGreaterThanOrEqual(9900);
    // The local write showed nowhere, as the listener never had a server result; nothing is left pending.
    expect(seen.all).toHaveLength(0);
    await deleteApp(app);
  }, 20000);

  it("fails a write with unavailable when the connection stays open but the backend goes silent", async () => {
    // A network that went away can leave the socket open: this server takes connections and answers nothing.
    const silent = new WebSocketServer({ port: 0 });
    await new Promise((ready) => silent.once("listening", ready));
    const app = initializeApp({ backendUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` }, "silent");
    const db = getFirestore(app);
    const started = Date.now();
    await expect(setDoc(doc(db, "users", "x"), { a: 1 })).rejects.toMatchObject({ code: "unavailable" });
    expect(Date.now() - started).toBeLessThan(14_000);
    await deleteApp(app);
    await new Promise((closed) => silent.close(closed));
  }, 30000);

  it("does not apply a write twice when its answer was lost and it is sent again", async () => {
    const { db } = backend.client("dup");
    backend.admin.set("users/dup", { n: 0 });
    await getDoc(doc(db, "users", "dup"));
    // The server stores both commits, their answers are lost with the connection, and the
    // client sends them again on the next one.
    const socket = (db._transport() as unknown as { socket: { onmessage: unknown } }).socket;
    socket.onmessage = () => undefined;
    const write = setDoc(doc(db, "users", "dup"), { at: serverTimestamp() }, { merge: true });
    const inc = updateDoc(doc(db, "users", "dup"), { n: increment(5) });
    for (let i = 0; i < 200 && backend.admin.get("users/dup")?.data.n !== 5; i++) await new Promise((r) => setTimeout(r, 5));
    expect(backend.admin.get("users/dup")?.data.n).toBe(5);
    db._simulateDisconnect();
    await Promise.all([write, inc]);
    expect(backend.admin.get("users/dup")?.data.n).toBe(5);
    await deleteDoc(doc(db, "users", "dup")).catch((e) => expect(e.code).toBe("permission-denied"));
  });
});
