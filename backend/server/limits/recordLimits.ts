/**
 * The hosted database's limits on what a commit stores: the size of a record as the hosted
 * database counts it, how deeply its maps and lists nest, the field transforms on one record and
 * the size of one commit. Checked on each record as it will be stored.
 */
import { DbError } from "@backend/server/db/errors";
import { MAX_RECORD_BYTES } from "@backend/shared/protocol";
import { Timestamp } from "@backend/shared/timestamp";
import { encodeValue, MAX_DEPTH, PendingTimestamp, RefValue, type Encoded, type MapValue, type Value } from "@backend/shared/values";
import type { Write } from "@backend/shared/writes";

export const RECORD_LIMITS = {
  /** Bytes of a record, counted as below. */
  recordBytes: 1024 * 1024,
  /** Levels of maps and lists below a record (a top-level field is level 1). */
  depth: 20,
  /** Field transforms (server time, increment, array union and removal) on one record in one commit. */
  transformsPerRecord: 500,
  /** Bytes of one commit request; counted here as the stored size of what it writes. */
  commitBytes: 10 * 1024 * 1024,
  /** Bytes of a field name, a record id or a collection id (as UTF-8). */
  nameBytes: 1500,
  /** Bytes of a record's path (as UTF-8). */
  pathBytes: 6 * 1024,
} as const;

const textBytes = (text: string) => Buffer.byteLength(text, "utf8") + 1;

/** Size of a record name: each collection id and record id as text, plus 16. */
export function nameBytes(path: string): number {
  return path.split("/").reduce((sum, segment) => sum + textBytes(segment), 16);
}

/** How texts and record names are measured: exactly, or by a bound that needs no encoding (`BOUND`). */
interface Measure {
  text: (text: string) => number;
  name: (path: string) => number;
}
const EXACT: Measure = { text: textBytes, name: (path) => nameBytes(path) };

function valueBytes(value: Value, measure: Measure = EXACT): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return measure.text(value);
  if (value instanceof Timestamp || value instanceof PendingTimestamp) return 8;
  if (value instanceof RefValue) return measure.name(value.path);
  if (Array.isArray(value)) {
    let sum = 0;
    for (const item of value) sum += valueBytes(item, measure);
    return sum;
  }
  return mapBytes(value, measure);
}

function mapBytes(map: MapValue, measure: Measure = EXACT): number {
  let sum = 0;
  for (const key of Object.keys(map)) sum += measure.text(key) + valueBytes(map[key], measure);
  return sum;
}

/** A record's size as the hosted database counts it: its name, its fields, and 32 bytes. */
export function recordBytes(path: string, data: MapValue): number {
  return nameBytes(path) + mapBytes(data) + 32;
}

/** A list directly inside a list, which the hosted database does not store. */
const NESTED_LIST = Number.POSITIVE_INFINITY;

/** The deepest level of maps and lists in a value (a top-level field's value is at level 1). */
function depthOf(value: Value, level: number, longName: { key: string | null }): number {
  if (Array.isArray(value)) {
    let deepest = level;
    for (const item of value) {
      if (Array.isArray(item)) return NESTED_LIST;
      deepest = Math.max(deepest, depthOf(item, level + 1, longName));
      if (deepest > RECORD_LIMITS.depth) return deepest;
    }
    return deepest;
  }
  if (value !== null && typeof value === "object" && !(value instanceof Timestamp) && !(value instanceof RefValue) && !(value instanceof PendingTimestamp)) {
    let deepest = level;
    for (const key of Object.keys(value)) {
      if (longName.key === null && Buffer.byteLength(key, "utf8") > RECORD_LIMITS.nameBytes) longName.key = key;
      deepest = Math.max(deepest, depthOf(value[key], level + 1, longName));
      if (deepest > RECORD_LIMITS.depth) return deepest;
    }
    return deepest;
  }
  return level;
}

