/*
 * Renders the notification, language and theme screens one at a time, each on its own small set of
 * routes. The preference subscription and its save are mocked, so a test plays the server by
 * calling the captured callback or by failing a save, while language, theme and storage run
 * through their real modules. These outlive a single test, which is why English is restored before
 * each one and the theme test sets its own starting mode.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { router as nav } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { NOTIF_PREFS_DEFAULT, type NotifPrefs } from "@/core/constants";
import { i18n, initI18n } from "@/i18n";
import { setNotifPref, subscribeToNotifPrefs } from "@/notifications/notifPrefs";
import { Alert } from "@/platform/alert";
import LanguageScreen from "@/profile/LanguageScreen";
import NotificationSettingsScreen from "@/profile/NotificationSettingsScreen";
import ThemeScreen from "@/profile/ThemeScreen";
import { useThemeStore } from "@/theme";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
// The rest of the module stays real. The subscription returns an unsubscribe mock, and a save
// succeeds unless a test overrides it.
jest.mock("@/notifications/notifPrefs", () => ({
  ...jest.requireActual("@/notifications/notifPrefs"),
  subscribeToNotifPrefs: jest.fn(() => jest.fn()),
  setNotifPref: jest.fn(async () => undefined),
}));
/**
 * The selector reads this plain object at render time and nothing announces a change, so a test
 * must alter it before the screen is drawn.
 */
const mockAuth = { user: { uid: "me" } as { uid: string } | null };
jest.mock("@/accounts/authStore", () => ({
  useAuthStore: (select: (s: typeof mockAuth) => unknown) => select(mockAuth),
}));

let alertSpy: jest.SpyInstance;
beforeAll(async () => {
  await initI18n();
});
beforeEach(async () => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // Needed because the language tests and the theme test can leave the app in Khmer, while the
  // lookups are in English.
  await act(async () => i18n.changeLanguage("en"));
});

/**
 * The page that lies under the language screen; seeing its text again shows that the screen went
 * back.
 */
function Page() {
  return <Text>Previous page</Text>;
}

describe("notification settings", () => {
  async function open() {
    renderRouter({ "profile/notifications": NotificationSettingsScreen }, { initialUrl: "/profile/notifications" });
    await screen.findByText("What you hear from us");
  }
  // Plays a stored record arriving: the given switches are laid over the defaults and handed to
  // the first subscription's callback. It works only after open(), when that subscription exists.
  const deliver = (prefs: Partial<NotifPrefs>) =>
    act(() => jest.mocked(subscribeToNotifPrefs).mock.calls[0][1]({ ...NOTIF_PREFS_DEFAULT, ...prefs }));
  const toggle = (label: string) => screen.getByLabelText(label);
  const allOff = "All categories are off. You won't get any push notifications from Mivlo.";

  test("the banner shows once every stored switch is off, and goes as soon as one is on", async () => {
    await open();
    // Before anything is delivered, the switch already shows as on.
    expect(toggle("Chat messages").props.on).toBe(true);
    deliver({ eventUpdates: false, eventReminders: false, friendActivity: false, chatMessages: false, announcements: false, reportReplies: false });
    expect(screen.getByText(allOff)).toBeTruthy();
    // The mocked subscription sends nothing after the save, so the banner can disappear only
    // through the screen's own state.
    await act(async () => fireEvent(toggle("Announcements"), "valueChange", true));
    expect(setNotifPref).toHaveBeenCalledWith("announcements", true);
    expect(screen.queryByText(allOff)).toBeNull();
  });

  test("a switch is disabled while its save runs; a failed save turns it back and says why", async () => {
    await open();
    // Holding the reject function keeps the save pending, which gives time to see the switch off
    // and disabled before it fails.
    let fail: (error: unknown) => void = () => undefined;
    jest.mocked(setNotifPref).mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    await act(async () => fireEvent(toggle("Chat messages"), "valueChange", false));
    expect(toggle("Chat messages").props.on).toBe(false);
    expect(toggle("Chat messages").props.enabled).toBe(false);
    // The rejection is a bare string rather than an Error, and its text must still reach the
    // alert.
    await act(async () => fail("permission-denied"));
    expect(alertSpy).toHaveBeenCalledWith("Couldn't save", "permission-denied");
    expect(toggle("Chat messages").props.on).toBe(true);
    expect(toggle("Chat messages").props.enabled).toBe(true);
  });

  test("without a user nothing is followed and a flip reports Not signed in", async () => {
    mockAuth.user = null;
    try {
      jest.mocked(setNotifPref).mockRejectedValueOnce(new Error("Not signed in"));
      await open();
      expect(subscribeToNotifPrefs).not.toHaveBeenCalled();
      await act(async () => fireEvent(toggle("Friend activity"), "valueChange", false));
      expect(alertSpy).toHaveBeenCalledWith("Couldn't save", "Not signed in");
      expect(toggle("Friend activity").props.on).toBe(true);
    } finally {
      mockAuth.user = { uid: "me" };
    }
  });
});

describe("language", () => {
  test("a choice is stored, switches every text and goes back", async () => {
    renderRouter({ index: Page, "profile/language": LanguageScreen }, { initialUrl: "/" });
    // Pushed from the index page so that there is a screen to go back to.
    act(() => nav.push("/profile/language"));
    await screen.findByText("Choose the language Mivlo speaks to you in.");
    expect(screen.getByRole("radio", { name: /English/ }).props.accessibilityState).toMatchObject({ checked: true });
    // The async act waits for the write to storage, the language change and the navigation that
    // follow the press.
    await act(async () => fireEvent.press(screen.getByText("Khmer")));
    expect(await AsyncStorage.getItem("@mivlo/language")).toBe("km");
    expect(i18n.language).toBe("km");
    expect(screen.getByText("Previous page")).toBeTruthy();
  });

  test("a failed store keeps the language and the screen", async () => {
    // Only the next write fails. The language must stay English and the screen must stay open, so
    // the choice can be made again.
    jest.spyOn(AsyncStorage, "setItem").mockRejectedValueOnce(new Error("disk full"));
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    renderRouter({ "profile/language": LanguageScreen }, { initialUrl: "/profile/language" });
    await act(async () => fireEvent.press(await screen.findByText("Khmer")));
    expect(i18n.language).toBe("en");
    expect(screen.getByText("Choose the language Mivlo speaks to you in.")).toBeTruthy();
    warn.mockRestore();
  });
});

describe("theme", () => {
  test("a row sets the mode and the check mark follows; the texts stay English in Khmer", async () => {
    // Starts from light so that the press on Dark is a real change.
    act(() => useThemeStore.setState({ mode: "light" }));
    // Khmer is set before rendering, so finding "Dark" and its description in English shows that
    // they are not translated.
    await act(async () => i18n.changeLanguage("km"));
    renderRouter({ "profile/theme": ThemeScreen }, { initialUrl: "/profile/theme" });
    fireEvent.press(await screen.findByText("Dark"));
    expect(useThemeStore.getState().mode).toBe("dark");
    expect(screen.getByRole("radio", { name: /Dark/ }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText("Easy on the eyes")).toBeTruthy();
    expect(await AsyncStorage.getItem("mivlo.theme.mode")).toBe("dark");
  });
});
