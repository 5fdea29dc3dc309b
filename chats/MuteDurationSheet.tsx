/** How long to mute a chat, chosen from the swipe action; it only reports the choice. */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { fonts, radius, spacing, useThemeColors } from "@/theme";
import { ChatSheetFrame } from "./parts/ChatSheetFrame";
import { CloseButton } from "./parts/CloseButton";

/**
 * Lengths in milliseconds: 8 hours is 8 × 3,600,000 = 28,800,000. "Forever" is a finite 100 years
 * of 365 days (36,500 × 86,400,000), because the press handler adds it to the current time and an
 * infinite value would give an invalid Date. The labels double as React keys, so they must stay
 * unique.
 */
export const MUTE_OPTIONS = [
  { label: "1 hour", durationMs: 3_600_000 },
  { label: "8 hours", durationMs: 28_800_000 },
  { label: "24 hours", durationMs: 86_400_000 },
  { label: "1 week", durationMs: 604_800_000 },
  { label: "Forever", durationMs: 3_153_600_000_000 },
] as const;

const ANIMATION = { distance: 400, backdropMax: 0.45 };

export interface MuteDurationSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives the moment the mute ends, not its length.
   */
  onPick: (until: Date) => void;
}

export function MuteDurationSheet({ visible, onClose, onPick }: MuteDurationSheetProps) {
  const c = useThemeColors();
  return (
    <ChatSheetFrame visible={visible} onClose={onClose} animation={ANIMATION} accessibilityLabel="Mute chat for…">
      <View style={styles.header}>
        <Text style={[styles.title, { color: c.text }]}>Mute chat for…</Text>
        <CloseButton onPress={onClose} />
      </View>
      {MUTE_OPTIONS.map((option) => (
        <Pressable
          key={option.label}
          accessibilityRole="button"
          onPress={() => {
            // The clock is read at the press, not when the sheet is drawn, so time spent with the
            // sheet open doesn't shorten the mute: "1 hour" pressed at 10:05 ends at 11:05, even
            // if the sheet opened at 10:00.
            onPick(new Date(Date.now() + option.durationMs));
            // Closing comes second, so the owner has the choice before it is asked to hide the
            // sheet.
            onClose();
          }}
          style={({ pressed }) => [styles.option, { borderColor: c.border }, pressed && { backgroundColor: c.overlay }]}
        >
          <Text style={[styles.optionText, { color: c.text }]}>{option.label}</Text>
        </Pressable>
      ))}
    </ChatSheetFrame>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.xl, paddingVertical: spacing.md },
  title: { flex: 1, fontFamily: fonts.heading, fontSize: 18 },
  option: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  optionText: { fontFamily: fonts.bodyMedium, fontSize: 16 },
});
