/**
 * The friends service against a real local backend: requests, answers, blocks, live lists, search
 * and the access rules on friend entries.
 */
import WebSocket from "ws";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  doc,
  getAuth,
  getDoc,
  getFirestore,
  initializeApp,
  setDoc,
  serverTimestamp,
  type Auth,
  type Firestore,
  type FirebaseApp,
} from "@backend/client";
import { startServer, type RunningServer } from "@backend/server/app";
import type { AdminDb } from "@backend/server/db";
import {
  acceptFriendRequest,
  blockUser,
  buildRelationshipSets,
  cancelFriendRequest,
  computeRelationship,
  rejectFriendRequest,
  searchUsers,
  sendFriendRequest,
  subscribeToFriends,
  subscribeToIncomingRequests,
  unblockUser,
  unfriend,
  type FriendRequestEntry,
} from "@/friends/friendsService";

// The client talks to a real server: Node's own fetch (the app preset installs the device's in its
// place and keeps Node's as `originalfetch`) and a WebSocket, which Node 20 lacks.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) Object.defineProperty(globalThis, "fetch", { value: nodeFetch, writable: true, configurable: true });
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

/** The backend handles the service uses: those of whichever test user is acting. */
const mockActing: { auth?: Auth; db?: Firestore } = {};
jest.mock("@/core/firebase", () => ({
  get auth() {
    return mockActing.auth;
  },
  get db() {
    return mockActing.db;
  },
}));

/** Lets a test run code between the service's reads (see `afterNextRead`). */
const mockReadHooks: { getDoc: ((path: string) => void)[]; getDocs: (() => Promise<void>)[] } = { getDoc: [], getDocs: [] };
jest.mock("@backend/client", () => {
  const actual = jest.requireActual("@backend/client");
  return {
    ...actual,
    getDoc: async (ref: { path: string }) => {
      const snapshot = await actual.getDoc(ref);
      mockReadHooks.getDoc.shift()?.(ref.path);
      return snapshot;
    },
    getDocs: async (q: unknown) => {
      const snapshot = await actual.getDocs(q);
      await mockReadHooks.getDocs.shift()?.();
      return snapshot;
    },
  };
});


interface TestUser {
  uid: string;
  name: string;
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let server: RunningServer;
let admin: AdminDb;
const apps: FirebaseApp[] = [];
let counter = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  admin = server.ctx.services.db as AdminDb;
});

afterAll(async () => {
  for (const app of apps) await deleteApp(app);
  await server?.close();
});

afterEach(() => {
  mockReadHooks.getDoc.length = 0;
  mockReadHooks.getDocs.length = 0;
});

/** A signed-in account with a user record (`record: null` leaves the record out). */
async function makeUser(name: string, record: Record<string, unknown> | null = {}): Promise<TestUser> {
  const app = initializeApp({ backendUrl: server.url }, `friends-${++counter}`);
  apps.push(app);
  const auth = getAuth(app);
  const db = getFirestore(app);
  const { user } = await createUserWithEmailAndPassword(auth, `user${counter}@example.com`, "correct-horse-9");
  if (record) {
    admin.set(`users/${user.uid}`, {
      uid: user.uid,
      displayName: name,
      displayNameLower: name.toLowerCase(),
      photoURL: null,
      ...record,
    });
  }
  return { uid: user.uid, name, app, auth, db };
}

function actAs(user: TestUser): void {
  mockActing.auth = user.auth;
  mockActing.db = user.db;
}

/** A and B as friends, with a leftover pending request from B to A (as after simultaneous sends). */
async function befriendWithLeftoverRequest(a: TestUser, b: TestUser): Promise<void> {
  actAs(a);
  await sendFriendRequest(b.uid);
  actAs(b);
  await acceptFriendRequest(`${a.uid}_${b.uid}`);
  admin.set(`friendRequests/${b.uid}_${a.uid}`, { fromUid: b.uid, fromName: b.name, toUid: a.uid, status: "pending" });
}

const request = (fromUid: string, toUid: string) => admin.get(`friendRequests/${fromUid}_${toUid}`)?.data ?? null;
const friendEntry = (owner: string, friend: string) => admin.get(`users/${owner}/friends/${friend}`)?.data ?? null;

/** Resolves with the first delivery of a live list that passes the test. */
function nextDelivery<T>(deliveries: T[][], test: (list: T[]) => boolean, timeoutMs = 5000): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      const hit = deliveries.find(test);
      if (hit) resolve(hit);
      else if (Date.now() - started > timeoutMs) reject(new Error("no matching delivery in time"));
      else setTimeout(check, 10);
    };
    check();
  });
}

