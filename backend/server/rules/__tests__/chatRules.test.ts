import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  FieldPath,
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

const T = Timestamp.fromMillis(1_700_000_000_000);
const info = (name: string) => ({ displayName: name, photoURL: null });
const CREATED = ["chats/carol_dave", "chats/gx", "chats/g50", "chats/g51", "chats/bob_carol"];

/** The same records before every case. */
function seed(): void {
  backend.admin.commit([
    ...CREATED.map((path) => ({ delete: path })),
    { set: "users/carol", data: { uid: "carol", displayName: "carol", photoURL: null } },
    { set: "users/dave", data: { uid: "dave", displayName: "dave", photoURL: "https://x/dave.jpg" } },
    {
      set: "chats/alice_bob",
      data: {
        participants: ["alice", "bob"],
        participantsInfo: { alice: info("Alice"), bob: info("Bob") },
        lastMessage: "hi",
        lastMessageAt: T,
        lastMessageSender: "bob",
        lastReadAt: { alice: T },
        mutedBy: { alice: T },
      },
    },
    {
      set: "chats/g1",
      data: {
        type: "group",
        groupName: "Trip",
        groupPhoto: null,
        createdBy: "alice",
        admins: ["alice"],
        participants: ["alice", "bob", "carol"],
        participantsInfo: { alice: info("Alice"), bob: info("Bob"), carol: info("Carol") },
        lastMessage: "Alice created the group",
        lastMessageAt: T,
        lastMessageSender: "alice",
      },
    },
    {
      set: "chats/alice_bob/messages/m1",
      data: { senderUid: "bob", text: "hi", createdAt: T, reactions: { alice: "👍", bob: "❤️" }, starredBy: { alice: T } },
    },
    // Sent a minute before the case runs: still inside the edit window.
    { set: "chats/alice_bob/messages/m2", data: { senderUid: "bob", text: "new", createdAt: Timestamp.fromMillis(Date.now() - 60_000) } },
    { set: "chats/g1/messages/n1", data: { senderUid: "alice", text: 'Alice created the group "Trip"', createdAt: T, system: true } },
  ]);
}

type Case = [string, string, (db: Firestore) => Promise<unknown>, "allowed" | "refused"];

const d = (db: Firestore, path: string) => doc(db, path);
const ab = (db: Firestore) => d(db, "chats/alice_bob");
const g1 = (db: Firestore) => d(db, "chats/g1");
const m1 = (db: Firestore) => d(db, "chats/alice_bob/messages/m1");
const m2 = (db: Firestore) => d(db, "chats/alice_bob/messages/m2");
const edit = (before: string) => ({ text: "hey", editedAt: serverTimestamp(), editHistory: [{ text: before, editedAt: T }] });
const message = (sender: string, extra: Record<string, unknown> = {}) => ({ senderUid: sender, text: "hello", createdAt: serverTimestamp(), ...extra });
const notice = (sender: string, text = "x") => ({ senderUid: sender, text, createdAt: serverTimestamp(), system: true });
/** The copy of a user record the seed holds (dave has a photo; a user without a record reads as "User"). */
const copy = (uid: string) =>
  uid === "dave" ? { displayName: "dave", photoURL: "https://x/dave.jpg" } : uid === "carol" ? info("carol") : { displayName: "User", photoURL: null };
const direct = (a: string, b: string, extra: Record<string, unknown> = {}) => ({
  participants: [a, b],
  participantsInfo: { [a]: copy(a), [b]: copy(b) },
  lastMessage: "",
  lastMessageAt: serverTimestamp(),
  lastMessageSender: "",
  ...extra,
});
const group = (creator: string, members: string[], extra: Record<string, unknown> = {}) => ({
  type: "group",
  groupName: "G",
  groupPhoto: null,
  createdBy: creator,
  admins: [creator],
  participants: [creator, ...members],
  participantsInfo: { [creator]: info(creator) },
  lastMessage: `${creator} created the group`,
  lastMessageAt: serverTimestamp(),
  lastMessageSender: creator,
  ...extra,
});
const others = (n: number) => Array.from({ length: n }, (_, i) => `m${i}`);
/** A membership change and its notice, in one batch. */
const withNotice = (db: Firestore, actor: string, change: Record<string, unknown>) =>
  writeBatch(db).update(g1(db), change).set(doc(collection(db, "chats/g1/messages")), notice(actor)).commit();
