/**
 * The database's wire protocol over WebSocket. Text frames of JSON.
 *
 * Client → server: one request per frame, each with a numeric `id`:
 *   {t:"auth", id, token}                        the caller's ID token (null = signed out)
 *   {t:"get", id, path}                          one record
 *   {t:"query", id, query}                       a query's result
 *   {t:"commit", id, commitId, writes, tx?, resend?}  writes, all or none; a commit sent again after a
 *                                                lost answer is marked `resend` and answered once by its commitId
 *   {t:"listen", id, l, target}                  follow a record ({doc}) or a query ({query})
 *   {t:"unlisten", id, l}
 * Server → client: a frame holds one message or an array of messages that belong together
 * (a commit's reply and the listener updates it caused):
 *   {t:"ok", id, ...}  |  {t:"err", id, code, message}
 *   {t:"change", l, docs, removed, reset?}       what changed in a listener's result
 *   {t:"lerr", l, code, message}                 a listener ended with an error
 */
import { pathProblem, segmentProblem } from "./paths";
import { FILTER_OPS, LIST_OPS, MAX_DISJUNCTION_VALUES, isDocumentIdField, type Cursor, type Filter, type OrderBy, type QuerySpec } from "./query";
import { Timestamp } from "./timestamp";
import type { Precondition, Transform, Write } from "./writes";
import {
  decodeMap,
  decodeValue,
  describeForMessage,
  encodeMap,
  hasLoneSurrogate,
  encodeValue,
  isReservedName,
  RefValue,
  ValueError,
  type Encoded,
  type MapValue,
  type Value,
} from "./values";

export const MAX_FRAME_BYTES = 1024 * 1024;
export const MAX_RECORD_BYTES = 1024 * 1024;
export const MAX_WRITES_PER_COMMIT = 500;
export const DB_SOCKET_PATH = "/db";

export type ErrorCode =
  | "permission-denied"
  | "unauthenticated"
  | "not-found"
  | "already-exists"
  | "failed-precondition"
  | "aborted"
  | "unavailable"
  | "invalid-argument"
  | "internal";

export type EncodedTime = [number, number];

export interface EncodedDoc {
  p: string;
  f: { [key: string]: Encoded };
  c: EncodedTime;
  u: EncodedTime;
}

export interface EncodedQuery {
  parent: string;
  collectionId: string;
  group?: boolean;
  filters?: { field: string[]; op: string; value: Encoded }[];
  orderBy?: { field: string[]; dir: "asc" | "desc" }[];
  limit?: number;
  start?: { values: Encoded[]; inclusive: boolean };
}

export type EncodedPrecondition = { exists: boolean } | { updateTime: EncodedTime };

export type EncodedTransform =
  | { field: string[]; kind: "serverTimestamp" }
  | { field: string[]; kind: "increment"; value: Encoded }
  | { field: string[]; kind: "arrayUnion" | "arrayRemove"; values: Encoded[] };

export type EncodedWrite =
  | { op: "set"; path: string; data: Encoded; mask?: string[][]; transforms?: EncodedTransform[]; pre?: EncodedPrecondition }
  | { op: "delete"; path: string; pre?: EncodedPrecondition }
  | { op: "verify"; path: string; pre: EncodedPrecondition };

export type ListenTarget = { doc: string } | { query: QuerySpec };

export type ClientMessage =
  | { t: "auth"; id: number; token: string | null }
  | { t: "get"; id: number; path: string }
  | { t: "query"; id: number; query: QuerySpec }
  | { t: "commit"; id: number; commitId: string; writes: Write[]; tx: boolean; resend: boolean }
  | { t: "listen"; id: number; l: number; target: ListenTarget }
  | { t: "unlisten"; id: number; l: number };

export type ServerMessage =
  | { t: "ok"; id: number; [key: string]: unknown }
  | { t: "err"; id: number | null; code: ErrorCode; message: string }
  | { t: "change"; l: number; docs: EncodedDoc[]; removed: string[]; reset?: true }
  | { t: "lerr"; l: number; code: ErrorCode; message: string };

