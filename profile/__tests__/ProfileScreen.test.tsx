/*
 * Renders the profile tab with mocked account calls and count subscriptions, but with a real
 * zustand store standing behind the auth hook. Tests put an account and a user record into that
 * store, before or after rendering, and then look at the card, the counts and the menu. Alerts are
 * caught by a spy instead of being shown, so confirmations are answered by calling the captured
 * button's handler. Language and theme live in shared modules, so what one test sets there is
 * still in force for the next.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Linking, Text } from "react-native";
import { Timestamp } from "@backend/client";
import { resendVerificationEmail, signOut } from "@/accounts/accountService";
import { subscribeToProfileCounts } from "@/events/eventReads";
import { initI18n, setAppLanguage } from "@/i18n";
import { Alert, type AlertButton } from "@/platform/alert";
import ProfileScreen from "@/profile/ProfileScreen";
import { useThemeStore } from "@/theme";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
// Every subscription gets its own unsubscribe mock, which lets a test tell which one was ended.
jest.mock("@/events/eventReads", () => ({ subscribeToProfileCounts: jest.fn(() => jest.fn()) }));
// The module's other exports stay real; only the two calls that would reach the backend are
// replaced.
jest.mock("@/accounts/accountService", () => ({
  ...jest.requireActual("@/accounts/accountService"),
  resendVerificationEmail: jest.fn(async () => undefined),
  signOut: jest.fn(async () => undefined),
}));

type Account = { uid: string; email: string | null; emailVerified: boolean; displayName: string | null; photoURL: string | null; phoneNumber: string | null; providerData: { providerId: string }[] };
const mockAuth: { user: Account | null; userDoc: Record<string, unknown> | null } = { user: null, userDoc: null };
// A real store is needed because some tests change the account while the screen is mounted, and
// only a store that notifies its subscribers redraws it. zustand is loaded inside the factory,
// since the factory is lifted above the imports.
jest.mock("@/accounts/authStore", () => {
  const { create } = jest.requireActual("zustand");
  const store = create(() => mockAuth);
  return { useAuthStore: store };
});
/**
 * Fetches the store built in the factory above, so that tests can set its state directly.
 */
const authStore = () => jest.requireMock("@/accounts/authStore").useAuthStore;

/**
 * The default is a password account with an unverified address, the one case that shows "Verify
 * now". Fields in extra replace the defaults whole, including the provider list.
 */
const emailAccount = (extra: Partial<Account> = {}): Account => ({
  uid: "u1",
  email: "dara@example.com",
  emailVerified: false,
  displayName: "Dara",
  photoURL: null,
  phoneNumber: null,
  providerData: [{ providerId: "password" }],
  ...extra,
});

let alertSpy: jest.SpyInstance;
beforeAll(async () => {
  await initI18n();
});
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // setState merges into the old state, so both fields are given here to undo whatever the
  // previous test left. Months count from 0 in Date.UTC, so 2 is March.
  authStore().setState({ user: emailAccount(), userDoc: { uid: "u1", publicId: "1234567", createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 5)) } });
});

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * The group name in parentheses is not part of the URL, so the tab answers to /profile. Waiting
 * for the title ensures that the screen is drawn before a test goes on.
 */
async function open() {
  const router = renderRouter(
    {
      "(tabs)/profile": ProfileScreen,
      "profile/edit": () => <Page name="Editor" />,
      "profile/language": () => <Page name="Language page" />,
    },
    { initialUrl: "/profile" },
  );
  await screen.findByText("Profile");
  return router;
}

