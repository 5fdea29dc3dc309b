import type * as Manipulator from "expo-image-manipulator";

export interface NormalizeImageOptions {
  /** Target width in pixels. */
  maxDim?: number;
  /** JPEG quality from 0 to 1. */
  quality?: number;
}

/** The image library, loaded with the first photo rather than with the app. */
function manipulator(): typeof Manipulator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-image-manipulator") as typeof Manipulator;
}

const DEFAULT_MAX_DIM = 1920;
const DEFAULT_QUALITY = 0.85;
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

/**
 * Turns a picked photo into a JPEG ready for upload and yields the new local file's URI. Failures to
 * read, scale or encode the image reach the caller unchanged.
 */
export async function normalizeImageForUpload(uri: string, options: NormalizeImageOptions = {}): Promise<string> {
  const maxDim = options.maxDim ?? DEFAULT_MAX_DIM;
  const quality = options.quality ?? DEFAULT_QUALITY;

  const { ImageManipulator, SaveFormat } = manipulator();
  const context = ImageManipulator.manipulate(uri);
  try {
    const original = await context.renderAsync();
    const size = uploadSize(original.width, original.height, maxDim);
    original.release();

    const scaled = await context.resize(size).renderAsync();
    try {
      const result = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return result.uri;
    } finally {
      scaled.release();
    }
  } finally {
    context.release();
  }
}
