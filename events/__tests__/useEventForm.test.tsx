/** The event form's save and load: what the host is told, where the form goes, and what survives a failure. */
import { act, renderHook, waitFor } from "@testing-library/react-native";

import { EventPartialSaveError, createEvent, getEvent, updateEvent } from "@/events/eventsService";
import { REDIRECT_DELAY_MS, useEventForm } from "@/events/form/useEventForm";
import { initI18n } from "@/i18n";
import { Alert, type AlertButton } from "@/platform/alert";

/**
 * One router object for all renders and tests, so calls made by any render of the hook land on the
 * same two mocks.
 */
const mockRouter = { replace: jest.fn(), back: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));
jest.mock("@/events/eventsService", () => {
  // The real module is kept underneath so that `EventPartialSaveError` is the same class in the
  // test and in the hook; only the calls that would reach the backend are replaced.
  const actual = jest.requireActual("@/events/eventsService");
  return { ...actual, createEvent: jest.fn(), updateEvent: jest.fn(), getEvent: jest.fn(), getEventOnlineLink: jest.fn(async () => null) };
});

const create = createEvent as jest.MockedFunction<typeof createEvent>;
const update = updateEvent as jest.MockedFunction<typeof updateEvent>;
const load = getEvent as jest.MockedFunction<typeof getEvent>;

let alertSpy: jest.SpyInstance;
beforeAll(async () => {
  await initI18n();
});
beforeEach(() => {
  // Clears calls but keeps implementations, so a `mockResolvedValue` set in one test lasts into
  // later ones. Each test that depends on an answer therefore sets its own.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // The failure tests may log on purpose; both console methods are silenced to keep the output
  // readable.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  jest.spyOn(console, "warn").mockImplementation(() => undefined);
});
// Runs even when a test fails midway, so fake timers cannot leak into the tests that rely on
// `waitFor` and real time.
afterEach(() => jest.useRealTimers());

/**
 * Reads the most recent alert as title, message and buttons. It is undefined if no alert was
 * shown, so destructuring it then throws and fails the test.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string?, AlertButton[]?];

/** A create-mode form with a title and a venue, ready to post. */
function readyForm() {
  const hook = renderHook(() => useEventForm(null));
  act(() => hook.result.current.update({ title: "Picnic" }));
  // A second `act`, because the session id must be read from `result.current` after the first
  // update has rendered.
  act(() => hook.result.current.sessionActions.setText(hook.result.current.draft.sessions[0].id, "location", "Riverside"));
  return hook;
}

