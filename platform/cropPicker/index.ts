import type { CropPicker } from "./types";

export { CROP_PICKER_CANCELLED, type CropPicker, type CropPickerOptions, type CroppedImage } from "./types";
export { frameOptions, type FrameRequest } from "./frameOptions";

/**
 * The cropping image picker. Its native module is not part of this build, so on a device
 * `cropPicker` is null and callers fall back to the plain picker or say it needs a native rebuild.
 */
export const cropPicker: CropPicker | null = null;
