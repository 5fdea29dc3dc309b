import type { TranslationTable } from "@/i18n/types";

/** The Khmer table, a file of its own that the browser fetches the first time a visitor uses Khmer. */
export function readKhmerTable(): Promise<TranslationTable> {
  return import("@/i18n/km").then(({ km }) => km);
}
