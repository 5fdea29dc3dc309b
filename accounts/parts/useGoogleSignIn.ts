import { useCallback } from "react";

import { friendlyAuthError, isAuthCancelled, signInWithGoogle } from "@/accounts/accountService";
import { Alert } from "@/platform/alert";

/**
 * Google sign-in of the e-mail forms. `busy` is the form's one busy flag; a cancelled chooser shows
 * nothing, any other failure the alert titled `failureTitle`.
 */
export function useGoogleSignIn(busy: { current: boolean }, setBusy: (v: boolean) => void, failureTitle: string) {
  return useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      await signInWithGoogle();
    } catch (e) {
      if (!isAuthCancelled(e)) Alert.alert(failureTitle, friendlyAuthError(e));
    } finally {
      busy.current = false;
      setBusy(false);
    }
  }, [busy, setBusy, failureTitle]);
}
