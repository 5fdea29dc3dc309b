import { useState, type Dispatch, type SetStateAction } from "react";

function sameSeed<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * The value a sheet holds while it is open. It is taken from the caller's `seed` each time the sheet is
 * shown and whenever the seed changes while it is shown, in the same render, so an opening never
 * flashes the choice of a cancelled earlier opening.
 */
export function useHeldValue<T>(visible: boolean, seed: T): [T, Dispatch<SetStateAction<T>>] {
  const [held, setHeld] = useState<T>(seed);
  const [seededFrom, setSeededFrom] = useState<{ seed: T } | null>(visible ? { seed } : null);

  if (visible && (seededFrom === null || !sameSeed(seededFrom.seed, seed))) {
    setSeededFrom({ seed });
    setHeld(seed);
  } else if (!visible && seededFrom !== null) {
    setSeededFrom(null);
  }
  return [held, setHeld];
}
