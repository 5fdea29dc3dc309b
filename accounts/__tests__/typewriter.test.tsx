import { act, render, screen } from "@testing-library/react-native";

import { TypewriterText } from "@/accounts/parts/TypewriterText";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const revealed = () => {
  const outer = screen.getByLabelText("Closer");
  return (outer.props.children as unknown[]).find((c) => typeof c === "string") as string;
};

test("reveals one character per tick after the delay, then calls onDone once", () => {
  const onDone = jest.fn();
  render(<TypewriterText text="Closer" speed={45} delay={150} onDone={onDone} />);
  act(() => jest.advanceTimersByTime(150 + 44));
  expect(revealed()).toBe("");
  act(() => jest.advanceTimersByTime(1));
  expect(revealed()).toBe("C");
  act(() => jest.advanceTimersByTime(5 * 45));
  expect(revealed()).toBe("Closer");
  expect(onDone).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(45));
  act(() => jest.advanceTimersByTime(10 * 45));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test("an empty text calls onDone on the first tick", () => {
  const onDone = jest.fn();
  render(<TypewriterText text="" speed={20} delay={100} onDone={onDone} />);
  act(() => jest.advanceTimersByTime(119));
  expect(onDone).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test("a new text starts again from no character", () => {
  const { rerender } = render(<TypewriterText text="Closer" speed={10} />);
  act(() => jest.advanceTimersByTime(100));
  expect(revealed()).toBe("Closer");
  rerender(<TypewriterText text="Closer!" speed={10} />);
  expect((screen.getByLabelText("Closer!").props.children as unknown[])[0]).toBe("");
});
