/** The one-time pill "Swipe a message to reply", shown the first time a device opens a chat with two messages. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { useThemeColors } from "@/theme";
import { hasSeenHint, markHintSeen } from "./tutorialHints";

export const HINT_SHOWN_MS = 4000;

/** Whether the pill shows, for a live list of `liveCount` messages; `hide` takes it away. */
export function useSwipeHint(liveCount: number): { shown: boolean; hide: () => void } {
  const [shown, setShown] = useState(false);
  const enough = liveCount >= 2;

  useEffect(() => {
    if (!enough) return;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void hasSeenHint("swipeReply").then((seen) => {
      if (!alive || seen) return;
      setShown(true);
      void markHintSeen("swipeReply");
      timer = setTimeout(() => setShown(false), HINT_SHOWN_MS);
    });
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [enough]);

  return { shown, hide: () => setShown(false) };
}

export function SwipeHintPill({ onPress }: { onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.pill, { backgroundColor: colors.primary }, pressed && styles.pressed]}
    >
      <Ionicons name="arrow-undo" size={14} color="#FFFFFF" />
      <Text style={styles.text}>Swipe a message to reply</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    alignSelf: "center",
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    shadowColor: "#05306E",
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  text: { color: "#FFFFFF", fontWeight: "700", fontSize: 13 },
});
