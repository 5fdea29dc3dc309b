import type { ServerEnv } from "./env";
import { sendNotification } from "./notifications";
import type { ServerAdmin } from "./serverAdmin";
import type { Step } from "./step";
import type { RecordChange } from "./triggerEvents";

/** Where a friend notification leads: the Friends tab. */
const FRIENDS_ROUTE = "/friends";

function* nameOf(db: ServerAdmin, uid: string): Step<string> {
  const name = (yield* db.get(`users/${uid}`))?.data.displayName;
  return typeof name === "string" && name.trim() !== "" ? name.trim() : "Someone";
}

/**
 * A new friend request tells its addressee; an accepted one tells the sender. Names come from the
 * users' own records, not from what the request carries; a request whose id does not name its two
 * users is passed over.
 */
export function* notifyFriendRequestChange(env: ServerEnv, { params, before, after }: RecordChange): Step<void> {
  if (!after) return;
  const { fromUid, toUid, status } = after.data;
  if (typeof fromUid !== "string" || typeof toUid !== "string" || params.requestId !== `${fromUid}_${toUid}`) return;
  if (status === before?.data.status) return;
  if (status === "pending") {
    const name = yield* nameOf(env.db, fromUid);
    yield* sendNotification(env, {
      uid: toUid,
      type: "friendRequest",
      title: "New friend request",
      body: `${name} wants to be friends.`,
      pref: "friendActivity",
      deepLink: FRIENDS_ROUTE,
      payload: { fromUid },
    });
  } else if (status === "accepted") {
    const name = yield* nameOf(env.db, toUid);
    yield* sendNotification(env, {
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
