/** The once-a-day schedule of the mood check: per user, the local date on which the card was last closed. */
import AsyncStorage from "@react-native-async-storage/async-storage";

const storageKey = (uid: string) => `mivlo:mood-check:last-shown:${uid}`;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The device's local date as "YYYY-MM-DD". */
export function localDateKey(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Yes when the card was not closed today; no for an empty uid or when storage cannot be read. */
export async function shouldShowMoodCheck(uid: string): Promise<boolean> {
  if (!uid) return false;
  try {
    return (await AsyncStorage.getItem(storageKey(uid))) !== localDateKey();
  } catch (error) {
    console.warn("[mood-check] could not read the last-shown date", error);
    return false;
  }
}

/** Stores today as the day the card was closed; a failed write only means the card comes back. */
export async function markMoodCheckShown(uid: string): Promise<void> {
  if (!uid) return;
  try {
    await AsyncStorage.setItem(storageKey(uid), localDateKey());
  } catch (error) {
    console.warn("[mood-check] could not store the last-shown date", error);
  }
}

export async function resetMoodCheck(uid: string): Promise<void> {
  if (!uid) return;
  try {
    await AsyncStorage.removeItem(storageKey(uid));
  } catch (error) {
    console.warn("[mood-check] could not reset the last-shown date", error);
  }
}
