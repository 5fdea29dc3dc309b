/**
 * The hosted database's limits on what a commit stores: the size of a record as the hosted
 * database counts it, how deeply its maps and lists nest, the field transforms on one record and
 * the size of one commit. Checked on each record as it will be stored.
 */
import { DbError } from "@backend/server/db/errors";
import { Timestamp } from "@backend/shared/timestamp";
import { PendingTimestamp, RefValue, type MapValue, type Value } from "@backend/shared/values";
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

function valueBytes(value: Value): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return textBytes(value);
  if (value instanceof Timestamp || value instanceof PendingTimestamp) return 8;
  if (value instanceof RefValue) return nameBytes(value.path);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueBytes(item), 0);
  return mapBytes(value);
}

function mapBytes(map: MapValue): number {
  let sum = 0;
  for (const key of Object.keys(map)) sum += textBytes(key) + valueBytes(map[key]);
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

/** The hosted refusal of a commit as a whole (field transforms per record, request size), or null. */
export function commitLimitError(writes: readonly Write[]): DbError | null {
  let bytes = 0;
  const transforms = new Map<string, number>();
  for (const write of writes) {
    bytes += nameBytes(write.path);
    if (write.op !== "set") continue;
    bytes += mapBytes(write.data);
    const count = (transforms.get(write.path) ?? 0) + (write.transforms?.length ?? 0);
    transforms.set(write.path, count);
    if (count > RECORD_LIMITS.transformsPerRecord) {
      return new DbError("invalid-argument", `A commit makes ${count} field transforms on ${write.path}; at most ${RECORD_LIMITS.transformsPerRecord} are allowed on one record.`);
    }
  }
  if (bytes > RECORD_LIMITS.commitBytes) {
    return new DbError("invalid-argument", `The commit is ${bytes} bytes; a commit holds at most 10 MiB. Split it into several.`);
  }
  return null;
}
