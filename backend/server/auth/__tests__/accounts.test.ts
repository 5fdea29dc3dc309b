import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { signToken } from "@backend/server/tokens";
import type { Accounts } from "@backend/server/auth/accounts";
import { deleteApp, initializeApp, FirebaseError, type FirebaseApp } from "@backend/client/app";
import { doc, getDoc, getFirestore } from "@backend/client/firestore";
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getReactNativePersistence,
  initializeAuth,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type KeyValueStorage,
  type User,
} from "@backend/client/auth";

let server: RunningServer;
let accounts: Accounts;
const apps: FirebaseApp[] = [];
let appCount = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  accounts = server.ctx.services.accounts as Accounts;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});
afterAll(() => server.close());

function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

function client(
  storage: KeyValueStorage = memoryStorage(),
  backendUrl = server.url,
  name = `accounts-${++appCount}`,
): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp({ apiKey: "test", backendUrl }, name);
  apps.push(app);
  return { app, auth: initializeAuth(app, { persistence: getReactNativePersistence(storage) }) };
}

const email = () => `user-${randomBytes(5).toString("hex")}@example.com`;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as FirebaseError).code;
  }
  return "no error";
}

async function outbox(kind: string, to: string) {
  const res = await fetch(`${server.url}/__dev/outbox?kind=${kind}&to=${encodeURIComponent(to)}`);
  // Other sites open in the developer's browser must not read codes and links.
  expect(res.headers.get("access-control-allow-origin")).toBeNull();
  return ((await res.json()) as { entries: { link?: string; code?: string }[] }).entries;
}

async function googleIdToken(address: string, name = "Test Person"): Promise<string> {
  const res = await fetch(`${server.url}/auth/v1/googleToken`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: address, name }),
  });
  return ((await res.json()) as { idToken: string }).idToken;
}

describe("account errors", () => {
  const taken = email();
  const disabled = email();
  beforeAll(async () => {
    const { auth } = client();
    await createUserWithEmailAndPassword(auth, taken, "secret-1");
    const cred = await createUserWithEmailAndPassword(auth, disabled, "secret-1");
    accounts.setDisabled(cred.user.uid, true);
  });

  test.each([
    ["a malformed e-mail on sign-up", () => createUserWithEmailAndPassword(client().auth, "not-an-email", "secret-1"), "auth/invalid-email"],
    ["a password under 6 characters", () => createUserWithEmailAndPassword(client().auth, email(), "12345"), "auth/weak-password"],
    ["an e-mail in use, in other letter case", () => createUserWithEmailAndPassword(client().auth, taken.toUpperCase(), "secret-2"), "auth/email-already-in-use"],
    ["a wrong password", () => signInWithEmailAndPassword(client().auth, taken, "wrong-pass"), "auth/invalid-credential"],
    ["an unknown e-mail, told apart from nothing", () => signInWithEmailAndPassword(client().auth, email(), "secret-1"), "auth/invalid-credential"],
    ["a disabled account with the right password", () => signInWithEmailAndPassword(client().auth, disabled, "secret-1"), "auth/user-disabled"],
    ["a server that cannot be reached", () => signInWithEmailAndPassword(client(memoryStorage(), "http://127.0.0.1:9").auth, taken, "secret-1"), "auth/network-request-failed"],
  ])("refuses %s", async (_case, attempt, code) => {
    expect(await codeOf(attempt())).toBe(code);
  });

  it("blocks an e-mail after repeated wrong passwords, even the right one, until the window passes", async () => {
    const address = email();
    const { auth } = client();
    await createUserWithEmailAndPassword(auth, address, "secret-1");
    for (let i = 0; i < 5; i++) expect(await codeOf(signInWithEmailAndPassword(auth, address, "wrong-pass"))).toBe("auth/invalid-credential");
    expect(await codeOf(signInWithEmailAndPassword(auth, address, "secret-1"))).toBe("auth/too-many-requests");
    // Another address is not affected.
    expect(await codeOf(signInWithEmailAndPassword(auth, taken, "secret-1"))).toBe("no error");
    const later = Date.now() + 16 * 60 * 1000;
    jest.spyOn(Date, "now").mockReturnValue(later);
    expect(await codeOf(signInWithEmailAndPassword(auth, address, "secret-1"))).toBe("no error");
  });
});

