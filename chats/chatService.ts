/** One-to-one chats between two users. */
import { doc, getDoc, serverTimestamp, setDoc } from "@backend/client";
import { auth, db } from "@/core/firebase";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";

/** The id of the one-to-one chat of two users: their uids sorted and joined by "_". */
export function directChatId(uidA: string, uidB: string): string {
  return [uidA, uidB].sort().join("_");
}

interface ParticipantInfo {
  displayName: string;
  photoURL: string | null;
}

function participantInfo(data: Record<string, unknown> | undefined): ParticipantInfo {
  const name = data?.displayName;
  const photo = data?.photoURL;
  return {
    displayName: typeof name === "string" && name !== "" ? name : "User",
    photoURL: typeof photo === "string" && photo !== "" ? photo : null,
  };
}

/** Returns the id of the chat with `otherUid`, creating the chat record when it does not exist yet. */
export async function openOrCreateChat(otherUid: string): Promise<string> {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Not signed in");
  // The id becomes part of a record path, so it must be one path segment.
  if (!isSingleIdSegment(otherUid)) throw new Error("Invalid user id");
  const chatId = directChatId(uid, otherUid);
  const chatRef = doc(db, "chats", chatId);
  const existing = await getDoc(chatRef);
  if (existing.exists()) return chatId;

  const [mine, theirs] = await Promise.all([getDoc(doc(db, "users", uid)), getDoc(doc(db, "users", otherUid))]);
  await setDoc(chatRef, {
    participants: [uid, otherUid],
    participantsInfo: {
      [uid]: participantInfo(mine.data()),
      [otherUid]: participantInfo(theirs.data()),
    },
    lastMessage: "",
    lastMessageAt: serverTimestamp(),
    lastMessageSender: "",
  });
  return chatId;
}
