import type { ServerContext } from "@backend/server/context";
import { Timestamp, type AdminDb, type WriteEvent } from "@backend/server/db";
import { sendNotification } from "./sendNotification";

/** Where a friend notification leads: the Friends tab. */
const FRIENDS_ROUTE = "/friends";
/**
 * Server-only records `friendRequestNotices/{fromUid}_{toUid}` = {fromUid, toUid, notifiedAt}:
 * when the addressee was last told of a request from that sender. No rule lets a client read them.
 */
export const FRIEND_REQUEST_NOTICES = "friendRequestNotices";
/** A sender who cancels and sends again tells the same addressee at most once in this time. */
const REQUEST_NOTICE_INTERVAL_MS = 24 * 3600_000;

function nameOf(db: AdminDb, uid: string): string {
  const name = db.get(`users/${uid}`)?.data.displayName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Someone";
}

/**
 * A new friend request tells its addressee; an accepted one tells the sender. Names come from the
 * users' own records, not from what the request carries; a request whose id does not name its two
 * users is passed over. A new request tells its addressee once a day at most per sender, so
 * cancelling and sending again is no way to notify someone over and over.
 */
export function notifyFriendRequestChange(ctx: ServerContext, db: AdminDb, { params, before, after, time }: WriteEvent): void {
  if (!after) return;
  const { fromUid, toUid, status } = after.data;
  if (typeof fromUid !== "string" || typeof toUid !== "string" || params.requestId !== `${fromUid}_${toUid}`) return;
  if (status === before?.data.status) return;
  if (status === "pending") {
    const noticePath = `${FRIEND_REQUEST_NOTICES}/${params.requestId}`;
    const last = db.get(noticePath)?.data.notifiedAt;
    if (last instanceof Timestamp && time.toMillis() - last.toMillis() < REQUEST_NOTICE_INTERVAL_MS) return;
    db.set(noticePath, { fromUid, toUid, notifiedAt: time });
    const name = nameOf(db, fromUid);
    sendNotification(ctx, {
      uid: toUid,
      type: "friendRequest",
      title: "New friend request",
      body: `${name} wants to be friends.`,
      pref: "friendActivity",
      deepLink: FRIENDS_ROUTE,
      payload: { fromUid },
    });
  } else if (status === "accepted") {
    const name = nameOf(db, toUid);
    sendNotification(ctx, {
      uid: fromUid,
      type: "friendAccepted",
      title: "Friend request accepted",
      body: `${name} accepted your friend request.`,
      pref: "friendActivity",
      deepLink: FRIENDS_ROUTE,
      payload: { friendUid: toUid },
    });
  }
}
