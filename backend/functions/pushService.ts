import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from "expo-server-sdk";
import type { PushChannel, PushMessage } from "./env";
import { removeDevicesByToken } from "./pushDevices";
import { BATCH_MAX, chunks, type ServerAdmin, type ServerWrite } from "./serverAdmin";
import { runAsync } from "./step";

/**
 * Tickets of sent pushes whose receipts are still to be read: `pushTickets/{ticket id}` =
 * {`token`, `sentAt`}. Server-only, like the devices.
 */
export const PUSH_TICKETS = "pushTickets";
/** The push service has a push's receipt ready some minutes after the send. */
export const RECEIPT_DELAY_MS = 15 * 60 * 1000;
/** Receipts are kept by the push service for a day; a ticket older than that is given up. */
const TICKET_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const TICKET_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** What the push service's SDK client offers that the sender uses. */
export type PushClient = Pick<Expo, "chunkPushNotifications" | "sendPushNotificationsAsync" | "chunkPushNotificationReceiptIds" | "getPushNotificationReceiptsAsync">;

const isGone = (outcome: ExpoPushTicket | ExpoPushReceipt) => outcome.status === "error" && outcome.details?.error === "DeviceNotRegistered";
const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Pushes through the push service the app registers its tokens with: the pushes taken are sent
 * together in the chunks the service asks for; a ticket that says the device is no longer
 * registered takes its device record away at once, and the other tickets are kept until their
 * receipts are read (`readReceipts`), which can say the same later.
 */
export class PushService implements PushChannel {
  private queue: PushMessage[] = [];
  private sending: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: ServerAdmin,
    private readonly client: PushClient,
    private readonly log: (line: string) => void,
    /** Called once when a push is taken while none waits, so a host can send soon. */
    private readonly onQueued: () => void = () => undefined,
  ) {}

  deliver(message: PushMessage): void {
    this.queue.push(message);
    if (this.queue.length === 1) this.onQueued();
  }

  /** Sends every push taken so far; resolves when they and their tickets are handled. Never fails. */
  flush(): Promise<void> {
    this.sending = this.sending.then(() => this.sendQueued()).catch((err: unknown) => this.log(`[push] sending failed: ${describe(err)}`));
    return this.sending;
  }

  private async sendQueued(): Promise<void> {
    const taken = this.queue;
    this.queue = [];
    const messages: ExpoPushMessage[] = [];
    for (const push of taken) {
      for (const token of push.tokens) {
        messages.push({ to: token, title: push.title, body: push.body, data: push.data, channelId: push.channelId });
      }
    }
    if (messages.length === 0) return;
    const gone: string[] = [];
    const pending: { id: string; token: string }[] = [];
    for (const chunk of this.client.chunkPushNotifications(messages)) {
      let tickets: ExpoPushTicket[];
      try {
        tickets = await this.client.sendPushNotificationsAsync(chunk);
      } catch (err) {
        this.log(`[push] sending ${chunk.length} push(es) failed: ${describe(err)}`);
        continue;
      }
      tickets.forEach((ticket, i) => {
        const token = chunk[i].to as string;
        if (ticket.status === "ok") {
          if (TICKET_ID.test(ticket.id)) pending.push({ id: ticket.id, token });
        } else if (isGone(ticket)) {
          gone.push(token);
        } else {
          this.log(`[push] a push was refused: ${ticket.details?.error ?? ticket.message}`);
        }
      });
    }
    try {
      const sentAt = this.db.timestamp(this.db.now());
      const writes = pending.map((t): ServerWrite => ({ set: `${PUSH_TICKETS}/${t.id}`, data: { token: t.token, sentAt } }));
      await runAsync(
        (function* (db: ServerAdmin) {
          for (const part of chunks(writes, BATCH_MAX)) yield* db.batch(part);
          if (gone.length > 0) yield* removeDevicesByToken(db, gone);
        })(this.db),
      );
    } catch (err) {
      this.log(`[push] keeping the push tickets failed: ${describe(err)}`);
    }
    if (gone.length > 0) this.log(`[push] ${gone.length} device(s) no longer registered were removed`);
  }

  /**
   * Reads the receipts of the tickets sent at least `RECEIPT_DELAY_MS` before `now`, removes the
   * devices they report as no longer registered, and forgets the tickets. Returns how many devices went.
   */
  async readReceipts(now: number): Promise<number> {
    const { db } = this;
    const due = await runAsync(db.query(PUSH_TICKETS, { where: [["sentAt", "<=", db.timestamp(now - RECEIPT_DELAY_MS)]], orderBy: [["sentAt"]], limit: 1000 }));
    const ticketOf = new Map(due.map((t) => [t.id, t.data]));
    const done: string[] = [];
    const gone: string[] = [];
    for (const ids of this.client.chunkPushNotificationReceiptIds([...ticketOf.keys()])) {
      let receipts: Record<string, ExpoPushReceipt>;
      try {
        receipts = await this.client.getPushNotificationReceiptsAsync(ids);
      } catch (err) {
        this.log(`[push] reading ${ids.length} receipt(s) failed: ${describe(err)}`);
        continue;
      }
      for (const id of ids) {
        const receipt = receipts[id];
        const ticket = ticketOf.get(id);
        const old = (db.millisOf(ticket?.sentAt) ?? 0) < now - TICKET_MAX_AGE_MS;
        if (!receipt && !old) continue;
        done.push(`${PUSH_TICKETS}/${id}`);
        const token = ticket?.token;
        if (receipt && isGone(receipt) && typeof token === "string") gone.push(token);
        else if (receipt?.status === "error") this.log(`[push] a push was not delivered: ${receipt.details?.error ?? receipt.message}`);
      }
    }
    await runAsync(
      (function* () {
        if (gone.length > 0) yield* removeDevicesByToken(db, gone);
        for (const part of chunks(done, BATCH_MAX)) yield* db.batch(part.map((path): ServerWrite => ({ delete: path })));
      })(),
    );
    if (gone.length > 0) this.log(`[push] ${gone.length} device(s) no longer registered were removed`);
    return gone.length;
  }
}
