/** Settings and results of the cropping image picker. */

export type CropPickerOptions = {
  width: number;
  height: number;
  cropping: boolean;
  freeStyleCropEnabled: boolean;
  cropperCircleOverlay: boolean;
  showCropGuidelines: boolean;
  showCropFrame: boolean;
  avoidEmptySpaceAroundImage: boolean;
  enableRotationGesture: boolean;
  mediaType: "photo";
  compressImageQuality: number;
  cropperToolbarTitle: string;
  cropperChooseText: string;
  cropperCancelText: string;
  cropperStatusBarColor: string;
  cropperToolbarColor: string;
  cropperToolbarWidgetColor: string;
  cropperActiveWidgetColor: string;
  cropperTintColor: string;
};

export type CroppedImage = { path: string };

export interface CropPicker {
  openPicker(options: CropPickerOptions): Promise<CroppedImage>;
  openCamera(options: CropPickerOptions): Promise<CroppedImage>;
}

/** Error code with which the cropping picker reports that the user cancelled. */
export const CROP_PICKER_CANCELLED = "E_PICKER_CANCELLED";
