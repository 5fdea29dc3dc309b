import { Timestamp } from "@backend/shared/timestamp";
import type { Expr, FunctionDecl } from "./rulesParser";
import * as values from "./rulesValues";
import type { MapDiff as MapDiffValue, RMap, RSet as SetValue, RulePath as PathValue, RVal } from "./rulesValues";

// Bound once: the server's TypeScript runner reads a named import through a getter at each use.
const { Contains, Duration, equal, ERR, hasKey, isRMap, isType, MapDiff, QueryData, RSet, RulePath, Symbolic, toSet, UNKNOWN } = values;
const isSymbolic = (v: RVal): boolean => v instanceof Symbolic;

/** The documented depth of nested function calls. */
export const MAX_CALL_DEPTH = 20;

/** What a condition can ask of the request beyond its variables: other records. */
export interface RequestState {
  /** A record as it is (`get`) or as it will be (`getAfter`); ERR past the lookup limit. */
  lookup(after: boolean, path: PathValue): RVal;
  depth: number;
}

export interface Scope {
  vars: Record<string, RVal>;
  parent: Scope | null;
}

function variable(scope: Scope, name: string): RVal {
  for (let s: Scope | null = scope; s; s = s.parent) {
    if (hasKey(s.vars, name)) return s.vars[name];
  }
  return ERR;
}

const bad = (v: RVal): boolean => v === ERR || v instanceof Symbolic;
/** ERR wins over a symbolic value: the result is not true either way. */
const badOf = (a: RVal, b: RVal): RVal => (a === ERR || b === ERR ? ERR : UNKNOWN);

const regexCache = new Map<string, RegExp | null>();
/** Whole-string match, as the language's `matches` does. */
function regex(pattern: string): RegExp | null {
  let re = regexCache.get(pattern);
  if (re === undefined) {
    try {
      re = new RegExp(`^(?:${pattern})$`, "u");
    } catch {
      // A pattern the engine cannot compile makes the expression an error.
      re = null;
    }
    if (regexCache.size > 1000) regexCache.clear();
    regexCache.set(pattern, re);
  }
  return re;
}

function itemsOf(v: RVal): RVal[] | null {
  if (Array.isArray(v)) return v;
  if (v instanceof RSet) return v.items;
  return null;
}

const has = (items: RVal[], v: RVal) => items.some((x) => equal(x, v));

/** A field of a map, or ERR when missing. */
function field(obj: RVal, name: string): RVal {
  if (obj instanceof QueryData) return obj.field(name);
  if (isSymbolic(obj)) return UNKNOWN;
  if (isRMap(obj)) return hasKey(obj, name) ? (obj[name] as RVal) : ERR;
  return ERR;
}

function compare(a: RVal, b: RVal): number | null {
  if (typeof a === "number" && typeof b === "number") return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === "string" && typeof b === "string") return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (a instanceof Duration && b instanceof Duration) return a.totalNanos() - b.totalNanos();
  return null;
}

function timestampPlus(t: Timestamp, nanos: number): RVal {
  const total = t.seconds * 1e9 + t.nanoseconds + nanos;
  const seconds = Math.floor(total / 1e9);
  try {
    return new Timestamp(seconds, Math.round(total - seconds * 1e9) % 1e9);
  } catch {
    return ERR;
  }
}

