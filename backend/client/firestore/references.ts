import { FirebaseError } from "@backend/client/app";
import { joinPath, lastSegment, pathProblem } from "@backend/shared/paths";
import {
  DOCUMENT_ID,
  effectiveOrderBy,
  isDocumentIdField,
  LIST_OPS,
  MAX_DISJUNCTION_VALUES,
  type FilterOp,
  type QuerySpec,
} from "@backend/shared/query";
import { DataError, parseValue, type ParseContext } from "@backend/shared/userData";
import { getField, isReservedName, RefValue, PendingTimestamp, type Value } from "@backend/shared/values";
import type { Firestore } from "./firestore";

export type DocumentData = { [field: string]: any };
export type WhereFilterOp = FilterOp;
export type OrderByDirection = "asc" | "desc";

function invalid(message: string): FirebaseError {
  return new FirebaseError("invalid-argument", message);
}

/** A field path; `documentId()` names the record's id. */
export class FieldPath {
  readonly _segments: string[];

  constructor(...fieldNames: string[]) {
    if (fieldNames.length === 0 || fieldNames.some((n) => typeof n !== "string" || n === "")) {
      throw invalid("Invalid field path: field names must be non-empty strings.");
    }
    this._segments = fieldNames;
  }

  isEqual(other: FieldPath): boolean {
    return other instanceof FieldPath && other._segments.join("\u0000") === this._segments.join("\u0000");
  }
}

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID);
}

export function checkPath(path: string, kind: "document" | "collection", method: string): void {
  const problem = pathProblem(path, kind);
  if (problem) throw invalid(`Function ${method} cannot be called with this path: ${problem}.`);
}

export class DocumentReference<T = DocumentData> {
  readonly type = "document";

  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference<T> {
    return new CollectionReference<T>(this.firestore, this.path.slice(0, this.path.lastIndexOf("/")));
  }
}

/** A query; `T` names the record type for readers of its snapshots. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export class Query<T = DocumentData> {
  readonly type: "query" | "collection" = "query";

  constructor(
    readonly firestore: Firestore,
    readonly _spec: QuerySpec,
  ) {}
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = "collection";

  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    const i = path.lastIndexOf("/");
    super(firestore, {
      parent: i < 0 ? "" : path.slice(0, i),
      collectionId: path.slice(i + 1),
      group: false,
      filters: [],
      orderBy: [],
    });
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf("/");
    return i < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, i));
  }
}

function isFirestore(value: unknown): value is Firestore {
  return typeof value === "object" && value !== null && (value as { _isFirestore?: boolean })._isFirestore === true;
}

const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

let pool = new Uint8Array(0);
let poolAt = 0;

function randomByte(): number {
  if (poolAt >= pool.length) {
    pool = new Uint8Array(1024);
    poolAt = 0;
    const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
    if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(pool);
    else for (let i = 0; i < pool.length; i++) pool[i] = Math.floor(Math.random() * 256);
  }
  return pool[poolAt++];
}

/** 20 random characters of [A-Za-z0-9], as new record ids. */
export function autoId(): string {
  let id = "";
  while (id.length < 20) {
    const b = randomByte();
    // 248 is the largest multiple of 62 below 256: rejecting larger bytes keeps every character equally likely.
    if (b < 248) id += AUTO_ID_CHARS[b % 62];
  }
  return id;
}

function joinSegments(method: string, path: string, segments: string[]): string {
  if (typeof path !== "string" || path === "") throw invalid(`Function ${method} cannot be called with an empty path.`);
  for (const s of segments) {
    if (typeof s !== "string" || s === "") throw invalid(`Function ${method} cannot be called with an empty path segment.`);
  }
  return [path, ...segments].join("/");
}

