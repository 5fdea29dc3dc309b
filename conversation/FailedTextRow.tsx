/** A text whose send failed, at the end of the list: the user's bubble with "Not sent · Tap to retry" under it. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Alert } from "@/platform/alert";
import { DiagonalGradient } from "@/platform/gradientFill";
import type { ThemeColors } from "@/theme";
import { MINE_GRADIENT } from "./bubbleColors";
import type { FailedTextEntry } from "./failedSends";
import { MarkdownText } from "./MarkdownText";
import { BubbleEntry } from "./widgets/BubbleEntry";

export interface FailedTextRowProps {
  entry: FailedTextEntry;
  colors: ThemeColors;
  onRetry: (localId: string) => void;
  onDiscard: (localId: string) => void;
}

export const FailedTextRow = memo(function FailedTextRow({ entry, colors, onRetry, onDiscard }: FailedTextRowProps) {
  const askDiscard = () =>
    Alert.alert("Discard message?", entry.text, [
      { text: "Cancel", style: "cancel" },
      { text: "Discard", style: "destructive", onPress: () => onDiscard(entry.localId) },
    ]);
  return (
    <BubbleEntry mine shouldAnimate={false}>
      <View style={styles.row}>
        <Pressable onLongPress={askDiscard} delayLongPress={350} style={({ pressed }) => [styles.wrap, pressed && styles.pressed]}>
          <DiagonalGradient colors={MINE_GRADIENT} style={styles.bubble}>
            {entry.replyTo ? (
              <View style={styles.quote}>
                <Text style={styles.quoteName} numberOfLines={1}>
                  {entry.replyTo.senderName}
                </Text>
                <Text style={styles.quoteText} numberOfLines={2}>
                  {entry.replyTo.text}
                </Text>
              </View>
            ) : null}
            <MarkdownText text={entry.text} style={styles.text} linkColor="rgba(255,255,255,0.95)" />
          </DiagonalGradient>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Not sent · Tap to retry"
          onPress={() => onRetry(entry.localId)}
          style={({ pressed }) => [styles.pill, { backgroundColor: colors.danger }, pressed && styles.pillPressed]}
        >
          <Ionicons name="alert-circle" size={13} color="#FFFFFF" />
          <Text style={styles.pillText}>Not sent · Tap to retry</Text>
        </Pressable>
      </View>
    </BubbleEntry>
  );
});

const styles = StyleSheet.create({
  row: { alignItems: "flex-end", marginTop: 8, marginBottom: 4 },
  wrap: { maxWidth: "78%" },
  pressed: { opacity: 0.85 },
  bubble: { paddingHorizontal: 15, paddingVertical: 12, borderRadius: 20, borderBottomRightRadius: 6 },
  text: { color: "#FFFFFF", fontSize: 15.5, lineHeight: 26 },
  quote: { borderLeftWidth: 3, borderLeftColor: "rgba(255,255,255,0.75)", paddingLeft: 8, marginBottom: 6 },
  quoteName: { color: "rgba(255,255,255,0.95)", fontWeight: "700", fontSize: 13 },
  quoteText: { color: "rgba(255,255,255,0.8)" },
  pill: { flexDirection: "row", alignItems: "center", gap: 4, marginTop: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  pillPressed: { opacity: 0.75, transform: [{ scale: 0.96 }] },
  pillText: { color: "#FFFFFF", fontSize: 12, fontWeight: "600" },
});
