/** What is known about one message: its times, earlier versions, reactions and stars. */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps, ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { MessageDoc } from "@/chats/messageService";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { ConversationSheet, SheetTitle } from "./ConversationSheet";
import { infoSnippet, infoTime, millisOf, seenAt, starredLabel } from "./messageInfo";
import { insetBg } from "./sheetColors";

export interface MessageInfoSheetProps {
  visible: boolean;
  message: MessageDoc | null;
  otherLastReadAt: unknown;
  onClose: () => void;
}

const ANIMATION = { distance: 400, backdropMax: 0.45 };

export function MessageInfoSheet({ visible, message, otherLastReadAt, onClose }: MessageInfoSheetProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  if (!message) return null;
  const seen = seenAt(message, otherLastReadAt);
  const history = Array.isArray(message.editHistory) ? message.editHistory : [];
  const reactions = Object.values(message.reactions ?? {});
  const stars = Object.keys(message.starredBy ?? {}).length;
  const inset = insetBg(mode);
  return (
    <ConversationSheet visible={visible} onClose={onClose} animation={ANIMATION} maxShare={0.85}>
      <SheetTitle title="Message info" size={18} closeSize={32} onClose={onClose} />
      <View style={[styles.snippet, { backgroundColor: inset }]}>
        <Text style={{ color: colors.text }} numberOfLines={3}>
          {infoSnippet(message)}
        </Text>
      </View>
      <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
        <InfoRow label="Sent" icon={<Icon name="time-outline" color={colors.textMuted} />} value={infoTime(message.createdAt)} />
        {seen !== null ? (
          <InfoRow label="Seen" icon={<Icon name="checkmark-done" color={colors.primary} />} value={infoTime(otherLastReadAt)} />
        ) : (
          <InfoRow label="Delivered" icon={<Icon name="checkmark" color={colors.textMuted} />} value="Not seen yet" />
        )}
        {millisOf(message.editedAt) !== null ? (
          <InfoRow label="Edited" icon={<Icon name="pencil-outline" color={colors.textMuted} />} value={infoTime(message.editedAt)} />
        ) : null}
        {history.length > 0 ? (
          <View style={styles.history}>
            <Text style={[styles.label, { color: colors.textMuted }]}>Previous versions</Text>
            {history.map((entry, i) => (
              <View key={i} style={[styles.version, { backgroundColor: inset }]}>
                <Text style={{ color: colors.text }} numberOfLines={3}>
                  {entry?.text ? entry.text : "(empty)"}
                </Text>
                <Text style={[styles.versionTime, { color: colors.textMuted }]}>{infoTime(entry?.editedAt)}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {reactions.length > 0 ? (
          <InfoRow label="Reactions" icon={<Text style={styles.emojiIcon}>🙂</Text>} value={reactions.join(" ")} />
        ) : null}
        {stars > 0 ? <InfoRow label="Starred by" icon={<Icon name="star" color={palette.orange} />} value={starredLabel(stars)} /> : null}
      </ScrollView>
    </ConversationSheet>
  );
}

function Icon({ name, color }: { name: ComponentProps<typeof Ionicons>["name"]; color: string }) {
  return <Ionicons name={name} size={18} color={color} />;
}

function InfoRow({ label, icon, value }: { label: string; icon: ReactNode; value: string }) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  return (
    <View style={styles.row} accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.iconCircle, { backgroundColor: insetBg(mode) }]}>{icon}</View>
      <View style={styles.flex}>
        <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
        <Text style={[styles.value, { color: colors.text }]} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  snippet: { borderRadius: 14, padding: 12, marginBottom: 12 },
  rows: { maxHeight: 400 },
  rowsContent: { gap: 12, paddingBottom: 8 },
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  iconCircle: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  label: { fontSize: 11, textTransform: "uppercase", letterSpacing: 0.5, fontWeight: "600" },
  value: { fontSize: 15, marginTop: 1 },
  history: { gap: 6 },
  version: { borderRadius: 12, padding: 10 },
  versionTime: { fontSize: 11, marginTop: 4 },
  emojiIcon: { fontSize: 18 },
});
