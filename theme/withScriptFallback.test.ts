import { withScriptFallback as onWeb } from "@/theme/withScriptFallback.web";
import { withScriptFallback as onDevice } from "@/theme/withScriptFallback";

describe("Khmer letters in Latin-font texts", () => {
  test.each([
    ["Inter_400Regular", "Inter_400Regular, KantumruyPro_400Regular"],
    ["Inter_500Medium", "Inter_500Medium, KantumruyPro_400Regular"],
    ["Inter_600SemiBold", "Inter_600SemiBold, KantumruyPro_600SemiBold"],
    ["PlusJakartaSans_700Bold", "PlusJakartaSans_700Bold, KantumruyPro_700Bold"],
    ["KantumruyPro_700Bold", "KantumruyPro_700Bold"],
  ])("in the browser %s falls back to the Khmer face of its weight", (family, expected) => {
    expect(onWeb(family)).toBe(expected);
  });

  it("on the device leaves the family to the system's own fallback", () => {
    expect(onDevice("Inter_600SemiBold")).toBe("Inter_600SemiBold");
  });
});
