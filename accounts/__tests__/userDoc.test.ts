// Modules that create backend handles are required once the server runs.
import { startLiveBackend, eventually, type LiveBackend } from "./liveBackend";

type UserDocModule = typeof import("@/accounts/userDoc");

let live: LiveBackend;
let userDoc: UserDocModule;
let counter = 0;

beforeAll(async () => {
  live = await startLiveBackend();
  userDoc = jest.requireActual<typeof import("@/accounts/userDoc")>("@/accounts/userDoc");
});

afterAll(async () => {
  await live.client.signOut(live.auth);
  await live.stop();
});

/** Signs in a fresh e-mail account and returns its uid. */
async function freshAccount(): Promise<string> {
  counter += 1;
  const { user } = await live.client.createUserWithEmailAndPassword(
    live.auth,
    `user${counter}@example.com`,
    "secret123",
  );
  return user.uid;
}

const record = (uid: string) => live.admin.get(`users/${uid}`)?.data;
const reservationsOf = (uid: string) => live.admin.query("publicIds", { where: [["uid", "==", uid]] });

describe("the name of a new record", () => {
  test.each([
    ["the account's name", { displayName: "Dara", email: "d@x.com" }, "Dara"],
    ["the e-mail before @ without a name", { displayName: null, email: "sok.dara@x.com" }, "sok.dara"],
    ["User for a phone account", { displayName: null, email: null }, "User"],
    ["User for an e-mail with nothing before @", { displayName: "", email: "@x.com" }, "User"],
  ])("%s", (_case, account, name) => {
    expect(userDoc.creationName({ uid: "u", ...account })).toBe(name);
  });
});

describe("repairs of an existing record", () => {
  const account = { uid: "u1", displayName: "Dara", email: "d@x.com", photoURL: "https://p/1.jpg" };
  test.each([
    ["null photo stays", { photoURL: null }, "photoURL", undefined],
    ["missing photo takes the account's", {}, "photoURL", "https://p/1.jpg"],
    ["null e-mail stays", { email: null }, "email", undefined],
    ["empty e-mail stays", { email: "" }, "email", undefined],
    ["missing e-mail takes the account's", {}, "email", "d@x.com"],
    ["empty name takes the creation name", { displayName: "" }, "displayName", "Dara"],
    ["fcmTokens that is not a list becomes one", { fcmTokens: "x" }, "fcmTokens", []],
    ["a stored count stays", { eventsHostedCount: 4 }, "eventsHostedCount", undefined],
  ])("%s", (_case, stored, field, repaired) => {
    expect(userDoc.userRecordRepairs(stored, account)[field]).toEqual(repaired);
  });

  test("never touches notifPrefs or publicId", () => {
    const repairs = userDoc.userRecordRepairs({}, account);
    expect(repairs).not.toHaveProperty("notifPrefs");
    expect(repairs).not.toHaveProperty("publicId");
  });
});