/** A malformed request; answered with "invalid-argument" and nothing else happens. */
export class ProtocolError extends Error {
  constructor(
    message: string,
    readonly id: number | null = null,
  ) {
    super(message);
  }
}

// ---- Encoding (both sides) ------------------------------------------------------------------

export function encodeTime(t: Timestamp): EncodedTime {
  return [t.seconds, t.nanoseconds];
}

export function decodeTime(t: EncodedTime): Timestamp {
  return new Timestamp(t[0], t[1]);
}

export function encodeQuery(spec: QuerySpec): EncodedQuery {
  const out: EncodedQuery = { parent: spec.parent, collectionId: spec.collectionId };
  if (spec.group) out.group = true;
  if (spec.filters.length) {
    out.filters = spec.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) }));
  }
  if (spec.orderBy.length) out.orderBy = spec.orderBy.map((o) => ({ field: o.field, dir: o.dir }));
  if (spec.limit !== undefined) out.limit = spec.limit;
  if (spec.start) out.start = { values: spec.start.values.map(encodeValue), inclusive: spec.start.inclusive };
  return out;
}

function encodePrecondition(p: Precondition): EncodedPrecondition {
  return "exists" in p ? { exists: p.exists } : { updateTime: encodeTime(p.updateTime) };
}

function encodeTransform(t: Transform): EncodedTransform {
  if (t.kind === "serverTimestamp") return { field: t.field, kind: t.kind };
  if (t.kind === "increment") return { field: t.field, kind: t.kind, value: encodeValue(t.value) };
  return { field: t.field, kind: t.kind, values: t.values.map(encodeValue) };
}

export function encodeWrite(w: Write): EncodedWrite {
  if (w.op === "delete") return w.precondition ? { op: "delete", path: w.path, pre: encodePrecondition(w.precondition) } : { op: "delete", path: w.path };
  if (w.op === "verify") return { op: "verify", path: w.path, pre: encodePrecondition(w.precondition) };
  const out: EncodedWrite = { op: "set", path: w.path, data: encodeMap(w.data) };
  if (w.mask) out.mask = w.mask;
  if (w.transforms?.length) out.transforms = w.transforms.map(encodeTransform);
  if (w.precondition) out.pre = encodePrecondition(w.precondition);
  return out;
}

// ---- Validation of client frames (server side) ----------------------------------------------

type Obj = Record<string, unknown>;

/**
 * A frame whose text holds no surrogate, and writes none as an escape, holds no lone surrogate in
 * any of its texts: its field names and path segments are not checked for one each.
 */
const MAY_HOLD_SURROGATE = /[\uD800-\uDFFF]|\\u[dD][89a-fA-F]/;
/** While `parseClientFrame` reads a frame found free of surrogates; every other read checks each text. */
let textChecked = false;

function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function checkKeys(obj: Obj, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw new ProtocolError(`Unknown field ${describeForMessage(key)} in ${what}.`);
  }
}

function requireString(v: unknown, what: string): string {
  if (typeof v !== "string") throw new ProtocolError(`${what} must be a string.`);
  return v;
}

function requireDocPath(v: unknown, what: string): string {
  const path = requireString(v, what);
  const problem = pathProblem(path, "document", textChecked);
  if (problem) throw new ProtocolError(`Invalid ${what}: ${problem}.`);
  return path;
}

function requireFieldPath(v: unknown, what: string, allowDocumentId: boolean): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 100) {
    throw new ProtocolError(`${what} must be a non-empty list of field names.`);
  }
  const field = v.map((segment) => requireString(segment, `${what} segment`));
  if (allowDocumentId && isDocumentIdField(field)) return field;
  for (const segment of field) {
    if (segment === "" || isReservedName(segment) || (!textChecked && hasLoneSurrogate(segment))) {
      throw new ProtocolError(`${what} holds an invalid field name ${describeForMessage(segment)}.`);
    }
  }
  return field;
}

function decode(v: unknown, what: string): Value {
  try {
    return decodeValue(v, 0, !textChecked);
  } catch (err) {
    if (err instanceof ValueError) throw new ProtocolError(`${what}: ${err.message}`);
    throw err;
  }
}

