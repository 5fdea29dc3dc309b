/** The frozen event card a chat message carries, built from the event as the page holds it. */
import type { EventSnapshot } from "@/chats/messageService";
import type { EventDoc } from "@/events/eventTypes";

export function eventSnapshotOf(event: EventDoc): EventSnapshot {
  return {
    eventId: event.id,
    title: event.title,
    coverImageUrl: event.coverImageUrl || null,
    startAt: event.startAt,
    endAt: event.endAt ?? null,
    type: event.type,
    timezone: event.timezone || null,
    attendeeCount: event.attendeeCount ?? 0,
  };
}
