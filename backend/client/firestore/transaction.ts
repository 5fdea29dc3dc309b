import { FirebaseError } from "@backend/client/app";
import type { Precondition, Write } from "@backend/shared/writes";
import type { Timestamp } from "@backend/shared/timestamp";
import { setWrite, updateWrite, type SetOptions, type UpdateData } from "./api";
import type { Firestore } from "./firestore";
import type { DocumentData, DocumentReference, FieldPath } from "./references";
import { DocumentSnapshot, metadataOf } from "./snapshots";

export const MAX_TRANSACTION_ATTEMPTS = 5;

/** Reads through the server; writes are sent with the reads' versions as preconditions. */
export class Transaction {
  private readonly versions = new Map<string, Timestamp | null>();
  private readonly writes: Write[] = [];
  private readonly written = new Set<string>();

  constructor(private readonly db: Firestore) {}

  async get<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    if (this.writes.length > 0) {
      throw new FirebaseError("invalid-argument", "Firestore transactions require all reads to be executed before all writes.");
    }
    const doc = await this.db._readFromServer(ref.path);
    const version = doc ? doc.updateTime : null;
    const seen = this.versions.get(ref.path);
    if (seen !== undefined && (seen === null ? version !== null : !version || !seen.isEqual(version))) {
      throw new FirebaseError("aborted", `The record ${ref.path} changed between two reads of this transaction.`);
    }
    this.versions.set(ref.path, version);
    const view = doc ? { path: doc.path, data: doc.data, pending: false, key: "", mark: 0 } : null;
    return new DocumentSnapshot<T>(this.db, ref, view, metadataOf(false, false));
  }

  /** The precondition of the first write of a record: it is still as it was read. */
  private precondition(path: string): Precondition | undefined {
    if (this.written.has(path)) return undefined;
    const version = this.versions.get(path);
    if (version === undefined) return undefined;
    return version ? { updateTime: version } : { exists: false };
  }

  private add(write: Write): this {
    this.writes.push(write);
    this.written.add(write.path);
    return this;
  }

  set<T = DocumentData>(ref: DocumentReference<T>, data: DocumentData, options?: SetOptions): this {
    return this.add(setWrite(ref, data, options, "Transaction.set()", this.precondition(ref.path)));
  }

  update<T = DocumentData>(ref: DocumentReference<T>, dataOrField: UpdateData<T> | string | FieldPath, ...more: unknown[]): this {
    let precondition: Precondition = { exists: true };
    if (!this.written.has(ref.path)) {
      const version = this.versions.get(ref.path);
      if (version === null) throw new FirebaseError("invalid-argument", "Can't update a document that doesn't exist.");
      if (version) precondition = { updateTime: version };
    }
    return this.add(updateWrite(ref, "Transaction.update()", [dataOrField, ...more], precondition));
  }

  delete<T = DocumentData>(ref: DocumentReference<T>): this {
    const precondition = this.precondition(ref.path);
    return this.add({ op: "delete", path: ref.path, ...(precondition ? { precondition } : {}) });
  }

  /** @internal Every write, plus a check for each record that was read and not written. */
  _commitWrites(): Write[] {
    const checks: Write[] = [];
    for (const [path, version] of this.versions) {
      if (this.written.has(path)) continue;
      checks.push({ op: "verify", path, precondition: version ? { updateTime: version } : { exists: false } });
    }
    return [...this.writes, ...checks];
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * Runs `updateFunction` and commits what it wrote; when a record it read changed before the
 * commit, it runs again (up to 5 times in all), then fails with "aborted".
 */
export async function runTransaction<T>(
  firestore: Firestore,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options: { maxAttempts?: number } = {},
): Promise<T> {
  const attempts = options.maxAttempts ?? MAX_TRANSACTION_ATTEMPTS;
  let lastError: FirebaseError | null = null;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const transaction = new Transaction(firestore);
    let result: T;
    try {
      result = await updateFunction(transaction);
    } catch (err) {
      // A conflict seen while reading retries like one seen at commit; any other failure is the caller's.
      if (err instanceof FirebaseError && err.code === "aborted") {
        lastError = err;
        await delay(Math.random() * 20 * attempt);
        continue;
      }
      throw err;
    }
    try {
      await firestore._commitTransaction(transaction._commitWrites());
      return result;
    } catch (err) {
      if (!(err instanceof FirebaseError) || err.code !== "aborted") throw err;
      lastError = err;
      await delay(Math.random() * 20 * attempt);
    }
  }
  throw new FirebaseError(
    "aborted",
    `The transaction was aborted after ${attempts} attempts because the records it read kept changing${lastError ? ` (${lastError.message})` : ""}.`,
  );
}