function decodeFields(v: unknown, what: string): MapValue {
  try {
    return decodeMap(v, !textChecked);
  } catch (err) {
    if (err instanceof ValueError) throw new ProtocolError(`${what}: ${err.message}`);
    throw err;
  }
}

function requireTime(v: unknown, what: string): Timestamp {
  if (!Array.isArray(v) || v.length !== 2) throw new ProtocolError(`${what} must be [seconds, nanoseconds].`);
  try {
    return new Timestamp(v[0] as number, v[1] as number);
  } catch (err) {
    throw new ProtocolError(`${what}: ${(err as Error).message}`);
  }
}

/** A reference value for a document-id filter or cursor: a full record path inside the query's scope. */
function requireRef(value: Value, spec: { parent: string; collectionId: string; group: boolean }, what: string): RefValue {
  if (!(value instanceof RefValue)) throw new ProtocolError(`${what} compares the record id with something that is not a record id.`);
  const problem = pathProblem(value.path, "document", textChecked);
  if (problem) throw new ProtocolError(`${what}: ${problem}.`);
  if (!spec.group) {
    const expected = spec.parent ? `${spec.parent}/${spec.collectionId}/` : `${spec.collectionId}/`;
    if (!value.path.startsWith(expected) || value.path.slice(expected.length).includes("/")) {
      throw new ProtocolError(`${what}: "${value.path}" is not a record of the queried collection.`);
    }
  }
  return value;
}

export function parseQuery(v: unknown): QuerySpec {
  if (!isObj(v)) throw new ProtocolError("query must be an object.");
  checkKeys(v, ["parent", "collectionId", "group", "filters", "orderBy", "limit", "start"], "query");
  const parent = requireString(v.parent, "query.parent");
  const group = v.group === undefined ? false : v.group;
  if (typeof group !== "boolean") throw new ProtocolError("query.group must be a boolean.");
  if (parent !== "") {
    const problem = pathProblem(parent, "document", textChecked);
    if (problem) throw new ProtocolError(`Invalid query.parent: ${problem}.`);
  }
  const collectionId = requireString(v.collectionId, "query.collectionId");
  const segProblem = segmentProblem(collectionId, textChecked) ?? (collectionId.includes("/") ? "the collection id holds a \"/\"" : null);
  if (segProblem) throw new ProtocolError(`Invalid query.collectionId: ${segProblem}.`);
  const scope = { parent, collectionId, group };

  const filters: Filter[] = [];
  if (v.filters !== undefined) {
    if (!Array.isArray(v.filters) || v.filters.length > 100) throw new ProtocolError("query.filters must be a list.");
    for (const raw of v.filters) {
      if (!isObj(raw)) throw new ProtocolError("A filter must be an object.");
      checkKeys(raw, ["field", "op", "value"], "filter");
      const field = requireFieldPath(raw.field, "filter.field", true);
      const op = raw.op;
      if (typeof op !== "string" || !(FILTER_OPS as readonly string[]).includes(op)) {
        throw new ProtocolError(`Unknown filter operator ${describeForMessage(op)}.`);
      }
      const typedOp = op as Filter["op"];
      let value = decode(raw.value, "filter.value");
      if (LIST_OPS.includes(typedOp)) {
        if (!Array.isArray(value) || value.length === 0) {
          throw new ProtocolError(`A '${op}' filter needs a non-empty list of values.`);
        }
        if (value.length > MAX_DISJUNCTION_VALUES) {
          throw new ProtocolError(`A '${op}' filter takes at most ${MAX_DISJUNCTION_VALUES} values.`);
        }
      } else if (typedOp !== "==" && typedOp !== "!=" && (value === null || Number.isNaN(value))) {
        throw new ProtocolError(`Only '==' and '!=' compare with null or NaN.`);
      }
      if (isDocumentIdField(field)) {
        if (typedOp === "array-contains" || typedOp === "array-contains-any") {
          throw new ProtocolError(`The record id cannot be used with '${op}'.`);
        }
        value = Array.isArray(value)
          ? value.map((item) => requireRef(item, scope, "A record-id filter"))
          : requireRef(value, scope, "A record-id filter");
      }
      filters.push({ field, op: typedOp, value });
    }
  }

  const orderBy: OrderBy[] = [];
  if (v.orderBy !== undefined) {
    if (!Array.isArray(v.orderBy) || v.orderBy.length > 100) throw new ProtocolError("query.orderBy must be a list.");
    for (const raw of v.orderBy) {
      if (!isObj(raw)) throw new ProtocolError("An order-by must be an object.");
      checkKeys(raw, ["field", "dir"], "order-by");
      const field = requireFieldPath(raw.field, "orderBy.field", true);
      if (raw.dir !== "asc" && raw.dir !== "desc") throw new ProtocolError('orderBy.dir must be "asc" or "desc".');
      orderBy.push({ field, dir: raw.dir });
    }
  }

  const spec: QuerySpec = { parent, collectionId, group, filters, orderBy };
  if (v.limit !== undefined) {
    if (typeof v.limit !== "number" || !Number.isInteger(v.limit) || v.limit < 1 || v.limit > 100000) {
      throw new ProtocolError("query.limit must be a whole number from 1 to 100000.");
    }
    spec.limit = v.limit;
  }
  if (v.start !== undefined) {
    const start = v.start;
    if (!isObj(start)) throw new ProtocolError("query.start must be an object.");
    checkKeys(start, ["values", "inclusive"], "query.start");
    if (!Array.isArray(start.values) || start.values.length === 0) throw new ProtocolError("query.start.values must be a non-empty list.");
    if (typeof start.inclusive !== "boolean") throw new ProtocolError("query.start.inclusive must be a boolean.");
    const values = start.values.map((item) => decode(item, "query.start value"));
    const cursor: Cursor = { values, inclusive: start.inclusive };
    spec.start = cursor;
  }
  return spec;
}