describe("sending requests", () => {
  let a: TestUser;
  let b: TestUser;
  beforeEach(async () => {
    a = await makeUser("Alice");
    b = await makeUser("Bob");
  });

  test("a second send of the same request writes nothing", async () => {
    actAs(a);
    await expect(sendFriendRequest(b.uid)).resolves.toEqual({ autoAccepted: false });
    const first = admin.get(`friendRequests/${a.uid}_${b.uid}`);
    expect(first?.data).toMatchObject({ fromUid: a.uid, fromName: "Alice", toUid: b.uid, status: "pending" });

    await expect(sendFriendRequest(b.uid)).resolves.toEqual({ autoAccepted: false });
    expect(admin.get(`friendRequests/${a.uid}_${b.uid}`)?.updateTime).toEqual(first?.updateTime);
  });

  test("sending back to a pending request accepts it and creates no second request", async () => {
    actAs(a);
    await sendFriendRequest(b.uid);
    actAs(b);
    await expect(sendFriendRequest(a.uid)).resolves.toEqual({ autoAccepted: true });

    expect(request(a.uid, b.uid)?.status).toBe("accepted");
    expect(request(b.uid, a.uid)).toBeNull();
    expect(friendEntry(a.uid, b.uid)).toMatchObject({ uid: b.uid, displayName: "Bob", photoURL: null });
    expect(friendEntry(b.uid, a.uid)).toMatchObject({ uid: a.uid, displayName: "Alice", photoURL: null });
  });

  test.each([["rejected"], ["accepted, then unfriended"]])(
    "sending again after the request was %s starts a new pending request",
    async (history) => {
      actAs(a);
      await sendFriendRequest(b.uid);
      actAs(b);
      if (history === "rejected") {
        await rejectFriendRequest(`${a.uid}_${b.uid}`);
      } else {
        await acceptFriendRequest(`${a.uid}_${b.uid}`);
        await unfriend(a.uid);
      }
      const old = admin.get(`friendRequests/${a.uid}_${b.uid}`);
      expect(old?.data.status).not.toBe("pending");

      actAs(a);
      await expect(sendFriendRequest(b.uid)).resolves.toEqual({ autoAccepted: false });
      const renewed = admin.get(`friendRequests/${a.uid}_${b.uid}`);
      expect(renewed?.data.status).toBe("pending");
      expect(renewed?.createTime.toMillis()).toBeGreaterThan(old!.createTime.toMillis());
    },
  );

  test("sending to a friend fails even while a pending request stands", async () => {
    await befriendWithLeftoverRequest(a, b);
    actAs(a);
    await expect(sendFriendRequest(b.uid)).rejects.toThrow("Already friends.");
  });

  test("sending to a uid without a user record fails and still clears an answered request of mine", async () => {
    const ghost = await makeUser("Ghost", null);
    admin.set(`friendRequests/${a.uid}_${ghost.uid}`, {
      fromUid: a.uid,
      fromName: "Alice",
      toUid: ghost.uid,
      status: "rejected",
    });
    actAs(a);
    await expect(sendFriendRequest(ghost.uid)).rejects.toThrow("That user does not exist.");
    expect(request(a.uid, ghost.uid)).toBeNull();
  });

  test.each([
    ["the own uid", (me: TestUser) => me.uid, "That's you — can't add yourself."],
    ["a path", () => "someone/friends/x", "That user does not exist."],
    ["a dot segment", () => "..", "That user does not exist."],
  ])("sending to %s fails before anything is read", async (_what, target, message) => {
    actAs(a);
    await expect(sendFriendRequest(target(a))).rejects.toThrow(message);
  });
});

