import type { ServerEnv } from "./env";
import type { Step } from "./step";

/** The `authProvider` a user record carries for its account: phone and Google accounts count as verified; e-mail accounts get none. */
export function authProviderOf(provider: string | null): "phone" | "google" | null {
  if (provider === "phone") return "phone";
  if (provider === "google.com") return "google";
  return null;
}

/** Writes `authProvider` into the user record when it lacks the account's value. */
export function* syncAuthProvider(env: Pick<ServerEnv, "db" | "accounts">, uid: string, current: unknown): Step<void> {
  const expected = authProviderOf(yield* env.accounts.providerOf(uid));
  if (expected && current !== expected) yield* env.db.update(`users/${uid}`, { authProvider: expected });
}