function binary(op: string, a: RVal, b: RVal): RVal {
  if (op === "==" || op === "!=") {
    if (bad(a) || bad(b)) return badOf(a, b);
    return equal(a, b) === (op === "==");
  }
  if (op === "in") {
    if (a === ERR || b === ERR) return ERR;
    if (b instanceof Contains) return !isSymbolic(a) && equal(a, b.item) ? true : UNKNOWN;
    if (bad(a) || bad(b)) return UNKNOWN;
    const items = itemsOf(b);
    if (items) return has(items, a);
    if (isRMap(b)) return typeof a === "string" ? hasKey(b, a) : ERR;
    return ERR;
  }
  if (bad(a) || bad(b)) return badOf(a, b);
  switch (op) {
    case "<":
    case "<=":
    case ">":
    case ">=": {
      const c = compare(a, b);
      if (c === null) return ERR;
      return op === "<" ? c < 0 : op === "<=" ? c <= 0 : op === ">" ? c > 0 : c >= 0;
    }
    case "+":
      if (typeof a === "number" && typeof b === "number") return a + b;
      if (typeof a === "string" && typeof b === "string") return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      if (a instanceof Timestamp && b instanceof Duration) return timestampPlus(a, b.totalNanos());
      if (a instanceof Duration && b instanceof Timestamp) return timestampPlus(b, a.totalNanos());
      if (a instanceof Duration && b instanceof Duration) return Duration.fromNanos(a.totalNanos() + b.totalNanos());
      return ERR;
    case "-":
      if (typeof a === "number" && typeof b === "number") return a - b;
      if (a instanceof Timestamp && b instanceof Duration) return timestampPlus(a, -b.totalNanos());
      if (a instanceof Timestamp && b instanceof Timestamp) {
        return Duration.fromNanos((a.seconds - b.seconds) * 1e9 + (a.nanoseconds - b.nanoseconds));
      }
      if (a instanceof Duration && b instanceof Duration) return Duration.fromNanos(a.totalNanos() - b.totalNanos());
      return ERR;
    case "*":
      return typeof a === "number" && typeof b === "number" ? a * b : ERR;
    case "/":
    case "%": {
      if (typeof a !== "number" || typeof b !== "number") return ERR;
      const ints = Number.isInteger(a) && Number.isInteger(b);
      if (ints && b === 0) return ERR;
      if (op === "%") return ints ? a % b : ERR;
      return ints ? Math.trunc(a / b) : a / b;
    }
  }
  return ERR;
}

function index(obj: RVal, key: RVal): RVal {
  if (obj === ERR || key === ERR) return ERR;
  if (isSymbolic(key)) return UNKNOWN;
  if (obj instanceof QueryData) return typeof key === "string" ? obj.field(key) : ERR;
  if (isSymbolic(obj)) return UNKNOWN;
  if (isRMap(obj)) return typeof key === "string" ? field(obj, key) : ERR;
  if (typeof key !== "number" || !Number.isInteger(key)) return ERR;
  if (Array.isArray(obj)) return key >= 0 && key < obj.length ? obj[key] : ERR;
  if (typeof obj === "string") return key >= 0 && key < obj.length ? obj[key] : ERR;
  if (obj instanceof RulePath) return key >= 0 && key < obj.segments.length ? obj.segments[key] : ERR;
  return ERR;
}

function slice(obj: RVal, from: RVal, to: RVal): RVal {
  if (obj === ERR || from === ERR || to === ERR) return ERR;
  if (isSymbolic(obj) || isSymbolic(from) || isSymbolic(to)) return UNKNOWN;
  if (typeof obj !== "string" && !Array.isArray(obj)) return ERR;
  const start = from === null ? 0 : from;
  const end = to === null ? obj.length : to;
  if (typeof start !== "number" || typeof end !== "number" || !Number.isInteger(start) || !Number.isInteger(end)) return ERR;
  if (start < 0 || end > obj.length || start > end) return ERR;
  return obj.slice(start, end);
}

function diffKeys(d: MapDiffValue, which: "added" | "removed" | "changed" | "unchanged" | "affected"): SetValue {
  const out: RVal[] = [];
  for (const k of Object.keys(d.left)) {
    const inRight = hasKey(d.right, k);
    if (!inRight) {
      if (which === "added" || which === "affected") out.push(k);
    } else if (equal(d.left[k], d.right[k])) {
      if (which === "unchanged") out.push(k);
    } else if (which === "changed" || which === "affected") out.push(k);
  }
  if (which === "removed" || which === "affected") {
    for (const k of Object.keys(d.right)) if (!hasKey(d.left, k)) out.push(k);
  }
  return new RSet(out);
}

