/** A small event record for the screen and card tests; fields override the defaults. */
import { Timestamp } from "@backend/client";
import type { EventDoc, EventSession } from "@/events/eventTypes";

export const ts = (iso: string) => Timestamp.fromDate(new Date(iso));

export function session(start: string, end: string | null, location = "", id = start): EventSession {
  return { id, startAt: ts(start), endAt: end ? ts(end) : null, location, mapLink: null, note: null };
}

export function eventFixture(fields: Partial<EventDoc> = {}): EventDoc {
  const start = fields.startAt ?? ts("2027-03-06T12:00:00Z");
  return {
    id: "ev1",
    ownerUid: "host",
    ownerName: "Hana Host",
    ownerPhotoURL: null,
    title: "Sunset picnic",
    description: "",
    startAt: start,
    endAt: null,
    timezone: "Asia/Phnom_Penh",
    type: "in_person",
    location: "Riverside",
    mapLink: null,
    onlineLink: null,
    onlineLinkHidden: false,
    coverImageUrl: null,
    photos: [],
    attendeeCount: 0,
    capacity: null,
    priceType: "free",
    visibility: "public",
    visibleToUids: ["__public__"],
    createdAt: null,
    updatedAt: null,
    status: "active",
    cancelledAt: null,
    ...fields,
  };
}
