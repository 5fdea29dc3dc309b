import type { AppLanguage } from "@/i18n";

/** The app's text faces, by the names they are registered under. */
export const FACE_NAMES = [
  "PlusJakartaSans_600SemiBold",
  "PlusJakartaSans_700Bold",
  "Inter_400Regular",
  "Inter_500Medium",
  "Inter_600SemiBold",
  "KantumruyPro_400Regular",
  "KantumruyPro_600SemiBold",
  "KantumruyPro_700Bold",
] as const;

export type FaceName = (typeof FACE_NAMES)[number];

/**
 * The faces the welcome screen draws, in each language: its title (in English in both), its text
 * and its button labels. The web build preloads these for the visitor's language, and the start-up
 * waits only for them in the browser; the others load after.
 */
export const FIRST_SCREEN_FACES: Record<AppLanguage, readonly FaceName[]> = {
  en: ["PlusJakartaSans_700Bold", "Inter_400Regular", "Inter_600SemiBold"],
  km: ["PlusJakartaSans_700Bold", "KantumruyPro_400Regular", "KantumruyPro_700Bold"],
};