export function doc<T = DocumentData>(
  parent: Firestore | CollectionReference<T> | DocumentReference,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T> {
  if (isFirestore(parent)) {
    const full = joinSegments("doc()", path ?? "", pathSegments);
    checkPath(full, "document", "doc()");
    return new DocumentReference<T>(parent, full);
  }
  if (parent instanceof CollectionReference) {
    const rel = path === undefined && pathSegments.length === 0 ? autoId() : joinSegments("doc()", path ?? "", pathSegments);
    const full = joinPath(parent.path, rel);
    checkPath(full, "document", "doc()");
    return new DocumentReference<T>(parent.firestore, full);
  }
  if (parent instanceof DocumentReference) {
    const full = joinPath(parent.path, joinSegments("doc()", path ?? "", pathSegments));
    checkPath(full, "document", "doc()");
    return new DocumentReference<T>(parent.firestore, full);
  }
  throw invalid("Expected the first argument to doc() to be a database, a collection or a record reference.");
}

export function collection<T = DocumentData>(
  parent: Firestore | DocumentReference | CollectionReference,
  path: string,
  ...pathSegments: string[]
): CollectionReference<T> {
  const rel = joinSegments("collection()", path, pathSegments);
  let full: string;
  let db: Firestore;
  if (isFirestore(parent)) {
    full = rel;
    db = parent;
  } else if (parent instanceof DocumentReference || parent instanceof CollectionReference) {
    full = joinPath(parent.path, rel);
    db = parent.firestore;
  } else {
    throw invalid("Expected the first argument to collection() to be a database or a reference.");
  }
  checkPath(full, "collection", "collection()");
  return new CollectionReference<T>(db, full);
}

export function collectionGroup<T = DocumentData>(firestore: Firestore, collectionId: string): Query<T> {
  if (typeof collectionId !== "string" || collectionId === "" || collectionId.includes("/") || isReservedName(collectionId)) {
    throw invalid(`Invalid collection id '${String(collectionId)}' passed to collectionGroup(); it must be one path segment.`);
  }
  return new Query<T>(firestore, { parent: "", collectionId, group: true, filters: [], orderBy: [] });
}

// ---- Query constraints ----------------------------------------------------------------------

type Apply = (spec: QuerySpec, firestore: Firestore) => QuerySpec;

export class QueryConstraint {
  constructor(
    readonly type: "where" | "orderBy" | "limit" | "startAt" | "startAfter",
    readonly _apply: Apply,
  ) {}
}

function fieldSegments(field: string | FieldPath, method: string): string[] {
  if (field instanceof FieldPath) return field._segments;
  if (typeof field !== "string" || field === "" || field.split(".").some((s) => s === "")) {
    throw invalid(`Function ${method} called with an invalid field path (${String(field)}).`);
  }
  return field.split(".");
}

function parseQueryValue(value: unknown, method: string, spec: QuerySpec): Value {
  const ctx: ParseContext = { method, path: spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId };
  try {
    return parseValue(value, ctx, [], false);
  } catch (err) {
    if (err instanceof DataError) throw invalid(err.message);
    throw err;
  }
}

/** A value compared with the record id: an id within the collection, or (for a group) a full path. */
function documentIdValue(value: unknown, spec: QuerySpec, method: string): RefValue {
  if (value instanceof DocumentReference) return new RefValue(value.path);
  if (typeof value !== "string" || value === "") {
    throw invalid(`Function ${method}: a record-id comparison needs a record id (a non-empty string), not ${String(value)}.`);
  }
  if (spec.group) {
    checkPath(value, "document", method);
    return new RefValue(value);
  }
  if (value.includes("/")) {
    throw invalid(`Function ${method}: '${value}' is not a plain record id (it holds "/").`);
  }
  return new RefValue(joinPath(spec.parent ? `${spec.parent}/${spec.collectionId}` : spec.collectionId, value));
}

/** Operators a query may not hold together with `op` (as the hosted SDK checks them). */
function conflictingOps(op: WhereFilterOp): WhereFilterOp[] {
  if (op === "!=") return ["!=", "not-in"];
  if (op === "in" || op === "array-contains-any") return ["not-in"];
  if (op === "not-in") return ["array-contains-any", "in", "not-in", "!="];
  return [];
}

export function where(fieldPath: string | FieldPath, opStr: WhereFilterOp, value: unknown): QueryConstraint {
  const field = fieldSegments(fieldPath, "where()");
  const op = opStr;
  return new QueryConstraint("where", (spec) => {
    const conflict = spec.filters.find((f) => conflictingOps(op).includes(f.op))?.op;
    if (conflict) {
      throw invalid(
        conflict === op
          ? `Invalid query. You cannot use more than one '${op}' filter.`
          : `Invalid query. You cannot use '${op}' filters with '${conflict}' filters.`,
      );
    }
    let parsed: Value;
    if (LIST_OPS.includes(op)) {
      if (!Array.isArray(value) || value.length === 0) {
        throw invalid(`Invalid Query. A non-empty array is required for '${op}' filters.`);
      }
      if (value.length > MAX_DISJUNCTION_VALUES) {
        throw invalid(`Invalid Query. '${op}' filters support a maximum of ${MAX_DISJUNCTION_VALUES} elements in the value array.`);
      }
      parsed = isDocumentIdField(field)
        ? value.map((v) => documentIdValue(v, spec, "where()"))
        : value.map((v) => parseQueryValue(v, "where()", spec));
    } else if (isDocumentIdField(field)) {
      if (op === "array-contains") throw invalid("Invalid Query. You can't perform 'array-contains' queries on documentId().");
      parsed = documentIdValue(value, spec, "where()");
    } else {
      parsed = parseQueryValue(value, "where()", spec);
      if (op !== "==" && op !== "!=" && (parsed === null || Number.isNaN(parsed))) {
        throw invalid("Invalid Query. Null and NaN only support '==' and '!=' comparisons.");
      }
    }
    return { ...spec, filters: [...spec.filters, { field, op, value: parsed }] };
  });
}

export function orderBy(fieldPath: string | FieldPath, directionStr: OrderByDirection = "asc"): QueryConstraint {
  const field = fieldSegments(fieldPath, "orderBy()");
  if (directionStr !== "asc" && directionStr !== "desc") {
    throw invalid(`Function orderBy() has an invalid direction '${String(directionStr)}'; use 'asc' or 'desc'.`);
  }
  return new QueryConstraint("orderBy", (spec) => {
    if (spec.start) throw invalid("Invalid query. You must not call startAt() or startAfter() before calling orderBy().");
    return { ...spec, orderBy: [...spec.orderBy, { field, dir: directionStr }] };
  });
}

export function limit(n: number): QueryConstraint {
  if (typeof n !== "number" || !Number.isInteger(n) || n <= 0) {
    throw invalid(`Function limit() requires a positive whole number, but it was: ${String(n)}.`);
  }
  return new QueryConstraint("limit", (spec) => ({ ...spec, limit: n }));
}

/** A snapshot as a cursor source: its record path and its fields (pending writes included). */
export interface CursorSource {
  readonly ref: DocumentReference;
  readonly _data: { data: import("@backend/shared/values").MapValue } | null;
}

function cursorConstraint(kind: "startAt" | "startAfter", args: unknown[]): QueryConstraint {
  const method = `${kind}()`;
  return new QueryConstraint(kind, (spec) => {
    let values: Value[];
    const first = args[0];
    if (args.length === 1 && typeof first === "object" && first !== null && "ref" in first && "_data" in first) {
      const snapshot = first as CursorSource;
      if (!snapshot._data) throw invalid(`Can't use a DocumentSnapshot that doesn't exist for ${method}.`);
      const data = snapshot._data.data;
      values = effectiveOrderBy(spec).map((o) => {
        if (isDocumentIdField(o.field)) return new RefValue(snapshot.ref.path);
        const value = getField(data, o.field);
        if (value === undefined) {
          throw invalid(
            `Invalid query. You are trying to start or end a query using a document for which the field '${o.field.join(".")}' (used as the orderBy) does not exist.`,
          );
        }
        if (value instanceof PendingTimestamp) {
          throw invalid(`Invalid query. You are trying to start or end a query using a document for which the field '${o.field.join(".")}' is an uncommitted server timestamp.`);
        }
        return value;
      });
    } else {
      if (args.length === 0) throw invalid(`Function ${method} requires at least one value.`);
      if (args.length > spec.orderBy.length) {
        throw invalid(`Too many arguments provided to ${method}. The number of arguments must be less than or equal to the number of orderBy() clauses.`);
      }
      values = args.map((arg, i) =>
        isDocumentIdField(spec.orderBy[i].field) ? documentIdValue(arg, spec, method) : parseQueryValue(arg, method, spec),
      );
    }
    return { ...spec, start: { values, inclusive: kind === "startAt" } };
  });
}

export function startAt(...values: unknown[]): QueryConstraint {
  return cursorConstraint("startAt", values);
}

export function startAfter(...values: unknown[]): QueryConstraint {
  return cursorConstraint("startAfter", values);
}

export function query<T = DocumentData>(base: Query<T>, ...constraints: QueryConstraint[]): Query<T> {
  let spec = base._spec;
  for (const constraint of constraints) spec = constraint._apply(spec, base.firestore);
  return new Query<T>(base.firestore, spec);
}
