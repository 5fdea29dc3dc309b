/** When the verification dialog shows: the account's age and the device's snooze time. */
import AsyncStorage from "@react-native-async-storage/async-storage";
import type { AuthAccount } from "@/accounts/authStore";

export const VERIFY_SNOOZE_KEY = "mivlo.verify_modal_snooze_until";
/** The dialog waits until the account is an hour old. */
export const VERIFY_MIN_ACCOUNT_AGE_MS = 3_600_000;
export const VERIFY_SNOOZE_MS = 3_600_000;
export const VERIFY_REEVALUATE_MS = 60_000;

type ReminderAccount = Pick<AuthAccount, "email" | "emailVerified" | "metadata">;

/** Whether either reminder applies: an e-mail address that is not verified. */
export function needsVerification(user: Pick<AuthAccount, "email" | "emailVerified"> | null): boolean {
  return !!user && !!user.email && !user.emailVerified;
}

/** "show", "hide", or "keep" (leave the dialog as it is). */
export type VerifyModalDecision = "show" | "hide" | "keep";

async function readSnoozeUntil(): Promise<number | null> {
  let stored: string | null;
  try {
    stored = await AsyncStorage.getItem(VERIFY_SNOOZE_KEY);
  } catch {
    // An unreadable snooze counts as none.
    return null;
  }
  if (stored === null || !/^\d+$/.test(stored)) return null;
  return Number(stored);
}

export async function evaluateVerifyModal(user: ReminderAccount | null, now: () => number = Date.now): Promise<VerifyModalDecision> {
  if (!needsVerification(user)) return "hide";
  const created = Date.parse(user?.metadata?.creationTime ?? "");
  if (!Number.isFinite(created)) return "keep";
  if (now() - created < VERIFY_MIN_ACCOUNT_AGE_MS) return "keep";
  const until = await readSnoozeUntil();
  if (until !== null && now() < until) return "hide";
  return "show";
}

/** Puts the dialog off for an hour; a failed write only means it may show again sooner. */
export async function snoozeVerifyModal(now: number = Date.now()): Promise<void> {
  try {
    await AsyncStorage.setItem(VERIFY_SNOOZE_KEY, String(now + VERIFY_SNOOZE_MS));
  } catch (error) {
    console.warn("[Mivlo] verification snooze not stored", error);
  }
}
