/** The attendee list's rows: "Friends & you" (the user among them by joining time), then "Others". */
import type { AttendeeEntry } from "@/events/eventReads";

export type AttendeeRow =
  | { kind: "header"; key: string; title: string; count: number }
  | { kind: "person"; key: string; attendee: AttendeeEntry; isMe: boolean; isHost: boolean };

export function attendeeRows(attendees: readonly AttendeeEntry[], myUid: string, friendUids: ReadonlySet<string>, hostUid: string | null): AttendeeRow[] {
  const mine: AttendeeEntry[] = [];
  const others: AttendeeEntry[] = [];
  for (const a of attendees) ((myUid !== "" && a.uid === myUid) || friendUids.has(a.uid) ? mine : others).push(a);
  const rows: AttendeeRow[] = [];
  const section = (title: string, list: AttendeeEntry[], markMe: boolean) => {
    if (list.length === 0) return;
    rows.push({ kind: "header", key: `h:${title}`, title, count: list.length });
    for (const a of list) rows.push({ kind: "person", key: a.uid, attendee: a, isMe: markMe && a.uid === myUid, isHost: hostUid !== null && a.uid === hostUid });
  };
  section("Friends & you", mine, true);
  section("Others", others, false);
  return rows;
}
