import type { AdminDb } from "@backend/server/db";
import type { Account } from "@backend/server/auth/accountStore";

/** The `authProvider` a user record carries for its account: phone and Google accounts count as verified; e-mail accounts get none. */
export function authProviderOf(account: Account | null): "phone" | "google" | null {
  if (account?.provider === "phone") return "phone";
  if (account?.provider === "google.com") return "google";
  return null;
}

/** Writes `authProvider` into the user record when it lacks the account's value. */
export function syncAuthProvider(db: AdminDb, uid: string, account: Account | null, current: unknown): void {
  const expected = authProviderOf(account);
  if (expected && current !== expected) db.update(`users/${uid}`, { authProvider: expected });
}
