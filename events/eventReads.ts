/** Live reads of events for other features: the Profile tab's counts. */
import { collection, collectionGroup, onSnapshot, query, where } from "@backend/client";
import { db } from "@/core/firebase";

export interface ProfileCounts {
  hosted: number;
  attended: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Follows how many events the user hosts (any status) and how many they joined (their attendee
 * records across all events). Each answer of either query delivers both numbers, the other one as
 * last seen (0 before its first answer). A failing query is logged; the other goes on.
 */
export function subscribeToProfileCounts(uid: string, onChange: (counts: ProfileCounts) => void): () => void {
  const counts: ProfileCounts = { hosted: 0, attended: 0 };
  const stopHosted = onSnapshot(
    query(collection(db, "events"), where("ownerUid", "==", uid)),
    (snapshot) => {
      counts.hosted = snapshot.size;
      onChange({ ...counts });
    },
    (error) => console.warn("[events] profile hosted count error", messageOf(error)),
  );
  const stopAttended = onSnapshot(
    query(collectionGroup(db, "attendees"), where("uid", "==", uid)),
    (snapshot) => {
      counts.attended = snapshot.size;
      onChange({ ...counts });
    },
    (error) => console.warn("[events] profile attended count error", messageOf(error)),
  );
  return () => {
    stopHosted();
    stopAttended();
  };
}
