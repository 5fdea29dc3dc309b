/*
 * Turns the plain data a caller hands to a set, an update or a query into stored values, refusing
 * what cannot be stored. The set and update parsers walk the input and divide it in three: literal
 * values go to the data, touched field paths to the mask, and sentinels such as a server timestamp
 * to the transforms. Both hand leaf values and lists to the same recursive converter, which
 * accepts no sentinels. A context object travels through every call, carrying the options and the
 * wording for error messages. Nothing is kept between calls.
 */
import { FieldValue } from "./fieldValue";
import { Timestamp } from "./timestamp";
import type { Transform } from "./writes";
import { isReservedName, setField, type MapValue, type Value } from "./values";

/** Bad data handed to a write or a query; callers turn it into an "invalid-argument" error. */
export class DataError extends Error {}

export interface ParseContext {
  /** "setDoc()", "updateDoc()", ... for messages. */
  method: string;
  path: string;
  /**
   * Drops undefined map fields instead of failing; an undefined list item is refused either way.
   */
  ignoreUndefined?: boolean;
  /** Converts objects the caller knows (record references) into values; undefined = unsupported. */
  custom?: (value: object) => Value | undefined;
}

/**
 * A masked path with no value in `data` is a field to remove. Sentinels other than delete appear
 * only in `transforms`, and their own paths are not added to the mask.
 */
export interface ParsedData {
  data: MapValue;
  /** Present for merge writes and updates: the fields the write touches. */
  mask?: string[][];
  transforms: Transform[];
}

/**
 * Typed `never` because it always throws, so callers can write `return fail(...)` whatever their
 * return type. An empty `field` leaves the field part out of the message.
 */
function fail(ctx: ParseContext, problem: string, field: string[]): never {
  const where = field.length ? ` (found in field ${field.join(".")} in document ${ctx.path})` : ` (in document ${ctx.path})`;
  throw new DataError(`Function ${ctx.method} called with invalid data. ${problem}${where}`);
}

/**
 * Accepts object literals and null-prototype objects only. Arrays, dates and class instances fail
 * the prototype test, so they are never walked key by key.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Runs before a key is assigned into an output map; the reserved-name rule also stops "__proto__"
 * from reaching such an assignment.
 */
function checkFieldName(ctx: ParseContext, key: string, field: string[]): void {
  if (key === "") fail(ctx, "Document fields must not be empty.", field);
  if (isReservedName(key)) fail(ctx, `Document fields cannot begin and end with "__".`, [...field, key]);
}

/** Converts one plain value (no sentinels allowed). */
export function parseValue(input: unknown, ctx: ParseContext, field: string[], inArray = false): Value {
  if (input === null) return null;
  switch (typeof input) {
    case "boolean":
    case "string":
    case "number":
      return input;
    case "undefined":
      return fail(ctx, "Unsupported field value: undefined", field);
    case "object":
      break;
    default:
      return fail(ctx, `Unsupported field value: ${typeof input}`, field);
  }
  const obj = input as object;
  if (obj instanceof FieldValue) {
    return fail(
      ctx,
      inArray
        ? `${obj._kind}() is not currently supported inside arrays`
        : `${obj._kind}() cannot be used here`,
      field,
    );
  }
  if (obj instanceof Timestamp) return obj;
  if (obj instanceof Date) {
    if (Number.isNaN(obj.getTime())) return fail(ctx, "Unsupported field value: an invalid Date", field);
    return Timestamp.fromDate(obj);
  }
  if (Array.isArray(obj)) {
    if (inArray) return fail(ctx, "Nested arrays are not supported", field);
    return obj.map((item) => {
      // Skipping the item would shift the positions of those after it, so `ignoreUndefined` has no
      // say here.
      if (item === undefined) return fail(ctx, "Unsupported field value: undefined", field);
      return parseValue(item, ctx, field, true);
    });
  }
  if (isPlainObject(obj)) {
    const out: MapValue = {};
    for (const key of Object.keys(obj)) {
      checkFieldName(ctx, key, field);
      const item = obj[key];
      if (item === undefined && ctx.ignoreUndefined) continue;
      // `inArray` is reset to false because only a list directly inside a list is refused: [[1]]
      // fails, while [{ a: [1] }] passes.
      out[key] = parseValue(item, ctx, [...field, key], false);
    }
    return out;
  }
  const custom = ctx.custom?.(obj);
  if (custom !== undefined) return custom;
  const name = (obj as { constructor?: { name?: string } }).constructor?.name ?? "unknown";
  return fail(ctx, `Unsupported field value: a custom ${name} object`, field);
}

function sentinelTransform(ctx: ParseContext, sentinel: FieldValue, field: string[]): Transform {
  switch (sentinel._kind) {
    case "serverTimestamp":
      return { field, kind: "serverTimestamp" };
    case "increment": {
      const n = sentinel._operand;
      if (typeof n !== "number") return fail(ctx, "increment() needs a number", field);
      return { field, kind: "increment", value: n };
    }
    case "arrayUnion":
    case "arrayRemove": {
      // The operands are parsed as list items, so a nested list or a sentinel among them is
      // refused.
      const values = (sentinel._operand as unknown[]).map((item) => parseValue(item, ctx, field, true));
      return { field, kind: sentinel._kind, values };
    }
    default:
      return fail(ctx, `${sentinel._kind}() cannot be used here`, field);
  }
}

