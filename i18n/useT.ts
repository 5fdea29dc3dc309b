import { useMemo } from "react";
import { useTranslation } from "react-i18next";

import { i18n } from "@/i18n/i18n";
import { toAppLanguage } from "@/i18n/languages";
import type { AppLanguage, TranslateFn } from "@/i18n/types";

export interface UseT {
  t: TranslateFn;
  lang: AppLanguage;
  isKhmer: boolean;
  i18n: typeof i18n;
}

/** Texts for components; the component redraws when the language changes. */
export function useT(): UseT {
  const { t: engineT, i18n: engine } = useTranslation(undefined, { i18n, useSuspense: false });
  const lang = toAppLanguage(engine.language);
  return useMemo(() => {
    const t: TranslateFn = (key, ...[values]) => engineT(key, values) as string;
    return { t, lang, isKhmer: lang === "km", i18n: engine };
  }, [engineT, engine, lang]);
}
