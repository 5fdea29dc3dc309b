import Ionicons from "@expo/vector-icons/Ionicons";
import type { ReactNode } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { useKhmerType, useT } from "@/i18n";
import { radius, spacing, useThemeColors } from "@/theme";
import type { Relationship } from "@/friends/friendsService";
import { BADGE_RED, FAINT_NAVY, FAINT_RED } from "@/friends/friendsColors";

export interface PrimaryActionProps {
  relationship: Relationship;
  working: boolean;
  onAdd: () => void;
  onCancel: () => void;
  onAccept: () => void;
  onReject: () => void;
  onMessage: () => void;
  onUnblock: () => void;
}

const LABEL_TYPE = { fontSize: 15, fontWeight: "700" } as const;
const SELF_TYPE = { fontSize: 14 } as const;

function ActionButton({
  label,
  icon,
  ground,
  ink,
  working,
  onPress,
  style,
}: {
  label: string;
  icon?: ReactNode;
  ground: string;
  ink: string;
  working: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const khmer = useKhmerType(LABEL_TYPE);
  return (
    <Pressable
      onPress={onPress}
      disabled={working}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: working, busy: working }}
      style={({ pressed }) => [styles.button, { backgroundColor: ground }, pressed && styles.pressed, style]}
    >
      {working ? (
        <ActivityIndicator color={ink} />
      ) : (
        <View style={styles.content}>
          {icon}
          <Text style={[styles.label, { color: ink }, khmer]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The main action of the profile card for a relationship. */
export function PrimaryAction({
  relationship,
  working,
  onAdd,
  onCancel,
  onAccept,
  onReject,
  onMessage,
  onUnblock,
}: PrimaryActionProps) {
  const { t } = useT();
  const c = useThemeColors();
  const selfKhmer = useKhmerType(SELF_TYPE);

  switch (relationship) {
    case "self":
      return <Text style={[styles.self, { color: c.textMuted }, selfKhmer]}>{t("userSheet.selfProfile")}</Text>;
    case "friends":
      return (
        <ActionButton
          label={t("userSheet.message")}
          icon={<Ionicons name="chatbubble-outline" size={18} color="#FFFFFF" />}
          ground={c.primary}
          ink="#FFFFFF"
          working={working}
          onPress={onMessage}
        />
      );
    case "request_sent":
      return (
        <ActionButton
          label={t("userSheet.requestSentCancel")}
          ground={FAINT_RED}
          ink={BADGE_RED}
          working={working}
          onPress={onCancel}
        />
      );
    case "request_received":
      return (
        <View style={styles.pair}>
          <ActionButton
            label={t("userSheet.decline")}
            icon={<Ionicons name="close" size={18} color={c.text} />}
            ground={FAINT_NAVY}
            ink={c.text}
            working={working}
            onPress={onReject}
            style={styles.half}
          />
          <ActionButton
            label={t("userSheet.accept")}
            icon={<Ionicons name="checkmark" size={18} color="#FFFFFF" />}
            ground={c.primary}
            ink="#FFFFFF"
            working={working}
            onPress={onAccept}
            style={styles.half}
          />
        </View>
      );
    case "blocked_by_me":
      return (
        <ActionButton label={t("userSheet.unblock")} ground={FAINT_NAVY} ink={c.text} working={working} onPress={onUnblock} />
      );
    default:
      return (
        <ActionButton label={t("userSheet.addFriend")} ground={c.primary} ink="#FFFFFF" working={working} onPress={onAdd} />
      );
  }
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  label: { fontSize: 15, fontWeight: "700" },
  self: { textAlign: "center", fontSize: 14, paddingVertical: spacing.md },
  pair: { flexDirection: "row", gap: spacing.sm },
  half: { flex: 1 },
});
