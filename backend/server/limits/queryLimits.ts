/**
 * The hosted database's rules for the shape of a query, checked before a query or a listener
 * runs, so that a query the local backend answers is one the hosted database answers too.
 * Each refusal carries the hosted error code and says what to change.
 */
import { DbError } from "@backend/server/db/errors";
import { isDocumentIdField, MAX_DISJUNCTION_VALUES, type FilterOp, type QuerySpec } from "@backend/shared/query";
import { missingIndexMessage, projectIndexes, type IndexFile } from "./indexes";

/** Documented limits of a query. */
export const QUERY_LIMITS = {
  /** Disjunctions once the filters are in disjunctive normal form (`in` and `array-contains-any` multiply). */
  disjunctions: 30,
  /** Values of a `not-in` filter. */
  notInValues: 10,
  /** Filters, orderings and the parent record together. */
  clauses: 100,
  /** Fields with range or inequality filters. */
  inequalityFields: 10,
} as const;

const NOT_EQUAL: readonly FilterOp[] = ["!=", "not-in"];
const RANGE: readonly FilterOp[] = ["<", "<=", ">", ">=", "!=", "not-in"];

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 1;
}

/** The first rule of the filters and orderings that the hosted database would refuse, or null. */
export function queryShapeProblem(spec: QuerySpec): string | null {
  const count = (ops: readonly FilterOp[]) => spec.filters.filter((f) => ops.includes(f.op)).length;
  if (count(NOT_EQUAL) > 1) return "A query takes at most one '!=' or 'not-in' filter.";
  if (count(["not-in"]) > 0 && count(["in", "array-contains-any"]) > 0) {
    return "A 'not-in' filter cannot be combined with 'in' or 'array-contains-any' filters.";
  }
  if (count(["array-contains", "array-contains-any"]) > 1) {
    return "A query takes at most one 'array-contains' or 'array-contains-any' filter.";
  }
  let disjunctions = 1;
  for (const filter of spec.filters) {
    const values = listLength(filter.value);
    if (filter.op === "not-in" && values > QUERY_LIMITS.notInValues) {
      return `A 'not-in' filter takes at most ${QUERY_LIMITS.notInValues} values.`;
    }
    if (filter.op === "in" || filter.op === "array-contains-any") {
      if (values > MAX_DISJUNCTION_VALUES) return `A '${filter.op}' filter takes at most ${MAX_DISJUNCTION_VALUES} values.`;
      disjunctions *= values;
    }
    if (filter.op !== "==" && filter.op !== "!=" && (filter.value === null || Number.isNaN(filter.value))) {
      return "Only '==' and '!=' compare with null or NaN.";
    }
  }
  if (disjunctions > QUERY_LIMITS.disjunctions) {
    return `The query's 'in' and 'array-contains-any' filters make ${disjunctions} disjunctions; at most ${QUERY_LIMITS.disjunctions} are allowed.`;
  }
  const clauses = spec.filters.length + spec.orderBy.length + (spec.parent === "" ? 0 : 1);
  if (clauses > QUERY_LIMITS.clauses) {
    return `The query has ${clauses} filters, orderings and parent record together; at most ${QUERY_LIMITS.clauses} are allowed.`;
  }
  const rangeFields = new Set(spec.filters.filter((f) => RANGE.includes(f.op) && !isDocumentIdField(f.field)).map((f) => f.field.join(".")));
  if (rangeFields.size > QUERY_LIMITS.inequalityFields) {
    return `A query filters by range or inequality on at most ${QUERY_LIMITS.inequalityFields} fields.`;
  }
  return null;
}

/** Refuses a query the hosted database would refuse: its shape ("invalid-argument") or a missing index ("failed-precondition"). */
export function checkQueryLimits(spec: QuerySpec, indexes: IndexFile = projectIndexes()): void {
  const problem = queryShapeProblem(spec);
  if (problem) throw new DbError("invalid-argument", problem);
  const missing = missingIndexMessage(spec, indexes);
  if (missing) throw new DbError("failed-precondition", missing);
}
