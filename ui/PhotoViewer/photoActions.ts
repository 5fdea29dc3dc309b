import { setStringAsync } from "expo-clipboard";

import { Alert } from "@/platform/alert";
import { requestPhotoSavePermission, savePhotoToLibrary } from "@/platform/mediaLibrary";
import { sharePhotoUrl } from "@/platform/share";

/** Saves the photo at `url` to the device's library after asking for access, and says how it went. */
export async function saveToPhotos(url: string): Promise<void> {
  try {
    const granted = await requestPhotoSavePermission();
    if (!granted) {
      Alert.alert("Photos access needed", "Allow photo access in Settings to save photos.");
      return;
    }
    await savePhotoToLibrary(url);
    Alert.alert("Saved", "Photo saved to your library.");
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "Try again.";
    Alert.alert("Can't save", message);
  }
}

/** Opens the share sheet for the photo; a failure (or a refusal of the platform) shows nothing. */
export async function sharePhoto(url: string): Promise<void> {
  try {
    await sharePhotoUrl(url);
  } catch (error) {
    console.warn("[photo] share failed", error);
  }
}

/** Puts the photo's address on the clipboard, without any confirmation. */
export async function copyPhotoLink(url: string): Promise<void> {
  try {
    await setStringAsync(url);
  } catch (error) {
    console.warn("[photo] copy link failed", error);
  }
}

/** The photo's action menu. */
export function openPhotoActions(url: string): void {
  Alert.alert("Photo", "", [
    { text: "Save to Photos", onPress: () => void saveToPhotos(url) },
    { text: "Copy link", onPress: () => void copyPhotoLink(url) },
    { text: "Share", onPress: () => void sharePhoto(url) },
    { text: "Cancel", style: "cancel" },
  ]);
}