describe("ID tokens", () => {
  async function signedIn() {
    const { app, auth } = client();
    const { user } = await createUserWithEmailAndPassword(auth, email(), "secret-1");
    const token = (await app.tokens!.getIdToken())!;
    return { app, auth, user, token };
  }

  /** What the database and the file store answer a caller holding `token`. */
  async function answers(token: string): Promise<[string, number]> {
    const app = initializeApp({ backendUrl: server.url }, `token-${++appCount}`);
    apps.push(app);
    app.tokens = { getIdToken: async () => token, onTokenChange: () => () => undefined };
    const dbCode = await codeOf(getDoc(doc(getFirestore(app), "users/someone")));
    const res = await fetch(`${server.url}/v0/b/local/o?prefix=users%2Fx%2F`, { headers: { authorization: `Bearer ${token}` } });
    return [dbCode, res.status];
  }

  test.each<[string, (s: Awaited<ReturnType<typeof signedIn>>) => string | Promise<string>]>([
    ["signed with another secret", (s) => signToken(randomBytes(32), { typ: "id", sub: s.user.uid, sid: "x", ttlSeconds: 3600 })],
    ["of another type", (s) => accounts.mintCustomToken(s.user.uid)],
    ["with its payload altered", (s) => {
      const [h, p, sig] = s.token.split(".");
      const claims = JSON.parse(Buffer.from(p, "base64url").toString());
      return [h, Buffer.from(JSON.stringify({ ...claims, sub: "someone-else" })).toString("base64url"), sig].join(".");
    }],
    ["expired", (s) => {
      const sid = JSON.parse(Buffer.from(s.token.split(".")[1], "base64url").toString()).sid;
      return signToken(server.ctx.secret, { typ: "id", sub: s.user.uid, sid, ttlSeconds: 3600 }, Date.now() - 3601 * 1000);
    }],
    ["of a signed-out session", async (s) => {
      await signOut(s.auth);
      return s.token;
    }],
    ["of a disabled account", (s) => {
      accounts.setDisabled(s.user.uid, true);
      return s.token;
    }],
    ["of a deleted account", (s) => {
      accounts.deleteAccount(s.user.uid);
      return s.token;
    }],
  ])("refuses a token %s, on the database and on files", async (_case, make) => {
    const s = await signedIn();
    expect(server.ctx.verifyIdToken(s.token)?.uid).toBe(s.user.uid);
    expect(await answers(s.token)).toEqual(["no error", 403]);
    const token = await make(s);
    expect(server.ctx.verifyIdToken(token)).toBeNull();
    expect(await answers(token)).toEqual(["unauthenticated", 401]);
  });

  it("renews the token before it ends and tells the token listeners", async () => {
    const { app, token } = await signedIn();
    const heard: (string | null)[] = [];
    app.tokens!.onTokenChange((t) => heard.push(t));
    expect(await app.tokens!.getIdToken()).toBe(token);
    const start = Date.now();
    const clock = jest.spyOn(Date, "now").mockReturnValue(start + 56 * 60 * 1000);
    const fresh = await app.tokens!.getIdToken();
    expect(fresh).not.toBe(token);
    expect(heard).toEqual([fresh]);
    clock.mockReturnValue(start + 61 * 60 * 1000);
    expect(server.ctx.verifyIdToken(token)).toBeNull();
    expect(server.ctx.verifyIdToken(fresh!)).not.toBeNull();
  });

  it("signs the device out when the refresh finds the account deleted", async () => {
    const { app, auth, user } = await signedIn();
    const states: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
    await new Promise((r) => setTimeout(r, 0));
    accounts.deleteAccount(user.uid);
    expect(await codeOf(reload(auth.currentUser!))).toBe("auth/user-not-found");
    expect(auth.currentUser).toBeNull();
    expect(await app.tokens!.getIdToken(true)).toBeNull();
    expect(states).toEqual([user.uid, null]);
  });
});

describe("kept sign-in", () => {
  it("comes back signed in after a restart, and signed out after a sign-out", async () => {
    const storage = memoryStorage();
    const first = client(storage, server.url, "kept");
    const { user } = await createUserWithEmailAndPassword(first.auth, email(), "secret-1");
    await deleteApp(first.app);

    const second = client(storage, server.url, "kept");
    const seen = await new Promise<User | null>((done) => onAuthStateChanged(second.auth, done));
    expect(seen?.uid).toBe(user.uid);
    expect(server.ctx.verifyIdToken((await second.app.tokens!.getIdToken())!)?.uid).toBe(user.uid);
    await signOut(second.auth);
    await deleteApp(second.app);

    const third = client(storage, server.url, "kept");
    expect(await new Promise<User | null>((done) => onAuthStateChanged(third.auth, done))).toBeNull();
  });

  it("reports at registration and on each change, as plain account data", async () => {
    const { auth } = client();
    const states: (User | null)[] = [];
    onAuthStateChanged(auth, (u) => states.push(u));
    const address = email();
    await createUserWithEmailAndPassword(auth, address, "secret-1");
    await updateProfile(auth.currentUser!, { displayName: "Dara" });
    await signOut(auth);
    expect(states.map((u) => u?.email ?? null)).toEqual([null, address, null]);
    const user = states[1]!;
    expect(JSON.parse(JSON.stringify(user))).toEqual({
      uid: user.uid,
      providerId: "firebase",
      isAnonymous: false,
      email: address,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      phoneNumber: null,
      providerData: [{ providerId: "password", uid: address, displayName: null, email: address, phoneNumber: null, photoURL: null }],
      metadata: { creationTime: expect.stringMatching(/GMT$/), lastSignInTime: expect.stringMatching(/GMT$/) },
    });
  });

  it("keeps a profile change across a reload", async () => {
    const { auth } = client();
    await createUserWithEmailAndPassword(auth, email(), "secret-1");
    await updateProfile(auth.currentUser!, { displayName: "Sokha", photoURL: "https://example.com/a.jpg" });
    await updateProfile(auth.currentUser!, { photoURL: null });
    await reload(auth.currentUser!);
    expect(auth.currentUser).toMatchObject({ displayName: "Sokha", photoURL: null });
  });
});

