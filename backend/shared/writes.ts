import { Timestamp } from "./timestamp";
import {
  cloneValue,
  deleteFieldAt,
  getField,
  PendingTimestamp,
  setField,
  valuesEqual,
  type MapValue,
  type Value,
} from "./values";

export type Transform =
  | { field: string[]; kind: "serverTimestamp" }
  | { field: string[]; kind: "increment"; value: number }
  | { field: string[]; kind: "arrayUnion" | "arrayRemove"; values: Value[] };

export type Precondition = { exists: boolean } | { updateTime: Timestamp };

/**
 * One write of a commit.
 * - set without mask: the record becomes `data` (then the transforms apply);
 * - set with mask: each masked field takes its value from `data`, or is deleted when `data`
 *   has none; other fields stay (set with merge, and update);
 * - delete: the record goes;
 * - verify: nothing is written, only the precondition is checked (transactions).
 */
export type Write =
  | {
      op: "set";
      path: string;
      data: MapValue;
      mask?: string[][];
      transforms?: Transform[];
      precondition?: Precondition;
    }
  | { op: "delete"; path: string; precondition?: Precondition }
  | { op: "verify"; path: string; precondition: Precondition };

/** The server's commit time, or a placeholder in a client's local view. */
export type ServerTime = Timestamp | PendingTimestamp;

function applyTransform(data: MapValue, transform: Transform, serverTime: ServerTime): void {
  const current = getField(data, transform.field);
  switch (transform.kind) {
    case "serverTimestamp":
      setField(data, transform.field, serverTime);
      return;
    case "increment": {
      const base = typeof current === "number" ? current : 0;
      setField(data, transform.field, base + transform.value);
      return;
    }
    case "arrayUnion": {
      const list = Array.isArray(current) ? [...current] : [];
      for (const item of transform.values) {
        if (!list.some((existing) => valuesEqual(existing, item))) list.push(cloneValue(item));
      }
      setField(data, transform.field, list);
      return;
    }
    case "arrayRemove": {
      const list = Array.isArray(current) ? current : [];
      setField(
        data,
        transform.field,
        list.filter((existing) => !transform.values.some((item) => valuesEqual(existing, item))),
      );
      return;
    }
  }
}

/** The record after a write (null when it is deleted). Does not check preconditions. */
export function applyWrite(before: MapValue | null, write: Write, serverTime: ServerTime): MapValue | null {
  if (write.op === "delete") return null;
  if (write.op === "verify") return before;
  let data: MapValue;
  if (!write.mask) {
    data = cloneValue(write.data);
  } else {
    data = before ? cloneValue(before) : {};
    for (const path of write.mask) {
      const value = getField(write.data, path);
      if (value === undefined) deleteFieldAt(data, path);
      else setField(data, path, cloneValue(value));
    }
  }
  for (const transform of write.transforms ?? []) applyTransform(data, transform, serverTime);
  return data;
}

/** Why a precondition fails for a record's current state, or null when it holds. */
export function preconditionFailure(
  precondition: Precondition | undefined,
  current: { updateTime: Timestamp } | null,
): "not-found" | "already-exists" | "failed-precondition" | null {
  if (!precondition) return null;
  if ("exists" in precondition) {
    if (precondition.exists && !current) return "not-found";
    if (!precondition.exists && current) return "already-exists";
    return null;
  }
  if (!current || !current.updateTime.isEqual(precondition.updateTime)) return "failed-precondition";
  return null;
}