/**
 * The data of a set. With merge, nested maps merge field by field (an empty map replaces the
 * field), and deleteField() removes a field; without merge, deleteField() is refused.
 */
export function parseSetData(input: unknown, merge: boolean, ctx: ParseContext): ParsedData {
  if (!isPlainObject(input)) return fail(ctx, "Data must be an object", []);
  const parsed: Required<ParsedData> = { data: {}, mask: [], transforms: [] };
  walkSetData(input, [], merge, ctx, parsed);
  // The mask is left out without merge, where the data stands for the whole record.
  return merge ? parsed : { data: parsed.data, transforms: parsed.transforms };
}

/** Adds the fields of one level of a set's data (a module function: no closure is made per write). */
function walkSetData(obj: Record<string, unknown>, field: string[], merge: boolean, ctx: ParseContext, out: Required<ParsedData>): void {
  for (const key of Object.keys(obj)) {
    checkFieldName(ctx, key, field);
    const path = [...field, key];
    const item = obj[key];
    if (item === undefined) {
      if (ctx.ignoreUndefined) continue;
      fail(ctx, "Unsupported field value: undefined", path);
    }
    if (item instanceof FieldValue) {
      if (item._kind === "delete") {
        if (!merge) fail(ctx, "deleteField() cannot be used with set() unless you pass {merge:true}", path);
        out.mask.push(path);
      } else {
        out.transforms.push(sentinelTransform(ctx, item, path));
      }
      continue;
    }
    // With merge, an empty map skips this branch and is stored and masked as a value, which is how
    // it replaces the field. For example, { a: { b: 1, c: {} } } gives the mask paths a.b and a.c,
    // but not a.
    if (isPlainObject(item) && (Object.keys(item).length > 0 || !merge)) {
      // The map is created before its fields are walked, so it still exists when it is empty or
      // holds nothing but sentinels.
      if (!merge) setField(out.data, path, {});
      walkSetData(item, path, merge, ctx, out);
      continue;
    }
    setField(out.data, path, parseValue(item, ctx, path));
    if (merge) out.mask.push(path);
  }
}

/** Splits a dotted field path ("notifPrefs.chatMessages"). */
export function splitFieldPath(dotted: string, ctx: ParseContext): string[] {
  if (typeof dotted !== "string" || dotted === "") return fail(ctx, "Field paths must be non-empty strings", []);
  const segments = dotted.split(".");
  if (segments.some((s) => s === "")) {
    return fail(ctx, `Invalid field path (${dotted}). Paths must not be empty, begin with '.', end with '.', or contain '..'`, []);
  }
  // Empty segments were refused above, so only reserved names are left to report.
  for (const s of segments) if (isReservedName(s)) checkFieldName(ctx, s, []);
  return segments;
}

/**
 * The data of an update: each entry's field is replaced whole by its value (maps included),
 * deleteField() removes it, the other sentinels become transforms.
 */
export function parseUpdateData(entries: [string[], unknown][], ctx: ParseContext): ParsedData {
  const data: MapValue = {};
  const mask: string[][] = [];
  const transforms: Transform[] = [];

  // Builds the value of one entry while moving sentinels out to `transforms`. Updating `a` with {
  // b: 1, t: serverTimestamp() } gives data { a: { b: 1 } }, mask [a] and a transform at a.t.
  const collectNested = (value: unknown, field: string[]): Value => {
    if (value instanceof FieldValue) {
      if (value._kind === "delete") fail(ctx, "deleteField() can only appear at the top level of your update data", field);
      transforms.push(sentinelTransform(ctx, value, field));
      // Undefined tells the calling level to leave this key out of its map; it never ends up in
      // the data.
      return undefined as unknown as Value;
    }
    if (isPlainObject(value)) {
      const out: MapValue = {};
      for (const key of Object.keys(value)) {
        checkFieldName(ctx, key, field);
        const item = value[key];
        if (item === undefined && ctx.ignoreUndefined) continue;
        const nested = collectNested(item, [...field, key]);
        if (nested !== undefined) out[key] = nested;
      }
      return out;
    }
    // Lists also end here, so a sentinel inside one is refused rather than collected.
    return parseValue(value, ctx, field);
  };

  for (const [field, value] of entries) {
    if (value === undefined && ctx.ignoreUndefined) continue;
    if (value instanceof FieldValue) {
      if (value._kind === "delete") mask.push(field);
      else transforms.push(sentinelTransform(ctx, value, field));
      continue;
    }
    // Top-level sentinels were handled above, so this result is always a real value.
    const parsed = collectNested(value, field);
    setField(data, field, parsed);
    mask.push(field);
  }
  return { data, mask, transforms };
}
