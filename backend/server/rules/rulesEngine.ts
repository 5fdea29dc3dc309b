import { readFileSync } from "node:fs";
import type { Caller } from "@backend/server/context";
import { segmentProblem } from "@backend/shared/paths";
import { DOCUMENT_ID, type QuerySpec } from "@backend/shared/query";
import { Timestamp } from "@backend/shared/timestamp";
import { RefValue, type MapValue } from "@backend/shared/values";
import * as evaluator from "./rulesEvaluator";
import type { RequestState, Scope } from "./rulesEvaluator";
import { parseRules, type Expr, type MatchBlock, type Method, type Segment } from "./rulesParser";
import * as values from "./rulesValues";
import type { RMap, RVal } from "./rulesValues";

// Bound once: the server's TypeScript runner reads a named import through a getter at each use.
const { evaluate } = evaluator;
const { Contains, ERR, QueryData, RulePath, UNKNOWN } = values;
type PathValue = InstanceType<typeof RulePath>;

/**
 * Decides requests by a rules file of the hosted service: every `allow` statement of every
 * `match` block that matches the path is tried, and any that holds grants (statements are
 * or-ed). A query is allowed only when its own filters prove, for each statement set, that
 * every record it could return is readable ("rules are not filters").
 */

export type RuleOp = "read" | "list" | "create" | "update" | "delete";

/** Records the rules may look up: as they are before the request, and as it would leave them. */
export interface RuleLookup {
  get(path: string): MapValue | null;
  getAfter(path: string): MapValue | null;
}

/**
 * The documented limits on `get`, `exists`, `getAfter` and `existsAfter`: 10 distinct records
 * for a request on one record or a query, 20 for a commit of several writes (and still 10 for
 * each of its writes).
 */
export const LOOKUPS_PER_REQUEST = 10;
export const LOOKUPS_PER_COMMIT = 20;

/** The lookups of one commit, shared by the checks of its writes. */
export class LookupBudget {
  private seen: Set<string> | null = null;
  constructor(readonly limit: number) {}

  static forCommit(writes: number): LookupBudget {
    return new LookupBudget(writes > 1 ? LOOKUPS_PER_COMMIT : LOOKUPS_PER_REQUEST);
  }

  /** Counts a lookup; false once the request is past its limit. */
  take(key: string): boolean {
    this.seen ??= new Set();
    if (this.seen.has(key)) return true;
    this.seen.add(key);
    return this.seen.size <= this.limit;
  }
}

interface Block {
  segments: Segment[];
  /** Without a `{name=**}` segment: the one path length it matches. */
  length: number | null;
  byMethod: Record<Exclude<Method, "read" | "write">, Expr[]>;
  /** Fixed length and a `{name}` wildcard last: its match can be kept by the parent path. */
  byParent: boolean;
}

/**
 * A block that matches a path, with its wildcards' values; a block kept by the parent path has
 * its last wildcard (the record id) bound only when one of its conditions is evaluated.
 */
interface Hit {
  block: Block;
  params: Scope;
  /** The block's last segment, when it is a `{name}` wildcard bound to the record id at evaluation. */
  idName: string | null;
}

type MethodName = keyof Block["byMethod"];

/** The blocks that match a record's parent path and take its id by their last `{name}` wildcard. */
interface ParentHits {
  hits: Hit[];
  /** `hits` with statements for a method, made at its first use. */
  byMethod: Partial<Record<MethodName, Hit[]>>;
}

const DOCS_PREFIX = ["databases", "(default)", "documents"];
const STORAGE_PREFIX = ["b", "default", "o"];
/** A record id no path segment can be: where a query leaves the id open. */
const OPEN_ID = "\u0000";

const NO_LOOKUP: RuleLookup = { get: () => null, getAfter: () => null };

