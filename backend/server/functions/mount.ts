import type { ServerContext } from "@backend/server/context";
import { adminDb, type WriteEvent } from "@backend/server/db";
import { accountsOf } from "@backend/server/auth/accounts";
import { deleteAccountData } from "@backend/functions/accountDeletion";
import { moveTokensOutOfUserRecords, releaseAccountDevices, releaseSessionDevices } from "@backend/functions/pushDevices";
import { runAsync, runSync } from "@backend/functions/step";
import type { RecordChange } from "@backend/functions/triggerEvents";
import { SCHEDULES, TRIGGERS } from "@backend/functions/triggers";
import { mountAnnouncementCommand } from "./announcement";
import { functionsEnv } from "./functionsEnv";
import { serverDocOf } from "./localAdmin";
import { mountReportSupport } from "./reportSupport";

const changeOf = ({ path, params, kind, before, after, time, auth }: WriteEvent): RecordChange => ({
  path,
  params,
  kind,
  before: before && serverDocOf(before),
  after: after && serverDocOf(after),
  time: time.toMillis(),
  auth,
});

/** How long after the start the schedules first run. */
const FIRST_RUN_MS = 1000;

/**
 * Binds the server functions to this server: their triggers to its trigger hub (each runs to its
 * end inside the hub's commit order), their schedules to timers, and what only this server has:
 * a deleted, disabled or signed-out account loses its live connections at once.
 */
export function mountFunctions(ctx: ServerContext): void {
  const db = adminDb(ctx);
  const accounts = accountsOf(ctx);
  const env = functionsEnv(ctx);

  // A deleted or disabled account loses its live connections' access and its devices at once.
  accounts.onAccountGone((uid) => {
    db.recheckCaller(uid);
    runSync(releaseAccountDevices(env.db, uid));
  });
  // So does a session that signs out: its connections end, and the devices it claimed leave.
  accounts.onSessionEnded((uid, sessionId) => {
    db.recheckCaller(uid);
    runSync(releaseSessionDevices(env.db, sessionId));
  });

  for (const trigger of TRIGGERS) db.onWrite(trigger.pattern, (event) => runSync(trigger.run(env, changeOf(event))), trigger.kinds);

  try {
    runSync(moveTokensOutOfUserRecords(env));
  } catch (err) {
    console.error("[functions] moving push tokens out of user records failed", err);
  }

  for (const schedule of SCHEDULES) {
    const run = () =>
      void runAsync(schedule.run(env, Date.now())).catch((err: unknown) => console.error(`[functions] ${schedule.name} failed`, err));
    const first = setTimeout(run, FIRST_RUN_MS);
    const timer = setInterval(run, schedule.everyMinutes * 60_000);
    // Neither keeps the process alive on its own.
    (first as { unref?: () => void }).unref?.();
    (timer as { unref?: () => void }).unref?.();
    ctx.closers.push(() => {
      clearTimeout(first);
      clearInterval(timer);
    });
  }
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
        runSync(deleteAccountData(env, request.id));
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
