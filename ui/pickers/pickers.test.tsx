/*
 * Exercises the pickers through their rendered output and checks the results on mocked callbacks.
 * Wheel turns are simulated scroll events, and the current choice is read back from the one bold
 * row. DateHarness holds the visible state needed to close and reopen a date sheet, while the
 * other sheets stay visible throughout with a mocked or empty close handler. Cases that really
 * hide a sheet await settle after doing so, letting its exit finish.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { useState } from "react";
import { Modal, Pressable, StyleSheet, Text } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { BottomSheetPicker, DatePickerSheet, TimePickerSheet, WHEEL_ITEM_HEIGHT, WheelColumn } from "./index";

/**
 * Giving the provider its metrics up front lets it render its children at once, without waiting
 * for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const wrap = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

/** The user's turn of a wheel: the scroll comes to rest at `row` (or at a raw offset). */
function turn(wheel: string, row: number, offset = row * WHEEL_ITEM_HEIGHT) {
  // Rows count from 0, and the default offset is the row's exact resting place, so row 3 is 108
  // points. When a raw offset is passed, the row has no effect.
  fireEvent(screen.getByTestId(`${wheel}-scroller`), "momentumScrollEnd", {
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  });
}

function selectedLabel(wheel: string): string {
  // WheelRow draws the selected label at weight 700 and the others at 400, so weight identifies
  // the choice. The length check fails the case if no row or several rows are bold.
  const bold = within(screen.getByTestId(wheel))
    .getAllByText(/.+/)
    .filter((t) => StyleSheet.flatten(t.props.style).fontWeight === "700");
  expect(bold).toHaveLength(1);
  return String(bold[0].props.children);
}

const noop = () => {};
/** Lets a closing sheet's finished exit report back. */
const settle = () => act(async () => {});

describe("WheelColumn", () => {
  const items = ["a", "b", "c", "d", "e"].map((id) => ({ id, label: id.toUpperCase() }));

  // The value "b" sits at row 1 and the last row is 4. An offset of 2.6 rows rounds to row 3, "d",
  // while 40 rows is held to row 4. An offset of 1.3 rows rounds back to row 1, so nothing may be
  // reported, which null stands for.
  test.each<[string, number, string | null]>([
    ["a flick that ends between rows settles on the nearest row", 2.6 * WHEEL_ITEM_HEIGHT, "d"],
    ["an offset past the last row takes the last row", 40 * WHEEL_ITEM_HEIGHT, "e"],
    ["an overscroll above the first row takes the first row", -50, "a"],
    ["a turn that ends on the selected row reports nothing", WHEEL_ITEM_HEIGHT * 1.3, null],
  ])("%s", (_, offset, reported) => {
    const onChange = jest.fn();
    wrap(<WheelColumn testID="w" items={items} value="b" onChange={onChange} width={100} />);
    turn("w", 0, offset);
    if (reported === null) expect(onChange).not.toHaveBeenCalled();
    else expect(onChange).toHaveBeenCalledWith(reported);
  });

  // Displaying the fallback row must not call onChange, or merely mounting the wheel would replace
  // the caller's value.
  test("a value that matches no item shows the first row and reports nothing until turned", () => {
    const onChange = jest.fn();
    wrap(<WheelColumn testID="w" items={items} value="zz" onChange={onChange} width={100} />);
    expect(selectedLabel("w")).toBe("A");
    expect(onChange).not.toHaveBeenCalled();
  });
});

/**
 * Owns the visible state as a caller would, so Cancel and Done hide the sheet while the date props
 * stay the same for the next opening.
 */
function DateHarness({
  onConfirm,
  year,
  month,
  day,
  minYear,
  maxYear,
}: {
  onConfirm: jest.Mock;
  year: number;
  month: number;
  day: number;
  minYear?: number;
  maxYear?: number;
}) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <DatePickerSheet
        visible={visible}
        onClose={() => setVisible(false)}
        title="Birthday"
        year={year}
        month={month}
        day={day}
        onConfirm={onConfirm}
        minYear={minYear}
        maxYear={maxYear}
      />
      <Reopen onPress={() => setVisible(true)} />
    </>
  );
}

/**
 * Sits outside the sheet, so it can still be pressed after the sheet's content has gone.
 */