/**
 * Reads the newest alert only. With no alert so far the title is undefined and the button list
 * empty, so a comparison fails with a readable difference instead of a crash.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call?.[0] as string, body: call?.[1] as string, buttons: (call?.[2] ?? []) as AlertButton[] };
};

describe("the card", () => {
  // The Google and phone accounts have emailVerified false and still count as verified; the flag
  // decides only for the password accounts.
  test.each([
    ["Google", "Verified", emailAccount({ providerData: [{ providerId: "google.com" }] })],
    ["phone", "Verified", emailAccount({ uid: "phone_85512345678", email: null, providerData: [] })],
    ["a verified e-mail", "Verified", emailAccount({ emailVerified: true })],
    ["an unverified e-mail", "Verify now", emailAccount()],
  ])("%s account shows %s", async (_case, pill, user) => {
    authStore().setState({ user });
    await open();
    expect(screen.getByText(pill)).toBeTruthy();
  });

  test("Verify now sends the mail without opening the editor; the rest of the card opens it", async () => {
    const router = await open();
    fireEvent.press(screen.getByText("Verify now"));
    // An empty async act lets the mocked promise settle and its handlers run before the alert is
    // read.
    await act(async () => undefined);
    expect(resendVerificationEmail).toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({ title: "Check your inbox", body: "We sent a verification link to dara@example.com." });
    // The pill lies on a card that is itself pressable, so an unchanged path shows that the press
    // did not reach the card as well.
    expect(router.getPathname()).toBe("/profile");

    // Rejects a single call; the error's own message has to turn up as the alert's body.
    jest.mocked(resendVerificationEmail).mockRejectedValueOnce(new Error("Email already verified"));
    fireEvent.press(screen.getByText("Verify now"));
    await act(async () => undefined);
    expect(lastAlert()).toMatchObject({ title: "Can't send", body: "Email already verified" });

    fireEvent.press(screen.getByText("Dara"));
    expect(router.getPathname()).toBe("/profile/edit");
  });

  test("public id and member-since line follow the record", async () => {
    // A record without public id and creation time must give a placeholder and no date line. The
    // store is then updated in place, so the second half checks a redraw and not a new mount.
    authStore().setState({ userDoc: { uid: "u1", createdAt: null } });
    await open();
    expect(screen.getByText("ID …")).toBeTruthy();
    expect(screen.queryByText(/Member since/)).toBeNull();
    act(() => authStore().setState({ userDoc: { uid: "u1", publicId: "7654321", createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 5)) } }));
    expect(screen.getByText("ID 7654321")).toBeTruthy();
    expect(screen.getByText("Member since Mar 5, 2026")).toBeTruthy();
    expect(screen.getByText(/^Mivlo v\d+\.\d+\.\d+$/)).toBeTruthy();
  });

  test("draws nothing while nobody is signed in", async () => {
    authStore().setState({ user: null });
    // open() cannot be used here, because it waits for a title that must not appear.
    renderRouter({ "(tabs)/profile": ProfileScreen }, { initialUrl: "/profile" });
    await act(async () => undefined);
    expect(screen.queryByText("Profile")).toBeNull();
  });
});

describe("counts", () => {
  test("follow the user's counts and restart for another user", async () => {
    await open();
    // Both counts read zero until the subscription delivers its first values.
    expect(screen.getAllByText("0")).toHaveLength(2);
    // The mock's first result is the unsubscribe function given to the screen; its first call's
    // second argument is the callback through which counts arrive.
    const first = jest.mocked(subscribeToProfileCounts).mock.results[0].value as jest.Mock;
    act(() => jest.mocked(subscribeToProfileCounts).mock.calls[0][1]({ hosted: 3, attended: 5 }));
    expect(screen.getByText("3")).toBeTruthy();
    expect(screen.getByText("5")).toBeTruthy();

    // A new uid must end the first subscription and start one for u2; otherwise the old user's
    // counts would go on arriving.
    act(() => authStore().setState({ user: emailAccount({ uid: "u2" }) }));
    expect(first).toHaveBeenCalled();
    expect(jest.mocked(subscribeToProfileCounts).mock.calls[1][0]).toBe("u2");
  });
});

describe("menu", () => {
  test("the language row names the language; the theme toggle flips the mode, the row itself does nothing", async () => {
    await open();
    expect(screen.getByText("English")).toBeTruthy();
    await act(async () => setAppLanguage("km"));
    expect(screen.getByText("ភាសាខ្មែរ")).toBeTruthy();
    // Goes back to English because the language outlasts this test and later ones look for English
    // texts.
    await act(async () => setAppLanguage("en"));

    act(() => useThemeStore.setState({ mode: "light" }));
    const toggle = screen.getByRole("switch", { name: "Dark mode" });
    expect(toggle.props.accessibilityState?.checked).toBe(false);
    // Pressing the row's text must leave the mode at light; only the switch may change it.
    fireEvent.press(screen.getByText("Theme"));
    expect(useThemeStore.getState().mode).toBe("light");
    fireEvent.press(toggle);
    expect(useThemeStore.getState().mode).toBe("dark");
    expect(screen.getByRole("switch", { name: "Dark mode" }).props.accessibilityState?.checked).toBe(true);
  });

  test("sign-out asks first; a failure says why", async () => {
    await open();
    fireEvent.press(screen.getByText("Sign out"));
    expect(lastAlert().title).toBe("Sign out?");
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ["Cancel", "cancel"],
      ["Sign out", "destructive"],
    ]);
    // An error with an empty message makes the screen fall back to its general text.
    jest.mocked(signOut).mockRejectedValueOnce(new Error(""));
    // Button 1 is the destructive one in the list checked above. Its handler is called directly,
    // since the spy shows no dialog to press.
    await act(async () => lastAlert().buttons[1].onPress?.());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toMatchObject({ title: "Error", body: "Could not sign out" });
  });

  test("web pages open under the site's address; a page that cannot open says so", async () => {
    // The opening fails once, so this one press covers both the address asked for and the alert
    // that repeats it.
    const openURL = jest.spyOn(Linking, "openURL").mockRejectedValueOnce(new Error("no browser"));
    await open();
    fireEvent.press(screen.getByText("Terms"));
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith("https://mivlo.app/terms");
    expect(lastAlert()).toMatchObject({ title: "Can't open link", body: "https://mivlo.app/terms" });
  });
});
