import type { AppLanguage } from "@/i18n/types";

export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ["en", "km"];

/** Device setting holding the language the user last picked on the language screen. */
export const LANGUAGE_STORAGE_KEY = "@mivlo/language";

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === "string" && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

/** An engine or device language code as an `AppLanguage`: first two letters, lower case; "en" when not supported. */
export function toAppLanguage(code: string | null | undefined): AppLanguage {
  const short = (code ?? "").slice(0, 2).toLowerCase();
  return isAppLanguage(short) ? short : "en";
}
