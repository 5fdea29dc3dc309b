import { doc, onSnapshot, setDoc, serverTimestamp, type DocumentSnapshot } from "@backend/client/firestore";
import { startTestBackend, Deliveries } from "@backend/server/db/__tests__/harness";
it("dbg", async () => {
  const backend = await startTestBackend();
  const { db } = backend.client("lw3");
    const seen = new Deliveries<DocumentSnapshot>();
    const stop = onSnapshot(doc(db, "accountDeletionRequests", "lw3"), (s) => { console.log("snap", s.exists(), s.metadata.hasPendingWrites); seen.next(s); }, seen.fail);
    expect((await seen.until(() => true)).exists()).toBe(false);
    console.log("A");
    await setDoc(doc(db, "accountDeletionRequests", "lw3"), { requestedAt: serverTimestamp() });
    console.log("B", seen.all.length);
    await seen.until((s) => s.exists() && !s.metadata.hasPendingWrites);
    console.log("C");
  await backend.close();
});
