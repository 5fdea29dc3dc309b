import type * as Manipulator from "expo-image-manipulator";
import { DEFAULT_MAX_DIM, DEFAULT_QUALITY, uploadSize, type NormalizeImageOptions } from "@/core/uploadSize";


/** The image library, loaded with the first photo rather than with the app. */
function manipulator(): typeof Manipulator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-image-manipulator") as typeof Manipulator;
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
