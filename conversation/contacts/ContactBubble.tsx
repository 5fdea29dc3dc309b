/** A contact card message: avatar, name and public id; a tap opens the person's profile card. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { BubblePressable } from "../bubbleTap";

export interface ContactBubbleProps {
  uid: string;
  displayName: string;
  photoURL: string | null;
  publicId: string | null;
  mine: boolean;
  isAlreadyFriend: boolean;
  onPress(uid: string): void;
}

export const ContactBubble = memo(function ContactBubble({ uid, displayName, photoURL, publicId, mine, isAlreadyFriend, onPress }: ContactBubbleProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const accent = mine ? colors.primary : palette.orange;
  const name = displayName ?? "";
  return (
    <BubblePressable
      onPress={() => onPress(uid)}
      accessibilityRole="button"
      accessibilityLabel={`Contact ${name}`}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", borderColor: mine ? colors.primary : colors.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.accent, { backgroundColor: accent }]} />
      <Avatar name={name} photoURL={photoURL} size={44} />
      <View style={styles.text}>
        <Text style={[styles.label, { color: accent }]}>CONTACT</Text>
        <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.id, { color: colors.textMuted }]} numberOfLines={1}>
          {publicId ? `ID ${publicId}` : "ID"}
        </Text>
      </View>
      {isAlreadyFriend ? null : (
        <View testID="contact-add-mark">
          <Ionicons name="person-add-outline" size={18} color={colors.textMuted} />
        </View>
      )}
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </BubblePressable>
  );
});

const styles = StyleSheet.create({
  card: { minWidth: 260, maxWidth: 300, flexDirection: "row", alignItems: "center", gap: 10, borderWidth: 1, borderRadius: 18, paddingVertical: 10, paddingRight: 12, overflow: "hidden" },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  accent: { width: 4, alignSelf: "stretch" },
  text: { flex: 1, minWidth: 0 },
  label: { fontSize: 10, fontWeight: "800", letterSpacing: 1 },
  name: { fontSize: 15, fontWeight: "700", marginTop: 1 },
  id: { fontSize: 12, marginTop: 1, fontVariant: ["tabular-nums"] },
});
