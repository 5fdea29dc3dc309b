/**
 * Where `item` goes in (or is found in) `sorted`, kept in the order of `compare`: the first place not before it.
 * The two ends are tried first: a new record of a list in time order mostly goes to one of them.
 */
export function sortedIndex<T>(sorted: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let hi = sorted.length;
  if (hi === 0 || compare(sorted[hi - 1], item) < 0) return hi;
  if (compare(sorted[0], item) >= 0) return 0;
  let lo = 1;
  hi--;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(sorted[mid], item) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
