/**
 * Ids that arrive from outside the app (friend links, QR payloads, route parameters, push data) become part of
 * record paths, so only a single path segment is accepted as an id.
 */
export function isSingleIdSegment(value: unknown): value is string {
  return typeof value === "string" && value !== "" && !value.includes("/") && value !== "." && value !== "..";
}
