import type { CropPickerOptions } from "./types";

export interface FrameRequest {
  width: number;
  height: number;
  /** A round frame (profile and group photos); else a rectangle of the output's proportions. */
  circle?: boolean;
  title: string;
  chooseText: string;
  cancelText: string;
  quality?: number;
  dark: boolean;
}

/** The picker's full settings for a fixed crop frame, coloured for the theme mode. */
export function frameOptions({ width, height, circle = false, title, chooseText, cancelText, quality = 0.85, dark }: FrameRequest): CropPickerOptions {
  const bar = dark ? "#101A2A" : "#FFFFFF";
  return {
    width,
    height,
    cropping: true,
    freeStyleCropEnabled: false,
    cropperCircleOverlay: circle,
    showCropGuidelines: true,
    showCropFrame: true,
    avoidEmptySpaceAroundImage: true,
    enableRotationGesture: false,
    mediaType: "photo",
    compressImageQuality: quality,
    cropperToolbarTitle: title,
    cropperChooseText: chooseText,
    cropperCancelText: cancelText,
    cropperStatusBarColor: bar,
    cropperToolbarColor: bar,
    cropperToolbarWidgetColor: dark ? "#FFFFFF" : "#172B4D",
    cropperActiveWidgetColor: "#FEA41C",
    cropperTintColor: "#FEA41C",
  };
}
