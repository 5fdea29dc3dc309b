import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from "react-native";

import type { ScrollOffset, ScrollRestHandler, ScrollRestProps, SnapProps } from "./index";

export type { ScrollOffset, ScrollRestHandler, ScrollRestProps, SnapProps } from "./index";

/** A browser scroller has no end-of-drag or end-of-momentum event: the scroll is at rest once it pauses. */
const REST_AFTER_MS = 120;

export function useScrollRest(onRest: ScrollRestHandler): ScrollRestProps {
  const handler = useRef(onRest);
  useLayoutEffect(() => {
    handler.current = onRest;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return useMemo(
    () => ({
      scrollEventThrottle: 32,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        const offset: ScrollOffset = { x: e.nativeEvent.contentOffset.x, y: e.nativeEvent.contentOffset.y };
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          handler.current(offset, true);
        }, REST_AFTER_MS);
      },
    }),
    [],
  );
}

/** The browser snaps through CSS scroll snapping; the style keys are passed through by the web renderer. */
export function verticalSnap(_interval: number): SnapProps {
  return {
    scrollProps: {},
    scrollStyle: { scrollSnapType: "y mandatory" } as unknown as ViewStyle,
    rowStyle: { scrollSnapAlign: "center" } as unknown as ViewStyle,
  };
}
