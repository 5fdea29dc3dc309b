export const TELEGRAM_URL = "tg://";

/** How long the page waits for the browser to hand "tg://" to an installed app. */
const HANDOFF_WAIT_MS = 1500;

/**
 * A browser cannot say whether a "tg://" link has a handler. The link is loaded in a hidden frame:
 * when an installed app takes it the page loses the focus (or is hidden); when nothing happens within
 * the wait, Telegram counts as not installed.
 */
export function openTelegram(): Promise<boolean> {
  if (typeof document === "undefined" || typeof window === "undefined") return Promise.resolve(false);
  return new Promise((resolve) => {
    const frame = document.createElement("iframe");
    frame.style.display = "none";
    let done = false;
    const finish = (opened: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener("blur", onLeave);
      document.removeEventListener("visibilitychange", onVisibility);
      frame.remove();
      resolve(opened);
    };
    const onLeave = () => finish(true);
    const onVisibility = () => {
      if (document.visibilityState === "hidden") finish(true);
    };
    const timer = setTimeout(() => finish(false), HANDOFF_WAIT_MS);
    window.addEventListener("blur", onLeave);
    document.addEventListener("visibilitychange", onVisibility);
    frame.src = TELEGRAM_URL;
    document.body.appendChild(frame);
  });
}
