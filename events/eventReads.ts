/**
 * The event lists the screens follow live (upcoming, recently cancelled, joined ids, hosted,
 * attendees, profile counts) and two one-shot reads of events by id. A record that cannot be shown
 * (no start time, unreadable sessions) is logged and left out of every list.
 */
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  FirebaseError,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  where,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from "@backend/client";
import { db } from "@/core/firebase";
import { eventFromSnapshot } from "@/events/eventsService";
import { isShowableEvent, millisOrNull, PUBLIC_MARKER, type EventDoc } from "@/events/eventTypes";

export interface ProfileCounts {
  hosted: number;
  attended: number;
}

/** An attendee as the attendee list shows it. */
export interface AttendeeEntry {
  uid: string;
  displayName: string;
  photoURL: string | null;
  joinedAt: Timestamp | null;
}

const UPCOMING_LIMIT = 200;
const CANCELLED_LIMIT = 10;
const HOSTED_LIMIT = 500;
const CANCELLED_WINDOW_MS = 48 * 3_600_000;
/**
 * The upcoming query starts this far back, so events long past do not take up its 200 places;
 * an event whose first session began longer ago is no longer listed.
 */
const UPCOMING_LOOKBACK_MS = 30 * 86_400_000;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function showableEvents(snapshot: QuerySnapshot): EventDoc[] {
  const events: EventDoc[] = [];
  for (const d of snapshot.docs) {
    const event = eventFromSnapshot(d);
    if (isShowableEvent(event)) events.push(event);
  }
  return events;
}

/** The uids a visibility query looks for: the user (when known) and the public marker. */
const audience = (uid: string) => (uid ? [uid, PUBLIC_MARKER] : [PUBLIC_MARKER]);

/** The event id of an attendee record `events/{eventId}/attendees/{uid}`. */
const eventIdOf = (attendee: QueryDocumentSnapshot) => attendee.ref.parent.parent?.id ?? "";

/** Events the user may see that have not ended (cancelled ones included), soonest first. */
export function subscribeToUpcomingEvents(uid: string, callback: (events: EventDoc[]) => void): Unsubscribe {
  const q = query(
    collection(db, "events"),
    where("visibleToUids", "array-contains-any", audience(uid)),
    where("startAt", ">=", Timestamp.fromMillis(Date.now() - UPCOMING_LOOKBACK_MS)),
    orderBy("startAt", "asc"),
    limit(UPCOMING_LIMIT),
  );
  return onSnapshot(
    q,
    (snapshot) => {
      const now = Date.now();
      callback(
        showableEvents(snapshot).filter((event) => {
          const end = millisOrNull(event.endAt) ?? millisOrNull(event.startAt);
          return end === null || end > now;
        }),
      );
    },
    (error) => {
      console.warn("[events] subscribeToUpcomingEvents error", error.message);
      callback([]);
    },
  );
}

/**
 * Events cancelled in the last 48 hours that the user hosts or has joined, newest cancellation
 * first. When answers overlap, only the latest one is delivered.
 */
export function subscribeToRecentlyCancelled(uid: string, callback: (events: EventDoc[]) => void): Unsubscribe {
  const q = query(
    collection(db, "events"),
    where("status", "==", "cancelled"),
    where("visibleToUids", "array-contains-any", audience(uid)),
    orderBy("cancelledAt", "desc"),
    limit(CANCELLED_LIMIT),
  );
  let latest = 0;
  let stopped = false;
  const stop = onSnapshot(
    q,
    (snapshot) => {
      const answer = ++latest;
      const since = Date.now() - CANCELLED_WINDOW_MS;
      const recent = showableEvents(snapshot).filter((event) => (millisOrNull(event.cancelledAt) ?? 0) > since);
      void Promise.all(
        recent.map(async (event) => {
          if (event.ownerUid === uid) return event;
          const mine = await getDoc(doc(db, "events", event.id, "attendees", uid));
          return mine.exists() ? event : null;
        }),
      ).then(
        (included) => {
          if (stopped || answer !== latest) return;
          callback(included.filter((event): event is EventDoc => event !== null));
        },
        (error) => console.warn("[events] subscribeToRecentlyCancelled attendee check failed", messageOf(error)),
      );
    },
    (error) => {
      console.warn("[events] subscribeToRecentlyCancelled error", error.message);
      if (!stopped) callback([]);
    },
  );
  return () => {
    stopped = true;
    stop();
  };
}

/** The one-shot answer first when it has records, then every live answer. */
function readThenFollow(
  q: Query,
  deliver: (snapshot: QuerySnapshot) => void,
  initialFailure: string,
  liveFailure: string,
  onLiveError?: () => void,
): Unsubscribe {
  getDocs(q).then(
    (snapshot) => {
      if (!snapshot.empty) deliver(snapshot);
    },
    (error) => console.warn(initialFailure, messageOf(error)),
  );
  return onSnapshot(q, deliver, (error) => {
    console.warn(liveFailure, error.message);
    onLiveError?.();
  });
}

