/** The clipboard's plain text, or null when it holds none. May fail (no permission, page not focused). */
export async function readClipboardText(): Promise<string | null> {
  if (typeof navigator === "undefined" || !navigator.clipboard?.readText) return null;
  const text = await navigator.clipboard.readText();
  return text ? text : null;
}

/**
 * Calls `onReturn` each time the page gets the focus back after losing it. A browser tab stays "visible"
 * while the user works in another window (Telegram Desktop), so the focus is the signal here, and the
 * clipboard can only be read by a focused page anyway.
 */
export function subscribeToForegroundReturn(onReturn: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  let away = false;
  const onBlur = () => {
    away = true;
  };
  const onFocus = () => {
    if (!away) return;
    away = false;
    onReturn();
  };
  window.addEventListener("blur", onBlur);
  window.addEventListener("focus", onFocus);
  return () => {
    window.removeEventListener("blur", onBlur);
    window.removeEventListener("focus", onFocus);
  };
}
