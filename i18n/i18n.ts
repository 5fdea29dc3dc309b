import AsyncStorage from "@react-native-async-storage/async-storage";
import { getLocales } from "expo-localization";
import { createInstance } from "i18next";
import { initReactI18next } from "react-i18next";

import { en } from "@/i18n/en";
import { km } from "@/i18n/km";
import { isAppLanguage, LANGUAGE_STORAGE_KEY, toAppLanguage } from "@/i18n/languages";
import type { AppLanguage, TranslateFn } from "@/i18n/types";

/** The translation engine. It has no language until `initI18n` starts it. */
export const i18n = createInstance();

async function readStoredLanguage(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    console.warn("[i18n] could not read the stored language", error);
    return null;
  }
}

function deviceLanguageCodes(): string[] {
  try {
    return (getLocales() ?? []).map((locale) => (locale?.languageCode ?? "").toLowerCase());
  } catch (error) {
    console.warn("[i18n] could not read the device languages", error);
    return [];
  }
}

/** The user's stored pick, else the first supported device language, else English. Stores nothing. */
async function chooseFirstLanguage(): Promise<AppLanguage> {
  const stored = await readStoredLanguage();
  if (isAppLanguage(stored)) return stored;
  return deviceLanguageCodes().find(isAppLanguage) ?? "en";
}

/** Chooses the first language, starts the engine with both tables and completes with that language. */
export async function initI18n(): Promise<AppLanguage> {
  const lang = await chooseFirstLanguage();
  if (i18n.isInitialized) {
    await i18n.changeLanguage(lang);
    return lang;
  }
  await i18n.use(initReactI18next).init({
    lng: lang,
    fallbackLng: "en",
    resources: { en: { translation: en }, km: { translation: km } },
    ns: ["translation"],
    defaultNS: "translation",
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    returnNull: false,
    react: { useSuspense: false },
  });
  return lang;
}

/** Stores `lang` as the user's pick, then switches the engine; a failed write switches nothing. */
export async function setAppLanguage(lang: AppLanguage): Promise<void> {
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, lang);
  await i18n.changeLanguage(lang);
}

/** The engine's current language; "en" before the engine has one. */
export function getCurrentLanguage(): AppLanguage {
  return toAppLanguage(i18n.language);
}

/** Whether `lang` (by default the engine's current language) is Khmer. */
export function isKhmer(lang: string = getCurrentLanguage()): boolean {
  return lang === "km";
}

/** Looks a text up in the current language, for code outside components; read at the moment of the call. */
export const t: TranslateFn = (key, ...[values]) => i18n.t(key, values) as string;
