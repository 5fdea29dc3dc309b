/** A downloaded file in the browser: fetched and handed to the browser as a download. */
import { downloadBlob } from "../browserDownload";
import type { SaveOutcome } from "./types";

export type { SaveOutcome } from "./types";

export async function saveDownloadedFile(url: string, fileName: string, _mimeType: string, _dialogTitle: string): Promise<SaveOutcome> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed (${response.status})`);
  downloadBlob(await response.blob(), fileName);
  return { kind: "saved", path: fileName };
}

export async function shareLink(url: string, message: string): Promise<void> {
  if (typeof navigator.share === "function") {
    await navigator.share({ url, text: message || undefined });
    return;
  }
  await navigator.clipboard?.writeText(url);
}
