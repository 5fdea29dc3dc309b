import { Directory, File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";

/**
 * Opens the system share sheet for the photo at `url`. Android shares files, not addresses, so a
 * remote photo is fetched into the cache first. Failures reach the caller.
 */
export async function sharePhotoUrl(url: string): Promise<void> {
  let local = url;
  if (!url.startsWith("file:")) {
    const target = new File(new Directory(Paths.cache), `share-${Date.now()}.jpg`);
    local = (await File.downloadFileAsync(url, target, { idempotent: true })).uri;
  }
  await Sharing.shareAsync(local, { mimeType: "image/jpeg", dialogTitle: "Share photo" });
}
