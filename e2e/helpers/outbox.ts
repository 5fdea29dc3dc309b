/** Reads the local backend's dev outbox: the mails, Telegram messages and pushes it would have delivered. */
import type { OutboxRecord } from "@backend/server/outbox/outbox";
import { baseUrl } from "../browser";

/** What the outbox lists: the delivered entry with its id and time. */
export type OutboxEntry = OutboxRecord;

type Kind = OutboxEntry["kind"];
type EntryOf<K extends Kind> = Extract<OutboxEntry, { kind: K }>;

/** The outbox entries of one kind for one receiver, newest first. */
export async function outboxEntries<K extends Kind>(kind: K, to: string): Promise<EntryOf<K>[]> {
  const url = `${baseUrl()}/__dev/outbox?kind=${encodeURIComponent(kind)}&to=${encodeURIComponent(to)}`;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The dev outbox answered ${res.status}.`);
  return ((await res.json()) as { entries: EntryOf<K>[] }).entries;
}

/**
 * Waits for the newest entry of one kind for one receiver that is not among `seen` (ids of entries
 * that were there before the step that sends a new one). Deliveries can follow the screen's reaction.
 */
export async function waitForOutbox<K extends Kind>(
  kind: K,
  to: string,
  seen: ReadonlySet<string> = new Set(),
  timeoutMs = 10_000,
): Promise<EntryOf<K>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const fresh = (await outboxEntries(kind, to)).find((entry) => !seen.has(entry.id));
    if (fresh) return fresh;
    if (Date.now() > deadline) throw new Error(`Nothing of kind "${kind}" reached the outbox for ${to}.`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Ids of what the outbox holds now, for `waitForOutbox` to skip. */
export async function outboxIds(kind: Kind, to: string): Promise<Set<string>> {
  return new Set((await outboxEntries(kind, to)).map((entry) => entry.id));
}

/** The verification link of the newest mail to `email`. */
export async function verificationLink(email: string): Promise<string> {
  const mail = await waitForOutbox("email", email);
  return mail.link;
}

/** The six-digit code as the Telegram message to `phoneNumber` shows it to the person. */
export async function telegramCode(phoneNumber: string, seen?: ReadonlySet<string>): Promise<string> {
  const message = await waitForOutbox("telegram", phoneNumber, seen);
  const code = /\b(\d{6})\b/.exec(message.text)?.[1];
  if (!code) throw new Error(`No six-digit code in the Telegram message "${message.text}".`);
  return code;
}
