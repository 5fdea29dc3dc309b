import { changedKeys, isNow, onlyKeys, same, stampsNow, type ListRequest, type Rule, type RuleRequest } from "./engine";
import { isMap } from "@backend/shared/values";
import { isDocumentIdField } from "@backend/shared/query";
import type { MapValue, Value } from "@backend/shared/values";

/**
 * Events and what hangs under them: `events/{eventId}`, its attendee records, and the record that
 * holds a meeting link only the host and the attendees may see.
 */

export const PUBLIC_MARKER = "__public__";
const ATTENDEE_FIELDS = ["uid", "displayName", "photoURL", "joinedAt"];
const MEETING_LINK = "meetingLink";
const EVENT_STAMPS = ["createdAt", "updatedAt", "cancelledAt"];

/** The event's stamps, and the time of the change `lastUpdate` records, are the server's time of the write. */
function eventStampsOk(r: RuleRequest): boolean {
  const update = r.after?.lastUpdate;
  const updateOk = update === undefined || update === null || same(r.before?.lastUpdate, update) || (isMap(update) && isNow(r, update.at));
  return stampsNow(r, EVENT_STAMPS) && updateOk;
}

const uidOf = (r: { caller: RuleRequest["caller"] }): string | null => r.caller?.uid ?? null;
const eventPath = (eventId: string) => `events/${eventId}`;
const attendeePath = (eventId: string, uid: string) => `events/${eventId}/attendees/${uid}`;

/** The host, or a user the event is listed for (by uid or by the public marker). */
function canSee(uid: string | null, event: MapValue | null): boolean {
  if (uid === null || event === null) return false;
  if (event.ownerUid === uid) return true;
  const listed = event.visibleToUids;
  return Array.isArray(listed) && (listed.includes(uid) || listed.includes(PUBLIC_MARKER));
}

/** `visibleToUids` is the marker alone, or the host first and uids after it, never both. */
function visibleToUidsOk(event: MapValue): boolean {
  const listed = event.visibleToUids;
  if (!Array.isArray(listed) || listed.length === 0 || !listed.every((v) => typeof v === "string")) return false;
  if (listed.includes(PUBLIC_MARKER)) return listed.length === 1;
  return listed[0] === event.ownerUid;
}

/** A hidden meeting link is never on the event record itself. */
function linkNotExposed(event: MapValue): boolean {
  return event.onlineLinkHidden !== true || event.onlineLink === null || event.onlineLink === undefined;
}

/**
 * `attendeeCount` moves only with the caller's own attendee record, in the same commit: +1 while
 * the record is created (the event active, visible to the caller and not past its capacity), −1
 * while it is deleted.
 */
function countChangeOk(r: RuleRequest): boolean {
  const me = uidOf(r);
  const before = r.before;
  const after = r.after;
  if (me === null || before === null || after === null) return false;
  const from = before.attendeeCount;
  const to = after.attendeeCount;
  if (same(from, to)) return true;
  if (typeof from !== "number" || typeof to !== "number") return false;
  const mine = attendeePath(r.params.eventId, me);
  if (to === from + 1) {
    const capacity = after.capacity;
    return (
      r.get(mine) === null &&
      r.getAfter(mine) !== null &&
      after.status === "active" &&
      canSee(me, before) &&
      (capacity === null || capacity === undefined || (typeof capacity === "number" && to <= capacity))
    );
  }
  if (to === from - 1) return r.get(mine) !== null && r.getAfter(mine) === null;
  return false;
}

function hostUpdateOk(r: RuleRequest): boolean {
  const before = r.before as MapValue;
  const after = r.after as MapValue;
  if (after.ownerUid !== before.ownerUid) return false;
  if (!same(before.createdAt, after.createdAt) || !eventStampsOk(r)) return false;
  // A cancellation is final.
  if (!(after.status === before.status || (before.status === "active" && after.status === "cancelled"))) return false;
  return visibleToUidsOk(after) && linkNotExposed(after) && countChangeOk(r);
}

function hasValue(filterValue: Value, allowed: (v: Value) => boolean): boolean {
  return Array.isArray(filterValue) ? filterValue.length > 0 && filterValue.every(allowed) : allowed(filterValue);
}

/**
 * A query over events names what limits it to records the caller may read: the host's own
 * (`ownerUid ==`), or those listed for the caller or the public (`visibleToUids` contains). A
 * query by record ids is let through here; each record it finds is then checked on its own.
 */
