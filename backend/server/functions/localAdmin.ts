import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, Timestamp, type AdminDb, type AdminDoc, type AdminWrite } from "@backend/server/db";
import type { ServerAdmin, ServerDoc } from "@backend/functions/serverAdmin";
import type { Step } from "@backend/functions/step";

/** A step the local backend answers at once. */
export function* answer<T>(value: T): Step<T> {
  return value;
}

/** A record of the admin handle as the server functions see it. */
export function serverDocOf(doc: AdminDoc): ServerDoc {
  return { path: doc.path, id: doc.id, data: doc.data, createMillis: doc.createTime.toMillis() };
}

const docOrNull = (doc: AdminDoc | null) => doc && serverDocOf(doc);

/**
 * The server functions' database over the local admin handle. Every call is answered at once; a
 * transaction reads the committed records and writes in one commit, which nothing can come
 * between in this one-threaded process.
 */
export function localAdmin(db: AdminDb): ServerAdmin {
  return {
    get: (path) => answer(docOrNull(db.get(path))),
    getAll: (paths) => answer(paths.map((path) => docOrNull(db.get(path)))),
    set: (path, data, options) => answer(void db.set(path, data, options)),
    create: (path, data) => answer(void db.create(path, data)),
    update: (path, fields) => answer(void db.update(path, fields)),
    delete: (path) => answer(void db.delete(path)),
    batch: (writes) => answer(void (writes.length > 0 && db.commit(writes))),
    *transaction(body) {
      const writes: AdminWrite[] = [];
      const result = yield* body({ get: (path) => answer(docOrNull(db.get(path))), write: (write) => void writes.push(write) });
      if (writes.length > 0) db.commit(writes);
      return result;
    },
    query: (collectionPath, query) => answer(db.query(collectionPath, query).map(serverDocOf)),
    collectionGroup: (collectionId, query) => answer(db.collectionGroup(collectionId, query).map(serverDocOf)),
    listDescendants: (path) => answer(db.listDescendants(path)),
    fieldValues: { serverTimestamp, deleteField, increment, arrayUnion, arrayRemove },
    timestamp: (millis) => Timestamp.fromMillis(millis),
    millisOf: (value) => {
      if (value instanceof Timestamp) return value.toMillis();
      if (value instanceof Date) return value.getTime();
      return typeof value === "number" ? value : null;
    },
    now: () => Date.now(),
  };
}
