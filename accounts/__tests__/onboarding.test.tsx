/*
 * Renders the four onboarding steps in an in-memory router and checks the draft, the moves between
 * steps and the finish. The account service and push registration are mocks and the auth store is
 * a bare zustand store, while the screens and the draft store are the real ones. Tests set up
 * state by writing to the two stores, press buttons, and read the outcome from the draft, the
 * router's path and the mock calls. Both stores live as long as the module, so the draft is reset
 * before each test and a user is signed in before the steps render.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Text } from "react-native";

import { completeOnboarding, prepareAvatarUpload, uploadAvatar } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import OnboardingLayout from "@/accounts/OnboardingLayout";
import OnboardingNotifications from "@/accounts/OnboardingNotifications";
import OnboardingPhoto from "@/accounts/OnboardingPhoto";
import OnboardingVibe from "@/accounts/OnboardingVibe";
import OnboardingWelcome from "@/accounts/OnboardingWelcome";
import { useOnboardingStore } from "@/accounts/onboardingStore";
import { registerForPushNotificationsAsync } from "@/accounts/push";
import { provideTabsWarmUp } from "@/accounts/tabsWarmUp";
import { Alert } from "@/platform/alert";

// These mocks return undefined until a test gives them a result. `clearAllMocks` forgets calls but
// keeps implementations, so a result set with `mockResolvedValue` stays in force until another
// test replaces it.
jest.mock("@/accounts/accountService", () => ({ uploadAvatar: jest.fn(), completeOnboarding: jest.fn(), prepareAvatarUpload: jest.fn() }));
jest.mock("@/accounts/push", () => ({ registerForPushNotificationsAsync: jest.fn(async () => null) }));
// Jest lifts this factory above the imports, so it has to require zustand itself instead of using
// an imported `create`. The store holds two fields and no actions; a screen that reads another
// field gets undefined.
jest.mock("@/accounts/authStore", () => {
  const { create } = jest.requireActual("zustand");
  return { useAuthStore: create(() => ({ user: null, hasOnboarded: false })) };
});

const mockUpload = uploadAvatar as jest.Mock;
const mockComplete = completeOnboarding as jest.Mock;
const mockRegister = registerForPushNotificationsAsync as jest.Mock;

const GOOGLE_PHOTO = "https://lh3.example.com/ada.jpg";

/**
 * The defaults come first and `user` is spread over them, so `signIn({ displayName: "Ada" })`
 * still has uid "u1" and a null photo. The onboarded flag goes back to false on each call, so a
 * test that needs another value sets it afterwards.
 */
function signIn(user: Partial<{ uid: string; displayName: string | null; email: string | null; photoURL: string | null }>) {
  useAuthStore.setState({ user: { uid: "u1", displayName: null, email: null, photoURL: null, ...user }, hasOnboarded: false } as never);
}

/**
 * Group names in parentheses are not part of the URL, so "(onboarding)/vibe" answers at /vibe. The
 * tabs are a plain text here, which gives the layout's redirect a target that is easy to find.
 */
function renderOnboarding(initialUrl = "/welcome") {
  return renderRouter(
    {
      "(onboarding)/_layout": OnboardingLayout,
      "(onboarding)/welcome": OnboardingWelcome,
      "(onboarding)/vibe": OnboardingVibe,
      "(onboarding)/photo": OnboardingPhoto,
      "(onboarding)/notifications": OnboardingNotifications,
      "(tabs)/index": () => <Text>Tabs home</Text>,
    },
    { initialUrl },
  );
}

