import * as Clipboard from "expo-clipboard";
import { AppState, type AppStateStatus } from "react-native";

/** The clipboard's plain text, or null when it holds none. May fail (no access). */
export async function readClipboardText(): Promise<string | null> {
  if (!(await Clipboard.hasStringAsync())) return null;
  const text = await Clipboard.getStringAsync();
  return text ? text : null;
}

/** Calls `onReturn` each time the app comes back to the foreground; returns the remover. */
export function subscribeToForegroundReturn(onReturn: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener("change", (next) => {
    const cameBack = next === "active" && last !== "active";
    last = next;
    if (cameBack) onReturn();
  });
  return () => sub.remove();
}