function Reopen({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress}>
      <Text>reopen</Text>
    </Pressable>
  );
}

/**
 * Read from the clock because the year wheel's default range starts at the current year; a year's
 * row is then thisYear minus that year.
 */
const thisYear = new Date().getFullYear();
/** The most recent leap year and non-leap year in the year wheel. */
const leapYear = [0, 1, 2, 3].map((i) => thisYear - i).find((y) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))!;
/**
 * The year before a leap year is not divisible by 4, so it is a plain one: a current year of 2026
 * gives 2024 and 2023.
 */
const plainYear = leapYear - 1;

describe("DatePickerSheet", () => {
  // Each case gives a starting date, one turn as a wheel and a row counted from 0, and the date
  // confirmed. Month row 1 is February, day row 19 is the 20th, and year rows count back from the
  // current year.
  test.each<[string, { year: number; month: number; day: number }, [string, number], [number, number, number]]>([
    ["31 January, then February of a leap year gives the 29th", { year: leapYear, month: 1, day: 31 }, ["wheel-month", 1], [leapYear, 2, 29]],
    ["31 January, then February of a plain year gives the 28th", { year: plainYear, month: 1, day: 31 }, ["wheel-month", 1], [plainYear, 2, 28]],
    ["29 February, then a plain year gives the 28th", { year: leapYear, month: 2, day: 29 }, ["wheel-year", thisYear - plainYear], [plainYear, 2, 28]],
    ["31 March, then April gives the 30th", { year: plainYear, month: 3, day: 31 }, ["wheel-month", 3], [plainYear, 4, 30]],
    ["a later day is kept when it fits", { year: plainYear, month: 5, day: 10 }, ["wheel-day", 19], [plainYear, 5, 20]],
  ])("%s", async (_, given, [wheel, row], confirmed) => {
    const onConfirm = jest.fn();
    wrap(<DateHarness onConfirm={onConfirm} {...given} />);
    // The turn has to be rendered before Done is pressed, because the press confirms the held date
    // of the latest render.
    act(() => turn(wheel, row));
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(...confirmed);
    await settle();
  });

  test("a year range reaching into the coming years lists them latest first", async () => {
    const onConfirm = jest.fn();
    // The range holds six years, so row 0 is thisYear + 5 and the given year starts on the last
    // row, 5.
    wrap(<DateHarness onConfirm={onConfirm} year={thisYear} month={3} day={4} minYear={thisYear} maxYear={thisYear + 5} />);
    expect(selectedLabel("wheel-year")).toBe(String(thisYear));
    act(() => turn("wheel-year", 0));
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(thisYear + 5, 3, 4);
    await settle();
  });

  // No wheel is turned here, so both the shown and the confirmed day come from clamping the seed
  // itself.
  test("a day beyond the given month is held to its last day from the start", async () => {
    const onConfirm = jest.fn();
    wrap(<DateHarness onConfirm={onConfirm} year={plainYear} month={2} day={31} />);
    expect(selectedLabel("wheel-day")).toBe("28");
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(plainYear, 2, 28);
    await settle();
  });

  test("a year outside the wheel is kept unless the year wheel is turned", async () => {
    const onConfirm = jest.fn();
    // 1890 lies below the default range, so the year wheel falls back to showing its first row
    // without reporting it. The month turn copies the held year along, and row 6 is July, hence 7.
    wrap(<DateHarness onConfirm={onConfirm} year={1890} month={6} day={15} />);
    act(() => turn("wheel-month", 6));
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(1890, 7, 15);
    await settle();
  });

  test("a cancelled choice is forgotten at the next opening", async () => {
    const onConfirm = jest.fn();
    wrap(<DateHarness onConfirm={onConfirm} year={plainYear} month={1} day={31} />);
    act(() => turn("wheel-month", 1));
    fireEvent.press(screen.getByText("Cancel"));
    // The sheet's content leaves the tree only after its exit has finished, so the wait must come
    // before the check that Done is gone.
    await settle();
    expect(screen.queryByText("Done")).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    // The seed is the same as at the first opening, so the return to January depends on
    // useHeldValue forgetting its seed while the sheet is hidden.
    fireEvent.press(screen.getByText("reopen"));
    expect(selectedLabel("wheel-month")).toBe("Jan");
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(plainYear, 1, 31);
    await settle();
  });
});

