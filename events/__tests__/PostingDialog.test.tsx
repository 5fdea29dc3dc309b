import { act, render, screen } from "@testing-library/react-native";
import { Animated } from "react-native";

import { PostingDialog } from "@/events/PostingDialog";

afterEach(() => jest.restoreAllMocks());

describe("PostingDialog", () => {
  test("idle draws nothing, so nothing of the form is covered", () => {
    render(<PostingDialog status="idle" message="Saving changes…" />);
    expect(screen.queryByTestId("posting-dialog")).toBeNull();
  });

  test.each([
    ["posting", undefined, "Preparing your event", "Uploading photos and saving details…"],
    ["posting", "Saving event details…", "Preparing your event", "Saving event details…"],
    ["done", undefined, "Event is live!", "Redirecting you to your new event…"],
    ["done", "Changes saved — opening your event…", "Event is live!", "Changes saved — opening your event…"],
  ] as const)("%s with message %p shows %p over %p", (status, message, title, shown) => {
    render(<PostingDialog status={status} message={message} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test("posting turns to done: the ring and sparkles go, the check springs in afresh each time", () => {
    const spring = jest.spyOn(Animated, "spring");
    const view = render(<PostingDialog status="posting" />);
    expect(screen.getByTestId("posting-ring")).toBeTruthy();
    expect(screen.getByTestId("posting-sparkles")).toBeTruthy();
    expect(screen.queryByTestId("posting-check")).toBeNull();

    view.rerender(<PostingDialog status="done" />);
    expect(screen.queryByTestId("posting-ring")).toBeNull();
    expect(screen.queryByTestId("posting-sparkles")).toBeNull();
    expect(screen.getByTestId("posting-check")).toBeTruthy();
    expect(spring).toHaveBeenCalledTimes(1);
    expect(spring.mock.calls[0][1]).toMatchObject({ toValue: 1, bounciness: 12, speed: 14 });

    view.rerender(<PostingDialog status="idle" />);
    expect(screen.queryByTestId("posting-dialog")).toBeNull();
    act(() => view.rerender(<PostingDialog status="posting" />));
    view.rerender(<PostingDialog status="done" />);
    expect(spring).toHaveBeenCalledTimes(2);
  });
});
