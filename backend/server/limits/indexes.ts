/**
 * The index file a deploy uploads (hosted/firestore.indexes.json), read by the local backend so a
 * query that the hosted database could not serve for want of an index is refused here too.
 *
 * What the hosted database serves without an entry: a scan by record id; one field (equality,
 * range or order, ascending or descending, or array-contains) over one collection; any number of
 * equality and array-contains filters over one collection, by merging those single-field indexes.
 * Collection-group queries get no single-field index of their own: each field needs a
 * COLLECTION_GROUP entry in "fieldOverrides". Everything else needs a composite index whose
 * fields are equality filters first (in any order) and then exactly the query's ordering; several
 * such indexes with the same ordering may be merged to cover all equality filters.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { DOCUMENT_ID, effectiveOrderBy, isDocumentIdField, type QuerySpec } from "@backend/shared/query";

export const INDEX_FILE = "hosted/firestore.indexes.json";

type Scope = "COLLECTION" | "COLLECTION_GROUP";
type Mode = "ASCENDING" | "DESCENDING" | "CONTAINS";

interface IndexFieldEntry {
  fieldPath: string;
  order?: "ASCENDING" | "DESCENDING";
  arrayConfig?: "CONTAINS";
}

export interface CompositeIndex {
  collectionGroup: string;
  queryScope: Scope;
  fields: IndexFieldEntry[];
}

export interface FieldOverride {
  collectionGroup: string;
  fieldPath: string;
  indexes: { order?: "ASCENDING" | "DESCENDING"; arrayConfig?: "CONTAINS"; queryScope: Scope }[];
}

export interface IndexFile {
  indexes: CompositeIndex[];
  fieldOverrides: FieldOverride[];
}

export class IndexFileError extends Error {}

function modeOf(entry: { order?: string; arrayConfig?: string }): Mode {
  if (entry.arrayConfig === "CONTAINS") return "CONTAINS";
  if (entry.order === "ASCENDING" || entry.order === "DESCENDING") return entry.order;
  throw new IndexFileError(`an index field needs "order" (ASCENDING or DESCENDING) or "arrayConfig" (CONTAINS)`);
}

function isScope(v: unknown): v is Scope {
  return v === "COLLECTION" || v === "COLLECTION_GROUP";
}

/** Checks the file's shape, so a mistyped entry fails at start instead of being ignored. */
export function parseIndexFile(text: string): IndexFile {
  const raw = JSON.parse(text) as Partial<IndexFile>;
  const indexes = raw.indexes ?? [];
  const fieldOverrides = raw.fieldOverrides ?? [];
  if (!Array.isArray(indexes) || !Array.isArray(fieldOverrides)) throw new IndexFileError(`"indexes" and "fieldOverrides" must be lists`);
  for (const index of indexes) {
    if (typeof index.collectionGroup !== "string" || !isScope(index.queryScope) || !Array.isArray(index.fields) || index.fields.length < 2) {
      throw new IndexFileError(`each composite index needs a collectionGroup, a queryScope and at least two fields`);
    }
    for (const field of index.fields) {
      if (typeof field.fieldPath !== "string") throw new IndexFileError(`an index field needs a fieldPath`);
      modeOf(field);
    }
  }
  for (const override of fieldOverrides) {
    if (typeof override.collectionGroup !== "string" || typeof override.fieldPath !== "string" || !Array.isArray(override.indexes)) {
      throw new IndexFileError(`each field override needs a collectionGroup, a fieldPath and a list of indexes`);
    }
    for (const index of override.indexes) {
      if (!isScope(index.queryScope)) throw new IndexFileError(`each field override index needs a queryScope`);
      modeOf(index);
    }
  }
  return { indexes, fieldOverrides };
}

let loaded: IndexFile | null = null;

/** The project's index file, read once. */
export function projectIndexes(): IndexFile {
  if (!loaded) {
    const path = resolve(__dirname, "..", "..", "..", INDEX_FILE);
    try {
      loaded = parseIndexFile(readFileSync(path, "utf8"));
    } catch (err) {
      throw new Error(`${INDEX_FILE} cannot be used: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return loaded;
}

/** A field path as the index file writes it: dotted, with backticks around names that need them. */
export function fieldPathText(field: readonly string[]): string {
  if (isDocumentIdField(field)) return DOCUMENT_ID;
  return field.map((name) => (/^[A-Za-z_][A-Za-z_0-9]*$/.test(name) ? name : `\`${name.replace(/[`\\]/g, "\\$&")}\``)).join(".");
}

interface Need {
  field: string;
  /** Equality: either direction serves. */
  mode: Mode | "EQUALITY";
}

interface Shape {
  scope: Scope;
  equalities: Need[];
  order: { field: string; mode: "ASCENDING" | "DESCENDING" }[];
}

