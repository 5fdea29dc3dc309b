import { getDoc, getDocFromServer, onAuthStateChanged, onSnapshot } from "@backend/client";
import { ensureUserDoc } from "@/accounts/userDoc";
import { registerForPushNotificationsAsync } from "@/accounts/push";

type Snapshot = { exists: () => boolean; data: () => Record<string, unknown> | undefined };
const snapshot = (data?: Record<string, unknown>): Snapshot => ({ exists: () => !!data, data: () => data });

const calls: string[] = [];
const liveListeners: { next: (s: Snapshot) => void; stopped: boolean }[] = [];

jest.mock("@backend/client", () => ({
  onAuthStateChanged: jest.fn(),
  getDocFromServer: jest.fn(),
  getDoc: jest.fn(),
  onSnapshot: jest.fn(),
}));
const mockAuth: { currentUser: unknown } = { currentUser: null };
jest.mock("@/core/firebase", () => ({ auth: mockAuth, db: {} }));
jest.mock("@/accounts/userDoc", () => ({ ensureUserDoc: jest.fn(), userRef: (uid: string) => `users/${uid}` }));
jest.mock("@/accounts/push", () => ({ registerForPushNotificationsAsync: jest.fn() }));

// Loading the store registers its account listener.
const { useAuthStore } = jest.requireActual<typeof import("@/accounts/authStore")>("@/accounts/authStore");
const accountListener = jest.mocked(onAuthStateChanged).mock.calls[0][1] as (account: unknown) => void;

const account = (uid: string) => ({
  uid,
  isAnonymous: false,
  email: `${uid}@example.com`,
  emailVerified: false,
  displayName: uid,
  photoURL: null,
  phoneNumber: null,
  providerData: [{ providerId: "password" }],
  metadata: {},
});

/** Runs one account change to its end. */
async function change(next: unknown) {
  accountListener(next);
  await new Promise((done) => setTimeout(done, 0));
}

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
  liveListeners.length = 0;
  jest.mocked(ensureUserDoc).mockImplementation(async () => void calls.push("ensureUserDoc"));
  jest.mocked(getDocFromServer).mockImplementation(async () => {
    calls.push("readServer");
    return snapshot({ uid: "a", onboardingCompletedAt: { seconds: 1 } }) as never;
  });
  jest.mocked(getDoc).mockImplementation(async () => {
    calls.push("readCache");
    return snapshot({ uid: "a" }) as never;
  });
  jest.mocked(onSnapshot).mockImplementation(((_ref: unknown, next: (s: Snapshot) => void) => {
    calls.push("listen");
    const entry = { next, stopped: false };
    liveListeners.push(entry);
    return () => {
      calls.push("stopListen");
      entry.stopped = true;
    };
  }) as never);
  jest.mocked(registerForPushNotificationsAsync).mockImplementation(async () => {
    calls.push("registerPush");
    return null;
  });
});

afterEach(async () => {
  await change(null);
});

test("starts initializing, and a start without a kept sign-in settles signed out", async () => {
  expect(useAuthStore.getState()).toMatchObject({ user: null, initializing: true, hasOnboarded: null });
  await change(null);
  expect(useAuthStore.getState()).toMatchObject({ user: null, initializing: false, hasOnboarded: null, userDoc: null });
});

test("a sign-in repairs the record, reads it, follows it, registers push, and publishes the account last", async () => {
  const seenWithUser: unknown[] = [];
  const unsubscribe = useAuthStore.subscribe((state, previous) => {
    if (state.user && !previous.user) seenWithUser.push(state.hasOnboarded);
  });
  await change(account("a"));
  unsubscribe();
  expect(calls).toEqual(["ensureUserDoc", "readServer", "listen", "registerPush"]);
  expect(seenWithUser).toEqual([true]);
  expect(useAuthStore.getState().userDoc).toMatchObject({ uid: "a" });
});

test("falls back to the device cache when the server read fails", async () => {
  jest.mocked(getDocFromServer).mockRejectedValueOnce(new Error("unavailable"));
  await change(account("a"));
  expect(calls).toEqual(["ensureUserDoc", "readCache", "listen", "registerPush"]);
  expect(useAuthStore.getState().hasOnboarded).toBe(false);
});

test("with both reads failing the flag stays unread until the live record arrives", async () => {
  jest.mocked(getDocFromServer).mockRejectedValueOnce(new Error("unavailable"));
  jest.mocked(getDoc).mockRejectedValueOnce(new Error("unavailable"));
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
  await change(account("a"));
  expect(useAuthStore.getState()).toMatchObject({ user: { uid: "a" }, hasOnboarded: null, userDoc: null });
  liveListeners[0].next(snapshot(undefined));
  expect(useAuthStore.getState().hasOnboarded).toBeNull();
  liveListeners[0].next(snapshot({ uid: "a", onboardingCompletedAt: null }));
  expect(useAuthStore.getState().hasOnboarded).toBe(true);
});

test("a new account without a record reads as not onboarded", async () => {
  jest.mocked(getDocFromServer).mockResolvedValueOnce(snapshot(undefined) as never);
  await change(account("a"));
  expect(useAuthStore.getState()).toMatchObject({ hasOnboarded: false, userDoc: null });
});

test("sign-out stops the record listener and clears the flag and record before the account", async () => {
  await change(account("a"));
  const order: string[] = [];
  const unsubscribe = useAuthStore.subscribe((state) => {
    if (state.hasOnboarded === null && state.userDoc === null && state.user) order.push("cleared");
    if (!state.user) order.push("user-null");
  });
  await change(null);
  unsubscribe();
  expect(liveListeners[0].stopped).toBe(true);
  expect(order).toEqual(["cleared", "user-null"]);
  expect(useAuthStore.getState().initializing).toBe(false);
});

test("a second sign-in stops the first user's record listener before anything else", async () => {
  await change(account("a"));
  calls.length = 0;
  await change(account("b"));
  expect(calls[0]).toBe("stopListen");
  expect(liveListeners.filter((entry) => !entry.stopped)).toHaveLength(1);
});

test("an account change that overtakes a running one wins, leaving no listener of the earlier account", async () => {
  let releaseRepair: () => void = () => undefined;
  jest.mocked(ensureUserDoc).mockImplementationOnce(() => new Promise<void>((done) => (releaseRepair = done)));
  accountListener(account("a"));
  await change(null);
  releaseRepair();
  await new Promise((done) => setTimeout(done, 0));
  expect(useAuthStore.getState().user).toBeNull();
  expect(onSnapshot).not.toHaveBeenCalled();
  expect(registerForPushNotificationsAsync).not.toHaveBeenCalled();
});

test("a name set on the account after sign-in reaches the store's copy", async () => {
  const { notifyAccountChanged } = jest.requireActual<typeof import("@/accounts/accountChanges")>(
    "@/accounts/accountChanges",
  );
  await change({ ...account("a"), displayName: null });
  mockAuth.currentUser = { ...account("a"), displayName: "Ada" };
  notifyAccountChanged();
  expect(useAuthStore.getState().user?.displayName).toBe("Ada");
  // Another account's change is not published over the signed-in one.
  mockAuth.currentUser = { ...account("b"), displayName: "Bo" };
  notifyAccountChanged();
  expect(useAuthStore.getState().user?.uid).toBe("a");
  mockAuth.currentUser = null;
});

test("a name set while the user record is read is in the account the store publishes", async () => {
  mockAuth.currentUser = { ...account("a"), displayName: "Ada" };
  await change({ ...account("a"), displayName: null });
  expect(useAuthStore.getState().user?.displayName).toBe("Ada");
  mockAuth.currentUser = null;
});
