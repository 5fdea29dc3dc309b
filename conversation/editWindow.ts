/** The edit dialog's countdown line. */
import { EDIT_WINDOW_MS } from "@/chats/chatActions";

export const COUNTDOWN_REFRESH_MS = 15_000;
const URGENT_MS = 120_000;

export interface Countdown {
  text: string;
  danger: boolean;
}

/** The end of a message's edit window, or null while its server time is pending. */
export function editExpiresAt(createdAtMs: number | null): number | null {
  return createdAtMs === null ? null : createdAtMs + EDIT_WINDOW_MS;
}

export function editCountdown(expiresAt: number, nowMs: number): Countdown {
  const remaining = expiresAt - nowMs;
  if (remaining <= 0) return { text: "Edit window closed", danger: true };
  const minutes = Math.max(1, Math.round(remaining / 60_000));
  return { text: `Edit expires in ${minutes}m`, danger: remaining < URGENT_MS };
}
