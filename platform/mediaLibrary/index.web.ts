/** A browser has no photo library: saving a photo downloads it, which needs no permission. */
export async function requestPhotoSavePermission(): Promise<boolean> {
  return true;
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split("/").pop() ?? "";
  let name = last;
  try {
    name = decodeURIComponent(last).split("/").pop() ?? "";
  } catch {
    // A malformed escape: keep the name as written.
  }
  return /\.(jpe?g|png|gif|webp)$/i.test(name) ? name : "photo.jpg";
}

export async function savePhotoToLibrary(url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The photo could not be downloaded (${response.status}).`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement("a");
    link.href = objectUrl;
    link.download = fileNameOf(url);
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Give the browser a moment to start the download before the address goes away.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
  }
}
