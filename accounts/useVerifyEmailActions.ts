/** The resend and re-check actions shared by the two verification reminders, with their busy state. */
import { useEffect, useRef, useState } from "react";
import { refreshVerificationStatus, resendVerificationEmail } from "@/accounts/accountService";
import { publishRefreshedAccount } from "@/accounts/authStore";

export type VerifyBusy = "idle" | "checking" | "resending";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

export interface VerifyEmailHandlers {
  onSent: () => void;
  /** `message` is the failure's own text, "" when it has none. */
  onSendFailed: (message: string) => void;
  onVerified: () => void;
  onNotVerified: () => void;
}

export function useVerifyEmailActions(handlers: VerifyEmailHandlers) {
  const [busy, setBusy] = useState<VerifyBusy>("idle");
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resend = async () => {
    setBusy("resending");
    try {
      await resendVerificationEmail();
      if (mounted.current) handlers.onSent();
    } catch (error) {
      if (mounted.current) handlers.onSendFailed(messageOf(error));
    } finally {
      if (mounted.current) setBusy("idle");
    }
  };

  const check = async () => {
    setBusy("checking");
    try {
      const verified = await refreshVerificationStatus();
      if (verified) publishRefreshedAccount();
      if (!mounted.current) return;
      if (verified) handlers.onVerified();
      else handlers.onNotVerified();
    } catch (error) {
      // A failed re-check (no connection, say) shows nothing; the reminder stays.
      console.warn("[Mivlo] verification re-check failed", error);
    } finally {
      if (mounted.current) setBusy("idle");
    }
  };

  return { busy, resend, check };
}
