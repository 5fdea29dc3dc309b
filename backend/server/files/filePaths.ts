/** The largest file the store keeps: 25 MiB. */
export const MAX_FILE_BYTES = 25 * 1024 * 1024;
export const MAX_PATH_BYTES = 1024;

/**
 * Why a file path is not acceptable, or null when it is: it must be 1 to 1,024 bytes of UTF-8
 * without a backslash or NUL, and no segment may be empty, "." or "..". With `folder` the empty
 * path (the root) is allowed too.
 */
export function filePathProblem(path: unknown, folder = false): string | null {
  if (typeof path !== "string") return "The path must be a text.";
  if (path === "") return folder ? null : "The path is empty.";
  if (Buffer.byteLength(path, "utf8") > MAX_PATH_BYTES) return `The path is longer than ${MAX_PATH_BYTES} bytes.`;
  if (path.includes("\\") || path.includes("\0")) return "The path holds a backslash or NUL.";
  for (const segment of path.split("/")) {
    if (segment === "" || segment === "." || segment === "..") return "The path has an empty, \".\" or \"..\" segment.";
  }
  return null;
}