/** The hosted refusal of a record as it would be stored, or null. */
export function recordLimitError(path: string, data: MapValue): DbError | null {
  if (Buffer.byteLength(path, "utf8") > RECORD_LIMITS.pathBytes) {
    return new DbError("invalid-argument", `The record path ${path.slice(0, 40)}… is longer than 6 KiB.`);
  }
  if (path.split("/").some((segment) => Buffer.byteLength(segment, "utf8") > RECORD_LIMITS.nameBytes)) {
    return new DbError("invalid-argument", `A record id or collection id in ${path.slice(0, 40)}… is longer than ${RECORD_LIMITS.nameBytes} bytes.`);
  }
  const longName = { key: Object.keys(data).find((key) => Buffer.byteLength(key, "utf8") > RECORD_LIMITS.nameBytes) ?? null };
  let deepest = 0;
  for (const key of Object.keys(data)) {
    deepest = Math.max(deepest, depthOf(data[key], 1, longName));
    if (deepest === NESTED_LIST) return new DbError("invalid-argument", `The record ${path} would hold a list directly inside a list (field "${key}").`);
    if (deepest > RECORD_LIMITS.depth) {
      return new DbError("invalid-argument", `The record ${path} nests maps and lists more than ${RECORD_LIMITS.depth} levels deep (field "${key}").`);
    }
  }
  if (longName.key !== null) {
    return new DbError("invalid-argument", `The record ${path} has a field name longer than ${RECORD_LIMITS.nameBytes} bytes ("${longName.key.slice(0, 40)}…").`);
  }
  const bytes = recordBytes(path, data);
  if (bytes > RECORD_LIMITS.recordBytes) {
    return new DbError("invalid-argument", `The record ${path} would be ${bytes} bytes; a record holds at most 1 MiB (1,048,576 bytes).`);
  }
  return null;
}

// ---- One walk for a record as it will be stored ---------------------------------------------
// `encodeRecord` encodes a record's fields as `encodeMap` does and, in the same walk, notes what
// the limits need: how deep the encoding nests (as `withinDepth` counts it), how deep the hosted
// levels go, whether a list sits directly inside a list, whether a field name may be too long,
// and a bound on the hosted size (3 bytes for each UTF-16 unit of a text). A record the walk finds
// clear of every limit is not walked again; one near a limit is measured by `recordLimitError`,
// which words the refusal. The walk's notes live here while it runs (it never re-enters itself).

let deepestEncoded = 0;
let deepestLevel = 0;
let listInList = false;
let longName = false;
let boundBytes = 0;

/** More UTF-8 bytes than this may be in a text only when it has more than a third as many UTF-16 units. */
const NAME_UNITS_SAFE = Math.floor(RECORD_LIMITS.nameBytes / 3);

/** A bound on `nameBytes`: at most 3 bytes a UTF-16 unit, one a separator, and 16. */
function nameBytesBound(path: string): number {
  return path.length * 4 + 17;
}

// The sizes added to `boundBytes` here are BOUND's measure of `valueBytes`: change them together.
function walkValue(value: Value, encodedDepth: number, level: number): Encoded {
  if (encodedDepth > deepestEncoded) deepestEncoded = encodedDepth;
  if (level > deepestLevel) deepestLevel = level;
  if (typeof value === "string") {
    boundBytes += value.length * 3 + 1;
    return value;
  }
  if (value === null || typeof value === "boolean") {
    boundBytes += 1;
    return value;
  }
  if (typeof value === "number") {
    boundBytes += 8;
    return Number.isFinite(value) && !Object.is(value, -0) ? value : encodeValue(value);
  }
  if (Array.isArray(value)) {
    const out: Encoded[] = [];
    for (const item of value) {
      if (Array.isArray(item)) listInList = true;
      out.push(walkValue(item, encodedDepth + 1, level + 1));
    }
    return out;
  }
  if (value instanceof Timestamp || value instanceof PendingTimestamp) {
    boundBytes += 8;
    return encodeValue(value);
  }
  if (value instanceof RefValue) {
    boundBytes += nameBytesBound(value.path);
    return encodeValue(value);
  }
  return walkMap(value, encodedDepth, level);
}