function parsePrecondition(v: unknown): Precondition {
  if (!isObj(v)) throw new ProtocolError("A precondition must be an object.");
  if ("exists" in v) {
    checkKeys(v, ["exists"], "precondition");
    if (typeof v.exists !== "boolean") throw new ProtocolError("precondition.exists must be a boolean.");
    return { exists: v.exists };
  }
  checkKeys(v, ["updateTime"], "precondition");
  return { updateTime: requireTime(v.updateTime, "precondition.updateTime") };
}

function parseTransform(v: unknown): Transform {
  if (!isObj(v)) throw new ProtocolError("A transform must be an object.");
  const field = requireFieldPath(v.field, "transform.field", false);
  switch (v.kind) {
    case "serverTimestamp":
      checkKeys(v, ["field", "kind"], "transform");
      return { field, kind: "serverTimestamp" };
    case "increment": {
      checkKeys(v, ["field", "kind", "value"], "transform");
      const value = decode(v.value, "increment value");
      if (typeof value !== "number") throw new ProtocolError("An increment needs a number.");
      return { field, kind: "increment", value };
    }
    case "arrayUnion":
    case "arrayRemove": {
      checkKeys(v, ["field", "kind", "values"], "transform");
      if (!Array.isArray(v.values)) throw new ProtocolError(`${v.kind} needs a list of values.`);
      return { field, kind: v.kind, values: v.values.map((item) => decode(item, `${v.kind} value`)) };
    }
    default:
      throw new ProtocolError(`Unknown transform ${describeForMessage(v.kind)}.`);
  }
}

function parseWrite(v: unknown): Write {
  if (!isObj(v)) throw new ProtocolError("A write must be an object.");
  const path = requireDocPath(v.path, "write.path");
  switch (v.op) {
    case "set": {
      checkKeys(v, ["op", "path", "data", "mask", "transforms", "pre"], "write");
      const data = decodeFields(v.data, "write.data");
      const write: Write = { op: "set", path, data };
      if (v.mask !== undefined) {
        if (!Array.isArray(v.mask) || v.mask.length > 10000) throw new ProtocolError("write.mask must be a list of field paths.");
        write.mask = v.mask.map((field) => requireFieldPath(field, "write.mask entry", false));
      }
      if (v.transforms !== undefined) {
        if (!Array.isArray(v.transforms) || v.transforms.length > 10000) throw new ProtocolError("write.transforms must be a list.");
        write.transforms = v.transforms.map(parseTransform);
      }
      if (v.pre !== undefined) write.precondition = parsePrecondition(v.pre);
      return write;
    }
    case "delete": {
      checkKeys(v, ["op", "path", "pre"], "write");
      return v.pre === undefined ? { op: "delete", path } : { op: "delete", path, precondition: parsePrecondition(v.pre) };
    }
    case "verify":
      checkKeys(v, ["op", "path", "pre"], "write");
      return { op: "verify", path, precondition: parsePrecondition(v.pre) };
    default:
      throw new ProtocolError(`Unknown write operation ${describeForMessage(v.op)}.`);
  }
}

