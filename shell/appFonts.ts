/** Loads the app's text faces: first those the start-up waits for, then the rest. */
import { KantumruyPro_400Regular } from "@expo-google-fonts/kantumruy-pro/400Regular";
import { KantumruyPro_600SemiBold } from "@expo-google-fonts/kantumruy-pro/600SemiBold";
import { KantumruyPro_700Bold } from "@expo-google-fonts/kantumruy-pro/700Bold";
import { Inter_400Regular } from "@expo-google-fonts/inter/400Regular";
import { Inter_500Medium } from "@expo-google-fonts/inter/500Medium";
import { Inter_600SemiBold } from "@expo-google-fonts/inter/600SemiBold";
import { PlusJakartaSans_600SemiBold } from "@expo-google-fonts/plus-jakarta-sans/600SemiBold";
import { PlusJakartaSans_700Bold } from "@expo-google-fonts/plus-jakarta-sans/700Bold";
import { useEffect, useState } from "react";
import type { AppLanguage } from "@/i18n";
import { facesToWaitFor, loadFaces as loadFaceFiles } from "@/platform/fontGate";
import { FACE_NAMES, FIRST_SCREEN_FACES, type FaceName } from "@/shell/firstScreenFaces";

const FACES: Record<FaceName, number> = {
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  KantumruyPro_400Regular,
  KantumruyPro_600SemiBold,
  KantumruyPro_700Bold,
};

/** Settles when the faces loaded or failed (logged), so a broken face never holds the spinner. */
function loadFaces(names: readonly FaceName[], what: string): Promise<void> {
  return loadFaceFiles(Object.fromEntries(names.map((name) => [name, FACES[name]]))).catch((error: unknown) => {
    console.warn(`[Mivlo] ${what} fonts failed to load`, error);
  });
}

/**
 * True once the faces the first screen of `language` needs have settled (null: the language is not
 * known yet). The other faces load right after, so later screens and a switch of language find them.
 */
export function useAppFonts(language: AppLanguage | null): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (!language) return;
    let live = true;
    const first = facesToWaitFor(FIRST_SCREEN_FACES[language], FACE_NAMES);
    void loadFaces(first, "first-screen").then(() => {
      if (live) setReady(true);
      const rest = FACE_NAMES.filter((name) => !first.includes(name));
      if (rest.length > 0) void loadFaces(rest, "other");
    });
    return () => {
      live = false;
    };
  }, [language]);
  return ready;
}
