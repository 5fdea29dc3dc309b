import * as Haptics from "expo-haptics";

import { hapticError, hapticLight, hapticMedium, hapticSelection, hapticSuccess } from "./haptics";

jest.mock("expo-haptics", () => ({
  ImpactFeedbackStyle: { Light: "light", Medium: "medium" },
  NotificationFeedbackType: { Success: "success", Error: "error" },
  impactAsync: jest.fn(),
  notificationAsync: jest.fn(),
  selectionAsync: jest.fn(),
}));

const cases: [string, () => void, jest.Mock, unknown[]][] = [
  ["hapticLight", hapticLight, Haptics.impactAsync as jest.Mock, ["light"]],
  ["hapticMedium", hapticMedium, Haptics.impactAsync as jest.Mock, ["medium"]],
  ["hapticSuccess", hapticSuccess, Haptics.notificationAsync as jest.Mock, ["success"]],
  ["hapticError", hapticError, Haptics.notificationAsync as jest.Mock, ["error"]],
  ["hapticSelection", hapticSelection, Haptics.selectionAsync as jest.Mock, []],
];

test.each(cases)("%s asks for its feedback and ignores a refused request", async (_, tap, request, args) => {
  request.mockReset().mockRejectedValue(new Error("no vibrator"));
  expect(tap()).toBeUndefined();
  expect(request).toHaveBeenCalledWith(...args);
  await Promise.resolve(); // an unhandled rejection would fail the run here
});

test.each(cases)("%s survives a platform call that throws at once", (_, tap, request) => {
  request.mockReset().mockImplementation(() => {
    throw new Error("module missing");
  });
  expect(() => tap()).not.toThrow();
});
