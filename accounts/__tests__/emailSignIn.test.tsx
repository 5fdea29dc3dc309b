/*
 * Renders the sign-in, sign-up and welcome screens in a test router and checks what they pass to
 * the account service and what they show when it refuses. The service is mocked, so each test that
 * gets as far as a call sets its result first. Alerts go to a spy, which is where validation
 * messages and failures are read. A test waits for the screen's heading or button before it types
 * or presses, because the lookups behind those helpers throw when nothing matches.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";

import { signIn, signInWithGoogle, signUp } from "@/accounts/accountService";
import SignInScreen from "@/accounts/SignInScreen";
import SignUpScreen from "@/accounts/SignUpScreen";
import WelcomeScreen from "@/accounts/WelcomeScreen";
import { initI18n } from "@/i18n";
import { Alert } from "@/platform/alert";
import { lightTheme, palette } from "@/theme";

// friendlyAuthError echoes the code it was given, so an alert text such as
// "friendly:auth/user-disabled" proves which error reached it. Only "auth/cancelled" counts as a
// cancel.
jest.mock("@/accounts/accountService", () => ({
  signIn: jest.fn(),
  signUp: jest.fn(),
  signInWithGoogle: jest.fn(),
  friendlyAuthError: jest.fn((e: { code?: string }) => `friendly:${e.code ?? ""}`),
  isAuthCancelled: jest.fn((e: { code?: string }) => e.code === "auth/cancelled"),
}));

const mockSignIn = signIn as jest.Mock;
const mockSignUp = signUp as jest.Mock;
const mockGoogle = signInWithGoogle as jest.Mock;
const authError = (code: string) => Object.assign(new Error(code), { code });

/**
 * The group name in parentheses is not part of the URL, so "(auth)/sign-in" opens at "/sign-in".
 * The phone route renders nothing and is there only as a destination.
 */
const routes = {
  "(auth)/welcome": WelcomeScreen,
  "(auth)/sign-in": SignInScreen,
  "(auth)/sign-up": SignUpScreen,
  "(auth)/phone": () => null,
};

let alertSpy: jest.SpyInstance;
beforeAll(async () => {
  await initI18n();
});
beforeEach(() => {
  // This clears recorded calls but not the results set on the mocks, so a test must not rely on a
  // service mock being back at its default.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
  jest.spyOn(console, "error").mockImplementation(() => {});
});

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));

