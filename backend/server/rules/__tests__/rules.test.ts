import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from "@backend/client/firestore";
import { Timestamp } from "@backend/server/db";
import { clientsByUid, outcomeOf, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
const as = clientsByUid(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/** The same records before every case. */
function seed(): void {
  backend.admin.commit([
    {
      set: "users/alice",
      data: {
        uid: "alice",
        displayName: "Alice",
        publicId: "1234567",
        authProvider: "google",
        pushTokens: [{ token: "t1", platform: "android" }],
      },
    },
    { set: "users/bob", data: { uid: "bob", displayName: "Bob" } },
    { set: "users/carol", data: { uid: "carol", displayName: "Carol", publicId: "not-an-id" } },
    { set: "publicIds/1234567", data: { uid: "alice" } },
    { set: "friendRequests/bob_alice", data: { fromUid: "bob", fromName: "Bob", toUid: "alice", status: "pending" } },
    { set: "friendRequests/carol_alice", data: { fromUid: "carol", fromName: "Carol", toUid: "alice", status: "accepted" } },
    { set: "users/alice/friends/carol", data: { uid: "carol", displayName: "Carol", photoURL: null } },
    { set: "users/alice/notifications/n1", data: { type: "friendRequest", read: false } },
  ]);
}

const entry = (uid: string, extra: Record<string, unknown> = {}) => ({
  uid,
  displayName: "X",
  photoURL: null,
  addedAt: serverTimestamp(),
  ...extra,
});
const request = (from: string, to: string, status = "pending") => ({
  fromUid: from,
  fromName: from,
  toUid: to,
  status,
  createdAt: serverTimestamp(),
});

type Case = [string, string, (db: Firestore) => Promise<unknown>, "allowed" | "refused"];

const LATER = Timestamp.fromMillis(Date.now() + 10 * 365 * 86_400_000);
const EARLIER = Timestamp.fromMillis(Date.now() - 365 * 86_400_000);

const d = (db: Firestore, path: string) => doc(db, path);
/** The allocation's commit: the reservation and the record's `publicId` together. */
const reserve = (db: Firestore, uid: string, publicId: string) =>
  writeBatch(db).set(d(db, `publicIds/${publicId}`), { uid, createdAt: serverTimestamp() }).update(d(db, `users/${uid}`), { publicId }).commit();

const cases: Case[] = [
  // users
  ["alice", "reads another user's record", (db) => getDoc(d(db, "users/bob")), "allowed"],
  ["nobody", "reads a user record signed out", (db) => getDoc(d(db, "users/bob")), "refused"],
  ["alice", "searches users by name", (db) => getDocs(query(collection(db, "users"), orderBy("displayNameLower"), limit(20))), "allowed"],
  ["nobody", "lists users signed out", (db) => getDocs(collection(db, "users")), "refused"],
  ["alice", "merges lastSeenAt into her record", (db) => setDoc(d(db, "users/alice"), { lastSeenAt: serverTimestamp() }, { merge: true }), "allowed"],
  ["alice", "merges into another user's record", (db) => setDoc(d(db, "users/bob"), { lastSeenAt: serverTimestamp() }, { merge: true }), "refused"],
  ["alice", "writes authProvider", (db) => updateDoc(d(db, "users/alice"), { authProvider: "phone" }), "refused"],
  ["alice", "removes authProvider", (db) => setDoc(d(db, "users/alice"), { uid: "alice" }), "refused"],
  ["dave", "creates his own record", (db) => setDoc(d(db, "users/dave"), { uid: "dave", displayName: "Dave", fcmTokens: [] }), "allowed"],
  ["dave", "creates his record with authProvider", (db) => setDoc(d(db, "users/dave"), { uid: "dave", authProvider: "google" }), "refused"],
  ["dave", "creates his record with pushTokens", (db) => setDoc(d(db, "users/dave"), { pushTokens: [{ token: "x", platform: "android" }] }), "refused"],
  ["dave", "creates a record naming another uid", (db) => setDoc(d(db, "users/dave"), { uid: "alice" }), "refused"],
  ["alice", "adds to pushTokens", (db) => updateDoc(d(db, "users/alice"), { pushTokens: arrayUnion({ token: "t2", platform: "android" }) }), "refused"],
  ["alice", "removes her token from pushTokens", (db) => updateDoc(d(db, "users/alice"), { pushTokens: arrayRemove({ token: "t1", platform: "android" }) }), "allowed"],
  ["alice", "changes her uid field", (db) => updateDoc(d(db, "users/alice"), { uid: "bob" }), "refused"],
  ["alice", "deletes her record", (db) => deleteDoc(d(db, "users/alice")), "refused"],
  ["bob", "takes a public id he reserves in the same commit", (db) => reserve(db, "bob", "7654321"), "allowed"],
  ["alice", "takes a second public id while she holds one", (db) => reserve(db, "alice", "7654323"), "refused"],
  ["alice", "drops the public id she holds", (db) => updateDoc(d(db, "users/alice"), { publicId: deleteField() }), "refused"],
  ["carol", "replaces a public id that is not a reservation of hers", (db) => reserve(db, "carol", "7654322"), "allowed"],
  ["alice", "takes a public id without its reservation", (db) => updateDoc(d(db, "users/alice"), { publicId: "2222222" }), "refused"],
  ["bob", "takes a public id reserved by another user", (db) => updateDoc(d(db, "users/bob"), { publicId: "1234567" }), "refused"],
  // publicIds
  ["bob", "reads a reservation", (db) => getDoc(d(db, "publicIds/1234567")), "allowed"],
  ["bob", "reserves an id in his name without taking it", (db) => setDoc(d(db, "publicIds/5555555"), { uid: "bob", createdAt: serverTimestamp() }), "refused"],
  [
    "bob",
    "reserves two ids in the commit that takes one",
    (db) => writeBatch(db).set(d(db, "publicIds/5555557"), { uid: "bob", createdAt: serverTimestamp() }).set(d(db, "publicIds/5555558"), { uid: "bob" }).update(d(db, "users/bob"), { publicId: "5555558" }).commit(),
    "refused",
  ],
  ["bob", "reserves an id his record takes under another id", (db) => writeBatch(db).set(d(db, "publicIds/5555559"), { uid: "bob" }).update(d(db, "users/bob"), { publicId: "5555550" }).commit(), "refused"],
  ["bob", "reserves an id in another's name", (db) => setDoc(d(db, "publicIds/5555556"), { uid: "alice", createdAt: serverTimestamp() }), "refused"],
  ["bob", "overwrites a reservation", (db) => setDoc(d(db, "publicIds/1234567"), { uid: "bob", createdAt: serverTimestamp() }), "refused"],
  ["alice", "deletes her reservation", (db) => deleteDoc(d(db, "publicIds/1234567")), "refused"],
  // friends
  ["alice", "lists her friends", (db) => getDocs(query(collection(db, "users/alice/friends"), orderBy("addedAt", "desc"))), "allowed"],
  ["bob", "lists another user's friends", (db) => getDocs(collection(db, "users/alice/friends")), "refused"],
  ["bob", "reads an entry of another user's friends", (db) => getDoc(d(db, "users/alice/friends/carol")), "refused"],
  ["alice", "adds an entry to her own list", (db) => setDoc(d(db, "users/alice/friends/zed"), entry("zed")), "allowed"],
  ["alice", "writes her entry into the list of the user whose pending request she answers", (db) => setDoc(d(db, "users/bob/friends/alice"), entry("alice")), "allowed"],
  ["bob", "writes himself into the list of the user he sent a request to", (db) => setDoc(d(db, "users/alice/friends/bob"), entry("bob")), "refused"],
  ["alice", "writes herself into a list after that request was already accepted", (db) => setDoc(d(db, "users/carol/friends/alice"), entry("alice")), "refused"],
  ["carol", "rewrites her existing entry in the list of a request she accepted", (db) => setDoc(d(db, "users/alice/friends/carol"), entry("carol")), "refused"],
  ["dave", "writes himself into a list without any request", (db) => setDoc(d(db, "users/bob/friends/dave"), entry("dave")), "refused"],
  ["alice", "writes an entry naming someone else into another's list", (db) => setDoc(d(db, "users/bob/friends/eve"), entry("eve")), "refused"],
  ["alice", "writes extra fields into another's list", (db) => setDoc(d(db, "users/bob/friends/alice"), entry("alice", { admin: true })), "refused"],
  ["carol", "deletes her own entry in another's list", (db) => deleteDoc(d(db, "users/alice/friends/carol")), "allowed"],
  ["bob", "deletes someone else's entry in another's list", (db) => deleteDoc(d(db, "users/alice/friends/carol")), "refused"],
  // blocked
  ["alice", "blocks a user", (db) => setDoc(d(db, "users/alice/blocked/bob"), { uid: "bob", displayName: "Bob", photoURL: null, blockedAt: serverTimestamp() }), "allowed"],
  ["alice", "writes a block entry naming another uid", (db) => setDoc(d(db, "users/alice/blocked/bob"), { uid: "carol" }), "refused"],
  ["bob", "reads another user's blocks", (db) => getDocs(collection(db, "users/alice/blocked")), "refused"],
  ["bob", "writes into another user's blocks", (db) => setDoc(d(db, "users/alice/blocked/bob"), { uid: "bob" }), "refused"],
  // notifications
  ["alice", "counts her unread notifications", (db) => getDocs(query(collection(db, "users/alice/notifications"), where("read", "==", false), limit(50))), "allowed"],
  ["bob", "lists another user's notifications", (db) => getDocs(collection(db, "users/alice/notifications")), "refused"],
  ["alice", "marks a notification read", (db) => updateDoc(d(db, "users/alice/notifications/n1"), { read: true }), "allowed"],
  ["alice", "changes a notification's text", (db) => updateDoc(d(db, "users/alice/notifications/n1"), { title: "x" }), "refused"],
  ["alice", "creates a notification", (db) => setDoc(d(db, "users/alice/notifications/n2"), { read: false }), "refused"],
  ["alice", "deletes her notification", (db) => deleteDoc(d(db, "users/alice/notifications/n1")), "allowed"],
  ["bob", "deletes another user's notification", (db) => deleteDoc(d(db, "users/alice/notifications/n1")), "refused"],
  // pushTokenClaims
  ["alice", "claims a push token", (db) => setDoc(d(db, "pushTokenClaims/alice"), { token: "tok", platform: "android", claimedAt: serverTimestamp() }), "allowed"],
  ["alice", "claims a push token for another user", (db) => setDoc(d(db, "pushTokenClaims/bob"), { token: "tok", platform: "android", claimedAt: serverTimestamp() }), "refused"],
  ["bob", "reads another user's claim", (db) => getDoc(d(db, "pushTokenClaims/alice")), "refused"],
  ["alice", "lists every claim", (db) => getDocs(collection(db, "pushTokenClaims")), "refused"],
  ["bob", "lists the devices push notifications go to", (db) => getDocs(query(collection(db, "pushDevices"), where("uid", "==", "alice"))), "refused"],
  ["alice", "reads one of her own devices", (db) => getDoc(d(db, "pushDevices/abc")), "refused"],
  // accountDeletionRequests
  ["bob", "requests the deletion of another account", (db) => setDoc(d(db, "accountDeletionRequests/alice"), { requestedAt: serverTimestamp() }), "refused"],
  ["bob", "reads another user's deletion request", (db) => getDoc(d(db, "accountDeletionRequests/alice")), "refused"],
  ["alice", "reads her missing deletion request", (db) => getDoc(d(db, "accountDeletionRequests/alice")), "allowed"],
  ["alice", "deletes her deletion request", (db) => deleteDoc(d(db, "accountDeletionRequests/alice")), "refused"],
  // friendRequests
  ["alice", "reads a request addressed to her", (db) => getDoc(d(db, "friendRequests/bob_alice")), "allowed"],
  ["carol", "reads a request between two others", (db) => getDoc(d(db, "friendRequests/bob_alice")), "refused"],
  ["alice", "reads a missing request whose id names her", (db) => getDoc(d(db, "friendRequests/alice_zed")), "allowed"],
  ["carol", "reads a missing request whose id names others", (db) => getDoc(d(db, "friendRequests/alice_zed")), "refused"],
  [
    "alice",
    "lists her incoming pending requests",
    (db) => getDocs(query(collection(db, "friendRequests"), where("toUid", "==", "alice"), where("status", "==", "pending"), orderBy("createdAt", "desc"))),
    "allowed",
  ],
  ["alice", "lists her outgoing requests", (db) => getDocs(query(collection(db, "friendRequests"), where("fromUid", "==", "alice"))), "allowed"],
  ["alice", "lists every pending request", (db) => getDocs(query(collection(db, "friendRequests"), where("status", "==", "pending"))), "refused"],
  ["alice", "lists another user's incoming requests", (db) => getDocs(query(collection(db, "friendRequests"), where("toUid", "==", "bob"))), "refused"],
  ["alice", "sends a request", (db) => setDoc(d(db, "friendRequests/alice_bob"), request("alice", "bob")), "allowed"],
  ["alice", "sends a request in another's name", (db) => setDoc(d(db, "friendRequests/bob_zed"), request("bob", "zed")), "refused"],
  ["alice", "sends a request under an id that does not match it", (db) => setDoc(d(db, "friendRequests/alice_zed"), request("alice", "bob")), "refused"],
  ["alice", "sends a request that is already accepted", (db) => setDoc(d(db, "friendRequests/alice_bob"), request("alice", "bob", "accepted")), "refused"],
  ["alice", "sends a request to herself", (db) => setDoc(d(db, "friendRequests/alice_alice"), request("alice", "alice")), "refused"],
  ["alice", "accepts a request addressed to her", (db) => setDoc(d(db, "friendRequests/bob_alice"), { status: "accepted" }, { merge: true }), "allowed"],
  ["alice", "rejects a request addressed to her", (db) => setDoc(d(db, "friendRequests/bob_alice"), { status: "rejected" }, { merge: true }), "allowed"],
  ["bob", "accepts his own request", (db) => setDoc(d(db, "friendRequests/bob_alice"), { status: "accepted" }, { merge: true }), "refused"],
  ["alice", "changes more than the status", (db) => setDoc(d(db, "friendRequests/bob_alice"), { status: "accepted", fromName: "X" }, { merge: true }), "refused"],
  ["alice", "merges a status into a request that is gone", (db) => setDoc(d(db, "friendRequests/zed_alice"), { status: "accepted" }, { merge: true }), "refused"],
  ["bob", "cancels his request", (db) => deleteDoc(d(db, "friendRequests/bob_alice")), "allowed"],
  ["alice", "deletes a request sent to her", (db) => deleteDoc(d(db, "friendRequests/bob_alice")), "refused"],
  // times stamped as they happen are the server's, never the writer's
  ["alice", "merges a lastSeenAt ten years ahead", (db) => setDoc(d(db, "users/alice"), { lastSeenAt: LATER }, { merge: true }), "refused"],
  ["dave", "creates his record with a createdAt of his choosing", (db) => setDoc(d(db, "users/dave"), { uid: "dave", createdAt: EARLIER }), "refused"],
  ["alice", "writes updatedAt ten years ahead", (db) => updateDoc(d(db, "users/alice"), { bio: "hi", updatedAt: LATER }), "refused"],
  ["alice", "adds a friend entry dated a year back", (db) => setDoc(d(db, "users/alice/friends/zed"), entry("zed", { addedAt: EARLIER })), "refused"],
  ["alice", "blocks a user with a blockedAt of her choosing", (db) => setDoc(d(db, "users/alice/blocked/bob"), { uid: "bob", displayName: "Bob", photoURL: null, blockedAt: LATER }), "refused"],
  ["alice", "claims a push token with a claimedAt of her choosing", (db) => setDoc(d(db, "pushTokenClaims/alice"), { token: "tok", platform: "android", claimedAt: EARLIER }), "refused"],
  ["alice", "asks for her deletion with a requestedAt of her choosing", (db) => setDoc(d(db, "accountDeletionRequests/alice"), { requestedAt: LATER }), "refused"],
  ["alice", "sends a request dated ten years ahead", (db) => setDoc(d(db, "friendRequests/alice_bob"), { ...request("alice", "bob"), createdAt: LATER }), "refused"],
  ["alice", "sends a request without its time", (db) => setDoc(d(db, "friendRequests/alice_bob"), { fromUid: "alice", fromName: "alice", toUid: "bob", status: "pending" }), "refused"],
  ["bob", "reserves an id dated a year back", (db) => writeBatch(db).set(d(db, "publicIds/7654329"), { uid: "bob", createdAt: EARLIER }).update(d(db, "users/bob"), { publicId: "7654329" }).commit(), "refused"],
  // everything else
  ["alice", "reads a record no rule covers", (db) => getDoc(d(db, "chats/c1")), "refused"],
  ["alice", "writes a record no rule covers", (db) => setDoc(d(db, "reports/r1"), { reporterUid: "alice" }), "refused"],
];

test.each(cases)("%s %s: %s", async (caller, _what, run, expected) => {
  await backend.admin.whenIdle();
  seed();
  expect(await outcomeOf(run(as(caller)))).toBe(expected);
});

it("asks for a deletion of her own account", async () => {
  seed();
  await expect(setDoc(d(as("alice"), "accountDeletionRequests/alice"), { requestedAt: serverTimestamp() })).resolves.toBeUndefined();
  await backend.admin.whenIdle();
});
