import { Linking } from "react-native";

import { Alert } from "@/platform/alert";

import { safeOpenUrl } from "./safeOpenUrl";

jest.mock("@/platform/alert", () => ({ Alert: { alert: jest.fn(), prompt: jest.fn() } }));

const alertMock = Alert.alert as jest.Mock;
let openURL: jest.SpyInstance;

beforeEach(() => {
  alertMock.mockClear();
  openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

const refusal = (scheme: string) => `Links that start with "${scheme}:" aren't allowed for safety.`;

test.each<[string, unknown]>([
  ["undefined", undefined],
  ["a number", 42],
  ["an empty text", ""],
  ["blanks only", "   \n\t "],
])("does nothing for %s: no alert, no open", async (_, url) => {
  await expect(safeOpenUrl(url)).resolves.toBe(false);
  expect(alertMock).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});

test.each<[string, string, string[] | undefined, string]>([
  ["web link as written", "https://mivlo.app/e/1", undefined, "https://mivlo.app/e/1"],
  ["trimmed link", "  http://a.b/c  ", undefined, "http://a.b/c"],
  ["host and path without scheme", "maps.example.com/place?q=1", undefined, "https://maps.example.com/place?q=1"],
  ["numeric address with port", "192.168.1.5:8080/x", undefined, "https://192.168.1.5:8080/x"],
  ["capital scheme, opened as written", "HTTPS://Example.com", undefined, "HTTPS://Example.com"],
  ["mailto when allowed", "mailto:help@mivlo.app", ["mailto", "tel"], "mailto:help@mivlo.app"],
  ["tel when allowed", "tel:+85512345678", ["mailto", "tel"], "tel:+85512345678"],
])("opens a %s", async (_, url, allow, opened) => {
  await expect(safeOpenUrl(url, allow ? { allow } : undefined)).resolves.toBe(true);
  expect(openURL).toHaveBeenCalledWith(opened);
  expect(alertMock).not.toHaveBeenCalled();
});

test.each<[string, string, string[] | undefined, string]>([
  ["mailto under the default list", "mailto:a@b.c", undefined, "mailto"],
  ["tel under the default list", "tel:123", undefined, "tel"],
  ["javascript", "javascript:alert(1)", undefined, "javascript"],
  ["javascript in capitals, named lower-case", "JavaScript:alert(1)", undefined, "javascript"],
  ["a host name with a port, read as a scheme", "localhost:3000/path", undefined, "localhost"],
  ["a text without scheme when https is not allowed", "example.com", ["mailto"], "https"],
  ["an intent link", "intent://scan/#Intent;scheme=zxing;end", undefined, "intent"],
])("refuses %s and names the scheme", async (_, url, allow, scheme) => {
  await expect(safeOpenUrl(url, { allow, alertTitle: "Could not open Maps" })).resolves.toBe(false);
  expect(openURL).not.toHaveBeenCalled();
  expect(alertMock).toHaveBeenCalledWith("Could not open Maps", refusal(scheme));
});

test("uses the default title for a refusal", async () => {
  await safeOpenUrl("ftp://files.example.com");
  expect(alertMock).toHaveBeenCalledWith("Can't open link", refusal("ftp"));
});

test("reports a failed open with the link it tried, and never throws", async () => {
  openURL.mockRejectedValueOnce(new Error("No activity found"));
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  await expect(safeOpenUrl("example.com/x", { alertTitle: "Could not open link" })).resolves.toBe(false);
  expect(alertMock).toHaveBeenCalledWith("Could not open link", "https://example.com/x");
  warn.mockRestore();
});
