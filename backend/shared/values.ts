import { Timestamp } from "./timestamp";

/** A reference to a record, the value of the document-id field. */
export class RefValue {
  constructor(readonly path: string) {}
}

/**
 * A server timestamp the server has not filled in yet (only ever in a client's local view).
 * It orders after every real timestamp and reads as null.
 */
export class PendingTimestamp {
  constructor(readonly localWriteTime: Timestamp) {}
}

/** A stored value: maps are plain objects. */
export type Value =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | RefValue
  | PendingTimestamp
  | Value[]
  | MapValue;

export interface MapValue {
  [key: string]: Value;
}

/** The JSON form of a value on the wire and on disk. */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

export class ValueError extends Error {}

/** True when a text holds a UTF-16 surrogate that is not half of a pair (it is not well-formed text). */
export function hasLoneSurrogate(text: string): boolean {
  return /[\uD800-\uDFFF]/u.test(text);
}

/**
 * A client's value as it may appear in an error message: a text, cut to 40 characters, or the
 * kind of anything else. Messages never carry more of what a client sent.
 */
export function describeForMessage(value: unknown): string {
  if (typeof value === "string") {
    const cut = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return JSON.stringify(cut);
  }
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

export function isMap(value: unknown): value is MapValue {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof RefValue) &&
    !(value instanceof PendingTimestamp)
  );
}

// ---- Encoding -------------------------------------------------------------------------------
// null, booleans, finite numbers and strings are themselves; other values are one-key objects
// tagged "$t" (timestamp), "$n" (NaN, ±Infinity, -0), "$r" (reference). A map whose only key
// starts with "$" is wrapped in "$m" so it can never be taken for a tag.

export function encodeValue(value: Value): Encoded {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (Number.isFinite(value) && !Object.is(value, -0)) return value;
    return { $n: Object.is(value, -0) ? "-0" : String(value) };
  }
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof RefValue) return { $r: value.path };
  if (value instanceof PendingTimestamp) throw new ValueError("A pending server timestamp cannot be encoded.");
  if (Array.isArray(value)) return value.map(encodeValue);
  return encodeMap(value);
}

export function encodeMap(map: MapValue): { [key: string]: Encoded } {
  const out: { [key: string]: Encoded } = {};
  for (const key of Object.keys(map)) out[key] = encodeValue(map[key]);
  const keys = Object.keys(out);
  if (keys.length === 1 && keys[0].startsWith("$")) return { $m: out };
  return out;
}

/** How deeply lists and maps may nest in a value (as encoded; the record's own fields are level 0). */
export const MAX_DEPTH = 100;

/**
 * Whether an encoded value nests no deeper than `decodeValue` reads, counted the same way; the
 * database checks every record as it will be stored, so each stored record can be read back.
 */
export function withinDepth(encoded: Encoded, depth = 0): boolean {
  if (depth > MAX_DEPTH) return false;
  if (encoded === null || typeof encoded !== "object") return true;
  if (Array.isArray(encoded)) return encoded.every((item) => withinDepth(item, depth + 1));
  const keys = Object.keys(encoded);
  if (keys.length === 1 && keys[0].startsWith("$")) {
    if (keys[0] !== "$m") return true;
    const body = encoded.$m as { [key: string]: Encoded };
    return Object.keys(body).every((key) => withinDepth(body[key], depth + 2));
  }
  return keys.every((key) => withinDepth(encoded[key], depth + 1));
}

/**
 * Decodes a value. `fromClient` also refuses field names that are not well-formed text (a lone
 * surrogate): what a client sends is checked at the protocol's edge; records already stored are
 * read as they are.
 */
export function decodeValue(encoded: unknown, depth = 0, fromClient = false): Value {
  if (depth > MAX_DEPTH) throw new ValueError("Value is nested too deeply.");
  if (encoded === null || typeof encoded === "boolean" || typeof encoded === "string") return encoded;
  if (typeof encoded === "number") return encoded;
  if (Array.isArray(encoded)) return encoded.map((item) => decodeValue(item, depth + 1, fromClient));
  if (typeof encoded !== "object") throw new ValueError(`Unsupported value of type ${typeof encoded}.`);
  const obj = encoded as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0].startsWith("$")) {
    const tag = keys[0];
    const body = obj[tag];
    switch (tag) {
      case "$t": {
        if (!Array.isArray(body) || body.length !== 2) throw new ValueError("Malformed timestamp.");
        try {
          return new Timestamp(body[0] as number, body[1] as number);
        } catch (err) {
          throw new ValueError((err as Error).message);
        }
      }
      case "$n":
        if (body === "NaN") return NaN;
        if (body === "Infinity") return Infinity;
        if (body === "-Infinity") return -Infinity;
        if (body === "-0") return -0;
        throw new ValueError("Malformed number.");
      case "$r":
        if (typeof body !== "string") throw new ValueError("Malformed reference.");
        return new RefValue(body);
      case "$m":
        if (typeof body !== "object" || body === null || Array.isArray(body)) throw new ValueError("Malformed map.");
        return decodePlainMap(body as Record<string, unknown>, depth + 1, fromClient);
      default:
        throw new ValueError(`Unknown value tag ${describeForMessage(tag)}.`);
    }
  }
  return decodePlainMap(obj, depth, fromClient);
}

