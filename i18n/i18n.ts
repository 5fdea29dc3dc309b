import AsyncStorage from "@react-native-async-storage/async-storage";
import { createInstance, type Resource } from "i18next";
import { initReactI18next } from "react-i18next";

import { deviceLanguageCodes } from "@/i18n/deviceLanguages";
import { en } from "@/i18n/en";
import { readKhmerTable } from "@/i18n/khmerTable";
import { isAppLanguage, LANGUAGE_STORAGE_KEY, toAppLanguage } from "@/i18n/languages";
import type { AppLanguage, TranslateFn, TranslationTable } from "@/i18n/types";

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

function readDeviceLanguages(): string[] {
  try {
    return deviceLanguageCodes();
  } catch (error) {
    console.warn("[i18n] could not read the device languages", error);
    return [];
  }
}

/** The Khmer table loads only for a visitor who uses Khmer; English, the fallback, is always there. */
let khmerTable: Promise<TranslationTable> | null = null;

function loadKhmerTable(): Promise<TranslationTable> {
  khmerTable ??= readKhmerTable().catch((error: unknown) => {
    khmerTable = null; // a later switch to Khmer tries again
    throw error;
  });
  return khmerTable;
}

/** Gives a running engine the Khmer table if it does not hold it yet. */
function holdKhmerTable(table: TranslationTable): void {
  if (!i18n.hasResourceBundle("km", "translation")) i18n.addResourceBundle("km", "translation", table);
}

/** The user's stored pick, else the first supported device language, else English. Stores nothing. */
export async function chooseFirstLanguage(): Promise<AppLanguage> {
  const stored = await readStoredLanguage();
  if (isAppLanguage(stored)) return stored;
  return readDeviceLanguages().find(isAppLanguage) ?? "en";
}

/**
 * Chooses the first language, starts the engine with its table (and English) and completes with that
 * language; when the Khmer table cannot be loaded it starts in English.
 */
export async function initI18n(): Promise<AppLanguage> {
  let lang = await chooseFirstLanguage();
  let khmer: TranslationTable | null = null;
  if (lang === "km") {
    try {
      khmer = await loadKhmerTable();
    } catch (error) {
      console.warn("[i18n] the Khmer texts could not be loaded; starting in English", error);
      lang = "en";
    }
  }
  if (i18n.isInitialized) {
    if (khmer) holdKhmerTable(khmer);
    await i18n.changeLanguage(lang);
    return lang;
  }
  const resources: Resource = { en: { translation: en } };
  if (khmer) resources.km = { translation: khmer };
  await i18n.use(initReactI18next).init({
    lng: lang,
    fallbackLng: "en",
    resources,
    ns: ["translation"],
    defaultNS: "translation",
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    returnNull: false,
    react: { useSuspense: false },
  });
  return lang;
}

/** Stores `lang` as the user's pick, then switches the engine; a failed write or table load switches nothing. */
export async function setAppLanguage(lang: AppLanguage): Promise<void> {
  if (lang === "km") holdKhmerTable(await loadKhmerTable());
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
