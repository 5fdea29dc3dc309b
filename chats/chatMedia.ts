/**
 * Chat media in the file store, all under `chats/{chatId}/`, each file named after its uploader
 * and the time its upload started. Nothing here deletes a file.
 */
import { getDownloadURL, ref, uploadBytes } from "@backend/client";
import { storage } from "@/core/firebase";

export const groupPhotoPath = (chatId: string, uid: string, ms: number) => `chats/${chatId}/${uid}_${ms}_group.jpg`;
export const albumPhotoPath = (chatId: string, uid: string, ms: number, i: number) => `chats/${chatId}/${uid}_${ms}_${i}.jpg`;
export const albumThumbPath = (chatId: string, uid: string, ms: number, i: number) => `chats/${chatId}/${uid}_${ms}_${i}_thumb.jpg`;
const VOICE_EXTENSIONS: Record<string, string> = { "audio/webm": "webm", "audio/ogg": "ogg" };
/** A recording is named after its container: ".m4a" for MPEG-4 audio (the device's), else its own. */
export const voicePath = (chatId: string, uid: string, ms: number, contentType = "audio/mp4") =>
  `chats/${chatId}/${uid}_${ms}_voice.${VOICE_EXTENSIONS[contentType.split(";")[0]] ?? "m4a"}`;
export const attachmentPath = (chatId: string, uid: string, ms: number, name: string) =>
  `chats/${chatId}/${uid}_${ms}_${safeFileName(name)}`;

/** A file name fit for a path: every code unit but letters, digits, ".", "_" and "-" becomes "_"; at most 80. */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_").slice(0, 80);
}

/** The bytes of a local file (a picked photo, a document, a recording). */
export async function uriToBlob(localUri: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(localUri);
  } catch (error) {
    console.warn("[chat] reading a local file failed", error);
    throw new Error("Failed to read photo from device");
  }
  // Local files answer with status 0 on some platforms.
  if (!response.ok && response.status !== 0) throw new Error("Failed to read photo from device");
  try {
    return await response.blob();
  } catch (error) {
    console.warn("[chat] reading a local file failed", error);
    throw new Error("Failed to read photo from device");
  }
}

/** Uploads bytes to a chat path and answers the file's download address. */
export async function uploadChatFile(path: string, bytes: Blob, contentType: string): Promise<string> {
  const fileRef = ref(storage, path);
  await uploadBytes(fileRef, bytes, { contentType });
  return getDownloadURL(fileRef);
}
