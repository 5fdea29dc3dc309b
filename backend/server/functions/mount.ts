import type { ServerContext } from "@backend/server/context";
import { adminDb } from "@backend/server/db";
import { accountsOf } from "@backend/server/auth/accounts";
import type { FileStore } from "@backend/server/files/fileStore";
import { deleteAccountData } from "./accountDeletion";
import { mountAnnouncementCommand } from "./announcement";
import { mountReportSupport } from "./reportSupport";
import { notifyFriendRequestChange } from "./friendNotifications";
import { syncAuthProvider } from "./authProvider";
import { applyPushTokenClaim, moveTokensOutOfUserRecords, releaseAccountDevices, releaseSessionDevices } from "./pushDevices";
import { pushNewMessage } from "./chatPush";
import { copyParticipantNames } from "./participantNames";
import { dropNonUidMembers } from "./groupMembers";
import { mountEventNotifications } from "./eventNotifications";

/** Server-side reactions to records (push-token claims, `authProvider`, account deletion). */
export function mountFunctions(ctx: ServerContext): void {
  const db = adminDb(ctx);
  const accounts = accountsOf(ctx);
  const files = ctx.services.files as FileStore;
  const deps = { db, accounts, files, log: ctx.log };

  // A deleted or disabled account loses its live connections' access and its devices at once.
  accounts.onAccountGone((uid) => {
    db.recheckCaller(uid);
    releaseAccountDevices(db, uid);
  });
  // So does a session that signs out: its connections end, and the devices it claimed leave.
  accounts.onSessionEnded((uid, sessionId) => {
    db.recheckCaller(uid);
    releaseSessionDevices(db, sessionId);
  });

  db.onWrite(
    "pushTokenClaims/{uid}",
    ({ params, after, auth }) => {
      if (after) applyPushTokenClaim(db, params.uid, after.data, auth?.uid === params.uid ? auth.sessionId : null, ctx.log);
    },
    ["create", "update"],
  );

  db.onWrite(
    "users/{uid}",
    ({ params, after }) => {
      if (after) syncAuthProvider(db, params.uid, accounts.get(params.uid), after.data.authProvider);
    },
    ["create", "update"],
  );

  try {
    moveTokensOutOfUserRecords(db, ctx.log);
  } catch (err) {
    console.error("[functions] moving push tokens out of user records failed", err);
  }

  db.onWrite("chats/{chatId}", (event) => copyParticipantNames(db, event), ["create", "update"]);
  db.onWrite("chats/{chatId}", ({ after }) => void (after && dropNonUidMembers(db, after)), ["create", "update"]);
  db.onWrite("chats/{chatId}/messages/{messageId}", ({ params, after }) => void (after && pushNewMessage(ctx, db, params.chatId, after)), ["create"]);
  mountEventNotifications(ctx, db);

  db.onWrite("accountDeletionRequests/{uid}", ({ params }) => deleteAccountData(deps, params.uid), ["create", "update"]);
  db.onWrite("friendRequests/{requestId}", (event) => notifyFriendRequestChange(ctx, db, event), ["create", "update"]);
  mountAnnouncementCommand(ctx);
  mountReportSupport(ctx);

  // Requests left by a deletion that a stop cut short are finished now; one that fails is logged
  // and tried again later, and never keeps the server from starting.
  let retry: ReturnType<typeof setTimeout> | null = null;
  const finishPending = () => {
    retry = null;
    let failed = 0;
    for (const request of db.query("accountDeletionRequests")) {
      try {
        deleteAccountData(deps, request.id);
      } catch (err) {
        failed++;
        console.error(`[functions] finishing the deletion of account ${request.id} failed; trying again later`, err);
      }
    }
    if (failed > 0) {
      retry = setTimeout(finishPending, PENDING_RETRY_MS);
      (retry as { unref?: () => void }).unref?.();
    }
  };
  finishPending();
  ctx.closers.push(() => {
    if (retry) clearTimeout(retry);
    retry = null;
  });
}

/** How long a failed start-up deletion waits before it is tried again. */
const PENDING_RETRY_MS = 60_000;