describe("e-mail verification", () => {
  it("verifies through the one-time link from the outbox", async () => {
    const { auth } = client();
    const address = email();
    await createUserWithEmailAndPassword(auth, address, "secret-1");
    await sendEmailVerification(auth.currentUser!);
    const [mail] = await outbox("email", address);
    expect(mail.link).toContain("/auth/v1/verifyEmail?token=");

    await reload(auth.currentUser!);
    expect(auth.currentUser!.emailVerified).toBe(false);
    expect((await fetch(mail.link!)).status).toBe(200);
    await reload(auth.currentUser!);
    expect(auth.currentUser!.emailVerified).toBe(true);
    expect((await fetch(mail.link!)).status).toBe(400);
  });

  it("refuses an expired link", async () => {
    const { auth } = client();
    const address = email();
    await createUserWithEmailAndPassword(auth, address, "secret-1");
    await sendEmailVerification(auth.currentUser!);
    const [mail] = await outbox("email", address);
    jest.spyOn(Date, "now").mockReturnValue(Date.now() + 25 * 3600 * 1000);
    expect((await fetch(mail.link!)).status).toBe(400);
  });
});

describe("custom and Google tokens", () => {
  it("accepts a custom token of this server once, and no forged one", async () => {
    const token = accounts.mintCustomToken("phone_85512345678", "phone");
    const first = client();
    const { user } = await signInWithCustomToken(first.auth, token);
    expect(user).toMatchObject({ uid: "phone_85512345678", providerData: [], email: null });
    expect(await codeOf(signInWithCustomToken(client().auth, token))).toBe("auth/invalid-custom-token");
    const forged = signToken(randomBytes(32), { typ: "custom", sub: "phone_85512345678", jti: "x", ttlSeconds: 600 });
    expect(await codeOf(signInWithCustomToken(client().auth, forged))).toBe("auth/invalid-custom-token");
  });

  it("signs in with a test Google identity, keeping one account per identity", async () => {
    const address = email();
    const first = await signInWithCredential(client().auth, GoogleAuthProvider.credential(await googleIdToken(address, "Visal")));
    expect(first.user).toMatchObject({ email: address, emailVerified: true, displayName: "Visal" });
    expect(first.user.providerData[0].providerId).toBe("google.com");
    const again = await signInWithCredential(client().auth, GoogleAuthProvider.credential(await googleIdToken(address)));
    expect(again.user.uid).toBe(first.user.uid);
  });

  test.each([
    ["a forged Google token", async () => signToken(randomBytes(32), { typ: "google-id", sub: "g", email: email(), ttlSeconds: 600 }), "auth/invalid-credential"],
    ["a Google identity whose e-mail has a password account", async () => {
      const address = email();
      await createUserWithEmailAndPassword(client().auth, address, "secret-1");
      return googleIdToken(address);
    }, "auth/account-exists-with-different-credential"],
  ])("refuses %s", async (_case, make, code) => {
    const idToken = await make();
    expect(await codeOf(signInWithCredential(client().auth, GoogleAuthProvider.credential(idToken)))).toBe(code);
  });
});

describe("outside dev mode", () => {
  it("keeps the outbox and the test identity provider closed", async () => {
    const prod = await startServer({ port: 0, memory: true, quiet: true, dev: false });
    try {
      expect((await fetch(`${prod.url}/__dev/outbox`)).status).toBe(404);
      const res = await fetch(`${prod.url}/auth/v1/googleToken`, { method: "POST", body: JSON.stringify({ email: "a@b.co" }) });
      expect(res.status).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
