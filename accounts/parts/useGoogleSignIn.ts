import { useCallback } from "react";

import { friendlyAuthError, isAuthCancelled, signInWithGoogle } from "@/accounts/accountService";
import type { RunBusy } from "@/accounts/parts/useFormBusy";
import { Alert } from "@/platform/alert";

/**
 * Google sign-in of the e-mail forms, run under the form's busy flag (`run` of `useFormBusy`). A
 * cancelled chooser shows nothing, any other failure the alert titled `failureTitle`.
 */
export function useGoogleSignIn(run: RunBusy, failureTitle: string) {
  return useCallback(
    () =>
      run(
        () => signInWithGoogle(),
        (e) => {
          if (!isAuthCancelled(e)) Alert.alert(failureTitle, friendlyAuthError(e));
        },
      ),
    [run, failureTitle],
  );
}
