import { useEffect } from "react";
import {
  Easing,
  type EasingFunction,
  type SharedValue,
  useDerivedValue,
  useSharedValue,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

import { usePresence } from "@/ui/usePresence";

import { springFromSpeed } from "./springFromSpeed";

export interface SheetAnimationOptions {
  /** Speed of the entry spring (no bounce); larger rises faster. */
  speed?: number;
  /** Length of the exit, in milliseconds. */
  duration?: number;
  exitEasing?: EasingFunction;
  /** How far below its resting place the sheet starts and ends, in points. */
  distance?: number;
  /** Backdrop opacity when the sheet is fully shown. */
  backdropMax?: number;
}

export interface SheetAnimation {
  /** Whether the sheet is drawn at all: from the request to show until the exit has finished. */
  mounted: boolean;
  progress: SharedValue<number>;
  translateY: SharedValue<number>;
  backdropOpacity: SharedValue<number>;
}

const defaultExitEasing = Easing.in(Easing.cubic);

/** Turns a sheet's `visible` flag into a mount flag and its slide and backdrop values. */
export function useSheetAnimation(visible: boolean, options: SheetAnimationOptions = {}): SheetAnimation {
  const { speed = 16, duration = 180, exitEasing = defaultExitEasing, distance = 500, backdropMax = 0.5 } = options;

  const { phase, drawn, exitEnded } = usePresence(visible);
  const progress = useSharedValue(0);

  useEffect(() => {
    if (phase === "visible") progress.set(withSpring(1, springFromSpeed(speed)));
    else if (phase === "leaving") {
      progress.set(
        withTiming(0, { duration, easing: exitEasing }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
    // Only a new phase starts an animation; the options are read, not watched.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, exitEnded]);

  const translateY = useDerivedValue(() => distance * (1 - progress.get()));
  const backdropOpacity = useDerivedValue(() => backdropMax * progress.get());

  return { mounted: drawn, progress, translateY, backdropOpacity };
}
