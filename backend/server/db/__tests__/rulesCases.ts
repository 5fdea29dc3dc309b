/** What every rules table needs of its backend, whichever backend runs it (local or the emulator). */

/** One database client per user of a rules table ("nobody" is signed out), made on first use. */
export function clientsByUid<Db>(backend: () => { client(uid: string | null): { db: Db } }): (uid: string) => Db {
  const clients = new Map<string, Db>();
  return (uid) => {
    let db = clients.get(uid);
    if (!db) {
      db = backend().client(uid === "nobody" ? null : uid).db;
      clients.set(uid, db);
    }
    return db;
  };
}

/** How a rules case's call ended: "refused" only for a refusal code, any other failure names its code. */
export function outcomeOf(call: Promise<unknown>, refusals: readonly string[] = ["permission-denied"]): Promise<string> {
  return call.then(
    () => "allowed",
    (err: { code?: string }) => (err.code !== undefined && refusals.includes(err.code) ? "refused" : `failed: ${err.code}`),
  );
}
