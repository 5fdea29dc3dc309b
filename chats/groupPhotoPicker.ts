/** The group photo: one library photo cropped to a 512 × 512 circle, through the cropping picker. */
import { cropOptions } from "@/accounts/onboarding/pickProfilePhoto";
import type { TranslateFn } from "@/i18n";
import { Alert } from "@/platform/alert";
import { CROP_PICKER_CANCELLED, cropPicker } from "@/platform/cropPicker";

/**
 * The cropped photo's local path; null when the user cancelled or the picker failed (nothing shown),
 * or when the build has no cropping picker ("Not available" shown).
 */
export async function chooseGroupPhoto(dark: boolean, t: TranslateFn, texts: "createGroup" | "groupInfo"): Promise<string | null> {
  if (!cropPicker) {
    Alert.alert(t(`${texts}.notAvailable`), t(`${texts}.photoPickerNative`));
    return null;
  }
  try {
    const image = await cropPicker.openPicker({
      ...cropOptions(dark),
      cropperToolbarTitle: t(`${texts}.cropToolbarTitle`),
      cropperChooseText: t(`${texts}.cropChoose`),
      cropperCancelText: t(`${texts}.cropCancel`),
    });
    return image.path;
  } catch (error) {
    if ((error as { code?: unknown })?.code !== CROP_PICKER_CANCELLED) console.warn("[chat] group photo picker failed", error);
    return null;
  }
}
