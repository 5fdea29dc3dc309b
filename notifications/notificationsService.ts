/**
 * The signed-in user's in-app notifications (`users/{uid}/notifications`): the server side writes
 * them; the app reads them live, marks them read and can delete one. No operation fails towards its
 * caller: failures are logged and the live reads then report an empty list or a count of 0.
 */
import {
  collection,
  deleteDoc,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from "@backend/client";
import { db } from "@/core/firebase";

export type NotificationType =
  | "eventUpdate"
  | "eventCancelled"
  | "eventReminder"
  | "friendRequest"
  | "friendAccepted"
  | "chatMessage"
  | "announcement";

export interface NotificationItem {
  id: string;
  /** One of `NotificationType`, or any other stored value, passed through. */
  type: NotificationType | (string & {});
  title: string;
  body: string;
  thumbnailUrl: string | null;
  deepLink: string;
  payload: Record<string, unknown>;
  read: boolean;
  /** null while the server's time is not set. */
  createdAt: Timestamp | null;
}

/** The list shows the newest this many. */
const LIST_LIMIT = 100;
/** The unread count stops at this many ("50" reads as "50 or more"). */
const UNREAD_COUNT_LIMIT = 50;
/** One mark-all-read marks at most this many; a further call takes the next ones. */
const MARK_ALL_LIMIT = 200;

const notificationsOf = (uid: string) => collection(db, "users", uid, "notifications");

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The first present value as text, else `fallback`; a stored empty text counts as present. */
function textOf<F extends string | null>(fallback: F, ...values: unknown[]): string | F {
  const found = values.find(present);
  return found === undefined ? fallback : String(found);
}

/** A stored record as the inbox shows it, with the event-update fields standing in for missing ones. */
export function toNotificationItem(id: string, data: DocumentData): NotificationItem {
  const eventId = data.eventId;
  const eventLink = present(eventId) && eventId !== "" ? `/event/${String(eventId)}` : "/";
  const payload = data.payload;
  return {
    id,
    type: textOf("eventUpdate", data.type),
    title: textOf("Notification", data.title, data.eventTitle),
    body: textOf("", data.body, data.summary),
    thumbnailUrl: textOf(null, data.thumbnailUrl, data.coverImageUrl),
    deepLink: textOf(eventLink, data.deepLink),
    payload: payload && typeof payload === "object" && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {},
    read: data.read === true,
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
  };
}

/** Follows the newest 100 notifications; a listener failure delivers one empty list and ends. */
export function subscribeToNotifications(uid: string, onChange: (items: NotificationItem[]) => void): () => void {
  return onSnapshot(
    query(notificationsOf(uid), orderBy("createdAt", "desc"), limit(LIST_LIMIT)),
    (snapshot) => onChange(snapshot.docs.map((d) => toNotificationItem(d.id, d.data()))),
    (error) => {
      console.warn("[notifications] subscribe error", messageOf(error));
      onChange([]);
    },
  );
}

/** Follows the number of unread notifications (at most 50); a listener failure reports 0 and ends. */
export function subscribeToUnreadNotificationCount(uid: string, onCount: (count: number) => void): () => void {
  return onSnapshot(
    query(notificationsOf(uid), where("read", "==", false), limit(UNREAD_COUNT_LIMIT)),
    (snapshot) => onCount(snapshot.size),
    (error) => {
      console.warn("[notifications] unread subscribe error", messageOf(error));
      onCount(0);
    },
  );
}

export async function markNotificationRead(uid: string, notificationId: string): Promise<void> {
  try {
    await updateDoc(doc(notificationsOf(uid), notificationId), { read: true });
  } catch (error) {
    console.warn("[notifications] markRead failed", messageOf(error));
  }
}

/** Marks up to 200 unread notifications read in one batch; nothing is written when none is unread. */
export async function markAllNotificationsRead(uid: string): Promise<void> {
  try {
    const unread = await getDocs(query(notificationsOf(uid), where("read", "==", false), limit(MARK_ALL_LIMIT)));
    if (unread.empty) return;
    const batch = writeBatch(db);
    for (const record of unread.docs) batch.update(record.ref, { read: true });
    await batch.commit();
  } catch (error) {
    console.warn("[notifications] markAllRead failed", messageOf(error));
  }
}

export async function deleteNotification(uid: string, notificationId: string): Promise<void> {
  try {
    await deleteDoc(doc(notificationsOf(uid), notificationId));
  } catch (error) {
    console.warn("[notifications] delete failed", messageOf(error));
  }
}
