export const CODE_LENGTH = 6;

/** Keeps the digits of a typed or pasted code, at most six. */
export function cleanCode(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, CODE_LENGTH);
}

/** A clipboard text counts as a code only when exactly six digits remain once everything else is removed. */
export function codeFromClipboardText(text: string | null | undefined): string | null {
  if (!text) return null;
  const digits = text.replace(/[^0-9]/g, "");
  return digits.length === CODE_LENGTH ? digits : null;
}
