/**
 * Capturing a view as a picture in the browser: the page draws the view into a PNG, and saving it
 * downloads the file (a browser has no photo library of its own). The drawing library is a file of
 * its own, fetched with the first capture; until then the frame is a plain view.
 */
import { createElement, forwardRef, type RefObject } from "react";
import { View, type ViewProps } from "react-native";
import type { ViewShotRef } from "react-native-view-shot";
import { startDownload } from "../browserDownload";

export type { ViewShotRef } from "react-native-view-shot";

/** The frame whose contents a capture draws: in the browser, the view's own element. */
export const ViewShot = forwardRef<ViewShotRef, ViewProps>(function ViewShot(props, ref) {
  return createElement(View, { ...props, ref, collapsable: false });
});

export async function captureViewAsPng(view: RefObject<ViewShotRef | null>): Promise<string> {
  const { captureRef } = await import("react-native-view-shot");
  return captureRef(view, { format: "png", quality: 1, result: "data-uri" });
}

export async function savePictureToLibrary(uri: string, fileName: string): Promise<void> {
  startDownload(uri, fileName);
}
