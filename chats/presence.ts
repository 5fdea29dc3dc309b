/** Keeps `users/{uid}.lastSeenAt` fresh while an account is signed in and the app is in the foreground. */
import { AppState, type AppStateStatus, type NativeEventSubscription } from "react-native";
import { doc, onAuthStateChanged, serverTimestamp, setDoc } from "@backend/client";
import { auth, db } from "@/core/firebase";

export const PRESENCE_INTERVAL_MS = 30_000;

let started = false;

/** Starts presence once for the whole run; later calls do nothing. */
export function initPresence(): void {
  if (started) return;
  started = true;

  let uid: string | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let appStateSub: NativeEventSubscription | null = null;

  const touch = () => {
    if (!uid) return;
    // A missed beat is harmless: the next one (or the next foreground) writes again.
    setDoc(doc(db, "users", uid), { lastSeenAt: serverTimestamp() }, { merge: true }).catch(() => undefined);
  };
  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };
  const startTimer = () => {
    stopTimer();
    timer = setInterval(touch, PRESENCE_INTERVAL_MS);
  };
  const onAppState = (state: AppStateStatus) => {
    if (state === "active") {
      touch();
      startTimer();
    } else {
      stopTimer();
    }
  };

  onAuthStateChanged(auth, (user) => {
    stopTimer();
    appStateSub?.remove();
    appStateSub = null;
    uid = user?.uid ?? null;
    if (!uid) return;
    touch();
    if (AppState.currentState === "active") startTimer();
    appStateSub = AppState.addEventListener("change", onAppState);
  });
}
