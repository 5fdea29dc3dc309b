/**
 * A chat's live message window, asked for as soon as the conversation starts to be drawn: the
 * server's answer then travels while the screen mounts, and the screen's own listener takes the
 * subscription over when its effect runs. One early subscription at a time; one nobody takes over
 * (a drawing that was thrown away) is stopped after a few seconds.
 */
import { subscribeToMessages } from "@/chats/chatReads";
import type { MessageWithId } from "@/chats/messageService";

const UNCLAIMED_MS = 5_000;

type Early = {
  chatId: string;
  stop: () => void;
  latest: MessageWithId[] | null;
  listener: ((messages: MessageWithId[]) => void) | null;
  timer: ReturnType<typeof setTimeout>;
};

let early: Early | null = null;

function dropEarly(): void {
  if (!early) return;
  clearTimeout(early.timer);
  early.stop();
  early = null;
}

/** Starts the chat's live window listener unless one for it is already waiting to be taken over. */
export function startEarlyMessages(chatId: string): void {
  if (early?.chatId === chatId) return;
  dropEarly();
  const entry: Early = { chatId, stop: () => undefined, latest: null, listener: null, timer: setTimeout(dropEarly, UNCLAIMED_MS) };
  early = entry;
  entry.stop = subscribeToMessages(chatId, (messages) => {
    if (entry.listener) entry.listener(messages);
    else entry.latest = messages;
  });
}

/**
 * Takes over the chat's early listener: what it already received is handed at once, and the rest
 * goes to `onChange`. Returns its stop, or null when no early listener for that chat is waiting.
 */
export function takeEarlyMessages(chatId: string, onChange: (messages: MessageWithId[]) => void): (() => void) | null {
  const entry = early;
  if (entry?.chatId !== chatId) return null;
  early = null;
  clearTimeout(entry.timer);
  entry.listener = onChange;
  if (entry.latest) onChange(entry.latest);
  entry.latest = null;
  return entry.stop;
}
