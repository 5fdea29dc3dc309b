/**
 * Who is signed in and whether they have onboarded. The account listener registers when this module
 * first loads and lives for the whole run of the app.
 */
import { create } from "zustand";
import { getDoc, getDocFromServer, onAuthStateChanged, onSnapshot, type DocumentSnapshot } from "@backend/client";
import { auth } from "@/core/firebase";
import { ensureUserDoc, userRef, type UserDoc } from "@/accounts/userDoc";
import { registerForPushNotificationsAsync } from "@/accounts/push";
import { onAccountChanged } from "@/accounts/accountChanges";

/** The account as readers use it: data only, never its operations (the reminders publish a plain copy). */
export interface AuthAccount {
  uid: string;
  isAnonymous: boolean;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: readonly { providerId: string }[];
  metadata: { creationTime?: string; lastSignInTime?: string };
}

export interface AuthState {
  user: AuthAccount | null;
  initializing: boolean;
  /** null while signed out or before the user record has been read. */
  hasOnboarded: boolean | null;
  userDoc: UserDoc | null;
  setUser: (user: AuthAccount | null) => void;
  setHasOnboarded: (value: boolean | null) => void;
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  initializing: true,
  hasOnboarded: null,
  userDoc: null,
  setUser: (user) => set({ user, initializing: false }),
  setHasOnboarded: (value) => set({ hasOnboarded: value }),
}));

/** A plain copy of the account's data fields, as it stands now. */
export function copyAccount(account: AuthAccount): AuthAccount {
  return {
    uid: account.uid,
    isAnonymous: account.isAnonymous,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    phoneNumber: account.phoneNumber,
    providerData: account.providerData.map((provider) => ({ ...provider })),
    metadata: { creationTime: account.metadata.creationTime, lastSignInTime: account.metadata.lastSignInTime },
  };
}

/**
 * Replaces the store's `user` with a fresh copy of the signed-in account, so every reader redraws.
 * The account is plain data, so a change of its name, photo or verification is published this way.
 */
export function publishRefreshedAccount(): void {
  const current = auth.currentUser as AuthAccount | null;
  const shown = useAuthStore.getState().user;
  if (current && shown && shown.uid === current.uid) useAuthStore.setState({ user: copyAccount(current) });
}

// Lives for the whole run of the app, like the account listener.
onAccountChanged(publishRefreshedAccount);

function recordState(snapshot: DocumentSnapshot): Pick<AuthState, "hasOnboarded" | "userDoc"> {
  if (!snapshot.exists()) return { hasOnboarded: false, userDoc: null };
  const data = snapshot.data() as UserDoc;
  return { hasOnboarded: data.onboardingCompletedAt !== undefined, userDoc: data };
}

/** Stops the live listener on the current user's record; at most one runs at a time. */
let stopRecordListener: (() => void) | null = null;
/** Each account change starts a run; a run overtaken by a later change drops its results. */
let currentRun = 0;

async function handleAccountChange(account: AuthAccount | null): Promise<void> {
  const run = ++currentRun;
  const isCurrent = () => run === currentRun;
  stopRecordListener?.();
  stopRecordListener = null;

  if (account) {
    try {
      await ensureUserDoc(account);
    } catch (error) {
      console.warn("[Mivlo] ensureUserDoc failed", error);
    }
    if (!isCurrent()) return;
    useAuthStore.setState({ hasOnboarded: null, userDoc: null });

    const ref = userRef(account.uid);
    let snapshot: DocumentSnapshot | null = null;
    try {
      snapshot = await getDocFromServer(ref);
    } catch {
      try {
        // The device's cache answers when the server cannot.
        snapshot = await getDoc(ref);
      } catch (error) {
        console.warn("[Mivlo] user record read failed", error);
      }
    }
    if (!isCurrent()) return;
    if (snapshot) useAuthStore.setState(recordState(snapshot));

    stopRecordListener = onSnapshot(
      ref,
      (live) => {
        if (live.exists()) useAuthStore.setState(recordState(live));
      },
      (error) => console.warn("[Mivlo] user record listener failed", error),
    );

    registerForPushNotificationsAsync(account.uid).catch((error: unknown) => {
      console.warn("[Mivlo] push registration failed", error instanceof Error ? error.message : String(error));
    });
  } else {
    useAuthStore.setState({ hasOnboarded: null, userDoc: null });
  }

  // The account may have changed while the record was read (a sign-up sets its name then):
  // publish it as it stands now.
  const latest = auth.currentUser as AuthAccount | null;
  useAuthStore.getState().setUser(account && latest?.uid === account.uid ? copyAccount(latest) : account);
}

onAuthStateChanged(auth, (account) => {
  void handleAccountChange(account);
});