function requireListenerId(v: unknown): number {
  if (typeof v !== "number" || !Number.isInteger(v) || v < 0 || v > Number.MAX_SAFE_INTEGER) {
    throw new ProtocolError("l must be a whole number.");
  }
  return v;
}

/** Parses and checks a client frame; throws ProtocolError (carrying the request id when known). */
export function parseClientFrame(text: string): ClientMessage {
  textChecked = !MAY_HOLD_SURROGATE.test(text);
  try {
    return parseFrame(text);
  } finally {
    textChecked = false;
  }
}

function parseFrame(text: string): ClientMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new ProtocolError("The frame is not valid JSON.");
  }
  if (!isObj(raw)) throw new ProtocolError("A frame must be a JSON object.");
  const id = raw.id;
  if (typeof id !== "number" || !Number.isInteger(id) || id < 0 || id > Number.MAX_SAFE_INTEGER) {
    throw new ProtocolError("A request needs a whole-number id.");
  }
  try {
    switch (raw.t) {
      case "auth":
        checkKeys(raw, ["t", "id", "token"], "auth");
        if (raw.token !== null && typeof raw.token !== "string") throw new ProtocolError("token must be a string or null.");
        return { t: "auth", id, token: raw.token };
      case "get":
        checkKeys(raw, ["t", "id", "path"], "get");
        return { t: "get", id, path: requireDocPath(raw.path, "path") };
      case "query":
        checkKeys(raw, ["t", "id", "query"], "query");
        return { t: "query", id, query: parseQuery(raw.query) };
      case "commit": {
        checkKeys(raw, ["t", "id", "commitId", "writes", "tx", "resend"], "commit");
        const commitId = requireString(raw.commitId, "commitId");
        if (!/^[A-Za-z0-9_-]{8,64}$/.test(commitId)) throw new ProtocolError("commitId must be 8 to 64 letters, digits, '-' or '_'.");
        if (!Array.isArray(raw.writes)) throw new ProtocolError("writes must be a list.");
        if (raw.writes.length > MAX_WRITES_PER_COMMIT) {
          throw new ProtocolError(`A commit takes at most ${MAX_WRITES_PER_COMMIT} writes.`);
        }
        if (raw.tx !== undefined && typeof raw.tx !== "boolean") throw new ProtocolError("tx must be a boolean.");
        if (raw.resend !== undefined && typeof raw.resend !== "boolean") throw new ProtocolError("resend must be a boolean.");
        return { t: "commit", id, commitId, writes: raw.writes.map(parseWrite), tx: raw.tx === true, resend: raw.resend === true };
      }
      case "listen": {
        checkKeys(raw, ["t", "id", "l", "target"], "listen");
        const l = requireListenerId(raw.l);
        const target = raw.target;
        if (!isObj(target)) throw new ProtocolError("target must be an object.");
        if ("doc" in target) {
          checkKeys(target, ["doc"], "target");
          return { t: "listen", id, l, target: { doc: requireDocPath(target.doc, "target.doc") } };
        }
        checkKeys(target, ["query"], "target");
        return { t: "listen", id, l, target: { query: parseQuery(target.query) } };
      }
      case "unlisten":
        checkKeys(raw, ["t", "id", "l"], "unlisten");
        return { t: "unlisten", id, l: requireListenerId(raw.l) };
      default:
        throw new ProtocolError(`Unknown operation ${describeForMessage(raw.t)}.`);
    }
  } catch (err) {
    if (err instanceof ProtocolError && err.id === null) throw new ProtocolError(err.message, id);
    throw err;
  }
}