function flatten(block: MatchBlock, prefix: Segment[], out: Block[]): void {
  const segments = [...prefix, ...block.segments];
  if (block.allows.length > 0) {
    const byMethod: Block["byMethod"] = { get: [], list: [], create: [], update: [], delete: [] };
    for (const allow of block.allows) {
      for (const m of allow.methods) {
        const targets = m === "read" ? (["get", "list"] as const) : m === "write" ? (["create", "update", "delete"] as const) : ([m] as const);
        for (const t of targets) byMethod[t].push(allow.condition);
      }
    }
    const rest = segments.some((seg) => "rest" in seg && seg.rest);
    const last = segments[segments.length - 1];
    const byParent = !rest && last !== undefined && "name" in last;
    out.push({ segments, length: rest ? null : segments.length, byMethod, byParent });
  }
  for (const child of block.matches) flatten(child, segments, out);
}

/**
 * A quick test before binding: the length and every literal segment of a fixed-length block;
 * for a block with a `{name=**}` segment, the literal segments before and after it.
 */
function literalsMatch(block: Block, parts: string[]): boolean {
  const segs = block.segments;
  if (block.length !== null) {
    if (parts.length !== block.length) return false;
    for (let i = 0; i < segs.length; i++) {
      const seg = segs[i];
      if ("literal" in seg && seg.literal !== parts[i]) return false;
    }
    return true;
  }
  if (parts.length < segs.length - 1) return false;
  const rest = segs.findIndex((seg) => "rest" in seg && seg.rest);
  for (let i = 0; i < rest; i++) {
    const seg = segs[i];
    if ("literal" in seg && seg.literal !== parts[i]) return false;
  }
  for (let i = rest + 1, j = parts.length - (segs.length - rest - 1); i < segs.length; i++, j++) {
    const seg = segs[i];
    if ("literal" in seg && seg.literal !== parts[j]) return false;
  }
  return true;
}

/** Binds a pattern to path parts; a `{name=**}` segment takes zero or more parts. */
function bind(segs: Segment[], parts: string[], i: number, j: number, params: RMap): boolean {
  if (i === segs.length) return j === parts.length;
  const seg = segs[i];
  if ("literal" in seg) return j < parts.length && seg.literal === parts[j] && bind(segs, parts, i + 1, j + 1, params);
  if (!seg.rest) {
    if (j >= parts.length) return false;
    params[seg.name] = parts[j] === OPEN_ID ? UNKNOWN : parts[j];
    return bind(segs, parts, i + 1, j + 1, params);
  }
  for (let end = j; end <= parts.length; end++) {
    if (bind(segs, parts, i + 1, end, params)) {
      const taken = parts.slice(j, end);
      params[seg.name] = taken.includes(OPEN_ID) ? UNKNOWN : new RulePath(taken);
      return true;
    }
  }
  return false;
}

const auths = new WeakMap<Caller, RVal>();

/** `request.auth`: the caller's uid and token claims (kept per caller, which lives as long as its session). */
function authOf(caller: Caller | null): RVal {
  if (!caller) return null;
  let auth = auths.get(caller);
  if (auth === undefined) {
    auth = makeAuth(caller);
    auths.set(caller, auth);
  }
  return auth;
}

function makeAuth(caller: Caller): RVal {
  const token: RMap = { firebase: { sign_in_provider: caller.signInProvider ?? "custom" } };
  if (caller.email != null) token.email = caller.email;
  if (caller.emailVerified !== undefined) token.email_verified = caller.emailVerified;
  return { uid: caller.uid, token };
}

const docPath = (path: string) => new RulePath([...DOCS_PREFIX, ...path.split("/")]);

/** `resource` of a record: its fields, id and full path (made when a condition reads it). */
function resourceOf(path: string, data: MapValue | null): RVal {
  if (data === null) return null;
  return {
    data: data as RMap,
    id: path.slice(path.lastIndexOf("/") + 1),
    get __name__() {
      return docPath(path);
    },
  };
}

