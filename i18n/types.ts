import type { en } from "@/i18n/en";

/** "en" (English) or "km" (Khmer). */
export type AppLanguage = "en" | "km";

/** The shape every language's table has: the English table's groups, with text leaves. */
export type TranslationTable = typeof en;

type LeafPaths<T, Prefix extends string = ""> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

type TableLeaf = LeafPaths<TranslationTable>;
type PluralLeaf = Extract<TableLeaf, `${string}_one` | `${string}_other`>;

/** Keys that vary with a count: looked up by their base name, always with `count`. */
export type PluralKey = PluralLeaf extends `${infer Base}_one` | `${infer Base}_other` ? Base : never;

/** Every key callers may look up: each text's dotted path, plural pairs by their base name. */
export type TranslationKey = Exclude<TableLeaf, PluralLeaf> | PluralKey;

export type TranslationValues = Record<string, string | number>;

/** Values of a lookup: required, with `count`, for a plural key; optional for any other. */
export type TranslationArgs<K extends TranslationKey> = K extends PluralKey
  ? [values: TranslationValues & { count: number }]
  : [values?: TranslationValues];

export type TranslateFn = <K extends TranslationKey>(key: K, ...args: TranslationArgs<K>) => string;
