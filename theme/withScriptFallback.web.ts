/**
 * A browser has no system Khmer face to fall back on, so Khmer letters in a Latin-font text
 * would draw as empty boxes. Each Latin face is followed by the Khmer face of the nearest weight,
 * as the device's own font fallback does.
 */
const KHMER_BY_WEIGHT: Record<string, string> = {
  "400Regular": "KantumruyPro_400Regular",
  "500Medium": "KantumruyPro_400Regular",
  "600SemiBold": "KantumruyPro_600SemiBold",
  "700Bold": "KantumruyPro_700Bold",
};

export function withScriptFallback(fontFamily: string): string {
  const weight = fontFamily.slice(fontFamily.indexOf("_") + 1);
  const khmer = KHMER_BY_WEIGHT[weight];
  return khmer && !fontFamily.startsWith("KantumruyPro") ? `${fontFamily}, ${khmer}` : fontFamily;
}
