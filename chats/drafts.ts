/** A chat's unsent composer text, kept on this device per chat (shared by every account on it). */
import AsyncStorage from "@react-native-async-storage/async-storage";

const draftKey = (chatId: string) => `mivlo.chat.draft.${chatId}`;

const dropped = (what: string) => (error: unknown) => console.warn(`[chat] ${what} failed`, error);

export async function loadDraft(chatId: string): Promise<string> {
  try {
    return (await AsyncStorage.getItem(draftKey(chatId))) ?? "";
  } catch (error) {
    dropped("loading a draft")(error);
    return "";
  }
}

/** Stores the text as typed (not trimmed); an empty text removes the draft. */
export async function saveDraft(chatId: string, text: string): Promise<void> {
  const writing = text === "" ? AsyncStorage.removeItem(draftKey(chatId)) : AsyncStorage.setItem(draftKey(chatId), text);
  await writing.catch(dropped("saving a draft"));
}

export async function clearDraft(chatId: string): Promise<void> {
  await AsyncStorage.removeItem(draftKey(chatId)).catch(dropped("clearing a draft"));
}
