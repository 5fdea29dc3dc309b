import { Linking } from "react-native";

import { Alert } from "@/platform/alert";

export interface SafeOpenUrlOptions {
  /** Lower-case schemes that may be opened. */
  allow?: readonly string[];
  alertTitle?: string;
}

const DEFAULT_ALLOW: readonly string[] = ["http", "https"];
const DEFAULT_TITLE = "Can't open link";
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

function showAlert(title: string, message: string): void {
  try {
    Alert.alert(title, message);
  } catch (error) {
    console.warn("[Mivlo] could not show the link alert", error);
  }
}

/**
 * Opens a link that a user typed or received. Only schemes in `allow` are handed to the system; a
 * text without a scheme is read as a web address. Yields whether the link was handed over; never throws.
 */
export async function safeOpenUrl(url: unknown, options: SafeOpenUrlOptions = {}): Promise<boolean> {
  if (typeof url !== "string") return false;
  const text = url.trim();
  if (!text) return false;

  const allow = options.allow ?? DEFAULT_ALLOW;
  const title = options.alertTitle ?? DEFAULT_TITLE;

  const match = SCHEME.exec(text);
  const scheme = match ? match[1].toLowerCase() : "https";
  if (!allow.includes(scheme)) {
    showAlert(title, `Links that start with "${scheme}:" aren't allowed for safety.`);
    return false;
  }

  const link = match ? text : `https://${text}`;
  try {
    await Linking.openURL(link);
    return true;
  } catch (error) {
    console.warn("[Mivlo] opening a link failed", error);
    showAlert(title, link);
    return false;
  }
}
