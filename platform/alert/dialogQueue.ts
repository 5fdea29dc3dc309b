/** The dialogs waiting for the in-app host, shown one at a time in the order they were asked for. */
import type { AlertButton, AlertOptions, PromptButton } from "./types";

export type Dialog =
  | { id: number; kind: "alert"; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions }
  | { id: number; kind: "prompt"; title: string; message?: string; buttons: PromptButton[]; defaultValue: string };

type DialogInput = Dialog extends infer D ? (D extends unknown ? Omit<D, "id"> : never) : never;

let queue: readonly Dialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Dialog[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export function enqueueDialog(dialog: DialogInput): void {
  publish([...queue, { ...dialog, id: nextId++ } as Dialog]);
}

export function removeDialog(id: number): void {
  publish(queue.filter((d) => d.id !== id));
}

export function currentDialog(): Dialog | null {
  return queue[0] ?? null;
}

export function subscribeToDialogs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
