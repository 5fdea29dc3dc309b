/** A downloaded file on the device: a copy in the cache directory, handed to the share sheet when there is one. */
import { Directory, File, Paths } from "expo-file-system";
import * as Sharing from "expo-sharing";
import { Share } from "react-native";
import type { SaveOutcome } from "./types";

export type { SaveOutcome } from "./types";

/** Downloads `url` into the cache as `fileName` (already made safe by the caller) and offers it. */
export async function saveDownloadedFile(url: string, fileName: string, mimeType: string, dialogTitle: string): Promise<SaveOutcome> {
  const target = new File(new Directory(Paths.cache), fileName);
  const copy = await File.downloadFileAsync(url, target, { idempotent: true });
  if (await Sharing.isAvailableAsync()) {
    await Sharing.shareAsync(copy.uri, { mimeType: mimeType || undefined, dialogTitle });
    return { kind: "shared" };
  }
  return { kind: "saved", path: copy.uri };
}

/** The share sheet with a link; failures reach the caller. */
export async function shareLink(url: string, message: string): Promise<void> {
  await Share.share({ url, message: message ? `${message}\n${url}` : url });
}
