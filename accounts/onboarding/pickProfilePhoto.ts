import * as ImagePicker from "expo-image-picker";

import { errorMessage } from "@/accounts/parts/errorMessage";
import { Alert } from "@/platform/alert";
import { CROP_PICKER_CANCELLED, cropPicker, type CropPickerOptions } from "@/platform/cropPicker";

export type PhotoSource = "library" | "camera";

/** Settings of the cropping picker, the same for library and camera. */
export function cropOptions(dark: boolean): CropPickerOptions {
  return {
    width: 512,
    height: 512,
    cropping: true,
    freeStyleCropEnabled: false,
    cropperCircleOverlay: true,
    showCropGuidelines: true,
    showCropFrame: true,
    avoidEmptySpaceAroundImage: true,
    enableRotationGesture: true,
    mediaType: "photo",
    compressImageQuality: 0.85,
    cropperToolbarTitle: "Adjust photo",
    cropperChooseText: "Use photo",
    cropperCancelText: "Cancel",
    cropperStatusBarColor: dark ? "#101A2A" : "#FFFFFF",
    cropperToolbarColor: dark ? "#101A2A" : "#FFFFFF",
    cropperToolbarWidgetColor: dark ? "#FFFFFF" : "#172B4D",
    cropperActiveWidgetColor: "#1677F8",
    cropperTintColor: "#1677F8",
  };
}

const TEXTS = {
  library: {
    deniedTitle: "Photo access needed",
    deniedBody: "Allow access in Settings to pick a profile photo.",
    failedTitle: "Could not open photos",
  },
  camera: {
    deniedTitle: "Camera access needed",
    deniedBody: "Allow camera access in Settings to take a photo.",
    failedTitle: "Could not open camera",
  },
} as const;

const PLAIN_PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { allowsEditing: true, aspect: [1, 1], quality: 0.7 };

async function openPlainPicker(source: PhotoSource): Promise<string | null> {
  const permission =
    source === "library"
      ? await ImagePicker.requestMediaLibraryPermissionsAsync()
      : await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    Alert.alert(TEXTS[source].deniedTitle, TEXTS[source].deniedBody);
    return null;
  }
  const result =
    source === "library"
      ? await ImagePicker.launchImageLibraryAsync({ ...PLAIN_PICKER_OPTIONS, mediaTypes: ["images"] })
      : await ImagePicker.launchCameraAsync(PLAIN_PICKER_OPTIONS);
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}

/**
 * Lets the user pick or take a profile photo: the cropping picker when the build has it, else the plain
 * system picker after asking for permission. Gives the photo's address, or null when nothing was picked;
 * refusals and failures are told in an alert, a cancel is silent.
 */
export async function pickProfilePhoto(source: PhotoSource, dark: boolean): Promise<string | null> {
  try {
    if (cropPicker) {
      const image =
        source === "library"
          ? await cropPicker.openPicker(cropOptions(dark))
          : await cropPicker.openCamera(cropOptions(dark));
      return image.path || null;
    }
    return await openPlainPicker(source);
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === CROP_PICKER_CANCELLED) return null;
    Alert.alert(TEXTS[source].failedTitle, errorMessage(e) || "Unknown error");
    return null;
  }
}
