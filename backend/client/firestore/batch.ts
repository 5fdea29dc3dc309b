/*
 * Collects writes in call order and hands them to the client in one piece, so that they are
 * committed together. Data is parsed as each write is added, which means bad data throws at that
 * call and not at the commit. A batch serves for one commit only.
 */
import { FirebaseError } from "@backend/client/app";
import type { Write } from "@backend/shared/writes";
import { setWrite, updateWrite, type SetOptions, type UpdateData } from "./api";
import type { Firestore } from "./firestore";
import type { DocumentData, DocumentReference, FieldPath } from "./references";

/** Writes collected and committed as one: all of them or none. */
export class WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly db: Firestore) {}

  private add(write: Write): this {
    // Throws at once, because the adding methods return the batch for chaining and have no promise
    // to reject.
    if (this.committed) throw new FirebaseError("failed-precondition", "A write batch can no longer be used after commit() has been called.");
    this.writes.push(write);
    return this;
  }

  set<T = DocumentData>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): this {
    return this.add(setWrite(ref, data, options, "WriteBatch.set()"));
  }

  update<T = DocumentData>(ref: DocumentReference<T>, dataOrField: UpdateData<T> | string | FieldPath, ...more: unknown[]): this {
    return this.add(updateWrite(ref, "WriteBatch.update()", [dataOrField, ...more], { exists: true }));
  }

  delete<T = DocumentData>(ref: DocumentReference<T>): this {
    return this.add({ op: "delete", path: ref.path });
  }

  commit(): Promise<void> {
    if (this.committed) return Promise.reject(new FirebaseError("failed-precondition", "A write batch can only be committed once."));
    // Set before the write starts, so a failed commit cannot be repeated with this batch either.
    // An empty batch resolves without contacting the server.
    this.committed = true;
    return this.db._write(this.writes);
  }
}

export function writeBatch(firestore: Firestore): WriteBatch {
  return new WriteBatch(firestore);
}