describe("answering requests", () => {
  let a: TestUser;
  let b: TestUser;
  beforeEach(async () => {
    a = await makeUser("Alice");
    b = await makeUser("Bob");
    actAs(a);
    await sendFriendRequest(b.uid);
  });

  test.each([
    ["accept", acceptFriendRequest],
    ["reject", rejectFriendRequest],
  ])("%s of a request addressed to someone else fails", async (_name, answer) => {
    actAs(a);
    await expect(answer(`${a.uid}_${b.uid}`)).rejects.toThrow("Not your request.");
    expect(request(a.uid, b.uid)?.status).toBe("pending");
  });

  test.each([
    ["accept", acceptFriendRequest, /./],
    ["reject", rejectFriendRequest, /^Request not found\.$/],
  ])("%s of a request cancelled right after it was read brings back no half record", async (_name, answer, message) => {
    const id = `${a.uid}_${b.uid}`;
    mockReadHooks.getDoc.push((path) => {
      if (path === `friendRequests/${id}`) admin.delete(path);
    });
    actAs(b);
    await expect(answer(id)).rejects.toThrow(message);
    expect(request(a.uid, b.uid)).toBeNull();
  });

  test("accepting a request that is gone fails and writes no friend entry", async () => {
    actAs(a);
    await cancelFriendRequest(`${a.uid}_${b.uid}`);
    actAs(b);
    await expect(acceptFriendRequest(`${a.uid}_${b.uid}`)).rejects.toThrow("Request not found.");
    expect(friendEntry(b.uid, a.uid)).toBeNull();
    expect(request(a.uid, b.uid)).toBeNull();
  });

  test("cancelling: a missing request is fine, someone else's is refused", async () => {
    actAs(b);
    await expect(cancelFriendRequest(`${a.uid}_${b.uid}`)).rejects.toThrow("Not your request to cancel.");
    actAs(a);
    await cancelFriendRequest(`${a.uid}_${b.uid}`);
    await expect(cancelFriendRequest(`${a.uid}_${b.uid}`)).resolves.toBeUndefined();
  });
});

describe("blocking", () => {
  test("a block ends the friendship, leaves requests alone, and unblocking restores nothing", async () => {
    const a = await makeUser("Alice");
    const b = await makeUser("Bob");
    await befriendWithLeftoverRequest(a, b);

    actAs(a);
    await blockUser(b.uid);
    expect(admin.get(`users/${a.uid}/blocked/${b.uid}`)?.data).toMatchObject({ uid: b.uid, displayName: "Bob" });
    expect(friendEntry(a.uid, b.uid)).toBeNull();
    expect(friendEntry(b.uid, a.uid)).toBeNull();
    expect(request(b.uid, a.uid)?.status).toBe("pending");

    await unblockUser(b.uid);
    expect(admin.get(`users/${a.uid}/blocked/${b.uid}`)).toBeNull();
    expect(friendEntry(a.uid, b.uid)).toBeNull();
    await expect(blockUser(a.uid)).rejects.toThrow("Can't block yourself.");
  });
});

describe("live lists", () => {
  test("a request list that becomes empty is delivered empty; the one-shot read adds nothing stale", async () => {
    const a = await makeUser("Alice");
    const b = await makeUser("Bob");
    actAs(a);
    await sendFriendRequest(b.uid);

    // Hold B's one-shot read until the live query has delivered twice.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    mockReadHooks.getDocs.push(() => held);

    actAs(b);
    const deliveries: FriendRequestEntry[][] = [];
    const stop = subscribeToIncomingRequests((list) => deliveries.push(list));
    await nextDelivery(deliveries, (l) => l.length === 1);
    expect(deliveries[0][0]).toMatchObject({ id: `${a.uid}_${b.uid}`, fromUid: a.uid, fromName: "Alice" });

    actAs(a);
    await cancelFriendRequest(`${a.uid}_${b.uid}`);
    await nextDelivery(deliveries, (l) => l.length === 0);

    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deliveries[deliveries.length - 1]).toEqual([]);
    stop();
  });

  test("the friends list follows accepting live, newest first", async () => {
    const a = await makeUser("Alice");
    const b = await makeUser("Bob");
    const c = await makeUser("Cleo");
    actAs(b);
    await sendFriendRequest(a.uid);
    actAs(c);
    await sendFriendRequest(a.uid);

    actAs(a);
    const deliveries: { uid: string }[][] = [];
    const stop = subscribeToFriends((list) => deliveries.push(list));
    await acceptFriendRequest(`${b.uid}_${a.uid}`);
    await acceptFriendRequest(`${c.uid}_${a.uid}`);
    const both = await nextDelivery(deliveries, (l) => l.length === 2 && l.every((f) => "addedAt" in f));
    expect(both.map((f) => f.uid)).toEqual([c.uid, b.uid]);
    stop();
  });
});