function method(obj: RVal, name: string, args: RVal[]): RVal {
  if (obj === ERR || args.includes(ERR)) return ERR;
  if (obj instanceof Contains) {
    const list = args.length === 1 ? itemsOf(args[0]) : null;
    if (name === "hasAny" && list && has(list, obj.item)) return true;
    if (name === "hasAll" && list && list.every((x) => equal(x, obj.item))) return true;
    return UNKNOWN;
  }
  if (obj instanceof QueryData) {
    if (name === "get" && typeof args[0] === "string") return obj.field(args[0]);
    return UNKNOWN;
  }
  if (isSymbolic(obj) || args.some(isSymbolic)) return UNKNOWN;
  const [a, b] = args;
  if (typeof obj === "string") {
    switch (name) {
      case "size":
        return obj.length;
      case "lower":
        return obj.toLowerCase();
      case "upper":
        return obj.toUpperCase();
      case "trim":
        return obj.trim();
      case "matches": {
        if (typeof a !== "string") return ERR;
        const re = regex(a);
        return re ? re.test(obj) : ERR;
      }
      case "split": {
        if (typeof a !== "string") return ERR;
        const re = regex(a);
        return re ? obj.split(new RegExp(a, "u")) : ERR;
      }
      case "replace": {
        if (typeof a !== "string" || typeof b !== "string" || !regex(a)) return ERR;
        return obj.replace(new RegExp(a, "gu"), b);
      }
      case "toUtf8":
        return new TextEncoder().encode(obj);
    }
    return ERR;
  }
  const items = itemsOf(obj);
  if (items) {
    const other = a === undefined ? null : itemsOf(a);
    switch (name) {
      case "size":
        return items.length;
      case "hasAll":
        return other ? other.every((x) => has(items, x)) : ERR;
      case "hasAny":
        return other ? other.some((x) => has(items, x)) : ERR;
      case "hasOnly":
        return other ? items.every((x) => has(other, x)) : ERR;
    }
    if (Array.isArray(obj)) {
      switch (name) {
        case "toSet":
          return toSet(obj);
        case "join":
          return typeof a === "string" && obj.every((x) => typeof x === "string") ? obj.join(a) : ERR;
        case "concat":
          return other ? [...obj, ...other] : ERR;
        case "removeAll":
          return other ? obj.filter((x) => !has(other, x)) : ERR;
      }
      return ERR;
    }
    const set = obj as SetValue;
    switch (name) {
      case "union":
        return other ? toSet([...set.items, ...other]) : ERR;
      case "difference":
        return other ? new RSet(set.items.filter((x) => !has(other, x))) : ERR;
      case "intersection":
        return other ? new RSet(set.items.filter((x) => has(other, x))) : ERR;
    }
    return ERR;
  }
  if (obj instanceof MapDiff) {
    const which = { addedKeys: "added", removedKeys: "removed", changedKeys: "changed", unchangedKeys: "unchanged", affectedKeys: "affected" } as const;
    const key = which[name as keyof typeof which];
    return key && args.length === 0 ? diffKeys(obj, key) : ERR;
  }
  if (isRMap(obj)) {
    switch (name) {
      case "size":
        return Object.keys(obj).length;
      case "keys":
        return Object.keys(obj);
      case "values":
        return Object.values(obj);
      case "diff":
        return isRMap(a) ? new MapDiff(obj, a) : ERR;
      case "get": {
        if (args.length !== 2) return ERR;
        // A list of keys walks into nested maps.
        const keys = typeof a === "string" ? [a] : Array.isArray(a) && a.every((k) => typeof k === "string") ? (a as string[]) : null;
        if (!keys) return ERR;
        let cur: RVal = obj;
        for (const k of keys) {
          if (!isRMap(cur) || !hasKey(cur, k)) return b;
          cur = cur[k];
        }
        return cur;
      }
    }
    return ERR;
  }
  if (obj instanceof Timestamp) {
    switch (name) {
      case "toMillis":
        return Math.floor(obj.toMillis());
      case "seconds":
        return obj.seconds;
      case "nanos":
        return obj.nanoseconds;
    }
    return ERR;
  }
  if (obj instanceof Duration) {
    if (name === "seconds") return obj.seconds;
    if (name === "nanos") return obj.nanos;
    return ERR;
  }
  if (obj instanceof Uint8Array && name === "size") return obj.length;
  return ERR;
}

const DURATION_UNITS: Record<string, number> = { w: 604800e9, d: 86400e9, h: 3600e9, m: 60e9, s: 1e9, ms: 1e6, us: 1e3, ns: 1 };

