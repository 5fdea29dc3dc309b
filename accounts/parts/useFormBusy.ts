import { useCallback, useRef, useState } from "react";

import { useMountedRef } from "@/accounts/parts/useMountedRef";

/** Runs one piece of a form's work; a failure goes to `onFailure`, unless the form has closed by then. */
export type RunBusy = (work: () => Promise<unknown>, onFailure: (error: unknown) => void) => Promise<void>;

/**
 * The one busy flag of a form. `run` ignores work started while other work of the form is under way
 * (the flag is set at once, so a second tap before the redraw is ignored too).
 */
export function useFormBusy(): { busy: boolean; run: RunBusy } {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const run = useCallback<RunBusy>(
    async (work, onFailure) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await work();
      } catch (e) {
        if (mounted.current) onFailure(e);
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run };
}
