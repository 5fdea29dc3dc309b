/**
 * Forwarding one message to chosen friends, one after another. The friends already served are
 * remembered, so pressing Forward again after a failure sends only to the others.
 */
import type { MessageWithId } from "@/chats/messageService";

export interface ForwardServices {
  openOrCreateChat(uid: string): Promise<string>;
  forwardMessage(chatId: string, message: MessageWithId): Promise<void>;
}

export type ForwardOutcome = { ok: true; chatIds: string[] } | { ok: false; error: unknown };

/**
 * Sends `source` to every uid of `selection` not in `served` (uid → chat id), in selection order,
 * adding each success to `served`. The first failure ends the run; on success the chat ids of the
 * whole selection, earlier runs included, come back in selection order.
 */
export async function forwardToFriends(source: MessageWithId, selection: readonly string[], served: Map<string, string>, services: ForwardServices): Promise<ForwardOutcome> {
  for (const uid of selection) {
    if (served.has(uid)) continue;
    try {
      const chatId = await services.openOrCreateChat(uid);
      await services.forwardMessage(chatId, source);
      served.set(uid, chatId);
    } catch (error) {
      return { ok: false, error };
    }
  }
  return { ok: true, chatIds: selection.map((uid) => served.get(uid)!) };
}