/**
 * The record path a rules path names (/databases/{db}/documents/... with an even number of
 * segments after), "" for one no record can have (a reserved id: it reads as missing), or null
 * when it is no record path at all.
 */
function recordPathOf(path: PathValue): string | null {
  const s = path.segments;
  if (s.length < 5 || s[0] !== "databases" || s[2] !== "documents" || (s.length - 3) % 2 !== 0) return null;
  const rest = s.slice(3);
  return rest.every((x) => segmentProblem(x) === null) ? rest.join("/") : "";
}

class Evaluation implements RequestState {
  depth = 0;
  overLimit = false;
  private own: Set<string> | null = null;

  constructor(
    private readonly lookups: RuleLookup,
    private readonly budget: LookupBudget,
  ) {}

  lookup(after: boolean, path: PathValue): RVal {
    const record = recordPathOf(path);
    if (record === null) return ERR;
    if (record === "") return null;
    const key = `${after ? "a" : "b"}${record}`;
    this.own ??= new Set();
    this.own.add(key);
    if (this.own.size > LOOKUPS_PER_REQUEST || !this.budget.take(key)) {
      this.overLimit = true;
      return ERR;
    }
    return resourceOf(record, after ? this.lookups.getAfter(record) : this.lookups.get(record));
  }
}

export class RulesEngine {
  private readonly blocks: Block[] = [];
  private readonly prefix: string[];
  private readonly found = new Map<string, ParentHits>();
  /** The blocks not kept by parent path that have statements for a method, made at its first use. */
  private readonly otherBlocks: Partial<Record<MethodName, Block[]>> = {};

  /** Parses a rules file once; a syntax error throws with the file, line and column. */
  constructor(source: string, file: string) {
    const ruleset = parseRules(source, file);
    if (ruleset.service !== "cloud.firestore" && ruleset.service !== "firebase.storage") {
      throw new Error(`${file}: unknown service '${ruleset.service}'`);
    }
    this.prefix = ruleset.service === "cloud.firestore" ? DOCS_PREFIX : STORAGE_PREFIX;
    flatten(ruleset.root, [], this.blocks);
  }

  static fromFile(file: string): RulesEngine {
    return new RulesEngine(readFileSync(file, "utf8"), file);
  }

  /**
   * The blocks that match a path. Matches of blocks ending in a `{name}` wildcard are kept by
   * the parent path, so new record ids (every created record) cost no new match.
   */
  private hits(path: string, method: MethodName): Hit[] {
    const slash = path.lastIndexOf("/");
    const parentPath = slash < 0 ? "" : path.slice(0, slash);
    let parent = this.found.get(parentPath);
    if (parent === undefined) {
      const parts = [...this.prefix, ...(path === "" ? [] : path.split("/"))];
      parts[parts.length - 1] = OPEN_ID;
      parent = { hits: [], byMethod: {} };
      for (const block of this.blocks) {
        if (!block.byParent || !literalsMatch(block, parts)) continue;
        const params: RMap = {};
        const last = block.segments[block.segments.length - 1] as { name: string };
        // The id (unknown here) is bound again at each evaluation, over this (see decide).
        if (bind(block.segments, parts, 0, 0, params)) parent.hits.push({ block, params: { vars: params, parent: null }, idName: last.name });
      }
      if (this.found.size >= 20000) this.found.clear();
      this.found.set(parentPath, parent);
    }
    const kept = (parent.byMethod[method] ??= parent.hits.filter((hit) => hit.block.byMethod[method].length > 0));
    const others = (this.otherBlocks[method] ??= this.blocks.filter((block) => !block.byParent && block.byMethod[method].length > 0));
    if (others.length === 0) return kept;
    let hits: Hit[] | null = null;
    const parts = [...this.prefix, ...(path === "" ? [] : path.split("/"))];
    for (const block of others) {
      if (!literalsMatch(block, parts)) continue;
      const params: RMap = {};
      if (bind(block.segments, parts, 0, 0, params)) (hits ??= [...kept]).push({ block, params: { vars: params, parent: null }, idName: null });
    }
    return hits ?? kept;
  }