function walkMap(map: MapValue, encodedDepth: number, level: number): Encoded {
  const keys = Object.keys(map);
  // A map whose only key starts with "$" is wrapped in "$m" (see encodeMap), a level more.
  const wrapped = keys.length === 1 && keys[0].startsWith("$");
  const fieldDepth = encodedDepth + (wrapped ? 2 : 1);
  const out: { [key: string]: Encoded } = {};
  for (const key of keys) {
    if (key.length > NAME_UNITS_SAFE) longName = true;
    boundBytes += key.length * 3 + 1;
    out[key] = walkValue(map[key], fieldDepth, level + 1);
  }
  return wrapped ? { $m: out } : out;
}

/**
 * A record's fields as stored (the JSON of `encodeMap`; "" when it nests deeper than a stored
 * record is read back) and the refusal of the record, or null. The refusals and their order are
 * those of the read-back depth, the 1 MiB of the stored text, then `recordLimitError`.
 */
export function encodeRecord(path: string, data: MapValue): { json: string; error: DbError | null } {
  deepestEncoded = 0;
  deepestLevel = 0;
  listInList = false;
  longName = false;
  boundBytes = 0;
  const encoded = walkMap(data, 0, 0);
  if (deepestEncoded > MAX_DEPTH) {
    return { json: "", error: new DbError("invalid-argument", `The record ${path} would nest lists and maps more than ${MAX_DEPTH} deep.`) };
  }
  const json = JSON.stringify(encoded);
  if (json.length * 3 > MAX_RECORD_BYTES && Buffer.byteLength(json) > MAX_RECORD_BYTES) {
    return { json, error: new DbError("invalid-argument", `The record ${path} would be larger than 1 MiB (1,048,576 bytes).`) };
  }
  const nearLimit =
    listInList ||
    longName ||
    deepestLevel > RECORD_LIMITS.depth ||
    path.length > NAME_UNITS_SAFE ||
    nameBytesBound(path) + boundBytes + 32 > RECORD_LIMITS.recordBytes;
  return { json, error: nearLimit ? recordLimitError(path, data) : null };
}

/** A bound on the sizes above (3 bytes a UTF-16 unit of text), without encoding a text. */
const BOUND: Measure = { text: (text) => text.length * 3 + 1, name: (path) => nameBytesBound(path) };

/** The hosted refusal of a commit as a whole (field transforms per record, request size), or null. */
export function commitLimitError(writes: readonly Write[]): DbError | null {
  // The size is measured only when its bound is over the limit.
  let bound = 0;
  let transforms: Map<string, number> | null = null;
  for (const write of writes) {
    bound += nameBytesBound(write.path);
    if (write.op !== "set") continue;
    bound += mapBytes(write.data, BOUND);
    const made = write.transforms?.length ?? 0;
    if (made === 0) continue;
    transforms ??= new Map();
    const count = (transforms.get(write.path) ?? 0) + made;
    transforms.set(write.path, count);
    if (count > RECORD_LIMITS.transformsPerRecord) {
      return new DbError("invalid-argument", `A commit makes ${count} field transforms on ${write.path}; at most ${RECORD_LIMITS.transformsPerRecord} are allowed on one record.`);
    }
  }
  if (bound <= RECORD_LIMITS.commitBytes) return null;
  let bytes = 0;
  for (const write of writes) bytes += nameBytes(write.path) + (write.op === "set" ? mapBytes(write.data) : 0);
  if (bytes > RECORD_LIMITS.commitBytes) {
    return new DbError("invalid-argument", `The commit is ${bytes} bytes; a commit holds at most 10 MiB. Split it into several.`);
  }
  return null;
}