function eventsListOk(q: ListRequest): boolean {
  const me = q.caller?.uid;
  if (me === undefined) return false;
  if (q.equalTo("ownerUid") === me) return true;
  const visible = (v: Value) => v === me || v === PUBLIC_MARKER;
  return q.query.filters.some((f) => {
    if (isDocumentIdField(f.field)) return f.op === "in" || f.op === "==";
    if (f.field.length !== 1 || f.field[0] !== "visibleToUids") return false;
    return (f.op === "array-contains" || f.op === "array-contains-any") && hasValue(f.value, visible);
  });
}

export const EVENT_RULES: Rule[] = [
  {
    match: "events/{eventId}",
    list: eventsListOk,
    // A missing event reads as missing, so a page can tell a deleted event from a hidden one.
    read: (r) => uidOf(r) !== null && (r.before === null || canSee(uidOf(r), r.before)),
    create: (r) => {
      const after = r.after as MapValue;
      return (
        uidOf(r) !== null &&
        after.ownerUid === uidOf(r) &&
        after.attendeeCount === 0 &&
        after.status === "active" &&
        eventStampsOk(r) &&
        visibleToUidsOk(after) &&
        linkNotExposed(after)
      );
    },
    update: (r) => {
      const before = r.before as MapValue;
      if (before.ownerUid === uidOf(r)) return hostUpdateOk(r);
      return changedKeys(r.before, r.after).every((k) => k === "attendeeCount") && countChangeOk(r);
    },
    delete: (r) => uidOf(r) !== null && r.before?.ownerUid === uidOf(r),
  },
  {
    match: "events/{eventId}/attendees/{uid}",
    // Everyone's own records across events, or the attendees of one event (each record checked).
    list: (q) => (q.query.group ? q.equalTo("uid") === q.caller?.uid : q.caller !== null && q.params.eventId !== undefined),
    read: (r) => (uidOf(r) !== null && uidOf(r) === r.params.uid) || canSee(uidOf(r), r.get(eventPath(r.params.eventId))),
    create: (r) => {
      const { eventId, uid } = r.params;
      const after = r.after as MapValue;
      const event = r.get(eventPath(eventId));
      const eventAfter = r.getAfter(eventPath(eventId));
      return (
        uidOf(r) === uid &&
        after.uid === uid &&
        typeof after.displayName === "string" &&
        onlyKeys(after, ATTENDEE_FIELDS) &&
        stampsNow(r, ["joinedAt"]) &&
        event !== null &&
        eventAfter !== null &&
        typeof event.attendeeCount === "number" &&
        eventAfter.attendeeCount === event.attendeeCount + 1
      );
    },
    // Leaving lowers the count in the same commit; a record whose event is gone just goes.
    delete: (r) => {
      const { eventId, uid } = r.params;
      if (uidOf(r) !== uid) return false;
      const event = r.get(eventPath(eventId));
      const eventAfter = r.getAfter(eventPath(eventId));
      if (eventAfter === null) return true;
      return event !== null && typeof event.attendeeCount === "number" && eventAfter.attendeeCount === event.attendeeCount - 1;
    },
  },
  {
    // The meeting link of an event that hides it: the host and the attendees only.
    match: "events/{eventId}/private/{key}",
    read: (r) => {
      const me = uidOf(r);
      if (me === null || r.params.key !== MEETING_LINK) return false;
      return r.get(eventPath(r.params.eventId))?.ownerUid === me || r.get(attendeePath(r.params.eventId, me)) !== null;
    },
    create: (r) => meetingLinkWriteOk(r),
    update: (r) => meetingLinkWriteOk(r),
    delete: (r) => {
      const me = uidOf(r);
      const path = eventPath(r.params.eventId);
      return me !== null && (r.get(path) ?? r.getAfter(path))?.ownerUid === me;
    },
  },
];

function meetingLinkWriteOk(r: RuleRequest): boolean {
  const me = uidOf(r);
  return (
    me !== null &&
    r.params.key === MEETING_LINK &&
    r.getAfter(eventPath(r.params.eventId))?.ownerUid === me &&
    onlyKeys(r.after, ["onlineLink"]) &&
    typeof r.after?.onlineLink === "string"
  );
}
