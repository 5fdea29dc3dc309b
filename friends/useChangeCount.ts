import { useState } from "react";

/**
 * A number that goes up whenever one of `deps` changes, known in the same render: results tagged
 * with it are recognised as belonging to an earlier state of the inputs and left unused.
 */
export function useChangeCount(...deps: readonly unknown[]): number {
  const [state, setState] = useState({ deps, count: 0 });
  if (deps.length !== state.deps.length || deps.some((d, i) => !Object.is(d, state.deps[i]))) {
    const next = { deps, count: state.count + 1 };
    setState(next);
    return next.count;
  }
  return state.count;
}
