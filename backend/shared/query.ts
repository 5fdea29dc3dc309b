import { collectionIdOf } from "./paths";
import {
  compareStrings,
  compareValues,
  getField,
  RefValue,
  typeOrder,
  valuesEqual,
  type MapValue,
  type Value,
} from "./values";

export const DOCUMENT_ID = "__name__";
export const MAX_DISJUNCTION_VALUES = 30;

export type FilterOp =
  | "=="
  | "!="
  | "<"
  | "<="
  | ">"
  | ">="
  | "array-contains"
  | "array-contains-any"
  | "in"
  | "not-in";

export const FILTER_OPS: readonly FilterOp[] = [
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "array-contains",
  "array-contains-any",
  "in",
  "not-in",
];

/** Operators whose value is a list of values. */
export const LIST_OPS: readonly FilterOp[] = ["in", "not-in", "array-contains-any"];
const INEQUALITY_OPS: readonly FilterOp[] = ["<", "<=", ">", ">=", "!=", "not-in"];

export interface Filter {
  /** Field path segments; ["__name__"] is the record's id (compared as its full path). */
  field: string[];
  op: FilterOp;
  value: Value;
}

export interface OrderBy {
  field: string[];
  dir: "asc" | "desc";
}

export interface Cursor {
  /** One value per order-by, in order (a prefix is allowed). */
  values: Value[];
  /** true: start at the position (inclusive); false: start after it. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** The record path the collection sits under; "" for a top-level collection or a group. */
  parent: string;
  collectionId: string;
  /** A collection-group query: every collection with this id, anywhere. */
  group: boolean;
  filters: Filter[];
  orderBy: OrderBy[];
  limit?: number;
  start?: Cursor;
}

/** A record as the matcher sees it. */
export interface MatchDoc {
  path: string;
  data: MapValue;
}

function fieldKey(field: readonly string[]): string {
  return field.join("\u0000");
}

export function isDocumentIdField(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID;
}

export function docField(doc: MatchDoc, field: readonly string[]): Value | undefined {
  if (isDocumentIdField(field)) return new RefValue(doc.path);
  return getField(doc.data, field);
}

/**
 * The full ordering of a query: the explicit order-bys, then fields with inequality filters that
 * are not ordered yet (sorted by name), then the record id as the final tie-break.
 */
export function effectiveOrderBy(spec: Pick<QuerySpec, "filters" | "orderBy">): OrderBy[] {
  const order = spec.orderBy.map((o) => ({ field: o.field, dir: o.dir }));
  const seen = new Set(order.map((o) => fieldKey(o.field)));
  const lastDir = order.length ? order[order.length - 1].dir : "asc";
  const inequality = spec.filters
    .filter((f) => INEQUALITY_OPS.includes(f.op) && !isDocumentIdField(f.field))
    .map((f) => f.field)
    .filter((field) => !seen.has(fieldKey(field)))
    .sort((a, b) => compareStrings(a.join("."), b.join(".")));
  for (const field of inequality) {
    if (seen.has(fieldKey(field))) continue;
    seen.add(fieldKey(field));
    order.push({ field, dir: lastDir });
  }
  if (!seen.has(fieldKey([DOCUMENT_ID]))) order.push({ field: [DOCUMENT_ID], dir: lastDir });
  return order;
}

export function inCollection(spec: QuerySpec, path: string): boolean {
  if (spec.group) {
    if (spec.parent !== "" && !path.startsWith(`${spec.parent}/`)) return false;
    let slashes = 0;
    for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) === 0x2f) slashes++;
    return slashes % 2 === 1 && collectionIdOf(path) === spec.collectionId;
  }
  // parent/collectionId/id with no further "/".
  const prefixLength = spec.parent.length === 0 ? spec.collectionId.length + 1 : spec.parent.length + spec.collectionId.length + 2;
  if (path.length <= prefixLength || path.indexOf("/", prefixLength) >= 0) return false;
  if (spec.parent.length === 0) return path.startsWith(spec.collectionId) && path.charCodeAt(spec.collectionId.length) === 0x2f;
  return (
    path.startsWith(spec.parent) &&
    path.charCodeAt(spec.parent.length) === 0x2f &&
    path.startsWith(spec.collectionId, spec.parent.length + 1) &&
    path.charCodeAt(prefixLength - 1) === 0x2f
  );
}

