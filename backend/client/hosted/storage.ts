import type { FirebaseStorage } from "firebase/storage";

export * from "firebase/storage";

/** Where the hosted file store hands out download addresses. */
const DOWNLOAD_HOST = "firebasestorage.googleapis.com";

/** Whether `url` is a download address of this app's own bucket (our addition to the SDK's API). */
export function isDownloadUrl(storage: FirebaseStorage, url: string): boolean {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    // Not an absolute address: never one of the store's.
    return false;
  }
  const bucket = storage.app.options.storageBucket ?? "";
  return target.protocol === "https:" && target.hostname === DOWNLOAD_HOST && bucket !== "" && target.pathname.startsWith(`/v0/b/${encodeURIComponent(bucket)}/o/`);
}
