import type { ServerContext } from "@backend/server/context";
import type { AdminDb, WriteEvent } from "@backend/server/db";
import { sendNotification } from "./sendNotification";

/** Where a friend notification leads: the Friends tab. */
const FRIENDS_ROUTE = "/friends";

function nameOf(db: AdminDb, uid: string): string {
  const name = db.get(`users/${uid}`)?.data.displayName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Someone";
}

/**
 * A new friend request tells its addressee; an accepted one tells the sender. Names come from the
 * users' own records, not from what the request carries; a request whose id does not name its two
 * users is passed over.
 */
export function notifyFriendRequestChange(ctx: ServerContext, db: AdminDb, { params, before, after }: WriteEvent): void {
  if (!after) return;
  const { fromUid, toUid, status } = after.data;
  if (typeof fromUid !== "string" || typeof toUid !== "string" || params.requestId !== `${fromUid}_${toUid}`) return;
  if (status === before?.data.status) return;
  if (status === "pending") {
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
