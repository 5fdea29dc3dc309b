/** Sends one contact card per chosen friend, strictly one after another. */
import { sendContactMessage, type ContactSnapshot } from "@/chats/messageService";
import { fetchUserPublicProfile } from "@/friends/friendsService";

/**
 * The number of cards sent. A friend without a user record is skipped; the first failure ends the
 * run and reaches the caller (the cards sent before it stay).
 */
export async function sendContactCards(chatId: string, uids: readonly string[]): Promise<number> {
  let sent = 0;
  for (const uid of uids) {
    const profile = await fetchUserPublicProfile(uid);
    if (!profile) continue;
    const snapshot: ContactSnapshot = {
      uid: profile.uid,
      displayName: profile.displayName,
      photoURL: profile.photoURL ?? null,
      publicId: profile.publicId ?? null,
    };
    await sendContactMessage(chatId, snapshot);
    sent += 1;
  }
  return sent;
}
