/**
 * A chat row that reveals Mute, Pin and Delete when swiped to the left. It only reports the chosen
 * action to its owner.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Gesture, GestureDetector } from "react-native-gesture-handler";
import Animated, { useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { hapticLight } from "@/core/haptics";
import { fonts, useThemeColors } from "@/theme";
import type { IoniconName } from "@/ui/kit";

export const ACTION_WIDTH = 80;
export const ACTIONS_WIDTH = 3 * ACTION_WIDTH;
/** A release opens the row when more than this much of the actions shows. */
export const OPEN_THRESHOLD = 40;
const FRICTION = 2;
const MUTE_GREY = "#64748B";
const SETTLE = { damping: 24, stiffness: 260, mass: 0.8 };
/** How long after a swipe ends a press of the row is still taken as the end of that swipe. */
const PRESS_AFTER_SWIPE_MS = 300;

interface SwipeGuard {
  /** Whether a press now is the release of a swipe (the browser reports it as a click). */
  pressBlocked: () => boolean;
}

const SwipeGuardContext = createContext<SwipeGuard | null>(null);

/** For a row drawn inside a swipeable row: whether its press should be ignored. */
export function usePressBlockedBySwipe(): () => boolean {
  const guard = useContext(SwipeGuardContext);
  return guard ? guard.pressBlocked : noBlock;
}
const noBlock = () => false;

/** Whether a swipe is under way or has just ended. */
class SwipeState implements SwipeGuard {
  private swiping = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  began = () => {
    this.dispose();
    this.swiping = true;
  };

  ended = () => {
    this.dispose();
    this.timer = setTimeout(() => {
      this.swiping = false;
    }, PRESS_AFTER_SWIPE_MS);
  };

  pressBlocked = () => this.swiping;

  dispose = () => {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  };
}

/** Where the row rests after a release at travel `x` (0 or less). */
export function settleTravel(x: number): number {
  "worklet";
  return -x > OPEN_THRESHOLD ? -ACTIONS_WIDTH : 0;
}

/** The row's travel for a finger offset, from where the drag began: half as far, left only, at most the actions' width. */
export function dragTravel(start: number, translationX: number): number {
  "worklet";
  return Math.min(0, Math.max(-ACTIONS_WIDTH, start + translationX / FRICTION));
}

export interface SwipeableChatRowProps {
  children: ReactNode;
  muted: boolean;
  pinned: boolean;
  onToggleMute: () => void;
  onTogglePin: () => void;
  onDelete: () => void;
}

function Action({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IoniconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.action, { backgroundColor: color }]}>
      <Ionicons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

export function SwipeableChatRow({ children, muted, pinned, onToggleMute, onTogglePin, onDelete }: SwipeableChatRowProps) {
  const c = useThemeColors();
  const travel = useSharedValue(0);
  const start = useSharedValue(0);
  const [swipe] = useState(() => new SwipeState());
  const gesture = useMemo(() => swipeGesture(travel, start, swipe.began, swipe.ended), [travel, start, swipe]);
  useEffect(() => swipe.dispose, [swipe]);

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: travel.get() }] }));
  const actionsStyle = useAnimatedStyle(() => ({ transform: [{ translateX: travel.get() + ACTIONS_WIDTH }] }));

  const run = (callback: () => void) => () => {
    hapticLight();
    travel.set(withSpring(0, SETTLE));
    callback();
  };

  return (
    <View style={styles.clip}>
      <Animated.View style={[styles.actions, actionsStyle]}>
        <Action
          icon={muted ? "notifications" : "notifications-off"}
          label={muted ? "Unmute" : "Mute"}
          color={MUTE_GREY}
          onPress={run(onToggleMute)}
        />
        <Action icon={pinned ? "pin-outline" : "pin"} label={pinned ? "Unpin" : "Pin"} color={c.primary} onPress={run(onTogglePin)} />
        <Action icon="trash" label="Delete" color={c.danger} onPress={run(onDelete)} />
      </Animated.View>
      {/* In the browser a finger on the row still scrolls the list; only a sideways drag is the row's. */}
      <GestureDetector gesture={gesture} touchAction="pan-y">
        <Animated.View style={rowStyle}>
          <SwipeGuardContext.Provider value={swipe}>{children}</SwipeGuardContext.Provider>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

function swipeGesture(travel: SharedValue<number>, start: SharedValue<number>, began: () => void, ended: () => void) {
  return Gesture.Pan()
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onBegin(() => {
      start.set(travel.get());
    })
    .onStart(() => {
      scheduleOnRN(began);
    })
    .onFinalize(() => {
      scheduleOnRN(ended);
    })
    .onUpdate((e) => {
      travel.set(dragTravel(start.get(), e.translationX));
    })
    .onEnd(() => {
      travel.set(withSpring(settleTravel(travel.get()), SETTLE));
    });
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden", borderRadius: 16 },
  actions: { position: "absolute", top: 0, bottom: 0, right: 0, width: ACTIONS_WIDTH, flexDirection: "row" },
  action: { width: ACTION_WIDTH, alignItems: "center", justifyContent: "center", gap: 4 },
  actionLabel: { color: "#FFFFFF", fontFamily: fonts.bodySemi, fontWeight: "700", fontSize: 12 },
});
