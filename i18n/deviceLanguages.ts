import { getLocales } from "expo-localization";

/** The device's preferred language codes, lower case, in its order. */
export function deviceLanguageCodes(): string[] {
  return (getLocales() ?? []).map((locale) => (locale?.languageCode ?? "").toLowerCase());
}