/** Field names of the form __name__ are reserved (and "__proto__" must never become a key). */
export function isReservedName(name: string): boolean {
  return name.length >= 4 && name.startsWith("__") && name.endsWith("__");
}

function decodePlainMap(obj: Record<string, unknown>, depth: number, fromClient: boolean): MapValue {
  const out: MapValue = {};
  for (const key of Object.keys(obj)) {
    if (key === "" || isReservedName(key) || (fromClient && hasLoneSurrogate(key))) throw new ValueError(`Invalid field name ${describeForMessage(key)}.`);
    out[key] = decodeValue(obj[key], depth + 1, fromClient);
  }
  return out;
}

export function decodeMap(encoded: unknown, fromClient = false): MapValue {
  const value = decodeValue(encoded, 0, fromClient);
  if (!isMap(value)) throw new ValueError("Expected a map of fields.");
  return value;
}

// ---- Ordering -------------------------------------------------------------------------------
// The hosted database's order across types: null, booleans, numbers, timestamps, (pending server
// timestamps), strings, references, arrays, maps.

export function typeOrder(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case "boolean":
      return 1;
    case "number":
      return 2;
    case "string":
      return 5;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof PendingTimestamp) return 4;
  if (value instanceof RefValue) return 7;
  if (Array.isArray(value)) return 9;
  return 10;
}

/** Compares strings by Unicode code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      const xs = x >= 0xd800 && x <= 0xdfff;
      const ys = y >= 0xd800 && y <= 0xdfff;
      if (xs !== ys) return xs ? 1 : -1;
      return x < y ? -1 : 1;
    }
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  return an && bn ? 0 : an ? -1 : 1;
}

function compareTimestamps(a: Timestamp, b: Timestamp): number {
  if (a.seconds !== b.seconds) return a.seconds < b.seconds ? -1 : 1;
  if (a.nanoseconds !== b.nanoseconds) return a.nanoseconds < b.nanoseconds ? -1 : 1;
  return 0;
}

/** Compares record paths segment by segment (a "/" ends a segment, so it sorts before any character). */
export function comparePaths(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    if (x === 0x2f) return -1;
    if (y === 0x2f) return 1;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return compareTimestamps(a as Timestamp, b as Timestamp);
    case 4:
      return compareTimestamps((a as PendingTimestamp).localWriteTime, (b as PendingTimestamp).localWriteTime);
    case 5:
      return compareStrings(a as string, b as string);
    case 7:
      return comparePaths((a as RefValue).path, (b as RefValue).path);
    case 9: {
      const x = a as Value[];
      const y = b as Value[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length === y.length ? 0 : x.length < y.length ? -1 : 1;
    }
    default: {
      const x = a as MapValue;
      const y = b as MapValue;
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const k = compareStrings(xk[i], yk[i]);
        if (k !== 0) return k;
        const c = compareValues(x[xk[i]], y[yk[i]]);
        if (c !== 0) return c;
      }
      return xk.length === yk.length ? 0 : xk.length < yk.length ? -1 : 1;
    }
  }
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// ---- Field access ---------------------------------------------------------------------------

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(map: MapValue, path: readonly string[]): Value | undefined {
  let current: Value | undefined = map;
  for (const segment of path) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = current[segment];
  }
  return current;
}

/** Sets a field in place, replacing any non-map value on the way with a map. */
export function setField(map: MapValue, path: readonly string[], value: Value): void {
  let current = map;
  for (let i = 0; i < path.length - 1; i++) {
    const next = Object.prototype.hasOwnProperty.call(current, path[i]) ? current[path[i]] : undefined;
    if (isMap(next)) {
      current = next;
    } else {
      const created: MapValue = {};
      current[path[i]] = created;
      current = created;
    }
  }
  current[path[path.length - 1]] = value;
}

export function deleteFieldAt(map: MapValue, path: readonly string[]): void {
  let current: Value = map;
  for (let i = 0; i < path.length - 1; i++) {
    if (!isMap(current) || !Object.prototype.hasOwnProperty.call(current, path[i])) return;
    current = current[path[i]];
  }
  if (isMap(current)) delete current[path[path.length - 1]];
}

/** A deep copy; timestamps and references are immutable and shared. */
export function cloneValue<T extends Value>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isMap(value)) {
    const out: MapValue = {};
    for (const key of Object.keys(value)) out[key] = cloneValue(value[key]);
    return out as T;
  }
  return value;
}