describe("TimePickerSheet", () => {
  // The sheet stays visible after Done because closing does nothing here, so these cases have no
  // exit to wait for. The returned mock receives the confirmed time.
  const open = (hour: number, minute: number, use24h?: boolean) => {
    const onConfirm = jest.fn();
    wrap(<TimePickerSheet visible onClose={noop} title="Starts" hour={hour} minute={minute} use24h={use24h} onConfirm={onConfirm} />);
    return onConfirm;
  };

  // Hours 0 and 12 both show 12 and are told apart only by the half; 23 shows 11, which is 23 −
  // 12.
  test.each<[number, string, string]>([
    [0, "12", "AM"],
    [12, "12", "PM"],
    [9, "9", "AM"],
    [23, "11", "PM"],
  ])("in 12-hour mode hour %p shows %p %p", (hour, shown, half) => {
    open(hour, 5);
    expect(selectedLabel("wheel-hour")).toBe(shown);
    expect(selectedLabel("wheel-half")).toBe(half);
  });

  // The 12-hour wheel starts at 1, so row 11 is 12 and row 6 is 7; on the half wheel row 0 is AM
  // and row 1 is PM. The minute wheel is never turned, so 30 must come through unchanged.
  test.each<[string, number, [string, number][], number]>([
    ["picking 12 under AM confirms hour 0", 5, [["wheel-hour", 11]], 0],
    ["picking 12 under PM confirms hour 12", 17, [["wheel-hour", 11]], 12],
    ["switching AM to PM with 3 shown confirms 15", 3, [["wheel-half", 1]], 15],
    ["switching PM to AM with 12 shown confirms 0", 12, [["wheel-half", 0]], 0],
    ["picking 7 under PM confirms 19", 13, [["wheel-hour", 6]], 19],
  ])("%s", (_, hour, turns, confirmed) => {
    const onConfirm = open(hour, 30);
    for (const [wheel, row] of turns) act(() => turn(wheel, row));
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(confirmed, 30);
  });

  test("24-hour mode shows 00 to 23 without AM/PM and confirms the wheel's hour", () => {
    const onConfirm = open(8, 0, true);
    expect(screen.queryByTestId("wheel-half")).toBeNull();
    // The pattern accepts just two-digit labels, and the comparison below then checks their
    // padding, order and count.
    const hours = within(screen.getByTestId("wheel-hour")).getAllByText(/^\d\d$/);
    expect(hours.map((t) => t.props.children)).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, "0")));
    act(() => turn("wheel-hour", 17));
    // A second turn on another wheel checks that changing the minute keeps the hour chosen just
    // before.
    act(() => turn("wheel-minute", 45));
    fireEvent.press(screen.getByText("Done"));
    expect(onConfirm).toHaveBeenCalledWith(17, 45);
  });
});

describe("closing a sheet", () => {
  const items = [
    { id: 1, label: "One" },
    { id: 2, label: "Two" },
  ];
  // The given id 2 is on row 1, so a turn to row 0 is a real change to id 1.
  const open = () => {
    const onChange = jest.fn();
    const onClose = jest.fn();
    wrap(<BottomSheetPicker visible title="Pick" items={items} value={2} onChange={onChange} onClose={onClose} />);
    return { onChange, onClose };
  };

  test("Done confirms the held value even when unchanged, then closes", () => {
    const { onChange, onClose } = open();
    fireEvent.press(screen.getByText("Done"));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so a lower number proves that the choice reached the
    // caller before the close request.
    expect(onChange.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]);
  });

  // The back button case calls the Modal's onRequestClose directly, which is the callback React
  // Native runs for the hardware back button on Android.
  test.each<[string, () => void]>([
    ["Cancel", () => fireEvent.press(screen.getByText("Cancel"))],
    ["a tap on the backdrop", () => fireEvent.press(screen.getByTestId("sheet-backdrop"))],
    ["the back button", () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])("%s closes and confirms nothing", (_, close) => {
    const { onChange, onClose } = open();
    // Changes the held choice first, so the check covers a pending choice being dropped and not
    // just an untouched sheet being closed.
    act(() => turn("wheel", 0));
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });
});
