/*
 * Holds the functions a caller uses to read, write and follow records. Each one checks its
 * arguments, turns them into a plain `Write` or a call on the client, and leaves the network and
 * the local views to the `Firestore` object that the reference belongs to. `setWrite` and
 * `updateWrite` parse the data here, before anything is sent, so bad data fails with
 * "invalid-argument" without reaching the server. `WriteBatch` builds its writes with the same two
 * functions.
 */
import { FirebaseError } from "@backend/client/app";
import { DataError, parseSetData, parseUpdateData, splitFieldPath, type ParseContext, type ParsedData } from "@backend/shared/userData";
import type { Precondition, Write } from "@backend/shared/writes";
import { RefValue } from "@backend/shared/values";
import type { Firestore } from "./firestore";
import { CollectionReference, DocumentReference, FieldPath, doc, type DocumentData, type Query } from "./references";
import { DocumentSnapshot, listenerError, QuerySnapshot } from "./snapshots";

export interface SetOptions {
  merge?: boolean;
}

/**
 * The open index signature admits dotted paths such as "a.c.d", which are not keys of `T`.
 */
export type UpdateData<T = DocumentData> = { [field: string]: any } & Partial<T>;
export type WithFieldValue<T> = T | { [K in keyof T]: any };

/** What a write needs of a record reference. */
type RefLike = { readonly path: string; readonly firestore: Firestore };

/** A record reference in written data is stored as a reference value. */
function referenceValue(value: unknown): RefValue | undefined {
  // Only the path goes into the stored value, not the client the reference came from.
  return value instanceof DocumentReference ? new RefValue(value.path) : undefined;
}

function parseContext(db: Firestore, method: string, path: string): ParseContext {
  // `method` and `path` tell the parser which call and record the data belongs to. Undefined
  // fields are left out only when the setting is exactly `true`.
  return { method, path, ignoreUndefined: db._settings.ignoreUndefinedProperties === true, custom: referenceValue };
}

/**
 * Errors about the caller's data become "invalid-argument"; anything else is thrown on unchanged,
 * so that a programming error is not passed off as bad input. The `never` return type also lets
 * the compiler treat `parsed` in `setWrite` as assigned after the catch.
 */
function asInvalid(err: unknown): never {
  if (err instanceof DataError) throw new FirebaseError("invalid-argument", err.message);
  throw err;
}

/** @internal The write of a set. */
export function setWrite(ref: RefLike, data: unknown, options: SetOptions | undefined, method: string, precondition?: Precondition): Write {
  let parsed: ParsedData;
  try {
    parsed = parseSetData(data, options?.merge === true, parseContext(ref.firestore, method, ref.path));
  } catch (err) {
    asInvalid(err);
  }
  // The precondition key is added only when there is one. `setDoc` and `addDoc` pass none, so
  // their writes do not depend on whether the record exists.
  return { op: "set", path: ref.path, ...parsed, ...(precondition ? { precondition } : {}) };
}

/** @internal The write of an update: either an object of dotted field paths, or field, value pairs. */
export function updateWrite(ref: RefLike, method: string, args: unknown[], precondition: Precondition): Write {
  const ctx = parseContext(ref.firestore, method, ref.path);
  try {
    let entries: [string[], unknown][];
    const first = args[0];
    // The first argument decides the form. `updateDoc(r, "a.b", 7, "keep", "y")` arrives as four
    // args and becomes the entries `[["a", "b"], 7]` and `[["keep"], "y"]`.
    if (typeof first === "string" || first instanceof FieldPath) {
      if (args.length % 2 !== 0) throw new DataError(`Function ${method} needs an even number of field and value arguments.`);
      entries = [];
      for (let i = 0; i < args.length; i += 2) {
        const field = args[i];
        // A string is split into segments, while a `FieldPath` already carries its own and is
        // taken as it stands.
        const segments = field instanceof FieldPath ? field._segments : splitFieldPath(field as string, ctx);
        entries.push([segments, args[i + 1]]);
      }
    } else {
      // Arrays and null both have `typeof` "object", so they need their own checks.
      if (typeof first !== "object" || first === null || Array.isArray(first)) {
        throw new DataError(`Function ${method} called with invalid data. Data must be an object.`);
      }
      entries = Object.entries(first as Record<string, unknown>).map(([k, v]) => [splitFieldPath(k, ctx), v]);
    }
    // An update travels as a "set" too; what sets it apart is its parsed data and the
    // precondition, which is required here.
    return { op: "set", path: ref.path, ...parseUpdateData(entries, ctx), precondition };
  } catch (err) {
    return asInvalid(err);
  }
}

/**
 * The types say nothing about callers at run time, hence this check. It throws straight away, so
 * in functions that are not async, such as `getDoc` and `setDoc`, a wrong argument throws instead
 * of rejecting the promise.
 */
function requireRef(ref: unknown, method: string): DocumentReference {
  if (!(ref instanceof DocumentReference)) {
    throw new FirebaseError("invalid-argument", `Function ${method} needs a record reference.`);
  }
  return ref;
}

// ---- Reads ----------------------------------------------------------------------------------

export function getDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  // `false` allows an answer from memory: while the connection is down, a record that a live
  // listener holds is returned without asking the server.
  return requireRef(ref, "getDoc()").firestore._getDoc(ref, false);
}

