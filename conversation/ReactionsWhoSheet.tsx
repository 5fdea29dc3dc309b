/**
 * Who reacted to a message, with which emoji: an overlay inside the conversation, above the list
 * and below the message menu.
 */
import { useEffect } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { GestureDetector } from "react-native-gesture-handler";
import Animated, { Easing, useAnimatedStyle, useSharedValue, withSpring, withTiming } from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { useDragToDismiss } from "@/ui/sheets";
import { usePresence } from "@/ui/usePresence";
import { SheetHandle, SheetTitle } from "./ConversationSheet";
import { reactionSummary, type ReactionWhoEntry } from "./messageInfo";
import { insetBg, sheetBg } from "./sheetColors";

export interface ReactionsWhoSheetProps {
  visible: boolean;
  entries: ReactionWhoEntry[];
  onClose: () => void;
}

const OPEN_SPRING = { stiffness: 240, damping: 24, mass: 1 };
const TRAVEL = 400;

export function ReactionsWhoSheet({ visible, entries, onClose }: ReactionsWhoSheetProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const progress = useSharedValue(0);
  const { phase, drawn, exitEnded } = usePresence(visible);
  const { gesture, sheetStyle, dragY } = useDragToDismiss({ onDismiss: onClose });

  useEffect(() => {
    if (phase === "visible") {
      dragY.set(0);
      progress.set(0);
      progress.set(withSpring(1, OPEN_SPRING));
    } else if (phase === "leaving") {
      progress.set(
        withTiming(0, { duration: 160, easing: Easing.in(Easing.cubic) }, (finished) => {
          if (finished) scheduleOnRN(exitEnded);
        }),
      );
    }
  }, [phase, exitEnded, progress, dragY]);

  const dimStyle = useAnimatedStyle(() => ({ opacity: 0.45 * progress.get() }));
  const slideStyle = useAnimatedStyle(() => ({ transform: [{ translateY: TRAVEL * (1 - progress.get()) }] }));

  if (!drawn) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} pointerEvents={visible ? "auto" : "none"}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.dim, dimStyle]}>
        <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="Close" />
      </Animated.View>
      <View style={styles.anchor} pointerEvents="box-none">
        <GestureDetector gesture={gesture}>
          <Animated.View style={sheetStyle}>
            <Animated.View
              style={[
                styles.sheet,
                { backgroundColor: sheetBg(mode), maxHeight: height * 0.8, paddingBottom: insets.bottom + 16 },
                slideStyle,
              ]}
            >
              <SheetHandle />
              <SheetTitle title="Reactions" size={18} closeSize={32} onClose={onClose} />
              <View style={[styles.summary, { backgroundColor: insetBg(mode) }]}>
                {reactionSummary(entries).map(({ emoji, count }) => (
                  <View key={emoji} style={styles.summaryItem}>
                    <Text style={styles.summaryEmoji}>{emoji}</Text>
                    <Text style={[styles.summaryCount, { color: colors.textMuted }]}>{count}</Text>
                  </View>
                ))}
              </View>
              <FlatList
                data={entries}
                keyExtractor={(e) => e.uid}
                renderItem={({ item }) => (
                  <View style={styles.row}>
                    <Avatar name={item.name} photoURL={item.photoURL} size={40} />
                    <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                      {item.name}
                    </Text>
                    <Text style={styles.rowEmoji}>{item.emoji}</Text>
                  </View>
                )}
              />
            </Animated.View>
          </Animated.View>
        </GestureDetector>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 60 },
  fill: { flex: 1 },
  dim: { backgroundColor: "#000000" },
  anchor: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingHorizontal: 16, minHeight: 280, overflow: "hidden" },
  summary: { flexDirection: "row", flexWrap: "wrap", gap: 14, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginBottom: 8 },
  summaryItem: { flexDirection: "row", alignItems: "center", gap: 4 },
  summaryEmoji: { fontSize: 18 },
  summaryCount: { fontSize: 12, fontWeight: "600" },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: "500" },
  rowEmoji: { fontSize: 22 },
});
