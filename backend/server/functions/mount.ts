import type { ServerContext } from "@backend/server/context";
import { adminDb } from "@backend/server/db";
import { accountsOf } from "@backend/server/auth/accounts";
import type { FileStore } from "@backend/server/files/fileStore";
import { deleteAccountData } from "./accountDeletion";
import { mountAnnouncementCommand } from "./announcement";
import { mountReportSupport } from "./reportSupport";
import { notifyFriendRequestChange } from "./friendNotifications";
import { syncAuthProvider } from "./authProvider";
import { applyPushTokenClaim } from "./pushTokenClaims";
import { pushNewMessage } from "./chatPush";
import { mountEventNotifications } from "./eventNotifications";

/** Server-side reactions to records (push-token claims, `authProvider`, account deletion). */
export function mountFunctions(ctx: ServerContext): void {
  const db = adminDb(ctx);
  const accounts = accountsOf(ctx);
  const files = ctx.services.files as FileStore;
  const deps = { db, accounts, files, log: ctx.log };

  // A deleted or disabled account loses its live connections' access at once.
  accounts.onAccountGone((uid) => db.recheckCaller(uid));

  db.onWrite("pushTokenClaims/{uid}", ({ params }) => applyPushTokenClaim(db, params.uid, ctx.log), ["create", "update"]);

  db.onWrite(
    "users/{uid}",
    ({ params, kind, after }) => {
      if (!after) return;
      syncAuthProvider(db, params.uid, accounts.get(params.uid), after.data.authProvider);
      // A claim written before the record existed is applied now.
      if (kind === "create") applyPushTokenClaim(db, params.uid, ctx.log);
    },
    ["create", "update"],
  );

  db.onWrite("chats/{chatId}/messages/{messageId}", ({ params, after }) => void (after && pushNewMessage(ctx, db, params.chatId, after)), ["create"]);
  mountEventNotifications(ctx, db);

  db.onWrite("accountDeletionRequests/{uid}", ({ params }) => deleteAccountData(deps, params.uid), ["create", "update"]);
  db.onWrite("friendRequests/{requestId}", (event) => notifyFriendRequestChange(ctx, db, event), ["create", "update"]);
  mountAnnouncementCommand(ctx);
  mountReportSupport(ctx);

  // Requests left by a deletion that a stop cut short are finished now.
  for (const request of db.query("accountDeletionRequests")) deleteAccountData(deps, request.id);
}