describe("sign-in screen", () => {
  test("empty fields ask for both and sign nobody in", async () => {
    renderRouter(routes, { initialUrl: "/sign-in" });
    await screen.findByText("Welcome back");
    // Only the password is left empty, which shows that one missing field is enough for the alert.
    type("Email", "ada@example.com");
    press("Continue");
    expect(alertSpy).toHaveBeenCalledWith("Missing info", "Email and password are both required.");
    expect(mockSignIn).not.toHaveBeenCalled();
  });

  test("passes the fields as typed and shows the friendly text of a refusal", async () => {
    mockSignIn.mockRejectedValue(authError("auth/invalid-email"));
    renderRouter(routes, { initialUrl: "/sign-in" });
    await screen.findByText("Welcome back");
    // An e-mail of spaces counts as filled in. The screen passes both fields on untrimmed and
    // leaves the refusal to the service.
    type("Email", "   ");
    type("Password", " secret ");
    press("Continue");
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Can't sign in", "friendly:auth/invalid-email"));
    expect(mockSignIn).toHaveBeenCalledWith("   ", " secret ");
    expect(await screen.findByRole("button", { name: "Continue" })).toBeTruthy();
  });

  test("a cancelled Google chooser shows nothing and enables both buttons again", async () => {
    mockGoogle.mockRejectedValue(authError("auth/cancelled"));
    renderRouter(routes, { initialUrl: "/sign-in" });
    await screen.findByText("Welcome back");
    press("Sign in with Google");
    // Waiting for the button to be enabled again gives the rejection time to be handled; checking
    // for alerts straight after the press could pass too early.
    await waitFor(() => expect(screen.getByRole("button", { name: "Continue" })).not.toBeDisabled());
    expect(screen.getByRole("button", { name: "Sign in with Google" })).not.toBeDisabled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test("a failed Google sign-in is titled for its screen", async () => {
    mockGoogle.mockRejectedValue(authError("auth/network-request-failed"));
    renderRouter(routes, { initialUrl: "/sign-in" });
    await screen.findByText("Welcome back");
    press("Sign in with Google");
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith("Can't sign in with Google", "friendly:auth/network-request-failed"),
    );
  });
});

describe("sign-up screen", () => {
  type Form = { name: string; email: string; password: string; age: boolean; terms: boolean };
  // Valid although the name and e-mail have spaces around them; the failing cases change only the
  // fields they are about.
  const good: Form = { name: "  Ada L ", email: " ada@example.com ", password: "abc123", age: true, terms: true };

  // Opens the screen and enters the form. The checkboxes start unticked, so a false value simply
  // leaves its box alone.
  async function fill(form: Form) {
    renderRouter(routes, { initialUrl: "/sign-up" });
    await screen.findByText("Create your account");
    type("Full name", form.name);
    type("Email", form.email);
    type("Password", form.password);
    if (form.age) fireEvent.press(screen.getByRole("checkbox", { name: /13 years of age or older/ }));
    if (form.terms) fireEvent.press(screen.getByRole("checkbox", { name: /Privacy Policy/ }));
  }

  // Rows with several faults fix the order of the checks. With everything wrong the name is
  // reported first, "abc12" is reported before the unticked age box, and age comes before terms.
  // The name is measured after trimming: " a " is three characters long but counts as one, below
  // the minimum of two.
  test.each<[string, string, Partial<Form>, string]>([
    ["everything wrong", "Name needed", { name: "a", email: "x", password: "1", age: false, terms: false }, "Enter at least 2 characters."],
    ["a name of one letter between spaces", "Name needed", { name: " a " }, "Enter at least 2 characters."],
    ["no dot after the @", "Email invalid", { email: "ada@example" }, "Enter a valid email address."],
    ["two @", "Email invalid", { email: "ada@@example.com" }, "Enter a valid email address."],
    ["a space inside the e-mail", "Email invalid", { email: "ada l@example.com" }, "Enter a valid email address."],
    ["five characters", "Password too short", { password: "abc12", age: false }, "Use at least 6 characters."],
    ["both boxes unticked", "Age required", { age: false, terms: false }, "You must confirm you are 13 or older to use Mivlo."],
    ["terms unticked", "Terms required", { terms: false }, "Please accept Mivlo's Terms and Privacy Policy."],
  ])("%s stops at the %j alert", async (_case, title, change, body) => {
    await fill({ ...good, ...change });
    press("Create account");
    // Exactly one alert means that validation stops at the first fault instead of reporting them
    // all.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith(title, body);
    expect(mockSignUp).not.toHaveBeenCalled();
  });

  test("a valid form signs up with the trimmed name and the e-mail as typed", async () => {
    mockSignUp.mockResolvedValue({ uid: "u1" });
    await fill(good);
    press("Create account");
    // The screen trims the name, so "  Ada L " becomes "Ada L", but the e-mail keeps its spaces.
    // Validation must therefore accept surrounding spaces while still refusing one inside the
    // address.
    await waitFor(() => expect(mockSignUp).toHaveBeenCalledWith(" ada@example.com ", "abc123", "Ada L"));
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test("a refused sign-up shows the friendly text and keeps the typed values", async () => {
    mockSignUp.mockRejectedValue(authError("auth/email-already-in-use"));
    await fill(good);
    press("Create account");
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith("Can't create account", "friendly:auth/email-already-in-use"),
    );
    // The field keeps the raw text, spaces included; the trimmed name exists only in the call.
    expect(screen.getByLabelText("Full name").props.value).toBe("  Ada L ");
  });

  test("Google works with both boxes unticked and is titled for sign-up", async () => {
    // Reaching this refusal at all shows that the age and terms checks guard the e-mail form and
    // not the Google button.
    mockGoogle.mockRejectedValue(authError("auth/user-disabled"));
    renderRouter(routes, { initialUrl: "/sign-up" });
    await screen.findByText("Create your account");
    press("Sign in with Google");
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Can't continue with Google", "friendly:auth/user-disabled"));
  });

  // Five characters are below the minimum of six and light one bar, eight letters light two, and
  // nine letters with a digit light three. The rows do not pin the exact length at which a level
  // changes.
  test.each([
    ["abcde", "Too short", 1, lightTheme.danger],
    ["abcdefgh", "Good", 2, palette.orange],
    ["abcdefghi1", "Strong", 3, lightTheme.success],
  ])("password %j shows %j with %i lit bars", async (password, label, lit, color) => {
    renderRouter(routes, { initialUrl: "/sign-up" });
    await screen.findByText("Create your account");
    type("Password", password);
    expect(screen.getByText(label)).toHaveStyle({ color });
    expect(screen.getAllByTestId("strength-bar-lit")).toHaveLength(lit);
    // Emptying the field must remove the meter and bring back the hint, not show the lowest level.
    type("Password", "");
    expect(screen.getByText("Use at least 6 characters.")).toBeTruthy();
    expect(screen.queryByTestId("strength-meter")).toBeNull();
  });

  test("the footer links push a new screen each time", async () => {
    const router = renderRouter(routes, { initialUrl: "/sign-in" });
    fireEvent.press(await screen.findByText("Create an account"));
    fireEvent.press(await screen.findByText("Sign in"));
    expect(router.getPathname()).toBe("/sign-in");
    // The path alone cannot tell a new sign-in screen from a return to the first one. Back can: it
    // leads to sign-up only if both links were pushed, giving sign-in, sign-up, sign-in.
    press("Back");
    expect(router.getPathname()).toBe("/sign-up");
  });
});

describe("welcome screen", () => {
  test("two quick taps on Google start one sign-in; a cancel shows nothing", async () => {
    let reject: (e: unknown) => void = () => {};
    // Keeps the sign-in pending and hands its reject function to the test, so both taps land while
    // the first attempt is still running.
    mockGoogle.mockImplementation(() => new Promise((_, r) => (reject = r)));
    renderRouter(routes, { initialUrl: "/welcome" });
    const google = await screen.findByRole("button", { name: "Sign in with Google" });
    fireEvent.press(google);
    fireEvent.press(google);
    expect(mockGoogle).toHaveBeenCalledTimes(1);
    // Rejecting inside act lets the screen handle the error and update before the checks below.
    await act(async () => reject(authError("auth/cancelled")));
    expect(alertSpy).not.toHaveBeenCalled();
    // A cancel is hidden from the user but still logged with its raw error. console.error is the
    // silent spy from the setup, so nothing is printed.
    expect(console.error).toHaveBeenCalledWith("[google-signin] raw error", expect.objectContaining({ code: "auth/cancelled" }));
  });

  test("a failed Google sign-in shows the friendly text", async () => {
    mockGoogle.mockRejectedValue(authError("auth/too-many-requests"));
    renderRouter(routes, { initialUrl: "/welcome" });
    fireEvent.press(await screen.findByRole("button", { name: "Sign in with Google" }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Can't sign in with Google", "friendly:auth/too-many-requests"));
  });
});
