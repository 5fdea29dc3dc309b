import { useMemo } from "react";

import { useT } from "@/i18n/useT";

/** Khmer faces by weight, registered under these names by the root layout. */
export const KHMER_FONTS = {
  regular: "KantumruyPro_400Regular",
  semiBold: "KantumruyPro_600SemiBold",
  bold: "KantumruyPro_700Bold",
} as const;

export const KHMER_LINE_HEIGHT_FACTOR = 1.5;
const DEFAULT_FONT_SIZE = 14;

export type FontWeightInput = number | string;

export interface KhmerTypeOptions {
  fontSize?: number;
  fontWeight?: FontWeightInput;
  lineHeight?: number;
}

export interface KhmerTypePatch {
  fontFamily?: string;
  lineHeight?: number;
}

function weightValue(weight: FontWeightInput | undefined): number {
  if (weight === undefined) return 400;
  if (typeof weight === "number") return weight;
  if (weight === "bold") return 700;
  const parsed = Number(weight);
  return Number.isNaN(parsed) ? 400 : parsed;
}

function khmerFamily(weight: FontWeightInput | undefined): string {
  const value = weightValue(weight);
  if (value >= 700) return KHMER_FONTS.bold;
  if (value >= 600) return KHMER_FONTS.semiBold;
  return KHMER_FONTS.regular;
}

function makePatch(khmer: boolean, { fontSize, fontWeight, lineHeight }: KhmerTypeOptions): KhmerTypePatch {
  if (!khmer) return lineHeight === undefined ? {} : { lineHeight };
  return {
    fontFamily: khmerFamily(fontWeight),
    lineHeight: Math.round((fontSize ?? DEFAULT_FONT_SIZE) * KHMER_LINE_HEIGHT_FACTOR),
  };
}

/** The Khmer patch for code that names the language itself; only `locale` "km" counts as Khmer. */
export function khmerTypeStatic(options: KhmerTypeOptions & { locale: string }): KhmerTypePatch {
  return makePatch(options.locale === "km", options);
}

/**
 * Style patch a text puts last in its style: in Khmer, Kantumruy Pro of the matching weight with lines
 * 1.5 times the size; otherwise only the given line height. Kept until the language or an option changes.
 */
export function useKhmerType(options: KhmerTypeOptions = {}): KhmerTypePatch {
  const { isKhmer } = useT();
  const { fontSize, fontWeight, lineHeight } = options;
  return useMemo(
    () => makePatch(isKhmer, { fontSize, fontWeight, lineHeight }),
    [isKhmer, fontSize, fontWeight, lineHeight],
  );
}
