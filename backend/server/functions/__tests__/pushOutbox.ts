import type { AdminDb } from "@backend/server/db";
import { applyPushTokenClaim } from "@backend/server/functions/pushDevices";

/** A push as the dev outbox recorded it. */
export interface OutboxPush {
  title: string;
  body: string;
  tokens: string[];
  channelId: string;
  data: Record<string, string>;
}

/** The pushes the dev outbox of the server at `url` holds for one user. */
export async function pushesTo(url: string, uid: string): Promise<OutboxPush[]> {
  const res = await fetch(`${url}/__dev/outbox?kind=push&to=${uid}`);
  return ((await res.json()) as { entries: OutboxPush[] }).entries;
}

/** Gives a user one device to push to, as its claim would. */
export function giveDevice(db: AdminDb, uid: string): void {
  applyPushTokenClaim(db, uid, { token: `t-${uid}`, platform: "android" }, null, () => undefined);
}
