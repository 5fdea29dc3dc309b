import { Directory, File, Paths } from "expo-file-system";
import * as MediaLibrary from "expo-media-library/legacy";

/** Asks for the right to add photos to the device's library; yields whether it was granted. */
export async function requestPhotoSavePermission(): Promise<boolean> {
  const response = await MediaLibrary.requestPermissionsAsync(true, ["photo"]);
  return response.granted;
}

function extensionOf(url: string): string {
  const path = url.split(/[?#]/)[0];
  const match = /\.(jpe?g|png|gif|webp|heic)$/i.exec(path);
  return match ? match[1].toLowerCase() : "jpg";
}

/**
 * Adds the photo at `url` to the library. The library takes local files only, so a remote photo is
 * fetched into the cache first and removed again afterwards.
 */
export async function savePhotoToLibrary(url: string): Promise<void> {
  if (url.startsWith("file:")) {
    await MediaLibrary.saveToLibraryAsync(url);
    return;
  }
  const target = new File(new Directory(Paths.cache), `photo-${Date.now()}.${extensionOf(url)}`);
  const downloaded = await File.downloadFileAsync(url, target, { idempotent: true });
  try {
    await MediaLibrary.saveToLibraryAsync(downloaded.uri);
  } finally {
    try {
      downloaded.delete();
    } catch (error) {
      console.warn("[photo] could not remove the downloaded copy", error);
    }
  }
}
