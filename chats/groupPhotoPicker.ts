/** The group photo: one library photo cropped to a 512 × 512 circle, through the cropping picker. */
import { cropOptions } from "@/accounts/onboarding/pickProfilePhoto";
import { CROP_PICKER_CANCELLED, cropPicker } from "@/platform/cropPicker";

export interface GroupPhotoTexts {
  title: string;
  choose: string;
  cancel: string;
}

/** "unavailable" when the build has no cropping picker; null when the user cancelled or the picker failed. */
export async function pickGroupPhoto(dark: boolean, texts: GroupPhotoTexts): Promise<string | null | "unavailable"> {
  if (!cropPicker) return "unavailable";
  try {
    const image = await cropPicker.openPicker({
      ...cropOptions(dark),
      cropperToolbarTitle: texts.title,
      cropperChooseText: texts.choose,
      cropperCancelText: texts.cancel,
    });
    return image.path;
  } catch (error) {
    if ((error as { code?: unknown })?.code !== CROP_PICKER_CANCELLED) console.warn("[chat] group photo picker failed", error);
    return null;
  }
}