function namespaced(ns: string, name: string, args: RVal[], state: RequestState): RVal {
  if (args.includes(ERR)) return ERR;
  if (args.some(isSymbolic)) return UNKNOWN;
  const [a, b] = args;
  const num = (v: RVal): v is number => typeof v === "number";
  if (ns === "math") {
    if (!num(a)) return ERR;
    switch (name) {
      case "abs":
        return Math.abs(a);
      case "ceil":
        return Math.ceil(a);
      case "floor":
        return Math.floor(a);
      case "round":
        return Math.round(a);
      case "sqrt":
        return a < 0 ? ERR : Math.sqrt(a);
      case "pow":
        return num(b) ? a ** b : ERR;
      case "isNaN":
        return Number.isNaN(a);
      case "isInfinite":
        return !Number.isFinite(a) && !Number.isNaN(a);
    }
    return ERR;
  }
  if (ns === "duration") {
    if (name === "value" && num(a) && typeof b === "string" && DURATION_UNITS[b]) return Duration.fromNanos(a * DURATION_UNITS[b]);
    if (name === "time" && args.length === 4 && args.every(num)) {
      const [h, m, s, n] = args as number[];
      return Duration.fromNanos(h * 3600e9 + m * 60e9 + s * 1e9 + n);
    }
    return ERR;
  }
  if (ns === "timestamp") {
    try {
      if (name === "value" && num(a)) return Timestamp.fromMillis(a);
      if (name === "date" && args.length === 3 && args.every(num)) {
        const [y, m, d] = args as number[];
        return Timestamp.fromMillis(Date.UTC(y, m - 1, d));
      }
    } catch {
      return ERR;
    }
    return ERR;
  }
  if (ns === "firestore" && a instanceof RulePath) {
    if (name === "get") return state.lookup(false, a);
    if (name === "exists") {
      const doc = state.lookup(false, a);
      return doc === ERR ? ERR : doc !== null;
    }
  }
  if (ns === "debug") return a ?? ERR;
  return ERR;
}

function global(name: string, args: RVal[], state: RequestState): RVal {
  if (args.includes(ERR)) return ERR;
  if (args.some(isSymbolic)) return UNKNOWN;
  const [a] = args;
  switch (name) {
    case "get":
    case "getAfter":
      return a instanceof RulePath ? state.lookup(name === "getAfter", a) : ERR;
    case "exists":
    case "existsAfter": {
      if (!(a instanceof RulePath)) return ERR;
      const doc = state.lookup(name === "existsAfter", a);
      return doc === ERR ? ERR : doc !== null;
    }
    case "int":
      if (typeof a === "number") return Math.trunc(a);
      if (typeof a === "string" && /^-?\d+$/.test(a)) return Number(a);
      return ERR;
    case "float":
      if (typeof a === "number") return a;
      if (typeof a === "string" && a.trim() !== "" && Number.isFinite(Number(a))) return Number(a);
      return ERR;
    case "string":
      if (a === null) return "null";
      if (typeof a === "string" || typeof a === "number" || typeof a === "boolean") return String(a);
      return ERR;
    case "path":
      return typeof a === "string" ? new RulePath(a.split("/").filter((s) => s !== "")) : ERR;
  }
  return ERR;
}

function callFunction(fn: FunctionDecl, args: RVal[], root: Scope, state: RequestState): RVal {
  if (state.depth >= MAX_CALL_DEPTH) return ERR;
  if (fn.params.length === 0 && fn.lets.length === 0) {
    state.depth++;
    try {
      return evaluate(fn.body, root, root, state);
    } finally {
      state.depth--;
    }
  }
  const vars: Record<string, RVal> = {};
  fn.params.forEach((p, i) => (vars[p] = args[i]));
  // Functions see the variables of the request (wildcards, request, resource), not the caller's.
  const scope: Scope = { vars, parent: root };
  state.depth++;
  try {
    for (const l of fn.lets) vars[l.name] = evaluate(l.value, scope, root, state);
    return evaluate(fn.body, scope, root, state);
  } finally {
    state.depth--;
  }
}

/**
 * Evaluates an expression. Never throws: what the language calls an error is ERR, and `&&` and
 * `||` absorb it where the other side decides (false && error is false, true || error is true).
 */