/** What a query asks of the indexes: its equality-like filters and the ordering it scans in. */
function shapeOf(spec: QuerySpec): Shape {
  const equalities: Need[] = [];
  const equalFields = new Set<string>();
  for (const filter of spec.filters) {
    if (isDocumentIdField(filter.field)) continue;
    const field = fieldPathText(filter.field);
    if (filter.op === "==" || filter.op === "in") {
      if (!equalities.some((n) => n.field === field && n.mode === "EQUALITY")) equalities.push({ field, mode: "EQUALITY" });
      equalFields.add(field);
    } else if (filter.op === "array-contains" || filter.op === "array-contains-any") {
      if (!equalities.some((n) => n.field === field && n.mode === "CONTAINS")) equalities.push({ field, mode: "CONTAINS" });
    }
  }
  const order = effectiveOrderBy(spec)
    .map((o) => ({ field: fieldPathText(o.field), mode: o.dir === "asc" ? ("ASCENDING" as const) : ("DESCENDING" as const) }))
    .filter((o) => !equalFields.has(o.field));
  // Every index ends with the record id in the direction of its last field.
  const last = order[order.length - 1];
  if (last?.field === DOCUMENT_ID && (order.length === 1 || order[order.length - 2].mode === last.mode)) order.pop();
  return { scope: spec.group ? "COLLECTION_GROUP" : "COLLECTION", equalities, order };
}

function singleFieldIndex(file: IndexFile, collectionId: string, scope: Scope, field: string, mode: Need["mode"]): boolean {
  const override = file.fieldOverrides.find((o) => o.collectionGroup === collectionId && o.fieldPath === field);
  const fits = (m: Mode) => (mode === "EQUALITY" ? m !== "CONTAINS" : m === mode);
  if (override) return override.indexes.some((index) => index.queryScope === scope && fits(modeOf(index)));
  // Without an override, each field has ascending, descending and array-contains indexes over one collection.
  return scope === "COLLECTION";
}

function servedBy(index: CompositeIndex, shape: Shape): Set<string> | null {
  const fields = index.fields.map((f) => ({ field: f.fieldPath, mode: modeOf(f) }));
  // An explicit trailing record id in the direction of the field before it is what every index has anyway.
  const tail = fields[fields.length - 1];
  if (tail.field === DOCUMENT_ID && fields.length > 1 && fields[fields.length - 2].mode === tail.mode) fields.pop();
  const prefixLength = fields.length - shape.order.length;
  if (prefixLength < 0) return null;
  for (let i = 0; i < shape.order.length; i++) {
    const f = fields[prefixLength + i];
    if (f.field !== shape.order[i].field || f.mode !== shape.order[i].mode) return null;
  }
  const covered = new Set<string>();
  for (const f of fields.slice(0, prefixLength)) {
    const need = shape.equalities.find((n) => n.field === f.field && (n.mode === "EQUALITY" ? f.mode !== "CONTAINS" : f.mode === n.mode));
    if (!need) return null;
    covered.add(`${need.mode}:${need.field}`);
  }
  return covered;
}

function suggestion(spec: QuerySpec, shape: Shape): { key: "indexes" | "fieldOverrides"; entry: unknown } {
  const fields = [
    ...shape.equalities.map((n) => (n.mode === "CONTAINS" ? { fieldPath: n.field, arrayConfig: "CONTAINS" } : { fieldPath: n.field, order: "ASCENDING" })),
    ...shape.order.map((o) => ({ fieldPath: o.field, order: o.mode })),
  ];
  if (fields.length === 1 && shape.scope === "COLLECTION_GROUP") {
    const only = fields[0] as { fieldPath: string; order?: string; arrayConfig?: string };
    const { fieldPath, ...mode } = only;
    return {
      key: "fieldOverrides",
      entry: {
        collectionGroup: spec.collectionId,
        fieldPath,
        indexes: [
          { order: "ASCENDING", queryScope: "COLLECTION" },
          { order: "DESCENDING", queryScope: "COLLECTION" },
          { arrayConfig: "CONTAINS", queryScope: "COLLECTION" },
          { ...mode, queryScope: "COLLECTION_GROUP" },
        ],
      },
    };
  }
  return { key: "indexes", entry: { collectionGroup: spec.collectionId, queryScope: shape.scope, fields } };
}

/**
 * Null when the indexes serve the query; otherwise the hosted database's refusal, naming the
 * entry to add to the index file.
 */
export function missingIndexMessage(spec: QuerySpec, file: IndexFile = projectIndexes()): string | null {
  const shape = shapeOf(spec);
  const { equalities, order, scope } = shape;
  if (equalities.length === 0 && order.length === 0) return null;
  const single = (need: Need) => singleFieldIndex(file, spec.collectionId, scope, need.field, need.mode);
  if (order.length === 0 && equalities.every(single)) return null;
  if (equalities.length === 0 && order.length === 1 && single(order[0])) return null;

  const wanted = new Set(equalities.map((n) => `${n.mode}:${n.field}`));
  const covered = new Set<string>();
  for (const index of file.indexes) {
    if (index.collectionGroup !== spec.collectionId || index.queryScope !== scope) continue;
    const served = servedBy(index, shape);
    if (served) for (const key of served) covered.add(key);
  }
  if (equalities.length > 0 && [...wanted].every((key) => covered.has(key))) return null;
  if (equalities.length === 0 && file.indexes.some((index) => index.collectionGroup === spec.collectionId && index.queryScope === scope && servedBy(index, shape))) {
    return null;
  }
  const { key, entry } = suggestion(spec, shape);
  return `The query requires an index. Add this entry to "${key}" in ${INDEX_FILE}: ${JSON.stringify(entry)}`;
}
