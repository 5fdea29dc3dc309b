/*
 * Drives the phone and code screens through a test router with the server calls and the clipboard
 * mocked. The first group follows a number from typing to the code screen; the second covers
 * entering a code, resending it, pasting it from the clipboard and opening Telegram. The code
 * screen gets its phone number and request id from the URL, so its tests open it directly. Alerts
 * are spied on and never shown, and their arguments are how most failures are observed.
 */
import * as Clipboard from "expo-clipboard";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { AppState, Linking } from "react-native";

import OtpScreen from "@/accounts/OtpScreen";
import PhoneScreen from "@/accounts/PhoneScreen";
import { startPhoneVerification, verifyPhoneAndSignIn } from "@/accounts/phoneAuth";
import { TELEGRAM_STORE_URL } from "@/core/config";
import { initI18n } from "@/i18n";
import { Alert } from "@/platform/alert";

jest.mock("@/accounts/phoneAuth", () => ({ startPhoneVerification: jest.fn(), verifyPhoneAndSignIn: jest.fn() }));
jest.mock("expo-clipboard", () => ({ hasStringAsync: jest.fn(), getStringAsync: jest.fn() }));

const mockStart = startPhoneVerification as jest.Mock;
const mockVerify = verifyPhoneAndSignIn as jest.Mock;

/**
 * Null stands for an empty clipboard. The mocks read this variable when they are called, so
 * assigning it in the middle of a test acts like the user copying something.
 */
let clipboardText: string | null = null;
let alertSpy: jest.SpyInstance;

// The tests find elements by their English texts, so translations must be loaded before the first
// render.
beforeAll(async () => {
  await initI18n();
});

beforeEach(() => {
  // Spying again on a method that is already spied on returns the same spy with its old calls.
  // This clearing is what lets a test read `alertSpy.mock.calls[0]` as its own first alert.
  jest.clearAllMocks();
  clipboardText = null;
  (Clipboard.hasStringAsync as jest.Mock).mockImplementation(async () => clipboardText !== null);
  (Clipboard.getStringAsync as jest.Mock).mockImplementation(async () => clipboardText ?? "");
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  jest.spyOn(console, "log").mockImplementation(() => {});
});

const routes = { "(auth)/phone": PhoneScreen, "(auth)/otp": OtpScreen, "(auth)/sign-in": () => null };

