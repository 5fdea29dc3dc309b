/*
 * Drives the verification banner and dialog with a fake clock and checks when they appear, hide
 * and stop. Each test puts an account of a chosen age into the auth store, renders, and runs
 * advance(0) so that the pending storage read settles before the first assertion. The snooze is
 * shared through one AsyncStorage key, cleared before each test. The service calls are mocks, so a
 * test picks the answer a re-check gets.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { View } from "react-native";
import { initI18n } from "@/i18n";
import { Alert } from "@/platform/alert";
import { auth } from "@/core/firebase";
import { refreshVerificationStatus } from "@/accounts/accountService";
import { useAuthStore, type AuthAccount } from "@/accounts/authStore";
import { VerifyEmailModal } from "@/accounts/VerifyEmailModal";
import { VerifyEmailBanner } from "@/accounts/VerifyEmailBanner";
import { VERIFY_SNOOZE_KEY } from "@/accounts/verifyReminder";

jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));
jest.mock("@backend/client", () => ({ onAuthStateChanged: jest.fn() }));
jest.mock("@/core/firebase", () => ({ auth: { currentUser: null } }));
jest.mock("@/accounts/userDoc", () => ({}));
jest.mock("@/accounts/push", () => ({}));
jest.mock("@/accounts/accountService", () => ({
  refreshVerificationStatus: jest.fn(),
  resendVerificationEmail: jest.fn(),
}));
jest.mock("@/platform/alert", () => ({ Alert: { alert: jest.fn() } }));

const TITLE = "Help us keep Mivlo safe";
const START = Date.parse("2024-05-01T10:00:00Z");

/**
 * Builds an unverified password account whose age is counted back from START, so account(59) was
 * created at 09:01 UTC. The UTC string drops milliseconds, which costs nothing here because START
 * and the offsets are whole minutes.
 */
function account(createdMinutesAgo: number): AuthAccount {
  return {
    uid: "u1",
    isAnonymous: false,
    email: "dara@example.com",
    emailVerified: false,
    displayName: "Dara",
    photoURL: null,
    phoneNumber: null,
    providerData: [{ providerId: "password" }],
    metadata: { creationTime: new Date(START - createdMinutesAgo * 60_000).toUTCString() },
  };
}

/** Moves the clock on and lets the evaluations' storage reads settle. */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders the banner and the dialog together, as a tab with the banner shows them. */
function renderBoth() {
  render(
    <View>
      <VerifyEmailBanner />
      <VerifyEmailModal />
    </View>,
  );
}

beforeAll(() => initI18n());

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  jest.clearAllMocks();
  // This mock object is shared by the tests, and one of them puts a verified user in it.
  (auth as { currentUser: unknown }).currentUser = null;
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test("an account 59 minutes old sees the banner but no dialog until it turns one hour old", async () => {
  useAuthStore.setState({ user: account(59) });
  renderBoth();
  await advance(0);
  expect(screen.getByText("Verify your email")).toBeTruthy();
  expect(screen.queryByText(TITLE)).toBeNull();
  // 59 minutes plus this one make exactly 60, so the one-hour limit must include its own boundary.
  await advance(60_000);
  expect(screen.getByText(TITLE)).toBeTruthy();
});

test("Later hides the dialog for an hour, then it shows again", async () => {
  useAuthStore.setState({ user: account(120) });
  render(<VerifyEmailModal />);
  await advance(0);
  fireEvent.press(screen.getByText("Later"));
  expect(screen.queryByText(TITLE)).toBeNull();
  await advance(0);
  // The stored value is the end of the snooze in epoch milliseconds, as a string: 10:00 plus
  // 3,600,000 ms is 11:00 UTC.
  expect(await AsyncStorage.getItem(VERIFY_SNOOZE_KEY)).toBe(String(START + 3_600_000));
  await advance(59 * 60_000);
  expect(screen.queryByText(TITLE)).toBeNull();
  // The clock now stands 61 minutes after the press, one past the end of the snooze.
  await advance(2 * 60_000);
  expect(screen.getByText(TITLE)).toBeTruthy();
});

test("a snooze left by another user on this device keeps the dialog hidden", async () => {
  // The key holds no user id, so a value written before u1 appears still counts, here with 30
  // minutes left.
  await AsyncStorage.setItem(VERIFY_SNOOZE_KEY, String(START + 30 * 60_000));
  useAuthStore.setState({ user: account(120) });
  render(<VerifyEmailModal />);
  await advance(0);
  expect(screen.queryByText(TITLE)).toBeNull();
});

test("a successful re-check in the dialog removes both reminders", async () => {
  const user = account(120);
  useAuthStore.setState({ user });
  // The mocked re-check only answers true and changes no account. The verified flag therefore has
  // to reach the store from currentUser, and as a new object rather than a change to the old one.
  (auth as { currentUser: unknown }).currentUser = { ...user, emailVerified: true };
  jest.mocked(refreshVerificationStatus).mockResolvedValueOnce(true);
  renderBoth();
  await advance(0);
  // The banner's action comes first, the dialog's button second.
  fireEvent.press(screen.getAllByText("I've verified")[1]);
  await advance(0);
  expect(useAuthStore.getState().user).toMatchObject({ uid: "u1", emailVerified: true });
  expect(useAuthStore.getState().user).not.toBe(user);
  expect(screen.queryByText(TITLE)).toBeNull();
  expect(screen.queryByText("Verify your email")).toBeNull();
});

test("a re-check that finds the address unverified explains what to do", async () => {
  useAuthStore.setState({ user: account(120) });
  jest.mocked(refreshVerificationStatus).mockResolvedValueOnce(false);
  render(<VerifyEmailModal />);
  await advance(0);
  fireEvent.press(screen.getByText("I've verified"));
  await advance(0);
  expect(Alert.alert).toHaveBeenCalledWith(
    "Not verified yet",
    'Click the link in the email first, then come back and tap "I\'ve verified".',
  );
});

test("the dialog's re-evaluation timer ends when it unmounts", async () => {
  useAuthStore.setState({ user: account(120) });
  const { unmount } = render(<VerifyEmailModal />);
  await advance(0);
  unmount();
  // The fake clock counts timers still pending, so one left running after unmount would make this
  // more than zero.
  expect(jest.getTimerCount()).toBe(0);
});
