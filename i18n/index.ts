export { i18n, initI18n, chooseFirstLanguage, setAppLanguage, getCurrentLanguage, isKhmer, t } from "@/i18n/i18n";
export { useT } from "@/i18n/useT";
export type { UseT } from "@/i18n/useT";
export { useKhmerType, khmerTypeStatic, KHMER_FONTS, KHMER_LINE_HEIGHT_FACTOR } from "@/i18n/khmerType";
export type { KhmerTypeOptions, KhmerTypePatch, FontWeightInput } from "@/i18n/khmerType";
export { SUPPORTED_LANGUAGES, LANGUAGE_STORAGE_KEY, isAppLanguage, toAppLanguage } from "@/i18n/languages";
export type { AppLanguage, TranslationKey, PluralKey, TranslationTable, TranslationValues, TranslationArgs, TranslateFn } from "@/i18n/types";
export { en } from "@/i18n/en";
