import { writeFileSync } from "node:fs";
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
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
import { deleteObject, getDownloadURL, getStorage, listAll, ref, uploadBytes, type FirebaseStorage } from "@backend/client/storage";
import { outcomeOf, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";
import { Timestamp } from "@backend/server/db";
import type { FileStore } from "@backend/server/files/fileStore";

let backend: TestBackend;
const files = () => backend.server.ctx.services.files as FileStore;
const clients = new Map<string, { db: Firestore; storage: FirebaseStorage }>();
const as = (uid: string) => {
  let c = clients.get(uid);
  if (!c) {
    const client = backend.client(uid === "nobody" ? null : uid);
    c = { db: client.db, storage: getStorage(client.app) };
    clients.set(uid, c);
  }
  return c;
};

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const start = Timestamp.fromMillis(Date.parse("2030-01-08T12:00:00Z"));
const event = (owner: string, extra: Record<string, unknown> = {}) => ({
  ownerUid: owner,
  ownerName: owner,
  title: "Picnic",
  startAt: start,
  attendeeCount: 0,
  capacity: null,
  status: "active",
  visibility: "public",
  visibleToUids: ["__public__"],
  onlineLink: null,
  onlineLinkHidden: false,
  ...extra,
});
const attendee = (uid: string) => ({ uid, displayName: uid, photoURL: null, joinedAt: serverTimestamp() });

/**
 * hank hosts "pub" (public), "fr" (friends-only, listed for fran), "full" (capacity 1, taken by
 * fran), "gone" (cancelled) and "hid" (a hidden meeting link; ada attends).
 */
function seed(): void {
  for (const path of backend.admin.listDescendants("events")) backend.admin.delete(path);
  backend.admin.commit([
    { set: "events/pub", data: event("hank") },
    { set: "events/fr", data: event("hank", { visibility: "friends", visibleToUids: ["hank", "fran"] }) },
    { set: "events/full", data: event("hank", { capacity: 1, attendeeCount: 1 }) },
    { set: "events/full/attendees/fran", data: attendee("fran") },
    { set: "events/gone", data: event("hank", { status: "cancelled" }) },
    { set: "events/hid", data: event("hank", { onlineLinkHidden: true, attendeeCount: 1 }) },
    { set: "events/hid/attendees/ada", data: attendee("ada") },
    { set: "events/hid/private/meetingLink", data: { onlineLink: "https://meet/secret" } },
    { set: "events/frjoined/attendees/fran", data: attendee("fran") },
  ]);
}

const join = (db: Firestore, eventId: string, uid: string) =>
  writeBatch(db)
    .set(doc(db, `events/${eventId}/attendees/${uid}`), attendee(uid))
    .update(doc(db, `events/${eventId}`), { attendeeCount: increment(1) })
    .commit();

const LATER = Timestamp.fromMillis(Date.now() + 10 * 365 * 86_400_000);
const EARLIER = Timestamp.fromMillis(Date.now() - 365 * 86_400_000);

type Case = [string, string, (c: { db: Firestore; storage: FirebaseStorage }) => Promise<unknown>, "allowed" | "refused"];

const cases: Case[] = [
  // reading events
  ["stan", "reads a public event", ({ db }) => getDoc(doc(db, "events/pub")), "allowed"],
  ["nobody", "reads a public event signed out", ({ db }) => getDoc(doc(db, "events/pub")), "refused"],
  ["stan", "reads a friends-only event he is not listed for", ({ db }) => getDoc(doc(db, "events/fr")), "refused"],
  ["fran", "reads a friends-only event she is listed for", ({ db }) => getDoc(doc(db, "events/fr")), "allowed"],
  ["stan", "reads a missing event (it reads as missing)", ({ db }) => getDoc(doc(db, "events/none")), "allowed"],
  [
    "fran",
    "queries the events listed for her or the public",
    ({ db }) => getDocs(query(collection(db, "events"), where("visibleToUids", "array-contains-any", ["fran", "__public__"]), orderBy("startAt"), limit(200))),
    "allowed",
  ],
  [
    "stan",
    "queries the events listed for someone else",
    ({ db }) => getDocs(query(collection(db, "events"), where("visibleToUids", "array-contains-any", ["fran", "__public__"]))),
    "refused",
  ],
  ["stan", "queries every event", ({ db }) => getDocs(collection(db, "events")), "refused"],
  ["stan", "queries another host's events", ({ db }) => getDocs(query(collection(db, "events"), where("ownerUid", "==", "hank"))), "refused"],
  ["hank", "queries his own events", ({ db }) => getDocs(query(collection(db, "events"), where("ownerUid", "==", "hank"), orderBy("startAt", "desc"))), "allowed"],
  // Rules are not filters: a query by ids fixes no field the event rule reads, so it is refused even when every record it finds is readable.
  ["fran", "reads events by id that she may all see (rules are not filters: ids prove no field)", ({ db }) => getDocs(query(collection(db, "events"), where(documentId(), "in", ["pub", "fr", "none"]))), "refused"],
  ["fran", "reads the events she may see one by one", ({ db }) => Promise.all(["pub", "fr", "none"].map((id) => getDoc(doc(db, `events/${id}`)))), "allowed"],
  ["stan", "reads events by id, one of them hidden from him", ({ db }) => getDocs(query(collection(db, "events"), where(documentId(), "in", ["pub", "fr"]))), "refused"],
  // writing events
  ["stan", "creates his own event", ({ db }) => setDoc(doc(db, "events/new1"), event("stan")), "allowed"],
  ["stan", "creates an event in another host's name", ({ db }) => setDoc(doc(db, "events/new2"), event("hank")), "refused"],
  ["stan", "creates an event that starts with attendees", ({ db }) => setDoc(doc(db, "events/new3"), event("stan", { attendeeCount: 5 })), "refused"],
  ["stan", "creates an event whose hidden link is on the record", ({ db }) => setDoc(doc(db, "events/new4"), event("stan", { onlineLinkHidden: true, onlineLink: "https://x" })), "refused"],
  ["stan", "creates an event listed for the public and uids at once", ({ db }) => setDoc(doc(db, "events/new5"), event("stan", { visibleToUids: ["stan", "__public__"] })), "refused"],
  ["hank", "edits his event", ({ db }) => updateDoc(doc(db, "events/pub"), { title: "Beach" }), "allowed"],
  ["hank", "cancels his event", ({ db }) => updateDoc(doc(db, "events/pub"), { status: "cancelled" }), "allowed"],
  // times stamped as they happen are the server's, never the writer's
  ["stan", "creates an event dated a year back", ({ db }) => setDoc(doc(db, "events/new5"), event("stan", { createdAt: EARLIER })), "refused"],
  ["stan", "creates an event stamped at the server's time", ({ db }) => setDoc(doc(db, "events/new6"), event("stan", { createdAt: serverTimestamp(), updatedAt: null, cancelledAt: null })), "allowed"],
  ["hank", "cancels his event with a time of his choosing", ({ db }) => updateDoc(doc(db, "events/pub"), { status: "cancelled", cancelledAt: EARLIER, updatedAt: serverTimestamp() }), "refused"],
  ["hank", "edits his event with an updatedAt ten years ahead", ({ db }) => updateDoc(doc(db, "events/pub"), { title: "Lunch", updatedAt: LATER }), "refused"],
  ["hank", "records an edit dated ahead", ({ db }) => updateDoc(doc(db, "events/pub"), { title: "Lunch", updatedAt: serverTimestamp(), lastUpdate: { fields: ["title"], at: LATER, by: "hank" } }), "refused"],
  ["hank", "records an edit at the server's time", ({ db }) => updateDoc(doc(db, "events/pub"), { title: "Lunch", updatedAt: serverTimestamp(), lastUpdate: { fields: ["title"], at: serverTimestamp(), by: "hank" } }), "allowed"],
  ["stan", "joins with a joinedAt of his choosing", ({ db }) => writeBatch(db).set(doc(db, "events/pub/attendees/stan"), { ...attendee("stan"), joinedAt: EARLIER }).update(doc(db, "events/pub"), { attendeeCount: increment(1) }).commit(), "refused"],
  ["hank", "makes a cancelled event active again", ({ db }) => updateDoc(doc(db, "events/gone"), { status: "active" }), "refused"],
  ["hank", "sets his event's count", ({ db }) => updateDoc(doc(db, "events/pub"), { attendeeCount: 40 }), "refused"],
  ["stan", "edits another host's event", ({ db }) => updateDoc(doc(db, "events/pub"), { title: "Mine" }), "refused"],
  ["stan", "raises the count without an attendee record", ({ db }) => updateDoc(doc(db, "events/pub"), { attendeeCount: increment(1) }), "refused"],
  ["stan", "deletes another host's event", ({ db }) => deleteDoc(doc(db, "events/pub")), "refused"],
  ["hank", "deletes his event", ({ db }) => deleteDoc(doc(db, "events/pub")), "allowed"],
  // joining and leaving
  ["stan", "joins a public event with the count", ({ db }) => join(db, "pub", "stan"), "allowed"],
  ["stan", "writes an attendee record without the count", ({ db }) => setDoc(doc(db, "events/pub/attendees/stan"), attendee("stan")), "refused"],
  ["stan", "joins in another user's name", ({ db }) => join(db, "pub", "ada"), "refused"],
  ["stan", "raises the count by two with his record", ({ db }) =>
    writeBatch(db).set(doc(db, "events/pub/attendees/stan"), attendee("stan")).update(doc(db, "events/pub"), { attendeeCount: increment(2) }).commit(), "refused"],
  ["stan", "joins a full event", ({ db }) => join(db, "full", "stan"), "refused"],
  ["stan", "joins a cancelled event", ({ db }) => join(db, "gone", "stan"), "refused"],
  ["stan", "joins a friends-only event he is not listed for", ({ db }) => join(db, "fr", "stan"), "refused"],
  ["fran", "leaves with the count", ({ db }) =>
    writeBatch(db).delete(doc(db, "events/full/attendees/fran")).update(doc(db, "events/full"), { attendeeCount: increment(-1) }).commit(), "allowed"],
  ["fran", "leaves without lowering the count", ({ db }) => deleteDoc(doc(db, "events/full/attendees/fran")), "refused"],
  ["stan", "lowers the count without a record", ({ db }) => updateDoc(doc(db, "events/full"), { attendeeCount: increment(-1) }), "refused"],
  ["fran", "deletes her record of an event that is gone", ({ db }) => deleteDoc(doc(db, "events/frjoined/attendees/fran")), "allowed"],
  ["stan", "deletes another user's record of an event that is gone", ({ db }) => deleteDoc(doc(db, "events/frjoined/attendees/fran")), "refused"],
  // attendee reads
  ["fran", "lists her own attendee records across events", ({ db }) => getDocs(query(collectionGroup(db, "attendees"), where("uid", "==", "fran"))), "allowed"],
  ["stan", "lists another user's attendee records", ({ db }) => getDocs(query(collectionGroup(db, "attendees"), where("uid", "==", "fran"))), "refused"],
  ["stan", "lists the attendees of an event he may see", ({ db }) => getDocs(query(collection(db, "events/full/attendees"), orderBy("joinedAt"))), "allowed"],
  ["stan", "lists the attendees of an event hidden from him", ({ db }) => getDocs(collection(db, "events/frjoined/attendees")), "refused"],
  ["stan", "reads his missing attendee record", ({ db }) => getDoc(doc(db, "events/fr/attendees/stan")), "allowed"],
  ["stan", "reads someone's attendee record of an event hidden from him", ({ db }) => getDoc(doc(db, "events/frjoined/attendees/fran")), "refused"],
  // the hidden meeting link
  ["ada", "reads the hidden link of an event she attends", ({ db }) => getDoc(doc(db, "events/hid/private/meetingLink")), "allowed"],
  ["hank", "reads the hidden link of his event", ({ db }) => getDoc(doc(db, "events/hid/private/meetingLink")), "allowed"],
  ["stan", "reads the hidden link of an event he does not attend", ({ db }) => getDoc(doc(db, "events/hid/private/meetingLink")), "refused"],
  ["stan", "writes the hidden link of another host's event", ({ db }) => setDoc(doc(db, "events/hid/private/meetingLink"), { onlineLink: "https://evil" }), "refused"],
  ["hank", "changes the hidden link of his event", ({ db }) => setDoc(doc(db, "events/hid/private/meetingLink"), { onlineLink: "https://meet/new" }), "allowed"],
  // event images
  ["hank", "uploads an image of his event", ({ storage }) => uploadBytes(ref(storage, "events/pub/cover.jpg"), new Uint8Array([1]), { contentType: "image/jpeg" }), "allowed"],
  ["stan", "uploads an image into another host's event", ({ storage }) => uploadBytes(ref(storage, "events/pub/cover.jpg"), new Uint8Array([1]), { contentType: "image/jpeg" }), "refused"],
  ["stan", "uploads an image for an event that does not exist", ({ storage }) => uploadBytes(ref(storage, "events/none/cover.jpg"), new Uint8Array([1])), "refused"],
  ["stan", "lists another host's event images", ({ storage }) => listAll(ref(storage, "events/pub")), "refused"],
  ["stan", "deletes another host's event image", ({ storage }) => deleteObject(ref(storage, "events/pub/photo-0.jpg")), "refused"],
  ["stan", "reads an event image", ({ storage }) => getDownloadURL(ref(storage, "events/pub/photo-0.jpg")), "allowed"],
  ["hank", "lists and deletes the images of his deleted event", async ({ storage }) => {
    const listing = await listAll(ref(storage, "events/deleted"));
    await Promise.all(listing.items.map((item) => deleteObject(item)));
  }, "allowed"],
];

test.each(cases.map(([caller, what, run, expected]) => [caller, what, expected, run] as const))("%s %s: %s", async (caller, _what, expected, run) => {
  await backend.admin.whenIdle();
  seed();
  for (const path of ["events/pub/photo-0.jpg", "events/deleted/cover.jpg"]) {
    const temp = files().tempBlobPath();
    writeFileSync(temp, Buffer.from([1, 2]));
    files().put(path, temp, 2, "image/jpeg");
  }
  const outcome = await outcomeOf(run(as(caller)), ["permission-denied", "storage/unauthorized", "storage/unauthenticated"]);
  expect(outcome).toBe(expected);
});