export function getDocFromServer<T = DocumentData>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return requireRef(ref, "getDocFromServer()").firestore._getDoc(ref, true);
}

export function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  return q.firestore._getDocs(q);
}

export function getDocsFromServer<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  // The same call as in `getDocs`, because `_getDocs` sends the query to the server in either
  // case. This client's unanswered writes are still applied to the result.
  return q.firestore._getDocs(q);
}

// ---- Writes ---------------------------------------------------------------------------------

export function setDoc<T = DocumentData>(ref: DocumentReference<T>, data: WithFieldValue<T> | DocumentData, options?: SetOptions): Promise<void> {
  const r = requireRef(ref, "setDoc()");
  // The promise settles when the server answers, but listeners of this client see the write before
  // that.
  return r.firestore._write([setWrite(r, data, options, "setDoc()")]);
}

export function updateDoc<T = DocumentData>(ref: DocumentReference<T>, dataOrField: UpdateData<T> | string | FieldPath, ...moreFieldsAndValues: unknown[]): Promise<void> {
  const r = requireRef(ref, "updateDoc()");
  // `exists: true` makes an update of a missing record fail instead of creating it. The local view
  // skips such a write as well.
  return r.firestore._write([updateWrite(r, "updateDoc()", [dataOrField, ...moreFieldsAndValues], { exists: true })]);
}

export function deleteDoc<T = DocumentData>(ref: DocumentReference<T>): Promise<void> {
  const r = requireRef(ref, "deleteDoc()");
  // Carries no precondition, so unlike an update it does not require the record to exist.
  return r.firestore._write([{ op: "delete", path: r.path }]);
}

/** Adds a record with a new id made here (20 characters), so a retry lands on the same record. */
export async function addDoc<T = DocumentData>(ref: CollectionReference<T>, data: WithFieldValue<T> | DocumentData): Promise<DocumentReference<T>> {
  if (!(ref instanceof CollectionReference)) throw new FirebaseError("invalid-argument", "Function addDoc() needs a collection reference.");
  const created = doc(ref);
  // Waits for the server, so the caller gets the new reference only after the write is accepted; a
  // refusal rejects and returns no reference.
  await ref.firestore._write([setWrite(created, data, undefined, "addDoc()")]);
  return created;
}

// ---- Live reads -----------------------------------------------------------------------------

export type Unsubscribe = () => void;

export interface SnapshotListenOptions {
  /**
   * Without this, a snapshot in which only the pending state changed is not delivered.
   */
  includeMetadataChanges?: boolean;
}

interface PartialObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: FirebaseError) => void;
  complete?: () => void;
}

type OnNext<S> = (snapshot: S) => void;
type OnError = (error: FirebaseError) => void;

export function onSnapshot<T = DocumentData>(ref: DocumentReference<T>, observer: PartialObserver<DocumentSnapshot<T>>): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  observer: PartialObserver<DocumentSnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  onNext: OnNext<DocumentSnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  ref: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: OnNext<DocumentSnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(query: Query<T>, observer: PartialObserver<QuerySnapshot<T>>): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  options: SnapshotListenOptions,
  observer: PartialObserver<QuerySnapshot<T>>,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  onNext: OnNext<QuerySnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  options: SnapshotListenOptions,
  onNext: OnNext<QuerySnapshot<T>>,
  onError?: OnError,
  onCompletion?: () => void,
): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  let options: SnapshotListenOptions = {};
  let rest = args;
  // Any object without an observer's keys could be options, including an empty one, so the check
  // below also looks at what follows it.
  const isOptions = (v: unknown) =>
    typeof v === "object" && v !== null && !("next" in v) && !("error" in v) && !("complete" in v);
  // Options count as such only when a callback or an observer comes after them. With `(query, {
  // includeMetadataChanges: true }, fn)` the first object is taken off and `rest` becomes `[fn]`;
  // a lone `{}` stays an observer that has no handlers.
  if (isOptions(rest[0]) && rest.length > 1 && (typeof rest[1] === "function" || (typeof rest[1] === "object" && rest[1] !== null))) {
    options = rest[0] as SnapshotListenOptions;
    rest = rest.slice(1);
  }
  let next: ((s: unknown) => void) | undefined;
  let error: ((e: FirebaseError) => void) | undefined;
  if (typeof rest[0] === "object" && rest[0] !== null) {
    const observer = rest[0] as PartialObserver<unknown>;
    // Bound to the observer, so handlers written as methods can still use `this`.
    next = observer.next?.bind(observer);
    error = observer.error?.bind(observer);
  } else {
    next = rest[0] as typeof next;
    error = rest[1] as typeof error;
  }
  // Shared by the callbacks and the returned function: once it is false, neither a snapshot nor an
  // error reaches the caller.
  let active = true;
  const unsubscribe = target.firestore._listen(
    target,
    {
      next: (snapshot) => {
        if (active) next?.(snapshot);
      },
      error: (err) => {
        if (!active) return;
        // An error ends the listener for good. The flag drops before the handler runs, so a
        // handler that throws or unsubscribes finds it already ended.
        active = false;
        if (error) error(listenerError(err));
        else console.warn("[db] a listener ended with an error", err.code, err.message);
      },
    },
    options.includeMetadataChanges === true,
  );
  return () => {
    // Calling this twice, or after an error, does no harm: the client ignores an unsubscribe for a
    // listener it no longer holds.
    active = false;
    unsubscribe();
  };
}
