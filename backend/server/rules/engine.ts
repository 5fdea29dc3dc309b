import type { Caller } from "@backend/server/context";
import type { QuerySpec } from "@backend/shared/query";
import { Timestamp } from "@backend/shared/timestamp";
import { compareValues, type MapValue, type Value } from "@backend/shared/values";

export type RuleOp = "read" | "create" | "update" | "delete";

/** What a rule is given about one read or one written record. */
export interface RuleRequest {
  /** The signed-in caller, or null. */
  caller: Caller | null;
  /** The values of the pattern's {placeholders}. */
  params: Record<string, string>;
  path: string;
  op: RuleOp;
  /** The record before the write (for a read: the record read); null when missing. */
  before: MapValue | null;
  /** The record after the write (for a read: the same as `before`); null when deleted. */
  after: MapValue | null;
  /** Another record as it is before this commit. */
  get(path: string): MapValue | null;
  /** Another record as it will be once this commit is applied (for reads: as it is). */
  getAfter(path: string): MapValue | null;
  /** The server's time of this commit: what a server timestamp in it stands for (for reads: now). */
  time: Timestamp;
}

export type RuleCheck = (request: RuleRequest) => boolean;

/** What a rule is given about a query over its records (before any record is read). */
export interface ListRequest {
  caller: Caller | null;
  /** The pattern's placeholders known from the queried collection's path (not the record id). */
  params: Record<string, string>;
  query: QuerySpec;
  /** The value a top-level field is held equal to by an '==' filter of the query, if any. */
  equalTo(field: string): Value | undefined;
  /** Another record as it is now (a query under a record may depend on it). */
  get(path: string): MapValue | null;
}

export type ListCheck = (request: ListRequest) => boolean;

/** One rule per record path pattern; an operation without a check is refused. */
export interface Rule {
  match: string;
  read?: RuleCheck;
  /**
   * Whether a query may run at all: it is refused when it could return a record the caller may
   * not read. Without it, `read` is asked with the record unknown (null).
   */
  list?: ListCheck;
  create?: RuleCheck;
  update?: RuleCheck;
  delete?: RuleCheck;
}

interface CompiledRule {
  rule: Rule;
  segments: ({ literal: string } | { param: string })[];
}

/** Matches record paths against the rules table; no matching rule means refused. */
export class RulesEngine {
  private readonly bySize = new Map<number, CompiledRule[]>();

  constructor(rules: Rule[]) {
    for (const rule of rules) {
      const segments = rule.match.split("/").map((s) => {
        const m = /^\{(\w+)\}$/.exec(s);
        return m ? { param: m[1] } : { literal: s };
      });
      const list = this.bySize.get(segments.length) ?? [];
      list.push({ rule, segments });
      this.bySize.set(segments.length, list);
    }
  }

  private readonly found = new Map<string, { rule: Rule; params: Record<string, string> }[]>();

  /** Every rule whose pattern matches the path, in table order. */
  private find(path: string): { rule: Rule; params: Record<string, string> }[] {
    let hits = this.found.get(path);
    if (hits === undefined) {
      hits = this.match(path);
      if (this.found.size >= 20000) this.found.clear();
      this.found.set(path, hits);
    }
    return hits;
  }

