import { CROP_PICKER_CANCELLED, type CropPicker, type CropPickerOptions, type CroppedImage } from "./types";

export { CROP_PICKER_CANCELLED, type CropPicker, type CropPickerOptions, type CroppedImage } from "./types";

function cancelled(): Error {
  return Object.assign(new Error("User cancelled image selection"), { code: CROP_PICKER_CANCELLED });
}

/** Opens the browser's file chooser for one image; closing it without a pick rejects as cancelled. */
function chooseImageFile(capture: boolean): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.style.display = "none";
    const done = () => input.remove();
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(cancelled());
    });
    input.addEventListener("cancel", () => {
      done();
      reject(cancelled());
    });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("This file is not an image the browser can open."));
    image.src = url;
  });
}

/** The largest centred part of the image with the asked shape, drawn at the asked size as a JPEG. */
async function cropCentred(file: File, options: CropPickerOptions): Promise<CroppedImage> {
  const source = URL.createObjectURL(file);
  try {
    const image = await loadImage(source);
    const aspect = options.width / options.height;
    const w = Math.min(image.naturalWidth, image.naturalHeight * aspect);
    const h = w / aspect;
    const canvas = document.createElement("canvas");
    canvas.width = options.width;
    canvas.height = options.height;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("This browser cannot draw images.");
    g.drawImage(image, (image.naturalWidth - w) / 2, (image.naturalHeight - h) / 2, w, h, 0, 0, options.width, options.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", options.compressImageQuality));
    if (!blob) throw new Error("The photo could not be encoded.");
    return { path: URL.createObjectURL(blob) };
  } finally {
    URL.revokeObjectURL(source);
  }
}

/**
 * The browser's cropping picker: a file chooser, then the centred part of the picture in the asked
 * frame (the circle overlay is a square image, as on the device), at the asked size and quality.
 */
export const cropPicker: CropPicker | null = {
  openPicker: async (options) => cropCentred(await chooseImageFile(false), options),
  openCamera: async (options) => cropCentred(await chooseImageFile(true), options),
};
