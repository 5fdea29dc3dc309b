export type ToastVariant = "success" | "error" | "info";

export interface ToastOptions {
  variant?: ToastVariant;
  /** How long the toast stays from its arrival, in milliseconds. */
  durationMs?: number;
}

export interface Toast {
  message: string;
  variant: ToastVariant;
  durationMs: number;
}

export const DEFAULT_TOAST_DURATION_MS = 1800;

type ToastListener = (toast: Toast) => void;

const listeners = new Set<ToastListener>();

/** Registers a host's listener; returns the function that removes it. */
export function addToastListener(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Hands a toast to every mounted host at once. With no host mounted (during start-up) it is dropped.
 */
export function showToast(message: string, options: ToastOptions = {}): void {
  const toast: Toast = {
    message,
    variant: options.variant ?? "success",
    durationMs: options.durationMs ?? DEFAULT_TOAST_DURATION_MS,
  };
  for (const listener of [...listeners]) listener(toast);
}
