import { Timestamp } from "@backend/shared/timestamp";
import { RefValue } from "@backend/shared/values";

/**
 * Values of the rules language while a condition runs. Stored values keep their own form
 * (maps are plain objects, lists arrays, timestamps `Timestamp`); the language adds sets, map
 * diffs, durations, paths and bytes, and, while a query is proven, values that stand for what
 * the query leaves open.
 */

class RulesErrorValue {
  readonly error = true;
}
/** What stands for a value a query leaves open: one class, so telling them apart is one check. */
export abstract class Symbolic {}

class UnknownValue extends Symbolic {
  readonly unknown = true;
}
/** An error: a missing field, a wrong type, a failed lookup. It makes the condition false. */
export const ERR = new RulesErrorValue();
/** While a query is proven: a value that differs between the records the query could return. */
export const UNKNOWN = new UnknownValue();

/** While a query is proven: a list field held by `array-contains` to hold this item. */
export class Contains extends Symbolic {
  constructor(readonly item: RVal) {
    super();
  }
}

/** While a query is proven: a record's fields as the query's filters fix them (dotted names). */
export class QueryData extends Symbolic {
  constructor(
    readonly fields: Map<string, RVal>,
    readonly prefix: string,
  ) {
    super();
  }

  field(name: string): RVal {
    const key = this.prefix + name;
    const fixed = this.fields.get(key);
    if (fixed !== undefined) return fixed;
    for (const k of this.fields.keys()) if (k.startsWith(`${key}.`)) return new QueryData(this.fields, `${key}.`);
    return UNKNOWN;
  }
}

export class RSet {
  constructor(readonly items: RVal[]) {}
}

export class MapDiff {
  constructor(
    readonly left: RMap,
    readonly right: RMap,
  ) {}
}

export class Duration {
  constructor(
    readonly seconds: number,
    readonly nanos: number,
  ) {}

  static fromNanos(total: number): Duration {
    const seconds = Math.trunc(total / 1e9);
    return new Duration(seconds, Math.round(total - seconds * 1e9));
  }

  totalNanos(): number {
    return this.seconds * 1e9 + this.nanos;
  }
}

export class RulePath {
  constructor(readonly segments: string[]) {}

  toString(): string {
    return `/${this.segments.join("/")}`;
  }
}

export interface RMap {
  [key: string]: RVal;
}

export type RVal =
  | null
  | boolean
  | number
  | string
  | RVal[]
  | RMap
  | Timestamp
  | RefValue
  | RSet
  | MapDiff
  | Duration
  | RulePath
  | Uint8Array
  | Contains
  | QueryData
  | typeof ERR
  | typeof UNKNOWN;

export function isRMap(v: unknown): v is RMap {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Values that stand for what a query leaves open. */
export function isSymbolic(v: RVal): boolean {
  return v instanceof Symbolic;
}

export const hasKey = (m: RMap, key: string): boolean => Object.prototype.hasOwnProperty.call(m, key);

function pathSegments(v: RVal): string[] | null {
  if (v instanceof RulePath) return v.segments;
  if (v instanceof RefValue) return v.path.split("/");
  return null;
}

/** Equality as the language has it: by value, an int equal to a float of the same value. */
export function equal(a: RVal, b: RVal): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const ta = typeof a;
  if (ta !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => equal(x, b[i]));
  if (Array.isArray(b)) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (a instanceof Duration) return b instanceof Duration && a.seconds === b.seconds && a.nanos === b.nanos;
  const pa = pathSegments(a);
  if (pa) {
    const pb = pathSegments(b);
    return pb !== null && pa.length === pb.length && pa.every((s, i) => s === pb[i]);
  }
  if (a instanceof RSet) return b instanceof RSet && a.items.length === b.items.length && a.items.every((x) => setHas(b, x));
  if (a instanceof Uint8Array) return b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  if (isRMap(a)) {
    if (!isRMap(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => hasKey(b, k) && equal(a[k], b[k]));
  }
  return false;
}

export function setHas(set: RSet, v: RVal): boolean {
  return set.items.some((x) => equal(x, v));
}

export function toSet(items: RVal[]): RSet {
  const out: RVal[] = [];
  for (const item of items) if (!out.some((x) => equal(x, item))) out.push(item);
  return new RSet(out);
}

export function typeName(v: RVal): string {
  if (v === null) return "null";
  switch (typeof v) {
    case "boolean":
      return "bool";
    case "number":
      return Number.isInteger(v) ? "int" : "float";
    case "string":
      return "string";
  }
  if (Array.isArray(v)) return "list";
  if (v instanceof Timestamp) return "timestamp";
  if (v instanceof Duration) return "duration";
  if (v instanceof RulePath || v instanceof RefValue) return "path";
  if (v instanceof RSet) return "set";
  if (v instanceof MapDiff) return "map_diff";
  if (v instanceof Uint8Array) return "bytes";
  if (isRMap(v)) return "map";
  return "unknown";
}

export function isType(v: RVal, type: string): boolean {
  const actual = typeName(v);
  if (type === "number") return actual === "int" || actual === "float";
  return actual === type;
}
