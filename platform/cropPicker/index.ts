import type { CropPicker } from "./types";

export { CROP_PICKER_CANCELLED, type CropPicker, type CropPickerOptions, type CroppedImage } from "./types";

/**
 * The cropping image picker. Its native module is not part of this build and it has no browser form,
 * so `cropPicker` is null on both and callers fall back to the plain system picker.
 */
export const cropPicker: CropPicker | null = null;
