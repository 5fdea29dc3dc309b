/**
 * The browser's preferred language codes, lower case, in its order: the language part of each tag
 * the browser lists, as the localisation library reports it, without that library's number-format
 * work for every tag (a noticeable part of the start-up on a slow phone).
 */
export function deviceLanguageCodes(): string[] {
  const tags = typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]);
  return tags.filter(Boolean).map((tag) => tag.split("-")[0].toLowerCase());
}