describe("access rules on friend entries", () => {
  let owner: TestUser;
  let other: TestUser;
  let writer: TestUser;
  beforeAll(async () => {
    owner = await makeUser("Owner");
    other = await makeUser("Other");
    writer = await makeUser("Writer");
  });

  const entryFor = (uid: string) => ({ uid, displayName: "X", photoURL: null, addedAt: serverTimestamp() });

  test.each([
    { situation: "with no request between the two", requests: [] as [string, string][], names: "writer", allowed: false },
    { situation: "with only the writer's own request to the owner", requests: [["writer", "owner"]], names: "writer", allowed: false },
    { situation: "naming someone else whom the owner asked", requests: [["owner", "other"]], names: "other", allowed: false },
    { situation: "while the owner's request to the writer is pending", requests: [["owner", "writer"]], names: "writer", allowed: true },
  ] as { situation: string; requests: [string, string][]; names: string; allowed: boolean }[])(
    "the writer's entry in the owner's friends list $situation: allowed $allowed",
    async ({ requests, names, allowed }) => {
      const uidOf: Record<string, string> = { owner: owner.uid, other: other.uid, writer: writer.uid };
      for (const path of admin.listDescendants(`users/${owner.uid}`)) admin.delete(path);
      for (const [from, to] of requests) {
        admin.set(`friendRequests/${uidOf[from]}_${uidOf[to]}`, {
          fromUid: uidOf[from],
          fromName: from,
          toUid: uidOf[to],
          status: "pending",
        });
      }
      const named = uidOf[names];
      const write = setDoc(doc(writer.db, "users", owner.uid, "friends", named), entryFor(named));
      if (allowed) await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toMatchObject({ code: "permission-denied" });
      for (const [from, to] of requests) admin.delete(`friendRequests/${uidOf[from]}_${uidOf[to]}`);
    },
  );

  test("the owner's list is readable by the owner only", async () => {
    await expect(getDoc(doc(writer.db, "users", owner.uid, "friends", writer.uid))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("search", () => {
  let searcher: TestUser;
  beforeAll(async () => {
    searcher = await makeUser("Searcher");
    const seed = (uid: string, name: string, extra: Record<string, unknown> = {}) =>
      admin.set(`users/${uid}`, { uid, displayName: name, displayNameLower: name.toLowerCase(), ...extra });
    seed("u-anna", "Anna", { publicId: "1234567" });
    admin.set("publicIds/1234567", { uid: "u-anna" });
    seed("u-andy", "andy");
    seed("u-joanna", "Joanna");
    seed("u-digits", "1234567890");
    admin.set("publicIds/7654321", { uid: "u-nobody" });
    for (let i = 0; i < 22; i++) seed(`u-zed${i}`, `Zed${String(i).padStart(2, "0")}`);
  });

  test.each([
    ["  1234567  ", ["Anna"]],
    ["12345", ["1234567890"]],
    ["123456789", ["1234567890"]],
    [" AN ", ["andy", "Anna"]],
    ["oann", []],
    ["7654321", []],
    ["   ", []],
  ])("%j finds %j", async (text, names) => {
    actAs(searcher);
    const found = await searchUsers(text);
    expect(found.map((p) => p.displayName)).toEqual(names);
  });

  test("a name search returns at most 20 profiles, ordered by lower-cased name", async () => {
    actAs(searcher);
    const found = await searchUsers("zed");
    expect(found).toHaveLength(20);
    expect(found.map((p) => p.displayName)).toEqual(Array.from({ length: 20 }, (_, i) => `Zed${String(i).padStart(2, "0")}`));
    expect(found[0]).toMatchObject({ uid: "u-zed0", bio: "", interests: [], city: null, age: null, isVerified: false });
  });
});

describe("relationship", () => {
  const entry = (fromUid: string, toUid: string): FriendRequestEntry => ({
    id: `${fromUid}_${toUid}`,
    fromUid,
    fromName: fromUid,
    toUid,
    status: "pending",
    createdAt: null,
  });

  test.each([
    ["me", {}, "self"],
    ["x", { blocked: true, friend: true, incoming: true }, "blocked_by_me"],
    ["x", { friend: true, incoming: true, outgoing: true }, "friends"],
    ["x", { incoming: true, outgoing: true }, "request_received"],
    ["x", { outgoing: true }, "request_sent"],
    ["x", {}, "stranger"],
  ] as const)("%s with %j reads %s", (other, state: { blocked?: boolean; friend?: boolean; incoming?: boolean; outgoing?: boolean }, expected) => {
    const sets = buildRelationshipSets(
      state.friend ? [{ uid: "x" }] : [],
      state.incoming ? [entry("x", "me")] : [],
      state.outgoing ? [entry("me", "x")] : [],
      state.blocked ? ["x"] : [],
    );
    expect(computeRelationship("me", other, sets)).toBe(expected);
  });
});