const summary = (sender: string) => ({ lastMessage: "yo", lastMessageAt: serverTimestamp(), lastMessageSender: sender });

const LATER = Timestamp.fromMillis(Date.now() + 10 * 365 * 86_400_000);
const EARLIER = Timestamp.fromMillis(Date.now() - 365 * 86_400_000);

const cases: Case[] = [
  // reading chats
  ["bob", "reads his chat", (db) => getDoc(ab(db)), "allowed"],
  ["carol", "reads a chat she is not in", (db) => getDoc(ab(db)), "refused"],
  ["carol", "reads a missing chat whose id names her", (db) => getDoc(d(db, "chats/carol_dave")), "allowed"],
  ["carol", "reads a missing chat whose id names others", (db) => getDoc(d(db, "chats/bob_dave")), "refused"],
  ["nobody", "reads a chat signed out", (db) => getDoc(ab(db)), "refused"],
  [
    "alice",
    "lists her chats",
    (db) => getDocs(query(collection(db, "chats"), where("participants", "array-contains", "alice"), orderBy("lastMessageAt", "desc"), limit(50))),
    "allowed",
  ],
  ["alice", "lists another user's chats", (db) => getDocs(query(collection(db, "chats"), where("participants", "array-contains", "bob"))), "refused"],
  ["alice", "lists every chat", (db) => getDocs(collection(db, "chats")), "refused"],
  // creating chats
  ["carol", "creates her chat with dave", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave")), "allowed"],
  ["carol", "creates her chat with someone who has no user record", (db) => setDoc(d(db, "chats/bob_carol"), direct("carol", "bob")), "allowed"],
  ["carol", "creates her chat giving dave another name", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave", { participantsInfo: { carol: copy("carol"), dave: info("Alice") } })), "refused"],
  ["carol", "creates her chat without dave's photo", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave", { participantsInfo: { carol: copy("carol"), dave: info("dave") } })), "refused"],
  ["carol", "creates her chat showing herself with dave's photo", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave", { participantsInfo: { carol: { displayName: "carol", photoURL: "https://x/dave.jpg" }, dave: copy("dave") } })), "refused"],
  ["carol", "creates her chat without dave's entry", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave", { participantsInfo: { carol: copy("carol") } })), "refused"],
  ["carol", "creates a chat between two others", (db) => setDoc(d(db, "chats/bob_dave"), direct("bob", "dave")), "refused"],
  ["carol", "creates her chat under an id that does not match its members", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "erin")), "refused"],
  ["carol", "creates a one-to-one chat with a third member", (db) => setDoc(d(db, "chats/carol_dave"), { ...direct("carol", "dave"), participants: ["carol", "dave", "erin"] }), "refused"],
  ["carol", "creates a chat with a summary in another's name", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave", { lastMessage: "hey", lastMessageSender: "dave" })), "refused"],
  ["carol", "overwrites an existing chat", (db) => setDoc(d(db, "chats/bob_carol"), direct("bob", "carol")).then(() => setDoc(d(db, "chats/bob_carol"), direct("bob", "carol"))), "refused"],
  ["carol", "creates a group she leads alone", (db) => setDoc(d(db, "chats/gx"), group("carol", ["dave"])), "allowed"],
  ["carol", "creates a group with 49 others", (db) => setDoc(d(db, "chats/g50"), group("carol", others(49))), "allowed"],
  ["carol", "creates a group with 50 others", (db) => setDoc(d(db, "chats/g51"), group("carol", others(50))), "refused"],
  ["carol", "creates a group in another's name", (db) => setDoc(d(db, "chats/gx"), group("carol", ["dave"], { createdBy: "alice" })), "refused"],
  ["carol", "creates a group with a second admin", (db) => setDoc(d(db, "chats/gx"), group("carol", ["dave"], { admins: ["carol", "dave"] })), "refused"],
  ["carol", "creates a group under a one-to-one id", (db) => setDoc(d(db, "chats/carol_dave"), group("carol", ["dave"])), "refused"],
  ["carol", "creates a group and its notice in one batch", (db) => writeBatch(db).set(d(db, "chats/gx"), group("carol", ["dave"])).set(d(db, "chats/gx/messages/n"), notice("carol")).commit(), "allowed"],
  // per-user maps
  ["bob", "marks his chat read", (db) => updateDoc(ab(db), new FieldPath("lastReadAt", "bob"), serverTimestamp()), "allowed"],
  ["bob", "writes another user's read mark", (db) => updateDoc(ab(db), new FieldPath("lastReadAt", "alice"), serverTimestamp()), "refused"],
  ["bob", "rewrites a whole map, dropping another user's entry", (db) => updateDoc(ab(db), { mutedBy: { bob: serverTimestamp() } }), "refused"],
  ["alice", "removes her own mute entry", (db) => updateDoc(ab(db), new FieldPath("mutedBy", "alice"), deleteField()), "allowed"],
  ["bob", "removes another user's mute entry", (db) => updateDoc(ab(db), new FieldPath("mutedBy", "alice"), deleteField()), "refused"],
  ["bob", "stops typing", (db) => setDoc(ab(db), { typing: { bob: null } }, { merge: true }), "allowed"],
  ["bob", "hides the chat for himself", (db) => updateDoc(ab(db), new FieldPath("hiddenBy", "bob"), serverTimestamp()), "allowed"],
  ["carol", "marks read a chat she is not in", (db) => updateDoc(ab(db), new FieldPath("lastReadAt", "carol"), serverTimestamp()), "refused"],
  // summary and pin
  ["alice", "writes the summary as its sender", (db) => setDoc(ab(db), summary("alice"), { merge: true }), "allowed"],
  ["alice", "writes a summary naming another sender", (db) => setDoc(ab(db), summary("bob"), { merge: true }), "refused"],
  ["bob", "pins a message", (db) => updateDoc(ab(db), { pinnedMessage: { messageId: "m1", snippet: "hi", pinnedBy: "bob", pinnedAt: serverTimestamp() } }), "allowed"],
  ["bob", "pins a message in another's name", (db) => updateDoc(ab(db), { pinnedMessage: { messageId: "m1", snippet: "hi", pinnedBy: "alice", pinnedAt: serverTimestamp() } }), "refused"],
  ["alice", "unpins", (db) => updateDoc(ab(db), { pinnedMessage: null }), "allowed"],
  ["alice", "turns a one-to-one chat into a group", (db) => updateDoc(ab(db), { type: "group" }), "refused"],
  ["alice", "deletes a chat", (db) => deleteDoc(ab(db)), "refused"],
  // group rights
  ["alice", "renames her group as its admin", (db) => updateDoc(g1(db), { groupName: "Ski trip" }), "allowed"],
  ["bob", "renames a group he does not run", (db) => updateDoc(g1(db), { groupName: "Mine" }), "refused"],
  ["bob", "changes the photo of a group he does not run", (db) => updateDoc(g1(db), { groupPhoto: "https://x/y.jpg" }), "refused"],
  ["alice", "adds a member with the notice", (db) => withNotice(db, "alice", { participants: arrayUnion("dave"), "participantsInfo.dave": info("Dave") }), "allowed"],
  ["bob", "adds a member", (db) => withNotice(db, "bob", { participants: arrayUnion("dave"), "participantsInfo.dave": info("Dave") }), "refused"],
  ["alice", "adds members past 50", (db) => withNotice(db, "alice", { participants: arrayUnion(...others(48)) }), "refused"],
  ["alice", "rewrites a member's frozen name", (db) => updateDoc(g1(db), { "participantsInfo.bob": info("Bobby") }), "refused"],
  ["alice", "removes a member with the notice", (db) => withNotice(db, "alice", { participants: arrayRemove("carol"), admins: arrayRemove("carol") }), "allowed"],
  ["bob", "removes another member", (db) => withNotice(db, "bob", { participants: arrayRemove("carol") }), "refused"],
  ["bob", "leaves with the notice", (db) => withNotice(db, "bob", { participants: arrayRemove("bob"), admins: arrayRemove("bob") }), "allowed"],
  ["bob", "leaves and takes another member out with him", (db) => withNotice(db, "bob", { participants: ["alice"] }), "refused"],
  ["alice", "makes bob an admin", (db) => updateDoc(g1(db), { admins: arrayUnion("bob") }), "allowed"],
  ["bob", "makes himself an admin", (db) => updateDoc(g1(db), { admins: arrayUnion("bob") }), "refused"],
  // reading messages
  ["bob", "lists the messages of his chat", (db) => getDocs(query(collection(db, "chats/alice_bob/messages"), orderBy("createdAt", "desc"), limit(100))), "allowed"],
  ["carol", "lists the messages of a chat she is not in", (db) => getDocs(collection(db, "chats/alice_bob/messages")), "refused"],
  ["carol", "reads a message of a chat she is not in", (db) => getDoc(m1(db)), "refused"],
  ["alice", "lists messages across every chat", (db) => getDocs(collectionGroup(db, "messages")), "refused"],
  // sending
  ["alice", "sends as herself", (db) => setDoc(d(db, "chats/alice_bob/messages/new"), message("alice")), "allowed"],
  ["alice", "sends in another's name", (db) => setDoc(d(db, "chats/alice_bob/messages/new"), message("bob")), "refused"],
  ["carol", "sends into a chat she is not in", (db) => setDoc(d(db, "chats/alice_bob/messages/new"), message("carol")), "refused"],
  ["alice", "sends a message with reactions already on it", (db) => setDoc(d(db, "chats/alice_bob/messages/new"), message("alice", { reactions: { bob: "👍" } })), "refused"],
  ["bob", "posts a group notice with no group change", (db) => setDoc(d(db, "chats/g1/messages/new"), notice("bob", "Bob removed Alice")), "refused"],
  ["alice", "posts a notice in another's name with her change", (db) => writeBatch(db).update(g1(db), { admins: arrayUnion("bob"), participants: arrayUnion("dave") }).set(d(db, "chats/g1/messages/new"), notice("bob")).commit(), "refused"],
  // editing and deleting
  ["bob", "edits his message within 15 minutes", (db) => updateDoc(m2(db), edit("new")), "allowed"],
  ["bob", "edits his message after 15 minutes", (db) => updateDoc(m1(db), edit("hi")), "refused"],
  ["alice", "edits another's recent message", (db) => updateDoc(m2(db), edit("new")), "refused"],
  ["bob", "edits and forges a longer history", (db) => updateDoc(m2(db), { text: "hey", editedAt: serverTimestamp(), editHistory: [{ text: "a", editedAt: T }, { text: "new", editedAt: T }] }), "refused"],
  ["bob", "edits his old message claiming an edit time inside the window", (db) => updateDoc(m1(db), { ...edit("hi"), editedAt: Timestamp.fromMillis(T.toMillis() + 60_000) }), "refused"],
  ["bob", "soft-deletes his message", (db) => updateDoc(m1(db), { text: "", deletedAt: serverTimestamp(), reactions: {}, editHistory: deleteField() }), "allowed"],
  ["alice", "soft-deletes another's message", (db) => updateDoc(m1(db), { text: "", deletedAt: serverTimestamp(), reactions: {} }), "refused"],
  ["bob", "deletes his message", (db) => deleteDoc(m1(db)), "allowed"],
  ["alice", "deletes another's message", (db) => deleteDoc(m1(db)), "refused"],
  ["alice", "edits a group notice she posted", (db) => updateDoc(d(db, "chats/g1/messages/n1"), { text: "x", editedAt: serverTimestamp(), editHistory: [{ text: "y", editedAt: T }] }), "refused"],
  // reactions and stars
  ["alice", "changes her reaction", (db) => updateDoc(m1(db), new FieldPath("reactions", "alice"), "😂"), "allowed"],
  ["alice", "changes another user's reaction", (db) => updateDoc(m1(db), new FieldPath("reactions", "bob"), "😂"), "refused"],
  ["alice", "empties every reaction", (db) => updateDoc(m1(db), { reactions: {} }), "refused"],
  ["bob", "stars a message", (db) => updateDoc(m1(db), new FieldPath("starredBy", "bob"), serverTimestamp()), "allowed"],
  ["alice", "unstars a message", (db) => updateDoc(m1(db), new FieldPath("starredBy", "alice"), deleteField()), "allowed"],
  ["bob", "removes another user's star", (db) => updateDoc(m1(db), new FieldPath("starredBy", "alice"), deleteField()), "refused"],
  ["carol", "reacts in a chat she is not in", (db) => updateDoc(m1(db), new FieldPath("reactions", "carol"), "👍"), "refused"],
  // times stamped as they happen are the server's, never the writer's
  ["alice", "sends a message dated ten years ahead", (db) => setDoc(d(db, "chats/alice_bob/messages/new"), message("alice", { createdAt: LATER })), "refused"],
  ["alice", "sends a message dated a year back", (db) => setDoc(d(db, "chats/alice_bob/messages/new"), message("alice", { createdAt: EARLIER })), "refused"],
  ["alice", "posts a group notice dated ahead with her change", (db) => writeBatch(db).update(g1(db), { admins: arrayUnion("bob"), participants: arrayUnion("dave"), "participantsInfo.dave": info("Dave") }).set(d(db, "chats/g1/messages/new"), { ...notice("alice"), createdAt: LATER }).commit(), "refused"],
  ["alice", "writes a summary dated ten years ahead", (db) => setDoc(ab(db), { ...summary("alice"), lastMessageAt: LATER }, { merge: true }), "refused"],
  ["carol", "creates a chat dated ahead", (db) => setDoc(d(db, "chats/carol_dave"), direct("carol", "dave", { lastMessageAt: LATER })), "refused"],
  ["carol", "creates a group dated ahead", (db) => setDoc(d(db, "chats/gx"), group("carol", ["dave"], { lastMessageAt: LATER })), "refused"],
  ["bob", "edits his message with an edit time of his choosing", (db) => updateDoc(m2(db), { ...edit("new"), editedAt: Timestamp.fromMillis(Date.now() + 60_000) }), "refused"],
  ["bob", "soft-deletes his message with a time of his choosing", (db) => updateDoc(m1(db), { text: "", deletedAt: EARLIER, reactions: {}, editHistory: deleteField() }), "refused"],
  ["bob", "marks his chat read ten years ahead", (db) => updateDoc(ab(db), new FieldPath("lastReadAt", "bob"), LATER), "refused"],
  ["bob", "types with a time of his choosing", (db) => updateDoc(ab(db), new FieldPath("typing", "bob"), LATER), "refused"],
  ["bob", "pins the chat for himself ten years ahead", (db) => updateDoc(ab(db), new FieldPath("pinnedBy", "bob"), LATER), "refused"],
  ["bob", "hides the chat with a time of his choosing", (db) => updateDoc(ab(db), new FieldPath("hiddenBy", "bob"), EARLIER), "refused"],
  ["bob", "pins a message with a pinnedAt of his choosing", (db) => updateDoc(ab(db), { pinnedMessage: { messageId: "m1", snippet: "hi", pinnedBy: "bob", pinnedAt: LATER } }), "refused"],
  ["bob", "stars a message with a time of his choosing", (db) => updateDoc(m1(db), new FieldPath("starredBy", "bob"), LATER), "refused"],
  ["bob", "mutes the chat until a time he picks", (db) => updateDoc(ab(db), new FieldPath("mutedBy", "bob"), LATER), "allowed"],
];

test.each(cases)("%s %s: %s", async (caller, _what, run, expected) => {
  await backend.admin.whenIdle();
  seed();
  expect(await outcomeOf(run(as(caller)))).toBe(expected);
});