  private match(path: string): { rule: Rule; params: Record<string, string> }[] {
    const parts = path.split("/");
    const hits: { rule: Rule; params: Record<string, string> }[] = [];
    for (const candidate of this.bySize.get(parts.length) ?? []) {
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const seg = candidate.segments[i];
        if ("literal" in seg) ok = seg.literal === parts[i];
        else params[seg.param] = parts[i];
      }
      if (ok) hits.push({ rule: candidate.rule, params });
    }
    return hits;
  }

  /**
   * Whether the rules allow a query before it runs. Rules are or-ed: the query is allowed when
   * every rule for records it could return is matched by one that allows it, itself or another
   * whose pattern covers all of its records (for a group query, with the path unknown).
   */
  allowsQuery(spec: QuerySpec, caller: Caller | null, lookup: { get(path: string): MapValue | null } = { get: () => null }): boolean {
    // `reach`: the pattern's segments that the query leaves open (below its parent path).
    const candidates: { rule: Rule; reach: CompiledRule["segments"]; params: Record<string, string> }[] = [];
    const parent = spec.parent ? spec.parent.split("/") : [];
    for (const list of this.bySize.values()) {
      for (const { rule, segments } of list) {
        const n = segments.length;
        const collection = segments[n - 2];
        if (!("literal" in collection) || collection.literal !== spec.collectionId) continue;
        if (spec.group) {
          candidates.push({ rule, reach: segments, params: {} });
          continue;
        }
        if (n !== parent.length + 2) continue;
        const params: Record<string, string> = {};
        let ok = true;
        for (let i = 0; i < parent.length && ok; i++) {
          const seg = segments[i];
          if ("literal" in seg) ok = seg.literal === parent[i];
          else params[seg.param] = parent[i];
        }
        if (ok) candidates.push({ rule, reach: segments.slice(parent.length), params });
      }
    }
    if (candidates.length === 0) return false;
    const equalTo = (field: string): Value | undefined =>
      spec.filters.find((f) => f.op === "==" && f.field.length === 1 && f.field[0] === field)?.value;
    const none = { get: () => null, getAfter: () => null, time: Timestamp.now() };
    const allowing = candidates.filter(({ rule, params }) => {
      try {
        if (rule.list) return rule.list({ caller, params, query: spec, equalTo, get: lookup.get }) === true;
        if (!rule.read) return false;
        return rule.read({ caller, params, path: "", op: "read", before: null, after: null, ...none }) === true;
      } catch (err) {
        console.error(`[db] query rule for ${rule.match} threw; refusing`, err);
        return false;
      }
    });
    return candidates.every((c) => allowing.some((a) => covers(a.reach, c.reach)));
  }

  allows(
    op: RuleOp,
    path: string,
    caller: Caller | null,
    before: MapValue | null,
    after: MapValue | null,
    lookup: { get(path: string): MapValue | null; getAfter(path: string): MapValue | null; time?: Timestamp },
  ): boolean {
    // Rules are or-ed: one matching rule that allows is enough.
    const time = lookup.time ?? Timestamp.now();
    return this.find(path).some(({ rule, params }) => {
      const check = rule[op];
      if (!check) return false;
      try {
        return check({ caller, params, path, op, before, after, get: lookup.get, getAfter: lookup.getAfter, time }) === true;
      } catch (err) {
        console.error(`[db] rule for ${rule.match} (${op}) threw; refusing`, err);
        return false;
      }
    });
  }
}

/** Whether every path the inner pattern matches is matched by the outer one. */
function covers(outer: CompiledRule["segments"], inner: CompiledRule["segments"]): boolean {
  if (outer.length !== inner.length) return false;
  return outer.every((seg, i) => {
    if (!("literal" in seg)) return true;
    const other = inner[i];
    return "literal" in other && other.literal === seg.literal;
  });
}

// ---- Helpers for writing rules --------------------------------------------------------------

export function same(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

/** Top-level fields whose value differs between two versions (added and removed ones too). */
export function changedKeys(before: MapValue | null, after: MapValue | null): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...keys].filter((k) => !same(before?.[k], after?.[k]));
}

export function onlyKeys(data: MapValue | null, allowed: readonly string[]): boolean {
  return data !== null && Object.keys(data).every((k) => allowed.includes(k));
}

/** A server timestamp of this commit: the value a client's `serverTimestamp()` became. */
export function isNow(r: { time: Timestamp }, value: Value | undefined): boolean {
  return value instanceof Timestamp && compareValues(value, r.time) === 0;
}

/**
 * The stamps a record's writer sets as it happens: each one is left as it was, removed or null
 * (not yet happened), or set to the server's time of this write, never to a time the writer picks.
 */
export function stampsNow(r: RuleRequest, fields: readonly string[]): boolean {
  return fields.every((f) => {
    const value = r.after?.[f];
    return value === undefined || value === null || same(r.before?.[f], value) || isNow(r, value);
  });
}

export function changesOnly(before: MapValue | null, after: MapValue | null, allowed: readonly string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}
