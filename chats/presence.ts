/**
 * Presence: while an account is signed in and the app is in the foreground, a heartbeat stamps
 * `users/{uid}.lastSeenAt` every 30 s; other devices call the user online while the last beat is
 * less than 120 s old. This is the app's only polling.
 */
import { useEffect, useMemo, useState } from "react";
import { AppState, type AppStateStatus, type NativeEventSubscription } from "react-native";
import { doc, FirebaseError, onAuthStateChanged, onSnapshot, serverTimestamp, updateDoc } from "@backend/client";
import { auth, db } from "@/core/firebase";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";

export const PRESENCE_INTERVAL_MS = 30_000;
export const ONLINE_WINDOW_MS = 120_000;

let registered = false;
let timer: ReturnType<typeof setInterval> | null = null;
let appStateSub: NativeEventSubscription | null = null;
/** Ends the wait for a new account's user record, while one runs. */
let stopWaitingForRecord: (() => void) | null = null;

function stopWaiting(): void {
  stopWaitingForRecord?.();
  stopWaitingForRecord = null;
}

/** Follows the user's record until it exists, then beats (while the heartbeat still runs for that user). */
function beatOnceRecordExists(uid: string): void {
  if (stopWaitingForRecord) return;
  const stop = onSnapshot(
    doc(db, "users", uid),
    (snapshot) => {
      if (!snapshot.exists()) return;
      stopWaiting();
      if (timer && auth.currentUser?.uid === uid) beat();
    },
    (error) => {
      console.warn("[chat] presence could not follow the user record:", error);
      stopWaiting();
    },
  );
  stopWaitingForRecord = stop;
}

function beat(): void {
  const uid = auth.currentUser?.uid;
  if (!uid) return;
  // Only an existing record is touched (none is made while an account deletion runs). A new account's
  // record may not be written yet at its first beat: that beat waits for the record. Other missed beats
  // are dropped, and the next one writes again.
  updateDoc(doc(db, "users", uid), { lastSeenAt: serverTimestamp() }).catch((error: unknown) => {
    if (error instanceof FirebaseError && error.code === "not-found" && timer) beatOnceRecordExists(uid);
  });
}

function startBeating(): void {
  if (timer) return;
  beat();
  timer = setInterval(beat, PRESENCE_INTERVAL_MS);
}

function stopBeating(): void {
  if (timer) clearInterval(timer);
  timer = null;
  stopWaiting();
}

function onAppState(state: AppStateStatus): void {
  if (state === "active") startBeating();
  else stopBeating();
}

/** Sets presence up once for the whole run; later calls do nothing. */
export function initPresence(): void {
  if (registered) return;
  registered = true;
  onAuthStateChanged(auth, (user) => {
    if (user) {
      startBeating();
      appStateSub ??= AppState.addEventListener("change", onAppState);
    } else {
      stopBeating();
      appStateSub?.remove();
      appStateSub = null;
    }
  });
}

/** How long ago a user was last seen, in the fixed English of the presence labels. */
export function presenceLabel(lastSeenMs: number | null, nowMs: number): string {
  if (lastSeenMs === null) return "";
  const d = nowMs - lastSeenMs;
  if (d < ONLINE_WINDOW_MS) return "Active now";
  const m = Math.floor(d / 60_000);
  if (m < 60) return `Active ${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `Active ${h}h ago`;
  const days = Math.floor(h / 24);
  if (days === 1) return "Active yesterday";
  if (days < 7) return `Active ${days}d ago`;
  return `Last seen ${new Date(lastSeenMs).toLocaleDateString(undefined, { month: "short", day: "numeric" })}`;
}

export interface Presence {
  isOnline: boolean;
  lastSeenAt: Date | null;
  lastSeenLabel: string;
}

const millisOf = (value: unknown): number | null =>
  value && typeof (value as { toMillis?: unknown }).toMillis === "function" ? (value as { toMillis(): number }).toMillis() : null;

/** Another user's presence, followed live and evaluated again every 30 s. */
export function usePresence(uid: string | null): Presence {
  const [lastSeenMs, setLastSeenMs] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    const clock = setInterval(() => setNow(Date.now()), PRESENCE_INTERVAL_MS);
    return () => clearInterval(clock);
  }, []);

  useEffect(() => {
    if (!uid || !isSingleIdSegment(uid)) return;
    return onSnapshot(
      doc(db, "users", uid),
      (snapshot) => setLastSeenMs(millisOf(snapshot.data()?.lastSeenAt)),
      // The last known time stays.
      (error) => console.warn("[chat] presence listener error:", error),
    );
  }, [uid]);

  // Without a uid nothing is known; a new uid shows the previous value until its record arrives.
  const known = uid ? lastSeenMs : null;
  return useMemo(
    () => ({
      isOnline: known !== null && now - known < ONLINE_WINDOW_MS,
      lastSeenAt: known === null ? null : new Date(known),
      lastSeenLabel: presenceLabel(known, now),
    }),
    [known, now],
  );
}