const myAttendeeRecords = (uid: string) => query(collectionGroup(db, "attendees"), where("uid", "==", uid));

/** The ids of the events the user has an attendee record of. */
export function subscribeToMyJoinedEventIds(uid: string, callback: (ids: Set<string>) => void): Unsubscribe {
  return readThenFollow(
    myAttendeeRecords(uid),
    (snapshot) => callback(new Set(snapshot.docs.map(eventIdOf))),
    "[events] joined-events initial fetch failed",
    "[events] subscribeToMyJoinedEventIds error",
  );
}

/** The user's hosted events, latest start first. */
export function subscribeToMyHostedEvents(uid: string, callback: (events: EventDoc[]) => void): Unsubscribe {
  const q = query(collection(db, "events"), where("ownerUid", "==", uid), orderBy("startAt", "desc"), limit(HOSTED_LIMIT));
  return readThenFollow(
    q,
    (snapshot) => callback(showableEvents(snapshot)),
    "[events] hosted initial fetch failed",
    "[events] subscribeToMyHostedEvents error",
    () => callback([]),
  );
}

/** How many events the user hosts and how many attendee records the user has, live. */
export function subscribeToProfileCounts(uid: string, callback: (counts: ProfileCounts) => void): Unsubscribe {
  const counts: ProfileCounts = { hosted: 0, attended: 0 };
  const stopHosted = onSnapshot(
    query(collection(db, "events"), where("ownerUid", "==", uid)),
    (snapshot) => {
      counts.hosted = snapshot.size;
      callback({ ...counts });
    },
    (error) => console.warn("[events] profile hosted count error", error.message),
  );
  const stopAttended = onSnapshot(
    myAttendeeRecords(uid),
    (snapshot) => {
      counts.attended = snapshot.size;
      callback({ ...counts });
    },
    (error) => console.warn("[events] profile attended count error", error.message),
  );
  return () => {
    stopHosted();
    stopAttended();
  };
}

/** The event's attendees, first to join first. */
export function subscribeToAttendees(eventId: string, callback: (attendees: AttendeeEntry[]) => void): Unsubscribe {
  const q = query(collection(db, "events", eventId, "attendees"), orderBy("joinedAt", "asc"));
  return onSnapshot(
    q,
    (snapshot) =>
      callback(
        snapshot.docs.map((d) => {
          const data = d.data();
          return {
            uid: d.id,
            displayName: typeof data.displayName === "string" ? data.displayName : "User",
            photoURL: typeof data.photoURL === "string" ? data.photoURL : null,
            joinedAt: data.joinedAt instanceof Timestamp ? data.joinedAt : null,
          };
        }),
      ),
    // A refused or failed listener just stops delivering.
    (error) => console.warn("[events] subscribeToAttendees error", error.message),
  );
}

const distinct = (ids: readonly string[]) => [...new Set(ids)];

/**
 * The events of these ids that exist and may be read, one read each: a query by ids cannot be
 * allowed, since the access rules must be proven from a query's own filters.
 */
export async function fetchEventsByIds(ids: readonly string[]): Promise<EventDoc[]> {
  const results = await Promise.all(
    distinct(ids).map(async (id) => {
      try {
        const snapshot = await getDoc(doc(db, "events", id));
        if (!snapshot.exists()) return [];
        const event = eventFromSnapshot(snapshot);
        return isShowableEvent(event) ? [event] : [];
      } catch (error) {
        console.warn("[events] fetchEventsByIds read failed", messageOf(error));
        return [];
      }
    }),
  );
  return results.flat();
}

/**
 * The events of the user's attendee records, in the order of the ids. The record of an event that
 * no longer exists is deleted in the background; an event the user may no longer read is only
 * left out (its host may show it again), and so is one whose read failed.
 */
export async function fetchAttendedEventsAndCleanOrphans(uid: string, ids: readonly string[]): Promise<EventDoc[]> {
  if (ids.length === 0) return [];
  const found = await Promise.all(
    distinct(ids).map(async (id) => {
      try {
        const snapshot = await getDoc(doc(db, "events", id));
        if (snapshot.exists()) {
          const event = eventFromSnapshot(snapshot);
          return isShowableEvent(event) ? event : null;
        }
        deleteDoc(doc(db, "events", id, "attendees", uid)).catch((error: unknown) =>
          console.warn("[events] orphaned attendee clean-up failed", id, messageOf(error)),
        );
        return null;
      } catch (error) {
        if (!(error instanceof FirebaseError && error.code === "permission-denied")) {
          console.warn("[events] attended event read failed", id, messageOf(error));
        }
        return null;
      }
    }),
  );
  return found.filter((event): event is EventDoc => event !== null);
}
