import { downloadBlob } from "../browserDownload";

/** A browser has no photo library: saving a photo downloads it, which needs no permission. */
export async function requestPhotoSavePermission(): Promise<boolean> {
  return true;
}

const EXTENSION_BY_TYPE: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/svg+xml": "svg",
};

function decodedLastSegment(url: string): string {
  const last = url.split(/[?#]/)[0].split("/").pop() ?? "";
  try {
    // Stored files are addressed with escaped paths ("users%2Fuid%2Favatar.jpg").
    return decodeURIComponent(last).split("/").pop() ?? "";
  } catch (error) {
    console.warn("[photo] keeping an undecodable file name as written", error);
    return last;
  }
}

/** The download's file name: the photo's own when it has an extension, else one made from its type. */
function fileNameFor(url: string, type: string): string {
  const name = decodedLastSegment(url);
  if (/\.[a-z0-9]{2,5}$/i.test(name)) return name;
  return `photo.${EXTENSION_BY_TYPE[type] ?? "jpg"}`;
}

export async function savePhotoToLibrary(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The photo could not be downloaded (${response.status}).`);
  const blob = await response.blob();
  downloadBlob(blob, fileNameFor(url, blob.type));
}
