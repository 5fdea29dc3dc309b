/** How a picked image is scaled and encoded for upload, on every platform. */
export interface NormalizeImageOptions {
  /** Target width in pixels. */
  maxDim?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

export const DEFAULT_MAX_DIM = 1920;
export const DEFAULT_QUALITY = 0.85;
/** How many times `maxDim` an image may be tall; a long screenshot is bounded by its height instead. */
const MAX_HEIGHT_FACTOR = 4;

/**
 * The size an image of `width` × `height` is scaled to: exactly `maxDim` wide (smaller images are
 * enlarged), unless that would make it taller than 4 × `maxDim`, in which case it is exactly that tall.
 */
export function uploadSize(width: number, height: number, maxDim: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) throw new Error("The image has no size.");
  const scaledHeight = Math.round((height * maxDim) / width);
  const maxHeight = MAX_HEIGHT_FACTOR * maxDim;
  if (scaledHeight <= maxHeight) return { width: maxDim, height: scaledHeight };
  return { width: Math.max(1, Math.round((width * maxHeight) / height)), height: maxHeight };
}