describe("saving", () => {
  test("a failing check on the other step shows that step, then the alert", async () => {
    const { result } = readyForm();
    // The title and venue are valid, so the capacity is the one check left to fail. The text "0"
    // parses as a number but is not positive.
    act(() => result.current.update({ capacity: "0" }));
    await act(() => result.current.handleCreate());
    expect(result.current.step).toBe(2);
    expect(lastAlert().slice(0, 2)).toEqual(["Check your event", "Capacity must be a positive number."]);
    expect(create).not.toHaveBeenCalled();
  });

  test("a created event shows done, then replaces the form with its page", async () => {
    // Must come before the save, so that the redirect timer is created on the fake clock.
    jest.useFakeTimers();
    create.mockResolvedValue("newEvent123");
    const { result } = readyForm();
    await act(() => result.current.handleCreate());
    // The form is no longer disabled while it waits to redirect; `status` is what marks the save
    // as finished.
    expect([result.current.status, result.current.message, result.current.disabled]).toEqual(["done", "Redirecting you to your new event…", false]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The page change happens after exactly this delay, not with the save itself; the check just
    // above proves it has not run early.
    act(() => jest.advanceTimersByTime(REDIRECT_DELAY_MS));
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/event/[id]", params: { id: "newEvent123" } });
  });

  // The rejection is queued for one call, so the second `handleCreate` gets the next queued
  // answer. The title surviving the failure is what lets the same draft be posted again without
  // retyping.
  test("a failed create keeps the draft, returns to idle and can be posted again", async () => {
    create.mockRejectedValueOnce(new Error("Network down"));
    const { result } = readyForm();
    await act(() => result.current.handleCreate());
    expect(lastAlert().slice(0, 2)).toEqual(["Could not create event", "Network down"]);
    expect([result.current.status, result.current.disabled, result.current.draft.title]).toEqual(["idle", false, "Picnic"]);
    create.mockResolvedValueOnce("second");
    await act(() => result.current.handleCreate());
    expect(create).toHaveBeenCalledTimes(2);
    expect(result.current.status).toBe("done");
  });

  test("an event created without its cover says so, and OK opens it", async () => {
    // The error carries the id of the event that was already made. The form needs it to open that
    // event, since posting again would create a second one.
    create.mockRejectedValue(new EventPartialSaveError("Event created, but the cover photo didn't upload: boom.", "made1"));
    const { result } = readyForm();
    await act(() => result.current.handleCreate());
    const [title, message, buttons] = lastAlert();
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(["Cover not uploaded", "Event created, but the cover photo didn't upload: boom.", ["OK"]]);
    expect(result.current.status).toBe("idle");
    // Nothing navigates until the button is pressed; the handler is called by hand because the
    // alert is mocked.
    buttons?.[0].onPress?.();
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/event/[id]", params: { id: "made1" } });
  });

  test("a failed edit says it could not save, with the fallback text when the error has none", async () => {
    // The read finds no event, so the form ends loading with an empty draft; title and venue are
    // filled in below to get past the checks.
    load.mockResolvedValue(null);
    update.mockRejectedValue(new Error(""));
    const { result } = renderHook(() => useEventForm("gone1"));
    // Editing starts after the load has settled, so the load cannot overlap with the changes.
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.update({ title: "Picnic" }));
    act(() => result.current.sessionActions.setText(result.current.draft.sessions[0].id, "location", "Riverside"));
    await act(() => result.current.handleCreate());
    // `expect.anything()` accepts whatever is not null or undefined, so this checks that a third
    // argument is passed but not what it holds.
    expect(update).toHaveBeenCalledWith("gone1", expect.objectContaining({ title: "Picnic", timezone: expect.any(String) }), expect.anything());
    // An error with an empty message falls back to a general text, so the alert is never left
    // without an explanation.
    expect(lastAlert().slice(0, 2)).toEqual(["Could not save changes", "Please try again."]);
  });
});

describe("loading an edit", () => {
  test("a failed read alerts and closes the form", async () => {
    load.mockRejectedValue(new Error("Missing or insufficient permissions."));
    const { result } = renderHook(() => useEventForm("e1"));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(lastAlert().slice(0, 2)).toEqual(["Could not load", "Missing or insufficient permissions."]);
    // Loading also ends on failure; otherwise the form would stay in its loading state behind the
    // alert.
    expect(result.current.loading).toBe(false);
  });

  test("an id that is not a single record id is never read", async () => {
    // The slashes would turn the id into a path to a record nested below the event, so the form
    // closes before any read.
    renderHook(() => useEventForm("e1/attendees/u1"));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    expect(load).not.toHaveBeenCalled();
  });

  test("a read that lands after the form closed changes nothing", async () => {
    let finish: (v: null) => void = () => undefined;
    // The promise executor runs at once, so `finish` is the real resolver before the hook mounts,
    // and the test chooses when the read ends.
    load.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { unmount } = renderHook(() => useEventForm("e1"));
    unmount();
    // Resolves after the unmount. Without a guard in the hook, a late answer could alert or
    // navigate away from whatever screen is open by then.
    await act(async () => finish(null));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

test("without a crop picker on the device, picking a photo says it needs a native rebuild", async () => {
  const { result } = renderHook(() => useEventForm(null));
  await act(() => result.current.pickImage(true));
  expect(lastAlert().slice(0, 2)).toEqual(["Not available", "Photo picker requires a native rebuild."]);
  // The draft's cover is untouched, so a missing picker leaves the form usable without a photo.
  expect(result.current.draft.newCoverUri).toBeNull();
});
