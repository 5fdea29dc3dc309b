import { useLayoutEffect, useMemo, useRef } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps, ViewStyle } from "react-native";

export interface ScrollOffset {
  x: number;
  y: number;
}

/** Called with the scroller's offset: `atRest` false when the finger lifts, true when the scroll stopped. */
export type ScrollRestHandler = (offset: ScrollOffset, atRest: boolean) => void;

export type ScrollRestProps = Pick<ScrollViewProps, "onScroll" | "onScrollEndDrag" | "onMomentumScrollEnd" | "scrollEventThrottle">;

function offsetOf(e: NativeSyntheticEvent<NativeScrollEvent>): ScrollOffset {
  return { x: e.nativeEvent.contentOffset.x, y: e.nativeEvent.contentOffset.y };
}

/** Scroller props that report where the user's scroll ended. The device's scroller reports it itself. */
export function useScrollRest(onRest: ScrollRestHandler): ScrollRestProps {
  const handler = useRef(onRest);
  useLayoutEffect(() => {
    handler.current = onRest;
  });
  return useMemo(
    () => ({
      onScrollEndDrag: (e) => handler.current(offsetOf(e), false),
      onMomentumScrollEnd: (e) => handler.current(offsetOf(e), true),
    }),
    [],
  );
}

export interface SnapProps {
  /** Props for the vertical scroller. */
  scrollProps: Pick<ScrollViewProps, "snapToInterval" | "decelerationRate">;
  /** Style for the scroller itself. */
  scrollStyle?: ViewStyle;
  /** Style for each row, whose centre is the snap point. */
  rowStyle?: ViewStyle;
}

/** Rows of `interval` points that a vertical scroller snaps to. */
export function verticalSnap(interval: number): SnapProps {
  return { scrollProps: { snapToInterval: interval, decelerationRate: "fast" } };
}
