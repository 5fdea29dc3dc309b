/**
 * The server functions are generators: every call on the admin interface is `yield*`-ed, which is
 * where a host may wait. The hosted implementation yields the service's promises and
 * `runAsync` waits for them; the local backend answers at once, so `runSync` runs the same code to
 * its end in one go, inside the commit order of the local trigger hub.
 */
export type Step<T> = Generator<PromiseLike<unknown>, T, unknown>;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && (typeof value === "object" || typeof value === "function") && typeof (value as { then?: unknown }).then === "function";
}

/** A host call: a value answered at once, or a promise the async runner waits for. */
export function* wait<T>(value: T | PromiseLike<T>): Step<T> {
  if (!isThenable(value)) return value;
  return (yield value) as T;
}

/** Runs a step whose host answers at once (the local backend); a step that waits is a fault. */
export function runSync<T>(step: Step<T>): T {
  const first = step.next();
  if (first.done) return first.value;
  step.return(undefined as T);
  throw new Error("[functions] a step waited on the local backend, which answers at once");
}

/** Runs a step to its end, waiting where its host does. */
export async function runAsync<T>(step: Step<T>): Promise<T> {
  let result = step.next();
  while (!result.done) {
    let answer: unknown;
    try {
      answer = await result.value;
    } catch (err) {
      result = step.throw(err);
      continue;
    }
    result = step.next(answer);
  }
  return result.value;
}
