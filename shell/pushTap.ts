/** What a tapped push notification may open. */
import { isSingleIdSegment } from "@/core/isSingleIdSegment";

/**
 * The event id carried by a notification's data, when it is usable as one route segment: a non-empty
 * text without "/" that is not "." or "..". Anything else opens nothing.
 */
export function eventIdFromPushData(data: unknown): string | null {
  if (!data || typeof data !== "object") return null;
  const id = (data as Record<string, unknown>).eventId;
  return isSingleIdSegment(id) ? id : null;
}