/**
 * Throws at once if no such button is on screen, so wait for the step to appear first. Pressing a
 * disabled button runs no handler, which the Continue check relies on. A string must match the
 * whole accessible name, a pattern only a part of it.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByRole("button", { name: label }));

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  useOnboardingStore.getState().reset();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => {});
});

describe("onboarding draft store", () => {
  // The second "food" takes out the middle entry, and the two that remain keep their order: music,
  // food, tech becomes music, tech.
  test("toggling keeps pick order and a second tap removes the interest", () => {
    const { toggleInterest } = useOnboardingStore.getState();
    toggleInterest("music");
    toggleInterest("food");
    toggleInterest("tech");
    toggleInterest("food");
    expect(useOnboardingStore.getState().interests).toEqual(["music", "tech"]);
  });

  // "  Hiking " is stored as "Hiking", "hiking" then counts as the same interest, and the blank
  // entry is dropped because nothing is left after trimming. The first spelling wins.
  test("custom interests are trimmed and deduplicated ignoring case", () => {
    const { addCustomInterest } = useOnboardingStore.getState();
    addCustomInterest("  Hiking ");
    addCustomInterest("hiking");
    addCustomInterest("   ");
    expect(useOnboardingStore.getState().customInterests).toEqual(["Hiking"]);
  });
});

describe("onboarding steps", () => {
  // A missing name gives "friend", and so does a name that starts with a space: " Ada" is not
  // trimmed into "Ada".
  test.each([
    ["Ada Lovelace", "Hi Ada 👋"],
    [null, "Hi friend 👋"],
    [" Ada", "Hi friend 👋"],
  ])("greets display name %j as %j", async (displayName, greeting) => {
    signIn({ displayName });
    renderOnboarding();
    expect(await screen.findByText(greeting)).toBeTruthy();
  });

  test("walks welcome → vibe → photo → notifications, and back keeps the draft", async () => {
    signIn({ displayName: "Ada Lovelace", photoURL: GOOGLE_PHOTO });
    const router = renderOnboarding();
    await screen.findByText("Hi Ada 👋");

    press("Let's go");
    expect(await screen.findByText("Tell us your vibe")).toBeTruthy();
    expect(router.getPathname()).toBe("/vibe");

    // Continue stays disabled until a city and two interests are chosen.
    expect(screen.getByText("• city  ·  0/2 interests")).toBeTruthy();
    press("Phnom Penh");
    press(/Music/);
    expect(screen.getByText("✓ city  ·  1/2 interests")).toBeTruthy();
    // With one interest the press must do nothing, and the unchanged path proves it. The same
    // press after Food is chosen moves on.
    press("Continue");
    expect(router.getPathname()).toBe("/vibe");
    press(/Food/);
    expect(screen.getByText("✓ city  ·  ✓ 2 interests")).toBeTruthy();
    press("Continue");
    expect(await screen.findByText("Add a profile photo")).toBeTruthy();
    expect(router.getPathname()).toBe("/photo");

    // The sign-in provider's photo is prefilled; removing it turns the button into "Skip for now".
    expect(useOnboardingStore.getState().photoLocalUri).toBe(GOOGLE_PHOTO);
    expect(screen.getByText(/Using the photo from your sign-in/)).toBeTruthy();
    press("Remove photo");
    expect(useOnboardingStore.getState().photoLocalUri).toBeNull();
    press("Skip for now");
    expect(await screen.findByText("Stay in the loop")).toBeTruthy();
    expect(router.getPathname()).toBe("/notifications");

    press("Back");
    expect(router.getPathname()).toBe("/photo");
    press("Back");
    expect(router.getPathname()).toBe("/vibe");
    // The draft holds the city's id, not the label that was pressed. The screen's own summary is
    // checked too, since a step that kept its choices in local state would lose them on the way
    // back.
    expect(useOnboardingStore.getState()).toMatchObject({ city: "phnom_penh", interests: ["music", "food"] });
    expect(screen.getByText("✓ city  ·  ✓ 2 interests")).toBeTruthy();
  });

  test("an onboarded user is redirected to the tabs; an unknown flag shows nothing", async () => {
    signIn({});
    // Null means it is not known yet whether the user has onboarded. It must be set before
    // rendering, because `signIn` has just stored false, which would show the welcome step.
    useAuthStore.setState({ hasOnboarded: null });
    renderOnboarding();
    expect(screen.queryByText(/Hi /)).toBeNull();
    // The store changes outside any press, so `act` is needed to let the layout re-render and
    // redirect.
    act(() => useAuthStore.setState({ hasOnboarded: true }));
    expect(await screen.findByText("Tabs home")).toBeTruthy();
  });
});

describe("onboarding finish", () => {
  // Runs after the file's own `beforeEach`, so the draft is emptied first and then filled. With
  // the draft complete, tests can open /notifications directly without walking the earlier steps.
  beforeEach(() => {
    signIn({ uid: "u1", displayName: "Ada" });
    useOnboardingStore.setState({ city: "kampot", interests: ["music", "food"], photoLocalUri: "file:///pick.jpg" });
  });

  test("keeps the draft when completeOnboarding fails, and a retry repeats the upload", async () => {
    mockUpload.mockResolvedValue("https://files/u1/avatar.jpg");
    mockComplete.mockRejectedValueOnce(new Error("permission-denied"));
    renderOnboarding("/notifications");

    press("Enable notifications");
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith("Couldn't finish setup", "permission-denied"));
    expect(useOnboardingStore.getState()).toMatchObject({
      city: "kampot",
      interests: ["music", "food"],
      photoLocalUri: "file:///pick.jpg",
    });
    // The button carries another label while the finish is running. Waiting for the old one makes
    // sure the first attempt has ended before the retry is pressed.
    expect(await screen.findByRole("button", { name: "Enable notifications" })).toBeTruthy();

    mockComplete.mockResolvedValueOnce(undefined);
    press("Enable notifications");
    await waitFor(() => expect(useOnboardingStore.getState().city).toBeNull());
    // One upload per attempt: the URL from the failed attempt is not kept, so the retry starts
    // from the local photo again.
    expect(mockUpload).toHaveBeenCalledTimes(2);
    expect(mockComplete).toHaveBeenLastCalledWith({
      interests: ["music", "food"],
      city: "kampot",
      photoURL: "https://files/u1/avatar.jpg",
    });
  });

  test("a successful finish resets the draft, starts push registration and does not navigate", async () => {
    let release: () => void = () => {};
    mockUpload.mockResolvedValue("https://files/u1/avatar.jpg");
    // Keeps the finish pending until the test calls `release`, which leaves time to press the
    // button a second time.
    mockComplete.mockImplementation(() => new Promise<void>((r) => (release = r)));
    const router = renderOnboarding("/notifications");

    press("Enable notifications");
    expect(await screen.findByText("Finishing…")).toBeTruthy();
    // A second tap during the finish must be ignored; the single `mockComplete` call checked below
    // shows that it was.
    press("Finishing…");
    await act(async () => release());

    await waitFor(() => expect(useOnboardingStore.getState()).toMatchObject({ city: null, interests: [], photoLocalUri: null }));
    expect(mockComplete).toHaveBeenCalledTimes(1);
    expect(mockRegister).toHaveBeenCalledWith("u1");
    expect(alertSpy).not.toHaveBeenCalled();
    // The finish itself leaves the path alone. Moving to the tabs follows from the onboarded flag,
    // which the mocked service never changes here.
    expect(router.getPathname()).toBe("/notifications");
  });

  test("a failed upload still completes onboarding, without a photo", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    // The upload error must not reach the user: it ends in a console warning, and `photoURL` is
    // sent as null instead of the local file's address.
    mockUpload.mockRejectedValue(new Error("storage down"));
    mockComplete.mockResolvedValue(undefined);
    renderOnboarding("/notifications");

    press("Enable notifications");
    await waitFor(() => expect(mockComplete).toHaveBeenCalledWith({ interests: ["music", "food"], city: "kampot", photoURL: null }));
    expect(warn).toHaveBeenCalledWith("[Mivlo] avatar upload failed", expect.any(Error));
    expect(alertSpy).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  test("the photo's encoding and the tabs' code start while the steps show, before the finish", async () => {
    const loadTabs = jest.fn();
    provideTabsWarmUp(loadTabs);
    try {
      renderOnboarding("/photo");
      await screen.findByText("Add a profile photo");
      expect(prepareAvatarUpload).toHaveBeenCalledWith("file:///pick.jpg");
      press("Continue");
      await screen.findByText("Stay in the loop");
      // The tabs' code is not expected at the moment the step appears, so this waits longer than
      // the default one second.
      await waitFor(() => expect(loadTabs).toHaveBeenCalledTimes(1), { timeout: 2000 });
      expect(mockUpload).not.toHaveBeenCalled();
      expect(mockComplete).not.toHaveBeenCalled();
    } finally {
      // The loader is held by the module, so a no-op is put back even when the test fails;
      // otherwise later tests would call this test's mock.
      provideTabsWarmUp(() => undefined);
    }
  });

  test("without a city nothing is written", async () => {
    useOnboardingStore.setState({ city: null });
    renderOnboarding("/notifications");
    fireEvent.press(await screen.findByRole("button", { name: "Enable notifications" }));
    // Checked right after the press without waiting, so the city has to be tested before the
    // finish does anything asynchronous.
    expect(alertSpy).toHaveBeenCalledWith("Missing details", "Please go back and pick a city first.");
    expect(mockUpload).not.toHaveBeenCalled();
    expect(mockComplete).not.toHaveBeenCalled();
  });
});
