/** A downloaded file in the browser: fetched and handed to the browser as a download. */
import type { SaveOutcome } from "./types";

export type { SaveOutcome } from "./types";

export async function saveDownloadedFile(url: string, fileName: string, _mimeType: string, _dialogTitle: string): Promise<SaveOutcome> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed (${response.status})`);
  const objectUrl = URL.createObjectURL(await response.blob());
  try {
    const anchor = document.createElement("a");
    anchor.href = objectUrl;
    anchor.download = fileName;
    anchor.rel = "noopener";
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
  }
  return { kind: "saved", path: fileName };
}

export async function shareLink(url: string, message: string): Promise<void> {
  if (typeof navigator.share === "function") {
    await navigator.share({ url, text: message || undefined });
    return;
  }
  await navigator.clipboard?.writeText(url);
}
