/** Sentinels that stand in a write's data for an operation on a field. */
export type FieldValueKind = "serverTimestamp" | "delete" | "increment" | "arrayUnion" | "arrayRemove";

export class FieldValue {
  /** @internal */
  constructor(
    readonly _kind: FieldValueKind,
    readonly _operand?: unknown,
  ) {}

  isEqual(other: FieldValue): boolean {
    if (!(other instanceof FieldValue) || other._kind !== this._kind) return false;
    if (this._kind === "increment") return other._operand === this._operand;
    if (this._kind === "arrayUnion" || this._kind === "arrayRemove") {
      return JSON.stringify(other._operand) === JSON.stringify(this._operand);
    }
    return true;
  }
}

export function serverTimestamp(): FieldValue {
  return new FieldValue("serverTimestamp");
}

export function deleteField(): FieldValue {
  return new FieldValue("delete");
}

export function increment(n: number): FieldValue {
  return new FieldValue("increment", n);
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayUnion", elements);
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue("arrayRemove", elements);
}