export function filterMatches(filter: Filter, doc: MatchDoc): boolean {
  const value = docField(doc, filter.field);
  if (value === undefined) return false;
  const target = filter.value;
  switch (filter.op) {
    case "==":
      return valuesEqual(value, target);
    case "!=":
      return value !== null && !valuesEqual(value, target);
    case "<":
      return typeOrder(value) === typeOrder(target) && compareValues(value, target) < 0;
    case "<=":
      return typeOrder(value) === typeOrder(target) && compareValues(value, target) <= 0;
    case ">":
      return typeOrder(value) === typeOrder(target) && compareValues(value, target) > 0;
    case ">=":
      return typeOrder(value) === typeOrder(target) && compareValues(value, target) >= 0;
    case "array-contains":
      return Array.isArray(value) && value.some((item) => valuesEqual(item, target));
    case "array-contains-any": {
      const wanted = target as Value[];
      return Array.isArray(value) && value.some((item) => wanted.some((w) => valuesEqual(item, w)));
    }
    case "in":
      return (target as Value[]).some((w) => valuesEqual(value, w));
    case "not-in": {
      const excluded = target as Value[];
      if (value === null || excluded.some((w) => w === null)) return false;
      return !excluded.some((w) => valuesEqual(value, w));
    }
  }
}

/** Compares a record with a cursor position: negative when the record sorts before it. */
function compareWithCursor(order: OrderBy[], cursor: Cursor, doc: MatchDoc): number {
  const n = Math.min(order.length, cursor.values.length);
  for (let i = 0; i < n; i++) {
    const value = docField(doc, order[i].field);
    if (value === undefined) return -1;
    let c = compareValues(value, cursor.values[i]);
    if (order[i].dir === "desc") c = -c;
    if (c !== 0) return c;
  }
  return 0;
}

/** Whether a record sorts at or after a query's start (by the query's full order). */
export function passesStart(order: OrderBy[], start: Cursor, doc: MatchDoc): boolean {
  const c = compareWithCursor(order, start, doc);
  return start.inclusive ? c >= 0 : c > 0;
}

/** Whether a record belongs to a query's result before the limit is applied. */
export function queryMatches(spec: QuerySpec, doc: MatchDoc, order = effectiveOrderBy(spec)): boolean {
  if (!inCollection(spec, doc.path)) return false;
  for (const filter of spec.filters) if (!filterMatches(filter, doc)) return false;
  // Records lacking an ordered field are left out.
  for (const o of order) if (docField(doc, o.field) === undefined) return false;
  return !spec.start || passesStart(order, spec.start, doc);
}

export function docComparator(order: OrderBy[]): (a: MatchDoc, b: MatchDoc) => number {
  return (a, b) => {
    for (const o of order) {
      const x = docField(a, o.field);
      const y = docField(b, o.field);
      // Matching records always hold every ordered field; a missing one sorts first.
      if (x === undefined || y === undefined) {
        if (x !== y) return x === undefined ? -1 : 1;
        continue;
      }
      const c = compareValues(x, y);
      if (c !== 0) return o.dir === "desc" ? -c : c;
    }
    return 0;
  };
}

/** Runs a query over a set of candidate records: filter, order, limit. */
export function runQuery<T extends MatchDoc>(spec: QuerySpec, candidates: Iterable<T>): T[] {
  const order = effectiveOrderBy(spec);
  const matched: T[] = [];
  for (const doc of candidates) if (queryMatches(spec, doc, order)) matched.push(doc);
  matched.sort(docComparator(order));
  return spec.limit !== undefined ? matched.slice(0, spec.limit) : matched;
}