describe("ensureUserDoc against the backend", () => {
  test("creates a phone-style record with defaults and reserves one 7-digit public id", async () => {
    const uid = await freshAccount();
    await userDoc.ensureUserDoc({ uid, displayName: null, email: null, photoURL: null });
    expect(record(uid)).toMatchObject({
      uid,
      displayName: "User",
      displayNameLower: "user",
      email: "",
      photoURL: null,
      fcmTokens: [],
      eventsHostedCount: 0,
      eventsAttendedCount: 0,
      notifPrefs: {
        eventUpdates: true,
        eventReminders: true,
        friendActivity: true,
        chatMessages: true,
        announcements: true,
        reportReplies: true,
      },
    });
    expect(record(uid)?.createdAt).toBeTruthy();
    const publicId = await eventually(() => record(uid)?.publicId as string | undefined);
    expect(publicId).toMatch(/^[1-9]\d{6}$/);
    expect(live.admin.get(`publicIds/${publicId}`)?.data.uid).toBe(uid);
    expect(reservationsOf(uid)).toHaveLength(1);
  });

  test("repairs a record that lacks fields and keeps what it has", async () => {
    const uid = await freshAccount();
    live.admin.set(`users/${uid}`, {
      displayName: "Kanha",
      photoURL: null,
      email: null,
      publicId: "12345678",
      notifPrefs: { chatMessages: false },
    });
    await userDoc.ensureUserDoc({ uid, displayName: "Other", email: "o@x.com", photoURL: "https://p/2.jpg" });
    expect(record(uid)).toMatchObject({
      uid,
      displayName: "Kanha",
      displayNameLower: "kanha",
      photoURL: null,
      email: null,
      publicId: "12345678",
      notifPrefs: { chatMessages: false },
      fcmTokens: [],
      eventsHostedCount: 0,
    });
    expect(record(uid)?.createdAt).toBeTruthy();
    expect(reservationsOf(uid)).toHaveLength(0);
  });

  test("leaves an invalid public id to the allocation, which replaces it", async () => {
    const uid = await freshAccount();
    live.admin.set(`users/${uid}`, { uid, displayName: "A", displayNameLower: "a", publicId: "abc" });
    await userDoc.ensureUserDoc({ uid, displayName: "A", email: null, photoURL: null });
    expect(record(uid)?.publicId).toBe("abc");
    const publicId = await userDoc.allocatePublicId(uid);
    expect(publicId).toMatch(/^\d{7}$/);
    expect(record(uid)?.publicId).toBe(publicId);
  });
});

describe("allocatePublicId", () => {
  afterEach(() => jest.restoreAllMocks());

  /** Math.random values that draw these candidates in turn. */
  function drawInTurn(...candidates: number[]) {
    const spy = jest.spyOn(Math, "random");
    for (const candidate of candidates) spy.mockReturnValueOnce((candidate - 1_000_000 + 0.5) / 9_000_000);
  }

  test("a taken candidate is passed over for the next one", async () => {
    const uid = await freshAccount();
    live.admin.set(`users/${uid}`, { uid, displayName: "A" });
    live.admin.set("publicIds/2000001", { uid: "someone-else" });
    drawInTurn(2000001, 2000002);
    await expect(userDoc.allocatePublicId(uid)).resolves.toBe("2000002");
    expect(live.admin.get("publicIds/2000001")?.data.uid).toBe("someone-else");
  });

  test("ten taken candidates in a row fail without writing anything", async () => {
    const uid = await freshAccount();
    live.admin.set(`users/${uid}`, { uid, displayName: "A" });
    const taken = Array.from({ length: 10 }, (_, i) => 3000000 + i);
    for (const id of taken) live.admin.set(`publicIds/${id}`, { uid: "someone-else" });
    drawInTurn(...taken);
    await expect(userDoc.allocatePublicId(uid)).rejects.toThrow(
      "Could not allocate a unique public ID. Please try again.",
    );
    expect(record(uid)?.publicId).toBeUndefined();
    expect(reservationsOf(uid)).toHaveLength(0);
  });

  test("overlapping allocations for one user end with the same id and one reservation", async () => {
    const uid = await freshAccount();
    live.admin.set(`users/${uid}`, { uid, displayName: "A" });
    const [first, second] = await Promise.all([userDoc.allocatePublicId(uid), userDoc.allocatePublicId(uid)]);
    expect(first).toBe(second);
    expect(reservationsOf(uid)).toHaveLength(1);
  });

  test("a 6- or 8-digit id stays", async () => {
    const uid = await freshAccount();
    live.admin.set(`users/${uid}`, { uid, displayName: "A", publicId: "123456" });
    await expect(userDoc.allocatePublicId(uid)).resolves.toBe("123456");
  });

  test("without a user record it fails with the database's error", async () => {
    const uid = await freshAccount();
    const failure = await userDoc.allocatePublicId(uid).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: expect.any(String) });
    expect(reservationsOf(uid)).toHaveLength(0);
  });
});
