import type { TranslationTable } from "@/i18n/types";

/** The Khmer table, read from the app bundle the first time a visitor uses Khmer. */
export function readKhmerTable(): Promise<TranslationTable> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve((require("@/i18n/km") as typeof import("@/i18n/km")).km);
}
