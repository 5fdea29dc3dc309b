import { collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, serverTimestamp, setDoc, updateDoc, where, type Firestore } from "@backend/client/firestore";
import { Timestamp } from "@backend/server/db";
import { clientsByUid, outcomeOf, startTestBackend, type TestBackend } from "@backend/server/db/__tests__/harness";

let backend: TestBackend;
const as = clientsByUid(() => backend);

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.admin.commit([
    { delete: "reports/fresh" },
    {
      set: "reports/r1",
      data: { reporterUid: "alice", reporterEmail: "a@x.kh", reporterDisplayName: "Alice", category: "bug", details: "Blank map", screenshotUrl: null, status: "new", createdAt: Timestamp.fromMillis(1_700_000_000_000) },
    },
  ]);
});

const report = (extra: Record<string, unknown> = {}) => ({
  reporterUid: "alice",
  reporterEmail: "a@x.kh",
  reporterDisplayName: "Alice",
  category: "bug",
  details: "The map is blank",
  screenshotUrl: null,
  status: "new",
  createdAt: serverTimestamp(),
  ...extra,
});
const fresh = (db: Firestore) => doc(db, "reports/fresh");
const mine = (db: Firestore, uid: string) => query(collection(db, "reports"), where("reporterUid", "==", uid), orderBy("createdAt", "desc"), limit(50));

type Case = [string, string, (db: Firestore) => Promise<unknown>, "allowed" | "refused"];
const cases: Case[] = [
  ["alice", "files a report in her own name", (db) => setDoc(fresh(db), report()), "allowed"],
  ["alice", "files one with a screenshot address", (db) => setDoc(fresh(db), report({ screenshotUrl: "http://localhost/x.jpg" })), "allowed"],
  ["bob", "files a report in another's name", (db) => setDoc(fresh(db), report()), "refused"],
  ["nobody", "files a report signed out", (db) => setDoc(fresh(db), report()), "refused"],
  ["alice", "files one already answered", (db) => setDoc(fresh(db), report({ adminReply: { text: "Done", at: serverTimestamp() } })), "refused"],
  ["alice", "files one already resolved", (db) => setDoc(fresh(db), report({ status: "resolved" })), "refused"],
  ["alice", "files one with 501 characters of details", (db) => setDoc(fresh(db), report({ details: "x".repeat(501) })), "refused"],
  ["alice", "files one without details", (db) => setDoc(fresh(db), report({ details: "" })), "refused"],
  ["alice", "files one with a chosen time", (db) => setDoc(fresh(db), report({ createdAt: "yesterday" })), "refused"],
  ["alice", "files one dated a year back", (db) => setDoc(fresh(db), report({ createdAt: Timestamp.fromMillis(Date.now() - 365 * 86_400_000) })), "refused"],
  ["alice", "reads her report", (db) => getDoc(doc(db, "reports/r1")), "allowed"],
  ["bob", "reads another's report", (db) => getDoc(doc(db, "reports/r1")), "refused"],
  ["bob", "reads a report id that does not exist", (db) => getDoc(doc(db, "reports/none")), "refused"],
  ["alice", "lists her reports", (db) => getDocs(mine(db, "alice")), "allowed"],
  ["bob", "lists another's reports", (db) => getDocs(mine(db, "alice")), "refused"],
  ["alice", "lists every report", (db) => getDocs(collection(db, "reports")), "refused"],
  ["alice", "changes her report's status", (db) => updateDoc(doc(db, "reports/r1"), { status: "resolved" }), "refused"],
  ["alice", "writes herself a reply", (db) => updateDoc(doc(db, "reports/r1"), { adminReply: { text: "ok" } }), "refused"],
  ["alice", "overwrites her report whole", (db) => setDoc(doc(db, "reports/r1"), report()), "refused"],
  ["alice", "deletes her report", (db) => deleteDoc(doc(db, "reports/r1")), "refused"],
];

test.each(cases)("%s %s", async (caller, _what, run, expected) => {
  expect(await outcomeOf(run(as(caller)))).toBe(expected);
});
