import { hasLoneSurrogate, isReservedName } from "./values";

/** Record paths are "collection/id/collection/id..."; the root is "". */

/**
 * Why a segment cannot be part of a path, or null when it can. `textChecked`: the text is known
 * to hold no lone surrogate (the server checks a client's frame for them as a whole).
 */
export function segmentProblem(segment: string, textChecked = false): string | null {
  if (segment === "") return "a path segment is empty";
  if (segment.length > 1500) return "a path segment is longer than 1500 characters";
  if (segment === "." || segment === "..") return `a path segment is "${segment}"`;
  if (isReservedName(segment)) return `the path segment "${segment}" is reserved`;
  if (!textChecked && hasLoneSurrogate(segment)) return "a path segment is not well-formed text (it holds a lone surrogate)";
  return null;
}

/** Why a text is not a path with the given parity, or null when it is one. */
export function pathProblem(path: string, kind: "document" | "collection", textChecked = false): string | null {
  if (typeof path !== "string" || path === "") return `the ${kind} path is empty`;
  if (path.length > 6144) return `the ${kind} path is too long`;
  const segments = path.split("/");
  for (const segment of segments) {
    const problem = segmentProblem(segment, textChecked);
    if (problem) return `${problem} in "${path}"`;
  }
  const even = segments.length % 2 === 0;
  if (kind === "document" && !even) return `"${path}" is not a record path (it needs an even number of segments)`;
  if (kind === "collection" && even) return `"${path}" is not a collection path (it needs an odd number of segments)`;
  return null;
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The record path a record's collection sits under ("" for a top-level collection). */
export function parentOfCollection(docPath: string): string {
  const idSlash = docPath.lastIndexOf("/");
  const collectionSlash = docPath.lastIndexOf("/", idSlash - 1);
  return collectionSlash < 0 ? "" : docPath.slice(0, collectionSlash);
}

export function collectionIdOf(docPath: string): string {
  const idSlash = docPath.lastIndexOf("/");
  const collectionSlash = docPath.lastIndexOf("/", idSlash - 1);
  return docPath.slice(collectionSlash + 1, idSlash);
}

/** The collection path of a record ("users/u1/friends" for "users/u1/friends/u2"). */
export function collectionPathOf(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf("/"));
}

export function joinPath(parent: string, child: string): string {
  return parent ? `${parent}/${child}` : child;
}
