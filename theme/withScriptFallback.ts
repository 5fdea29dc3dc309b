/**
 * On the device the system supplies a Khmer face for any Latin font that lacks the letters,
 * so a font family stays as it is.
 */
export function withScriptFallback(fontFamily: string): string {
  return fontFamily;
}