describe("phone screen", () => {
  test("a pasted number with country code and leading 0 shows its national digits grouped", async () => {
    renderRouter(routes, { initialUrl: "/phone" });
    // The field's accessible label is a sample number, so this finds the empty field and not a
    // typed value.
    const field = await screen.findByLabelText("12 345 678");
    // The country code 855 and the 0 after it are dropped, leaving 12345678, shown as "12 345
    // 678". The country code alone leaves nothing, so the field stays empty.
    fireEvent.changeText(field, "+855 012 345 678");
    expect(field.props.value).toBe("12 345 678");
    fireEvent.changeText(field, "855");
    expect(field.props.value).toBe("");
  });

  test("seven digits show Invalid number and send nothing", async () => {
    renderRouter(routes, { initialUrl: "/phone" });
    // One digit short: the tests below send numbers of eight and nine digits.
    fireEvent.changeText(await screen.findByLabelText("12 345 678"), "1234567");
    fireEvent.press(screen.getByRole("button", { name: "Send code via Telegram" }));
    expect(alertSpy).toHaveBeenCalledWith("Invalid number", "Enter a valid Cambodian mobile number.");
    expect(mockStart).not.toHaveBeenCalled();
  });

  test("a valid number starts verification and opens the code screen with the request id", async () => {
    mockStart.mockResolvedValue("req-1");
    const router = renderRouter(routes, { initialUrl: "/phone" });
    fireEvent.changeText(await screen.findByLabelText("12 345 678"), "12 345 678");
    fireEvent.press(screen.getByRole("button", { name: "Send code via Telegram" }));
    await waitFor(() => expect(router.getPathname()).toBe("/otp"));
    // The spaces are only for display; the request carries the bare digits behind +855.
    expect(mockStart).toHaveBeenCalledWith("+85512345678");
    expect(router.getSearchParams()).toMatchObject({ phoneNumber: "+85512345678", requestId: "req-1" });
  });

  // The server's word is found inside a longer message and gets its own explanation. Other
  // messages are shown as they are, and an error without a message becomes "Unknown error".
  test.each([
    [new Error("PHONE_NUMBER_NOT_FOUND: no such user"), "This number is not on Telegram. Please use email instead or install Telegram first."],
    [new Error("rate_limited"), "rate_limited"],
    [{}, "Unknown error"],
  ])("a failed send of %p explains %j", async (error, body) => {
    mockStart.mockRejectedValue(error);
    renderRouter(routes, { initialUrl: "/phone" });
    fireEvent.changeText(await screen.findByLabelText("12 345 678"), "961234567");
    fireEvent.press(screen.getByRole("button", { name: "Send code via Telegram" }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Can't send code", body));
    // The label returning means the screen has left its sending state and the user can try again.
    expect(await screen.findByRole("button", { name: "Send code via Telegram" })).toBeTruthy();
  });
});

describe("code screen", () => {
  // The plus sign is written as %2B because a bare + in a query can be read as a space.
  const OTP_URL = "/otp?phoneNumber=%2B85512345678&requestId=req-1";
  const codeField = () => screen.getByLabelText("Verification code");

  /** The foreground listener the screen registered with the app state. */
  function returnToForeground() {
    // React Native's Jest setup already mocks `addEventListener`, so no event ever arrives by
    // itself. The newest "change" handler is called by hand, since a screen that registers again
    // leaves older handlers in this list.
    const calls = (AppState.addEventListener as jest.Mock).mock.calls.filter((c) => c[0] === "change");
    const handler = calls[calls.length - 1][1] as (s: string) => void;
    // Each state gets its own `act`, so the screen has handled "background" before "active"
    // arrives.
    act(() => handler("background"));
    act(() => handler("active"));
  }

  test.each([
    [new Error("code_invalid"), "The code is incorrect. Try again."],
    [new Error("code_expired"), "code_expired"],
    [{}, "Unknown error"],
  ])("a refused code (%p) says %j and clears the boxes", async (error, body) => {
    mockVerify.mockRejectedValue(error);
    renderRouter(routes, { initialUrl: OTP_URL });
    await screen.findByText("Check Telegram");
    // The dashes are stripped, and the sixth digit starts the check without any button press.
    fireEvent.changeText(codeField(), "12-34-56");
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Code invalid", body));
    expect(mockVerify).toHaveBeenCalledWith("+85512345678", "123456", "req-1");
    // Emptied boxes let the user type a new code straight away.
    await waitFor(() => expect(codeField().props.value).toBe(""));
  });

  test("six digits without a request id ask for a new code and verify nothing", async () => {
    renderRouter(routes, { initialUrl: "/otp?phoneNumber=%2B85512345678" });
    await screen.findByText("Check Telegram");
    fireEvent.changeText(codeField(), "123456");
    expect(alertSpy).toHaveBeenCalledWith("Missing request", "Please go back and request a new code.");
    expect(mockVerify).not.toHaveBeenCalled();
  });

  describe("resend countdown", () => {
    // Installed before the screen renders, so that its countdown is scheduled on the fake clock.
    // The real clock is restored because other tests wait in real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    /** Each tick schedules the next one after it renders, so time passes one second per act. */
    const passSeconds = (n: number) => {
      for (let i = 0; i < n; i += 1) act(() => jest.advanceTimersByTime(1_000));
    };

    test("resend opens after 30 s; a successful one restarts the countdown and supplies the request id", async () => {
      mockStart.mockResolvedValue("req-2");
      // This promise never settles, so the test ends at the call itself, with no navigation or
      // alert to follow.
      mockVerify.mockReturnValue(new Promise(() => {}));
      // The URL has no request id, so the "req-2" expected at the end can only come from the
      // resend.
      renderRouter(routes, { initialUrl: "/otp?phoneNumber=%2B85512345678" });
      expect(await screen.findByText("Resend in 30s")).toBeTruthy();
      // 30 minus 29 leaves "Resend in 1s"; the next second turns the text into a link.
      passSeconds(29);
      expect(screen.getByText("Resend in 1s")).toBeTruthy();
      passSeconds(1);

      // A half-typed code belongs to the old request, so the resend has to clear it.
      fireEvent.changeText(codeField(), "12");
      fireEvent.press(screen.getByText("Resend code"));
      expect(await screen.findByText("Resend in 30s")).toBeTruthy();
      expect(mockStart).toHaveBeenCalledWith("+85512345678");
      expect(codeField().props.value).toBe("");

      fireEvent.changeText(codeField(), "654321");
      expect(mockVerify).toHaveBeenCalledWith("+85512345678", "654321", "req-2");
    });

    test("a failed resend keeps the link available", async () => {
      mockStart.mockRejectedValue(new Error("server down"));
      renderRouter(routes, { initialUrl: OTP_URL });
      await screen.findByText("Resend in 30s");
      passSeconds(30);
      fireEvent.press(screen.getByText("Resend code"));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Can't resend", "server down"));
      // The countdown restarts only after a successful send, so a failure lets the user retry at
      // once.
      expect(screen.getByText("Resend code")).toBeTruthy();
    });
  });

  describe("clipboard offer", () => {
    test("offers only a code copied after the screen opened, and a tap signs in", async () => {
      mockVerify.mockResolvedValue({ uid: "phone_85512345678" });
      clipboardText = "111 111";
      renderRouter(routes, { initialUrl: OTP_URL });
      await screen.findByText("Check Telegram");
      // The screen must look at the clipboard before it changes, as that first text is what it
      // treats as old. Copying the new code too early could make it count as old as well.
      await waitFor(() => expect(Clipboard.getStringAsync).toHaveBeenCalled());

      returnToForeground();
      // Lets the pending clipboard reads finish. Without it, the check for no offer could pass
      // simply because the answer had not arrived.
      await act(async () => {});
      expect(screen.queryByText(/^Paste/)).toBeNull();

      // The digits are taken out of the surrounding text, so "Code: 222-333" is offered as 222333.
      clipboardText = "Code: 222-333";
      returnToForeground();
      fireEvent.press(await screen.findByText("Paste 222333"));
      await waitFor(() => expect(mockVerify).toHaveBeenCalledWith("+85512345678", "222333", "req-1"));
    });

    test("a dismissed code is not offered again, a different one is", async () => {
      renderRouter(routes, { initialUrl: OTP_URL });
      await screen.findByText("Check Telegram");
      // The clipboard is empty at opening, so the wait is on the has-text question and not on a
      // read.
      await waitFor(() => expect(Clipboard.hasStringAsync).toHaveBeenCalled());

      clipboardText = "444555";
      returnToForeground();
      await screen.findByText("Paste 444555");
      fireEvent.press(screen.getByRole("button", { name: "Dismiss paste suggestion" }));
      expect(screen.queryByText("Paste 444555")).toBeNull();

      // The same code is still on the clipboard. Returning to the app must not bring the offer
      // back, while the new code below must.
      returnToForeground();
      await act(async () => {});
      expect(screen.queryByText("Paste 444555")).toBeNull();

      clipboardText = "777888";
      returnToForeground();
      expect(await screen.findByText("Paste 777888")).toBeTruthy();
    });
  });

  test("without Telegram, the alert offers the store page and OK", async () => {
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error("No Activity found to handle Intent"));
    renderRouter(routes, { initialUrl: OTP_URL });
    fireEvent.press(await screen.findByRole("button", { name: "Open Telegram" }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(Linking.openURL).toHaveBeenCalledWith("tg://");
    const [title, body, buttons] = alertSpy.mock.calls[0];
    expect([title, body]).toEqual(["Telegram not installed", "Install Telegram to receive your verification code."]);
    // Only text and style are compared, as the handlers are functions created by the screen.
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ["Open App Store", undefined],
      ["OK", "cancel"],
    ]);
    (Linking.openURL as jest.Mock).mockResolvedValueOnce(undefined);
    // The mocked alert shows no buttons, so the first one's handler is called directly.
    buttons[0].onPress();
    expect(Linking.openURL).toHaveBeenLastCalledWith(TELEGRAM_STORE_URL);
  });
});
