/**
 * The cropping image picker in the browser: the page's file chooser, then a crop view of our own in
 * which the user drags and zooms the photo under a fixed frame (a rectangle of the asked proportions,
 * or a circle). "Choose" gives the local address of a JPEG of exactly the asked size and quality;
 * closing the chooser or the view rejects with the picker's cancel code, as the device picker does.
 */
import { openCropView } from "./cropView.web";
import { CROP_PICKER_CANCELLED, type CropPicker, type CropPickerOptions, type CroppedImage } from "./types";

export { CROP_PICKER_CANCELLED, type CropPicker, type CropPickerOptions, type CroppedImage } from "./types";
export { frameOptions, type FrameRequest } from "./frameOptions";

function cancelledError(): Error & { code: string } {
  return Object.assign(new Error("User cancelled image selection"), { code: CROP_PICKER_CANCELLED });
}

/** Opens the file chooser; settles with the chosen file, or rejects as cancelled. */
function chooseFile(camera: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const finish = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish();
      if (file) resolve(file);
      else reject(cancelledError());
    });
    input.addEventListener("cancel", () => {
      finish();
      reject(cancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("The chosen file is not an image this browser can read."));
    image.src = url;
  });
}

async function pickAndCrop(options: CropPickerOptions, camera: boolean): Promise<CroppedImage> {
  const file = await chooseFile(camera);
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const blob = await openCropView(image, options, cancelledError);
    return { path: URL.createObjectURL(blob) };
  } finally {
    URL.revokeObjectURL(source);
  }
}

export const cropPicker: CropPicker | null = {
  openPicker: (options) => pickAndCrop(options, false),
  openCamera: (options) => pickAndCrop(options, true),
};