  /**
   * Whether any statement for `method` of the matching blocks holds; never throws. `id` is the
   * value of the record id for blocks that take it by their last wildcard.
   */
  private decide(hits: Hit[], method: MethodName, vars: RMap, lookups: RuleLookup, budget: LookupBudget, id: RVal): boolean {
    const state = new Evaluation(lookups, budget);
    try {
      for (const { block, params, idName } of hits) {
        const conditions = block.byMethod[method];
        if (conditions.length === 0) continue;
        const scope: Scope = idName === null ? params : { vars: { [idName]: id }, parent: params };
        const root: Scope = { vars, parent: scope };
        for (const condition of conditions) {
          if (evaluate(condition, root, root, state) === true && !state.overLimit) return true;
        }
      }
    } catch (err) {
      console.error(`[rules] evaluation failed (${method}); refusing`, err);
    }
    return false;
  }

  /** One record read or written by a client. */
  allows(
    op: RuleOp,
    path: string,
    caller: Caller | null,
    before: MapValue | null,
    after: MapValue | null,
    lookup: RuleLookup = NO_LOOKUP,
    time: Timestamp = Timestamp.now(),
    budget: LookupBudget = new LookupBudget(LOOKUPS_PER_REQUEST),
  ): boolean {
    const method = op === "read" ? "get" : op;
    const hits = this.hits(path, method);
    if (hits.length === 0) return false;
    const writing = op === "create" || op === "update";
    const request: RMap = {
      auth: authOf(caller),
      method,
      get path() {
        return docPath(path);
      },
      time,
      resource: writing ? resourceOf(path, after) : null,
    };
    return this.decide(hits, method, { request, resource: resourceOf(path, before) }, lookup, budget, idOf(path));
  }

  /**
   * Whether a query may run: for each set of values its filters leave a record (one per value
   * of an `in` or `array-contains-any`), some `list` statement holds whatever else the record
   * holds. A statement that reads a field the query does not fix cannot be proven and refuses.
   */
  allowsQuery(spec: QuerySpec, caller: Caller | null, lookup: RuleLookup = NO_LOOKUP): boolean {
    const hits = spec.group ? this.groupHits(spec.collectionId) : this.hits([spec.parent, spec.collectionId, OPEN_ID].filter((p) => p !== "").join("/"), "list");
    if (hits.length === 0) return false;
    const alternatives = queryAlternatives(spec);
    if (alternatives === null) return false;
    const budget = new LookupBudget(LOOKUPS_PER_REQUEST);
    const query: RMap = {
      limit: spec.limit ?? null,
      offset: 0,
      orderBy: Object.fromEntries(spec.orderBy.map((o) => [o.field.join("."), o.dir === "desc" ? "DESC" : "ASC"])),
    };
    const collection = new RulePath([...DOCS_PREFIX, ...[spec.parent, spec.collectionId].filter((p) => p !== "").join("/").split("/")]);
    const request: RMap = { auth: authOf(caller), method: "list", path: collection, time: Timestamp.now(), query, resource: null };
    return alternatives.every(({ fields, id }) => {
      const resource: RMap = {
        data: new QueryData(fields, "") as unknown as RVal,
        id: id ?? UNKNOWN,
        __name__: id === undefined ? UNKNOWN : docPath([spec.parent, spec.collectionId, id].filter((p) => p !== "").join("/")),
      };
      return this.decide(hits, "list", { request, resource }, lookup, budget, id === undefined || spec.group ? UNKNOWN : id);
    });
  }

