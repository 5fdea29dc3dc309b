import { DEFAULT_MAX_DIM, DEFAULT_QUALITY, uploadSize, type NormalizeImageOptions } from "@/core/uploadSize";

/** The picked image, decoded by the browser. */
function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("Could not load the image."));
    image.src = uri;
  });
}

/**
 * Turns a picked photo into a JPEG ready for upload and yields a local address of it, in one
 * drawing at the upload size and one JPEG encoding (the image library would also encode the
 * full-size picture and the scaled one as PNG on the way, seconds for a phone photo). Failures to
 * read, scale or encode the image reach the caller.
 */
export async function normalizeImageForUpload(uri: string, options: NormalizeImageOptions = {}): Promise<string> {
  const maxDim = options.maxDim ?? DEFAULT_MAX_DIM;
  const quality = options.quality ?? DEFAULT_QUALITY;
  const image = await loadImage(uri);
  const size = uploadSize(image.naturalWidth, image.naturalHeight, maxDim);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("This browser cannot draw the image.");
  // JPEG has no transparency: a transparent part reads as white, not black.
  g.fillStyle = "#FFFFFF";
  g.fillRect(0, 0, size.width, size.height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (result) => (result ? resolve(result) : reject(new Error("This browser could not encode the image."))),
      "image/jpeg",
      quality,
    );
  });
  return URL.createObjectURL(blob);
}
