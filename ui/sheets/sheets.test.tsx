import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { GestureDetector, GestureHandlerRootView, State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import * as Reanimated from "react-native-reanimated";
import Animated from "react-native-reanimated";

import { holdTimingEnds } from "@/jest/holdTimingEnds";
import { useDragToDismiss, useSheetAnimation, type DragToDismiss } from "./index";

afterEach(() => jest.restoreAllMocks());

describe("useSheetAnimation", () => {
  function Probe({ visible }: { visible: boolean }) {
    const { mounted } = useSheetAnimation(visible);
    return mounted ? <Text>sheet</Text> : null;
  }

  test("is drawn from the first frame it is asked to show, and only then", () => {
    const view = render(<Probe visible={false} />);
    expect(screen.queryByText("sheet")).toBeNull();
    view.rerender(<Probe visible />);
    expect(screen.getByText("sheet")).toBeTruthy();
  });

  test("stays drawn through its exit and disappears when the exit finishes", async () => {
    const exits = holdTimingEnds();
    const view = render(<Probe visible />);
    view.rerender(<Probe visible={false} />);
    expect(screen.getByText("sheet")).toBeTruthy();
    await act(async () => exits[0](true));
    expect(screen.queryByText("sheet")).toBeNull();
  });

  test.each([false, true])("showing again during the exit keeps it drawn (exit reports finished=%p)", async (finished) => {
    const exits = holdTimingEnds();
    const view = render(<Probe visible />);
    view.rerender(<Probe visible={false} />);
    view.rerender(<Probe visible />);
    await act(async () => exits[0](finished));
    expect(screen.getByText("sheet")).toBeTruthy();
  });

  test("the late end of an earlier exit does not cut a later exit short", async () => {
    const exits = holdTimingEnds();
    const view = render(<Probe visible />);
    view.rerender(<Probe visible={false} />);
    view.rerender(<Probe visible />);
    view.rerender(<Probe visible={false} />);
    await act(async () => exits[0](true));
    expect(screen.getByText("sheet")).toBeTruthy();
    await act(async () => exits[1](true));
    expect(screen.queryByText("sheet")).toBeNull();
  });
});

describe("useDragToDismiss", () => {
  let drag: DragToDismiss;
  function Sheet({ onDismiss }: { onDismiss: () => void }) {
    drag = useDragToDismiss({ onDismiss });
    return (
      <GestureHandlerRootView>
        <GestureDetector gesture={drag.gesture.withTestId("sheet-drag")}>
          <Animated.View style={drag.sheetStyle}>
            <Text>content</Text>
          </Animated.View>
        </GestureDetector>
      </GestureHandlerRootView>
    );
  }

  // Where each spring-back started. Installed before rendering: the gesture's callbacks capture the
  // animation functions when they are built.
  let springFrom: number[];
  beforeEach(() => {
    springFrom = [];
    jest.spyOn(Reanimated, "withSpring").mockImplementation(((to: number) => {
      springFrom.push(drag.dragY.get());
      return to;
    }) as typeof Reanimated.withSpring);
  });

  /** A drag from rest to `translationY`, released at `velocityY`. */
  async function dragTo(translationY: number, velocityY: number) {
    fireGestureHandler(getByGestureTestId("sheet-drag"), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2, velocityY },
      { state: State.ACTIVE, translationY, velocityY },
      { state: State.END, translationY, velocityY },
    ]);
    await act(async () => {});
  }

  test.each<[string, number, number, boolean]>([
    ["a slow release after exactly 100 points springs back", 100, 50, false],
    ["a slow release after 101 points closes", 101, 50, true],
    ["a short flick faster than 500 points per second closes", 30, 800, true],
    ["a short release at exactly 500 points per second springs back", 30, 500, false],
    ["a fast upward flick never closes", -80, -2000, false],
  ])("%s", async (_, translationY, velocityY, closes) => {
    const onDismiss = jest.fn();
    render(<Sheet onDismiss={onDismiss} />);
    await dragTo(translationY, velocityY);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(drag.dragY.get()).toBe(closes ? 600 : 0);
  });

  test("an upward drag moves the sheet by a fifth of the finger's travel, then springs back", async () => {
    render(<Sheet onDismiss={jest.fn()} />);
    await dragTo(-50, 0);
    expect(springFrom).toEqual([-10]);
    expect(drag.dragY.get()).toBe(0);
  });
});