  /** Blocks a collection-group query reaches: `/{path=**}/{collectionId}/{id}` under the documents. */
  private groupHits(collectionId: string): Hit[] {
    const hits: Hit[] = [];
    const n = this.prefix.length;
    for (const block of this.blocks) {
      const s = block.segments;
      if (s.length !== n + 3) continue;
      const [rest, coll, id] = s.slice(n);
      if (!("rest" in rest) || !rest.rest || !("literal" in coll) || coll.literal !== collectionId || !("rest" in id) || id.rest) continue;
      const params: RMap = {};
      if (!bind(s.slice(0, n), this.prefix, 0, 0, params)) continue;
      params[rest.name] = UNKNOWN;
      params[id.name] = UNKNOWN;
      hits.push({ block, params: { vars: params, parent: null }, idName: null });
    }
    return hits;
  }

  /** A file's read, listing, upload or deletion, with what the storage rules see of it. */
  allowsFile(
    op: RuleOp,
    path: string,
    caller: Caller | null,
    upload: { size: number | null; contentType: string | null } | null,
    existing: { size: number; contentType: string } | null,
    lookup: RuleLookup,
  ): boolean {
    const method = op === "read" ? "get" : op;
    const hits = this.hits(path, method);
    if (hits.length === 0) return false;
    const file = (info: { size: number | null; contentType: string | null }): RVal => ({
      name: path,
      bucket: "default",
      size: info.size ?? UNKNOWN,
      contentType: info.contentType ?? "",
      metadata: {},
    });
    const request: RMap = {
      auth: authOf(caller),
      method,
      path: new RulePath([...STORAGE_PREFIX, ...path.split("/")]),
      time: Timestamp.now(),
      resource: upload ? file(upload) : null,
    };
    return this.decide(hits, method, { request, resource: existing ? file(existing) : null }, lookup, new LookupBudget(LOOKUPS_PER_REQUEST), idOf(path));
  }
}

/** The value of a path's last segment as the id wildcard binds it (a query's open id is unknown). */
function idOf(path: string): RVal {
  const id = path.slice(path.lastIndexOf("/") + 1);
  return id === OPEN_ID ? UNKNOWN : id;
}

interface Alternative {
  fields: Map<string, RVal>;
  id?: string;
}

/** The most value sets a query is proven for (an `in` of 30 values times another). */
const MAX_ALTERNATIVES = 900;

/** The values a query's filters fix, one set per combination of its disjunctions; null when too many. */
function queryAlternatives(spec: QuerySpec): Alternative[] | null {
  let out: Alternative[] = [{ fields: new Map() }];
  const fix = (choices: ((a: Alternative) => Alternative)[]) => {
    const next: Alternative[] = [];
    for (const alt of out) for (const choose of choices) next.push(choose(alt));
    out = next;
  };
  const setField = (name: string, value: RVal) => (a: Alternative): Alternative => {
    if (a.fields.has(name)) return a;
    const fields = new Map(a.fields);
    fields.set(name, value);
    return { fields, id: a.id };
  };
  const setId = (value: unknown) => (a: Alternative): Alternative => {
    const id = value instanceof RefValue ? value.path.split("/").pop() : undefined;
    return { fields: a.fields, id: a.id ?? id };
  };
  for (const f of spec.filters) {
    const values = Array.isArray(f.value) ? (f.value as RVal[]) : null;
    if (f.field.length === 1 && f.field[0] === DOCUMENT_ID) {
      if (f.op === "==") fix([setId(f.value)]);
      else if (f.op === "in" && values) fix(values.map(setId));
      continue;
    }
    const name = f.field.join(".");
    if (f.op === "==") fix([setField(name, f.value as RVal)]);
    else if (f.op === "in" && values) fix(values.map((v) => setField(name, v)));
    else if (f.op === "array-contains") fix([setField(name, new Contains(f.value as RVal))]);
    else if (f.op === "array-contains-any" && values) fix(values.map((v) => setField(name, new Contains(v))));
    if (out.length > MAX_ALTERNATIVES) return null;
  }
  return out;
}
