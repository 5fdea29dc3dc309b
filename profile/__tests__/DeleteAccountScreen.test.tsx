/*
 * Drives the account deletion screen through a test router, with the account service and the auth
 * store replaced by mocks. The cases cover the confirmation word that unlocks the button, a
 * deletion that fails while the progress dialog is up, and the wording for an account without an
 * e-mail address. All of them read one shared mock account, so a test that alters it has to do so
 * before rendering and put it back afterwards.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { deleteAccount } from "@/accounts/accountService";
import { i18n, initI18n } from "@/i18n";
import { Alert } from "@/platform/alert";
import DeleteAccountScreen from "@/profile/DeleteAccountScreen";

jest.mock("@/core/firebase", () => ({ auth: {}, db: {} }));
jest.mock("@/accounts/accountService", () => ({ deleteAccount: jest.fn() }));
/**
 * Jest lifts the mock calls above the other statements and lets their factories refer only to
 * outer variables whose names start with "mock". The object is read when a selector runs, by which
 * time it exists.
 */
const mockAuth = { user: { uid: "me", email: "dara@example.com" as string | null } };
jest.mock("@/accounts/authStore", () => ({
  useAuthStore: (select: (s: typeof mockAuth) => unknown) => select(mockAuth),
}));

let alertSpy: jest.SpyInstance;
beforeAll(async () => {
  await initI18n();
  await act(async () => i18n.changeLanguage("en"));
});
// Clearing mocks forgets calls but keeps implementations. Real timers are restored because the
// wait in open() needs a running clock.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});

async function open() {
  renderRouter({ "profile/delete": DeleteAccountScreen }, { initialUrl: "/profile/delete" });
  await screen.findByText("This can't be undone");
}
/**
 * The pattern accepts both labels, so the same helper finds the button before and during a
 * deletion.
 */
const deleteButton = () => screen.getByRole("button", { name: /Delete account for dara@example.com|Deleting…/ });

// The word must match exactly, in case and without spaces around it; %j prints the quotes that
// make those spaces visible in the test name.
test.each([
  ["delete", true],
  [" DELETE", true],
  ["DELETE ", true],
  ["DELET", true],
  ["DELETE", false],
])("typed %j, the button is disabled: %s", async (typed, disabled) => {
  await open();
  fireEvent.changeText(screen.getByLabelText("DELETE"), typed);
  expect(deleteButton().props.accessibilityState.disabled).toBe(disabled);
  fireEvent.press(deleteButton());
  expect(deleteAccount).toHaveBeenCalledTimes(disabled ? 0 : 1);
});

test("a failed deletion closes the dialog, keeps the word and says why; a second press shows the first step again", async () => {
  // Keeps the promise's reject function, so the deletion stays pending until the test decides to
  // fail it.
  let fail: (error: Error) => void = () => undefined;
  jest.mocked(deleteAccount).mockImplementation(() => new Promise((_, reject) => (fail = reject)));
  await open();
  fireEvent.changeText(screen.getByLabelText("DELETE"), "DELETE");
  // Switched only after open() has finished waiting, yet before the press, so that the dialog's
  // interval is created on the fake clock.
  jest.useFakeTimers();
  fireEvent.press(deleteButton());
  expect(screen.getByText("Deleting…")).toBeTruthy();
  expect(screen.getByText("Removing your profile…")).toBeTruthy();
  // Six ticks make 10,800 ms. Five already reach the last of the six texts, so the sixth shows
  // that the dialog stays there.
  act(() => jest.advanceTimersByTime(1800 * 6));
  expect(screen.getByText("Finishing up…")).toBeTruthy();

  await act(async () => fail(new Error("Account deletion timed out. Please try again.")));
  expect(alertSpy).toHaveBeenCalledWith("Could not delete", "Account deletion timed out. Please try again.");
  expect(screen.queryByText("Finishing up…")).toBeNull();
  expect(screen.getByLabelText("DELETE").props.value).toBe("DELETE");

  // The word is still in the field, so one press is enough to start again, and the dialog must be
  // back at its first text.
  fireEvent.press(deleteButton());
  expect(screen.getByText("Removing your profile…")).toBeTruthy();
  jest.useRealTimers();
});

test("an account without an e-mail address is offered \"Delete my account\"", async () => {
  mockAuth.user.email = null;
  await open();
  expect(screen.getByText("Delete my account")).toBeTruthy();
  mockAuth.user.email = "dara@example.com";
});
