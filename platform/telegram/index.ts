import { Linking } from "react-native";

export const TELEGRAM_URL = "tg://";

/** Asks the system to open Telegram; false when no app takes the "tg://" link. */
export async function openTelegram(): Promise<boolean> {
  try {
    await Linking.openURL(TELEGRAM_URL);
    return true;
  } catch (e) {
    console.log("[auth] tg:// could not be opened", e);
    return false;
  }
}
