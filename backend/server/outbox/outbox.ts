import { randomUUID } from "node:crypto";
import type { ServerContext } from "@backend/server/context";

/** What the real world would deliver: a verification mail, a Telegram code message or a push. */
export type OutboxEntry =
  | { kind: "email"; to: string; subject: string; text: string; link: string }
  | { kind: "telegram"; to: string; text: string; code: string }
  | {
      kind: "push";
      /** The receiving user's uid. */
      to: string;
      tokens: string[];
      title: string;
      body: string;
      channelId: string;
      data: Record<string, string>;
    };

export type OutboxRecord = OutboxEntry & { id: string; at: string };

const KEEP = 200;

/**
 * Keeps the recent deliveries in dev mode, so a person or a test can follow a link or read a
 * code. Outside dev mode nothing is kept and nothing secret reaches the log.
 */
export class Outbox {
  private readonly entries: OutboxRecord[] = [];

  constructor(
    readonly enabled: boolean,
    private readonly log: (line: string) => void,
  ) {}

  deliver(entry: OutboxEntry): void {
    if (!this.enabled) {
      this.log(`[outbox] ${entry.kind} to ${entry.to} not delivered (the dev outbox is off)`);
      return;
    }
    const record = { ...entry, id: randomUUID(), at: new Date().toISOString() } as OutboxRecord;
    this.entries.push(record);
    if (this.entries.length > KEEP) this.entries.splice(0, this.entries.length - KEEP);
    this.log(`[outbox] ${entry.kind} to ${entry.to}: ${describe(entry)}`);
  }

  /** Newest first, optionally only those of one kind or for one receiver. */
  list(filter: { kind?: string; to?: string } = {}): OutboxRecord[] {
    return this.entries
      .filter((e) => (!filter.kind || e.kind === filter.kind) && (!filter.to || e.to === filter.to))
      .reverse();
  }
}

function describe(entry: OutboxEntry): string {
  switch (entry.kind) {
    case "email":
      return `${entry.subject} ${entry.link}`;
    case "telegram":
      return entry.text;
    case "push":
      return `${entry.title}: ${entry.body} (${entry.tokens.length} device(s))`;
  }
}

/** The server's outbox, created on first use so modules mounted before it can deliver. */
export function outboxOf(ctx: ServerContext): Outbox {
  let outbox = ctx.services.outbox as Outbox | undefined;
  if (!outbox) {
    outbox = new Outbox(ctx.dev, ctx.log);
    ctx.services.outbox = outbox;
  }
  return outbox;
}
