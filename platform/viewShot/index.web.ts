/**
 * Capturing a view as a picture in the browser: the page draws the view into a PNG, and saving it
 * downloads the file (a browser has no photo library of its own).
 */
import type { RefObject } from "react";
import { captureRef, type ViewShotRef } from "react-native-view-shot";

export type { ViewShotRef } from "react-native-view-shot";
export { default as ViewShot } from "react-native-view-shot";

export function captureViewAsPng(view: RefObject<ViewShotRef | null>): Promise<string> {
  return captureRef(view, { format: "png", quality: 1, result: "data-uri" });
}

export async function savePictureToLibrary(uri: string, fileName: string): Promise<void> {
  const link = document.createElement("a");
  link.href = uri;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
