/** Capturing a view as a picture on the device: a PNG in a temporary file, saved to the photo library. */
import * as MediaLibrary from "expo-media-library/legacy";
import type { RefObject } from "react";
import { captureRef, type ViewShotRef } from "react-native-view-shot";

export type { ViewShotRef } from "react-native-view-shot";
export { default as ViewShot } from "react-native-view-shot";

/** Captures the view, and only it, as a PNG at full quality; yields the picture's local address. */
export function captureViewAsPng(view: RefObject<ViewShotRef | null>): Promise<string> {
  return captureRef(view, { format: "png", quality: 1, result: "tmpfile" });
}

/** Adds a captured picture to the photo library. */
export async function savePictureToLibrary(uri: string, _fileName: string): Promise<void> {
  await MediaLibrary.saveToLibraryAsync(uri);
}
