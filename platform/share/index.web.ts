import * as Sharing from "expo-sharing";

/** Opens the browser's share sheet with the photo's address. Failures reach the caller. */
export async function sharePhotoUrl(url: string): Promise<void> {
  await Sharing.shareAsync(url);
}
