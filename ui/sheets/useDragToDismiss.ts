import { useMemo } from "react";
import { Gesture, type PanGesture } from "react-native-gesture-handler";
import { type SharedValue, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

export interface DragToDismissOptions {
  /** Called once a drag has closed the sheet. */
  onDismiss: () => void;
  /** Points of downward drag beyond which a release closes the sheet. */
  distanceThreshold?: number;
  /** Downward speed at release, in points per second, beyond which the sheet closes. */
  velocityThreshold?: number;
  /** Share of an upward finger movement that moves the sheet. */
  upwardResistance?: number;
}

export interface DragToDismiss {
  gesture: PanGesture;
  sheetStyle: ReturnType<typeof useAnimatedStyle>;
  backdropStyle: ReturnType<typeof useAnimatedStyle>;
  /** The drag offset in points, positive downwards; the sheet sets it back to 0 whenever it is shown. */
  dragY: SharedValue<number>;
}

const START_DOWN = 10;
const GIVE_UP_SIDEWAYS = 20;
const SLIDE_OUT_TO = 600;
const SLIDE_OUT_MS = 180;
const BACKDROP_FADE_DISTANCE = 300;
const SPRING_BACK = { damping: 22, stiffness: 320, mass: 0.7 };

/** Whether a release closes the sheet: strictly past either threshold, downwards. */
export function releaseDismisses(translationY: number, velocityY: number, distanceThreshold: number, velocityThreshold: number): boolean {
  "worklet";
  return translationY > distanceThreshold || velocityY > velocityThreshold;
}

/** The sheet's offset for a finger offset: downwards one to one, upwards damped. */
export function dragOffset(translationY: number, upwardResistance: number): number {
  "worklet";
  return translationY >= 0 ? translationY : translationY * upwardResistance;
}

/** Lets the user pull a sheet down to close it. */
export function useDragToDismiss(options: DragToDismissOptions): DragToDismiss {
  const { onDismiss, distanceThreshold = 100, velocityThreshold = 500, upwardResistance = 0.2 } = options;
  const dragY = useSharedValue(0);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(START_DOWN)
        .failOffsetX([-GIVE_UP_SIDEWAYS, GIVE_UP_SIDEWAYS])
        .onUpdate((e) => {
          dragY.set(dragOffset(e.translationY, upwardResistance));
        })
        .onEnd((e) => {
          if (releaseDismisses(e.translationY, e.velocityY, distanceThreshold, velocityThreshold)) {
            dragY.set(
              withTiming(SLIDE_OUT_TO, { duration: SLIDE_OUT_MS }, (finished) => {
                if (finished) scheduleOnRN(onDismiss);
              }),
            );
          } else {
            dragY.set(withSpring(0, SPRING_BACK));
          }
        }),
    [dragY, onDismiss, distanceThreshold, velocityThreshold, upwardResistance],
  );

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: dragY.get() }] }));
  const backdropStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, 1 - dragY.get() / BACKDROP_FADE_DISTANCE)),
  }));

  return { gesture, sheetStyle, backdropStyle, dragY };
}
