/*
 * Drives one client against a test backend shared by the file: it writes and updates a record,
 * then follows a limited query while a record is added. Results are printed, not asserted, so a
 * failure shows as a rejected call or a snapshot that never comes.
 */
import { collection, doc, getDoc, onSnapshot, orderBy, query, serverTimestamp, setDoc, updateDoc, limit, type QuerySnapshot } from "@backend/client/firestore";
import { Deliveries, startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
beforeAll(async () => { backend = await startTestBackend(); });
afterAll(() => backend.close());

it("smoke", async () => {
  const { db } = backend.client("u1");
  await setDoc(doc(db, "users", "u1"), { uid: "u1", displayName: "A", createdAt: serverTimestamp() });
  const snap = await getDoc(doc(db, "users", "u1"));
  console.log(snap.exists(), snap.data());
  // The dotted key is a field path: it sets `chatMessages` inside the `notifPrefs` map.
  await updateDoc(doc(db, "users/u1"), { "notifPrefs.chatMessages": false });
  console.log((await getDoc(doc(db, "users", "u1"))).data());
  const d = new Deliveries<QuerySnapshot>();
  const unsub = onSnapshot(query(collection(db, "users", "u1", "friends"), orderBy("addedAt", "desc"), limit(2)), d.next, d.fail);
  // Any snapshot will do, so the listener has its first result before the write below.
  await d.until((s) => true);
  console.log("first", d.last!.size);
  // Not awaited, so the listener can report the write while it is still pending.
  void setDoc(doc(db, "users/u1/friends/u2"), { uid: "u2", addedAt: serverTimestamp() });
  await d.until((s) => s.size === 1);
  console.log(d.all.map((s) => [s.size, s.metadata.hasPendingWrites, s.docs.map((x) => JSON.stringify(x.data()))]));
  // Size 1 may already hold for the local write; this waits until the server has confirmed it.
  await d.until((s) => s.size === 1 && !s.metadata.hasPendingWrites);
  console.log(d.all.map((s) => [s.size, s.metadata.hasPendingWrites, s.docs.map((x) => JSON.stringify(x.data()))]));
  unsub();
});
