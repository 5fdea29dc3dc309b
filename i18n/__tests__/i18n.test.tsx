import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, renderHook, screen } from "@testing-library/react-native";
import { getLocales } from "expo-localization";
import { Text } from "react-native";

import {
  getCurrentLanguage,
  initI18n,
  KHMER_FONTS,
  khmerTypeStatic,
  LANGUAGE_STORAGE_KEY,
  setAppLanguage,
  t,
  type TranslationKey,
  useKhmerType,
  useT,
} from "@/i18n";

jest.mock("expo-localization", () => ({ getLocales: jest.fn(() => []) }));

const deviceLanguages = (...codes: (string | null)[]) =>
  jest.mocked(getLocales).mockReturnValue(codes.map((languageCode) => ({ languageCode })) as never);

async function startIn(stored: string | null, ...device: (string | null)[]) {
  if (stored !== null) await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
  deviceLanguages(...device);
  return initI18n();
}

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe("first language", () => {
  test.each([
    { stored: null, device: ["fr", "km", "en"], expected: "km" },
    { stored: null, device: ["zh"], expected: "en" },
    { stored: null, device: [], expected: "en" },
    { stored: null, device: [null, "KM"], expected: "km" },
    { stored: "km", device: ["en"], expected: "km" },
    { stored: "en", device: ["km"], expected: "en" },
    { stored: "fr", device: ["km"], expected: "km" },
  ])("stored $stored on a device offering $device starts in $expected and stores nothing", async ({ stored, device, expected }) => {
    await expect(startIn(stored, ...device)).resolves.toBe(expected);
    expect(getCurrentLanguage()).toBe(expected);
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(stored);
  });

  test("a failed read of the stored choice lets the device decide", async () => {
    jest.spyOn(AsyncStorage, "getItem").mockRejectedValueOnce(new Error("storage broken"));
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    await expect(startIn(null, "km")).resolves.toBe("km");
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[i18n\]/), expect.any(Error));
  });
});

describe("looking texts up", () => {
  test("fills placeholders without escaping the values", async () => {
    await startIn("en");
    expect(t("auth.otp.resendIn", { seconds: 30 })).toBe("Resend in 30s");
    expect(t("userSheet.blockTitle", { name: "<b>Tom & Jerry</b>" })).toBe("Block <b>Tom & Jerry</b>?");
  });

  test.each([
    ["en", 0, "0 members"],
    ["en", 1, "1 member"],
    ["en", 2, "2 members"],
    ["km", 1, "សមាជិក 1 នាក់"],
    ["km", 5, "សមាជិក 5 នាក់"],
  ])("in %s a count of %d picks the right plural form", async (lang, count, expected) => {
    await startIn(lang);
    expect(t("groupInfo.memberCount", { count })).toBe(expected);
  });

  test("a key without plural leaves is used unchanged when a count is given", async () => {
    await startIn("en");
    expect(t("events.detail.schedule", { count: 1 })).toBe("Schedule · 1 sessions");
  });

  test("a key that no table holds shows as the key itself", async () => {
    await startIn("km");
    expect(t("reports.cat.unknown" as TranslationKey)).toBe("reports.cat.unknown");
  });
});

describe("switching the language", () => {
  function Probe() {
    const { t: tr, lang, isKhmer } = useT();
    return <Text>{`${tr("tabs.events")}|${lang}|${String(isKhmer)}`}</Text>;
  }

  test("stores the choice and redraws every reader in the new language", async () => {
    await startIn(null, "en");
    render(<Probe />);
    expect(screen.getByText("Events|en|false")).toBeTruthy();
    await act(() => setAppLanguage("km"));
    expect(screen.getByText("ព្រឹត្តិការណ៍|km|true")).toBeTruthy();
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe("km");
  });

  test("a failed write fails the call and switches nothing", async () => {
    await startIn(null, "en");
    const failure = new Error("disk full");
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(failure);
    await expect(setAppLanguage("km")).rejects.toBe(failure);
    expect(getCurrentLanguage()).toBe("en");
    expect(t("tabs.events")).toBe("Events");
    expect(await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });

  test("a Khmer table that cannot be loaded starts a Khmer visitor in English and fails a switch to Khmer", async () => {
    // A fresh engine, whose Khmer table has never been loaded.
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const storageModule = require("@react-native-async-storage/async-storage");
      const storage: typeof AsyncStorage = storageModule.default ?? storageModule;
      const table = require("@/i18n/khmerTable") as typeof import("@/i18n/khmerTable");
      const fresh = require("@/i18n/i18n") as typeof import("@/i18n/i18n");
      /* eslint-enable @typescript-eslint/no-require-imports */
      const failure = new Error("offline");
      jest.spyOn(table, "readKhmerTable").mockRejectedValue(failure);
      const warn = jest.spyOn(console, "warn").mockImplementation(() => {});

      await storage.setItem(LANGUAGE_STORAGE_KEY, "km");
      await expect(fresh.initI18n()).resolves.toBe("en");
      expect(fresh.t("tabs.events")).toBe("Events");
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[i18n\]/), failure);

      await storage.setItem(LANGUAGE_STORAGE_KEY, "en");
      await expect(fresh.setAppLanguage("km")).rejects.toBe(failure);
      expect(fresh.getCurrentLanguage()).toBe("en");
      expect(await storage.getItem(LANGUAGE_STORAGE_KEY)).toBe("en");
    });
  });
});

describe("Khmer type patch", () => {
  const { regular, semiBold, bold } = KHMER_FONTS;

  test.each([
    [{ fontSize: 15 }, regular, 23],
    [{ fontSize: 11, fontWeight: "700" }, bold, 17],
    [{ fontSize: 11, fontWeight: "800" }, bold, 17],
    [{ fontSize: 11, fontWeight: 650 }, semiBold, 17],
    [{ fontSize: 13, fontWeight: "600" }, semiBold, 20],
    [{ fontSize: 13, fontWeight: "bold" }, bold, 20],
    [{ fontSize: 13, fontWeight: "500" }, regular, 20],
    [{ fontSize: 13, fontWeight: "normal" }, regular, 20],
    [{}, regular, 21],
    [{ fontSize: 28, fontWeight: "700", lineHeight: 38 }, bold, 42],
  ])("in Khmer %j gives %s at line height %d", (options, fontFamily, lineHeight) => {
    expect(khmerTypeStatic({ locale: "km", ...options })).toEqual({ fontFamily, lineHeight });
  });

  test.each([
    ["en", { fontSize: 28, fontWeight: "700", lineHeight: 38 }, { lineHeight: 38 }],
    ["en", { fontSize: 15 }, {}],
    ["km-KH", { fontSize: 15 }, {}],
  ])("outside Khmer (%s) only a given line height is kept", (locale, options, expected) => {
    expect(khmerTypeStatic({ locale, ...options })).toEqual(expected);
  });

  test("useKhmerType follows the language and keeps its patch between renders", async () => {
    await startIn(null, "en");
    const { result, rerender } = renderHook((options: { fontSize: number }) => useKhmerType(options), {
      initialProps: { fontSize: 15 },
    });
    expect(result.current).toEqual({});
    await act(() => setAppLanguage("km"));
    const patch = result.current;
    expect(patch).toEqual({ fontFamily: regular, lineHeight: 23 });
    rerender({ fontSize: 15 });
    expect(result.current).toBe(patch);
  });
});
