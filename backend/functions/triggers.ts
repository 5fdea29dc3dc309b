import { deleteAccountData } from "./accountDeletion";
import { syncAuthProvider } from "./authProvider";
import { pushNewMessage } from "./chatPush";
import type { ServerEnv } from "./env";
import { notifyEventChange, REMINDER_SCAN_MINUTES, sendDueEventReminders } from "./eventNotifications";
import { notifyFriendRequestChange } from "./friendNotifications";
import { sweepPhoneCodes } from "./phoneCodes";
import { dropNonUidMembers } from "./groupMembers";
import { copyParticipantNames } from "./participantNames";
import { applyPushTokenClaim } from "./pushDevices";
import { RECEIPT_DELAY_MS } from "./pushService";
import { wait, type Step } from "./step";
import type { ChangeKind, RecordChange } from "./triggerEvents";

/** A reaction to committed writes of records matching a path pattern, on either host. */
export interface TriggerSpec {
  /** The function's name on the hosted service. */
  name: string;
  pattern: string;
  kinds: readonly ChangeKind[];
  /** A failed run is tried again (it must be safe to run twice); the local backend retries at its next start. */
  retry?: boolean;
  run(env: ServerEnv, change: RecordChange): Step<void>;
}

/** Work done every few minutes, on either host. */
export interface ScheduleSpec {
  name: string;
  everyMinutes: number;
  run(env: ServerEnv, now: number): Step<void>;
}

/** The server functions that react to records. */
export const TRIGGERS: readonly TriggerSpec[] = [
  {
    name: "pushTokenClaim",
    pattern: "pushTokenClaims/{uid}",
    kinds: ["create", "update"],
    *run(env, { params, after, auth }) {
      if (after) yield* applyPushTokenClaim(env, params.uid, after.data, auth?.uid === params.uid ? (auth.sessionId ?? null) : null);
    },
  },
  {
    name: "authProvider",
    pattern: "users/{uid}",
    kinds: ["create", "update"],
    *run(env, { params, after }) {
      if (after) yield* syncAuthProvider(env, params.uid, after.data.authProvider);
    },
  },
  { name: "groupMemberNames", pattern: "chats/{chatId}", kinds: ["create", "update"], run: copyParticipantNames },
  { name: "groupMemberIds", pattern: "chats/{chatId}", kinds: ["create", "update"], run: dropNonUidMembers },
  {
    name: "chatMessagePush",
    pattern: "chats/{chatId}/messages/{messageId}",
    kinds: ["create"],
    *run(env, { params, after }) {
      if (after) yield* pushNewMessage(env, params.chatId, after);
    },
  },
  { name: "eventChange", pattern: "events/{eventId}", kinds: ["update"], run: notifyEventChange },
  {
    name: "accountDeletion",
    pattern: "accountDeletionRequests/{uid}",
    kinds: ["create", "update"],
    retry: true,
    run: (env, { params }) => deleteAccountData(env, params.uid),
  },
  { name: "friendRequest", pattern: "friendRequests/{requestId}", kinds: ["create", "update"], run: notifyFriendRequestChange },
];

/** The server functions that run on a clock. */
export const SCHEDULES: readonly ScheduleSpec[] = [
  {
    name: "eventReminders",
    everyMinutes: REMINDER_SCAN_MINUTES,
    *run(env, now) {
      const sent = yield* sendDueEventReminders(env, now);
      if (sent > 0) env.log(`[functions] ${sent} event reminders sent`);
    },
  },
  {
    name: "pushReceipts",
    everyMinutes: RECEIPT_DELAY_MS / 60_000,
    *run(env, now) {
      if (env.push.readReceipts) yield* wait(env.push.readReceipts(now));
    },
  },
  { name: "phoneCodeSweep", everyMinutes: 15, run: (env, now) => sweepPhoneCodes(env.db, now) },
];
