/** Choosing friends from a list: the search over their names and the chosen set. */

/** Friends whose name holds the trimmed search text, in any letter case; the list itself for a blank search. */
export function filterFriends<T extends { displayName?: string | null }>(friends: readonly T[], search: string): readonly T[] {
  const needle = search.trim().toLowerCase();
  return needle === "" ? friends : friends.filter((f) => (f.displayName ?? "").toLowerCase().includes(needle));
}

/** The selection after a tap: a chosen friend leaves it; another joins at the end. */
export function toggleSelection(selection: readonly string[], uid: string): string[] {
  return selection.includes(uid) ? selection.filter((u) => u !== uid) : [...selection, uid];
}
