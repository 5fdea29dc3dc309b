import { useCallback, type RefObject } from "react";

import { friendlyAuthError, isAuthCancelled, signInWithGoogle } from "@/accounts/accountService";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { Alert } from "@/platform/alert";

/**
 * Google sign-in of the e-mail forms. `busyRef` is the form's one busy flag; a cancelled chooser shows
 * nothing, any other failure the alert titled `failureTitle`.
 */
export function useGoogleSignIn(busyRef: RefObject<boolean>, setBusy: (v: boolean) => void, failureTitle: string) {
  const mounted = useMountedRef();
  return useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await signInWithGoogle();
    } catch (e) {
      if (mounted.current && !isAuthCancelled(e)) Alert.alert(failureTitle, friendlyAuthError(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [busyRef, mounted, setBusy, failureTitle]);
}
