import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb, serverTimestamp, type AdminDb } from "@backend/server/db";
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseError } from "@backend/client/app";
import { createUserWithEmailAndPassword, initializeAuth, reload, signInWithEmailAndPassword } from "@backend/client/auth";
import { doc, getFirestore, onSnapshot, serverTimestamp as clientTimestamp, setDoc } from "@backend/client/firestore";
import { getDownloadURL, getStorage, ref, uploadBytes } from "@backend/client/storage";

let server: RunningServer;
let db: AdminDb;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  db = adminDb(server.ctx);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
});

async function signUp(name: string) {
  const app = initializeApp({ backendUrl: server.url }, name);
  apps.push(app);
  const auth = initializeAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, `${name}@example.com`, "secret-1");
  return { app, auth, uid: user.uid, email: `${name}@example.com` };
}

/** Every record path of the collections the app writes, for a before/after comparison. */
function allRecords(uids: string[]): string[] {
  const paths = ["publicIds", "pushTokenClaims", "accountDeletionRequests", "friendRequests", "users"].flatMap((c) =>
    db.query(c).map((d) => d.path),
  );
  for (const u of uids) paths.push(...db.listDescendants(`users/${u}`));
  return paths.sort();
}

it("deletes the account and everything of it, the request record last, and nothing of anyone else", async () => {
  const gone = await signUp("leaving");
  const friend = await signUp("friend");
  const stranger = await signUp("stranger");
  const [a, b, c] = [gone.uid, friend.uid, stranger.uid];

  const avatar = ref(getStorage(gone.app), `users/${a}/avatar.jpg`);
  await uploadBytes(avatar, new Uint8Array([1, 2, 3]), { contentType: "image/jpeg" });
  const avatarUrl = await getDownloadURL(avatar);
  const friendPhoto = ref(getStorage(friend.app), `users/${b}/avatar.jpg`);
  await uploadBytes(friendPhoto, new Uint8Array([4]), { contentType: "image/jpeg" });

  const entry = (u: string) => ({ uid: u, displayName: u, photoURL: null, addedAt: serverTimestamp() });
  db.commit([
    { set: `users/${a}`, data: { uid: a, publicId: "1234567", pushTokens: [{ token: "ta", platform: "android" }] } },
    { set: "publicIds/1234567", data: { uid: a, createdAt: serverTimestamp() } },
    { set: `users/${a}/friends/${b}`, data: entry(b) },
    { set: `users/${a}/blocked/${c}`, data: entry(c) },
    { set: `users/${a}/notifications/n1`, data: { type: "announcement", read: false, createdAt: serverTimestamp() } },
    { set: `pushTokenClaims/${a}`, data: { token: "ta", platform: "android", claimedAt: serverTimestamp() } },
    { set: `users/${b}`, data: { uid: b, publicId: "7654321" } },
    { set: "publicIds/7654321", data: { uid: b, createdAt: serverTimestamp() } },
    { set: `users/${b}/friends/${a}`, data: entry(a) },
    { set: `users/${b}/friends/${c}`, data: entry(c) },
    { set: `users/${c}`, data: { uid: c } },
    // A one-sided entry naming the leaving user in someone else's list.
    { set: `users/${c}/friends/${a}`, data: entry(a) },
    { set: `friendRequests/${a}_${c}`, data: { fromUid: a, toUid: c, status: "pending" } },
    { set: `friendRequests/${b}_${a}`, data: { fromUid: b, toUid: a, status: "accepted" } },
    { set: `friendRequests/${b}_${c}`, data: { fromUid: b, toUid: c, status: "pending" } },
  ]);
  await db.whenIdle();
  const before = allRecords([a, b, c]);
  const order: string[] = [];
  const stop = db.onWrite("{collection}/{id}", ({ path, kind }) => void (kind === "delete" && order.push(path)), ["delete"]);

  // As the app does it: write the request, then wait until it is gone or the listener is refused.
  const firestore = getFirestore(gone.app);
  const request = doc(firestore, "accountDeletionRequests", a);
  await setDoc(request, { requestedAt: clientTimestamp() });
  const outcome = await new Promise<string>((done) => {
    const unsubscribe = onSnapshot(
      request,
      (snap) => {
        if (!snap.exists()) {
          unsubscribe();
          done("removed");
        }
      },
      (error) => done((error as FirebaseError).code),
    );
  });
  // Either ends the app's wait: the request is gone, or the listener lost its access with the account.
  expect(["removed", "unauthenticated"]).toContain(outcome);
  await db.whenIdle();
  stop();
  expect(await reload(gone.auth.currentUser!).then(() => "still there", (e: FirebaseError) => e.code)).toBe("auth/user-not-found");

  const expectedLeft = before.filter((p) => !p.includes(a) && p !== "publicIds/1234567");
  expect(allRecords([a, b, c])).toEqual(expectedLeft);
  expect(expectedLeft).toEqual(expect.arrayContaining([`users/${b}/friends/${c}`, `friendRequests/${b}_${c}`, "publicIds/7654321"]));
  expect(order[order.length - 1]).toBe(`accountDeletionRequests/${a}`);
  expect(db.query("pushDevices", { where: [["uid", "==", a]] })).toEqual([]);

  // The account, its sessions and its uploads are gone; others' files stay.
  expect((await fetch(avatarUrl)).status).toBe(404);
  expect(await getDownloadURL(friendPhoto)).toContain("token=");
  const again = initializeApp({ backendUrl: server.url }, "again");
  apps.push(again);
  const code = await signInWithEmailAndPassword(initializeAuth(again), gone.email, "secret-1").then(
    () => "signed in",
    (e: FirebaseError) => e.code,
  );
  expect(code).toBe("auth/invalid-credential");
});
