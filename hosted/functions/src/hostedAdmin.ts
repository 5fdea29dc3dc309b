import { FieldPath, FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot, type Firestore, type Query, type QuerySnapshot, type Transaction, type WriteBatch } from "firebase-admin/firestore";
import type { ServerAdmin, ServerDoc, ServerQuery, ServerWrite } from "@backend/functions/serverAdmin";
import { runAsync, wait } from "@backend/functions/step";

export const toDoc = (snap: DocumentSnapshot | undefined): ServerDoc | null =>
  snap?.exists ? { path: snap.ref.path, id: snap.id, data: snap.data() ?? {}, createMillis: snap.createTime?.toMillis() ?? Date.now() } : null;
const docsOf = (snap: QuerySnapshot): ServerDoc[] => snap.docs.map((d: DocumentSnapshot) => toDoc(d)!);
const fieldOf = (field: string) => (field === "__name__" ? FieldPath.documentId() : field);

function applyQuery(base: Query, q: ServerQuery = {}): Query {
  let query = base;
  for (const [field, op, value] of q.where ?? []) query = query.where(fieldOf(field), op, value);
  for (const [field, dir] of q.orderBy ?? []) query = query.orderBy(fieldOf(field), dir ?? "asc");
  return q.limit === undefined ? query : query.limit(q.limit);
}

function applyWrite(fs: Firestore, target: WriteBatch | Transaction, write: ServerWrite): void {
  // Both take the same four writes; the casts pick one signature of each.
  const to = target as WriteBatch;
  if ("delete" in write) to.delete(fs.doc(write.delete));
  else if ("update" in write) to.update(fs.doc(write.update), write.fields);
  else if ("create" in write) to.create(fs.doc(write.create), write.data);
  else to.set(fs.doc(write.set), write.data, { merge: write.merge === true });
}

async function descendantsOf(ref: DocumentReference): Promise<string[]> {
  const paths: string[] = [];
  for (const collection of await ref.listCollections()) {
    for (const doc of await collection.listDocuments()) {
      paths.push(doc.path, ...(await descendantsOf(doc)));
    }
  }
  return paths;
}

/** The server functions' database over the hosted server SDK. */
export function hostedAdmin(fs: Firestore): ServerAdmin {
  return {
    get: (path) => wait(fs.doc(path).get().then(toDoc)),
    getAll: (paths) => wait(paths.length === 0 ? Promise.resolve([]) : fs.getAll(...paths.map((p) => fs.doc(p))).then((snaps: DocumentSnapshot[]) => snaps.map(toDoc))),
    set: (path, data, options) => wait(fs.doc(path).set(data, { merge: options?.merge === true }).then(() => undefined)),
    create: (path, data) => wait(fs.doc(path).create(data).then(() => undefined)),
    update: (path, fields) => wait(fs.doc(path).update(fields).then(() => undefined)),
    delete: (path) => wait(fs.doc(path).delete().then(() => undefined)),
    *batch(writes) {
      if (writes.length === 0) return;
      const batch = fs.batch();
      for (const write of writes) applyWrite(fs, batch, write);
      yield* wait(batch.commit());
    },
    *transaction(body) {
      return yield* wait(
        fs.runTransaction((t: Transaction) => runAsync(body({ get: (path) => wait(t.get(fs.doc(path)).then(toDoc)), write: (write) => applyWrite(fs, t, write) }))),
      );
    },
    query: (collectionPath, q) => wait(applyQuery(fs.collection(collectionPath), q).get().then(docsOf)),
    collectionGroup: (collectionId, q) => wait(applyQuery(fs.collectionGroup(collectionId), q).get().then(docsOf)),
    listDescendants: (path) => wait(descendantsOf(fs.doc(path))),
    fieldValues: {
      serverTimestamp: () => FieldValue.serverTimestamp(),
      deleteField: () => FieldValue.delete(),
      increment: (n) => FieldValue.increment(n),
      arrayUnion: (...elements) => FieldValue.arrayUnion(...elements),
      arrayRemove: (...elements) => FieldValue.arrayRemove(...elements),
    },
    timestamp: (millis) => Timestamp.fromMillis(millis),
    millisOf: (value: unknown) => {
      if (value instanceof Timestamp) return (value as Timestamp).toMillis();
      if (value instanceof Date) return value.getTime();
      return typeof value === "number" ? value : null;
    },
    now: () => Date.now(),
  };
}
