/** One-time hints: a device flag per hint, "1" once it was shown. */
import AsyncStorage from "@react-native-async-storage/async-storage";

export type HintName = "swipeReply";

const keyOf = (hint: HintName) => `mivlo.tutorial.${hint}`;

/** Whether the hint was shown on this device; a storage that cannot be read counts as seen. */
export async function hasSeenHint(hint: HintName): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(keyOf(hint))) === "1";
  } catch (error) {
    console.warn("[chat] reading a hint flag failed", error);
    return true;
  }
}

export async function markHintSeen(hint: HintName): Promise<void> {
  try {
    await AsyncStorage.setItem(keyOf(hint), "1");
  } catch (error) {
    console.warn("[chat] storing a hint flag failed", error);
  }
}