export function evaluate(e: Expr, scope: Scope, root: Scope, state: RequestState): RVal {
  switch (e.k) {
    case "lit": {
      const v = e.v;
      if (typeof v === "object" && v !== null && "float" in v) return (v as { float: number }).float;
      return v as RVal;
    }
    case "id":
      return variable(scope, e.name);
    case "member":
      return field(evaluate(e.obj, scope, root, state), e.name);
    case "index":
      return index(evaluate(e.obj, scope, root, state), evaluate(e.index, scope, root, state));
    case "slice":
      return slice(
        evaluate(e.obj, scope, root, state),
        e.from ? evaluate(e.from, scope, root, state) : null,
        e.to ? evaluate(e.to, scope, root, state) : null,
      );
    case "call": {
      const args = e.args.map((a) => evaluate(a, scope, root, state));
      return e.fn ? callFunction(e.fn, args, root, state) : global(e.name, args, state);
    }
    case "ns":
      return namespaced(e.ns, e.name, e.args.map((a) => evaluate(a, scope, root, state)), state);
    case "method":
      return method(evaluate(e.obj, scope, root, state), e.name, e.args.map((a) => evaluate(a, scope, root, state)));
    case "unary": {
      const v = evaluate(e.arg, scope, root, state);
      if (bad(v)) return v === ERR ? ERR : UNKNOWN;
      if (e.op === "!") return typeof v === "boolean" ? !v : ERR;
      return typeof v === "number" ? -v : ERR;
    }
    case "bin":
      return binary(e.op, evaluate(e.left, scope, root, state), evaluate(e.right, scope, root, state));
    case "is": {
      const v = evaluate(e.arg, scope, root, state);
      if (v === ERR) return ERR;
      if (v instanceof Contains) return e.type === "list";
      if (isSymbolic(v)) return UNKNOWN;
      return isType(v, e.type);
    }
    case "and": {
      const left = evaluate(e.left, scope, root, state);
      if (left === false) return false;
      if (left !== true && left !== ERR && !isSymbolic(left)) return ERR;
      const right = evaluate(e.right, scope, root, state);
      if (right === false) return false;
      if (right !== true && right !== ERR && !isSymbolic(right)) return ERR;
      if (left === true) return right;
      return left === ERR && right === true ? ERR : left === ERR && right === ERR ? ERR : UNKNOWN;
    }
    case "or": {
      const left = evaluate(e.left, scope, root, state);
      if (left === true) return true;
      if (left !== false && left !== ERR && !isSymbolic(left)) return ERR;
      const right = evaluate(e.right, scope, root, state);
      if (right === true) return true;
      if (right !== false && right !== ERR && !isSymbolic(right)) return ERR;
      if (left === false) return right;
      return left === ERR && (right === false || right === ERR) ? ERR : UNKNOWN;
    }
    case "cond": {
      const test = evaluate(e.test, scope, root, state);
      if (test === true) return evaluate(e.then, scope, root, state);
      if (test === false) return evaluate(e.else, scope, root, state);
      return test === ERR || !isSymbolic(test) ? ERR : UNKNOWN;
    }
    case "list": {
      const items = e.items.map((i) => evaluate(i, scope, root, state));
      if (items.includes(ERR)) return ERR;
      return items.some(isSymbolic) ? UNKNOWN : items;
    }
    case "map": {
      const out: RMap = {};
      for (const [k, v] of e.entries) {
        const key = evaluate(k, scope, root, state);
        if (typeof key !== "string") return key === ERR || !isSymbolic(key) ? ERR : UNKNOWN;
        const value = evaluate(v, scope, root, state);
        if (value === ERR || isSymbolic(value)) return value === ERR ? ERR : UNKNOWN;
        out[key] = value;
      }
      return out;
    }
    case "path": {
      const segments: string[] = [];
      for (const part of e.parts) {
        if (typeof part === "string") {
          segments.push(part);
          continue;
        }
        const v = evaluate(part, scope, root, state);
        if (v === ERR) return ERR;
        if (isSymbolic(v)) return UNKNOWN;
        // A text is one segment: one that would split into several is an error.
        if (typeof v === "string" && v !== "" && !v.includes("/")) segments.push(v);
        else if (typeof v === "number" && Number.isInteger(v)) segments.push(String(v));
        else if (v instanceof RulePath) segments.push(...v.segments);
        else return ERR;
      }
      return new RulePath(segments);
    }
  }
  return ERR;
}

