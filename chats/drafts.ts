/** A chat's unsent composer text, kept on this device per chat (shared by every account on it). */
import AsyncStorage from "@react-native-async-storage/async-storage";

const draftKey = (chatId: string) => `mivlo.chat.draft.${chatId}`;

const dropped = (what: string) => (error: unknown) => console.warn(`[chat] ${what} failed`, error);

/** Each chat's draft as this device last read or stored it. */
const known = new Map<string, string>();

export async function loadDraft(chatId: string): Promise<string> {
  try {
    const draft = (await AsyncStorage.getItem(draftKey(chatId))) ?? "";
    known.set(chatId, draft);
    return draft;
  } catch (error) {
    dropped("loading a draft")(error);
    return "";
  }
}

/**
 * The chat's draft as this device last read or stored it (the chats list reads every row's), or
 * undefined when it has not been read yet in this run.
 */
export function heldDraft(chatId: string): string | undefined {
  return known.get(chatId);
}

/** Writes the draft and keeps it from the start of the write; a failed write forgets it, so the next reader reads the storage. */
async function writeDraft(chatId: string, text: string, what: string): Promise<void> {
  known.set(chatId, text);
  try {
    await (text === "" ? AsyncStorage.removeItem(draftKey(chatId)) : AsyncStorage.setItem(draftKey(chatId), text));
  } catch (error) {
    known.delete(chatId);
    dropped(what)(error);
  }
}

/** Stores the text as typed (not trimmed); an empty text removes the draft. */
export async function saveDraft(chatId: string, text: string): Promise<void> {
  await writeDraft(chatId, text, "saving a draft");
}

export async function clearDraft(chatId: string): Promise<void> {
  await writeDraft(chatId, "", "clearing a draft");
}
