/** The bar above the composer while a reply target is set: what is answered, and a cross that clears it. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { MessageWithId, ReplyQuote } from "@/chats/messageService";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { raisedBg } from "./bubbleColors";
import { clockText } from "./widgets/UploadGhost";

export function replyKindLabel(msg: MessageWithId | undefined): string {
  if (!msg) return "Text";
  if (msg.audio) return "Voice message";
  if (msg.contact) return "Contact";
  if (msg.file) return msg.file.name;
  const n = Array.isArray(msg.images) ? msg.images.length : 0;
  if (n === 1) return "Photo";
  if (n > 1) return `${n} Photos`;
  return "Text";
}

export function ReplyBar({ target, replied, onClose }: { target: ReplyQuote; replied: MessageWithId | undefined; onClose: () => void }) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const image = replied?.images?.[0];
  const square = (icon: keyof typeof Ionicons.glyphMap, bg: string) => (
    <View style={[styles.square, { backgroundColor: bg }]}>
      <Ionicons name={icon} size={18} color="#FFFFFF" />
    </View>
  );
  const leading = image ? (
    <Image source={image.thumbUrl || image.url} style={styles.square} contentFit="cover" />
  ) : replied?.audio ? (
    square("mic", colors.primary)
  ) : replied?.contact ? (
    <Avatar name={replied.contact.displayName} photoURL={replied.contact.photoURL} size={36} />
  ) : replied?.file ? (
    square("document-outline", palette.orange)
  ) : (
    square("arrow-undo", colors.primary)
  );
  return (
    <View style={[styles.bar, { backgroundColor: raisedBg(mode), borderColor: colors.border }]}>
      <View style={[styles.accent, { backgroundColor: colors.primary }]} />
      {leading}
      <View style={styles.texts}>
        <Text style={{ color: colors.primary, fontWeight: "600" }} numberOfLines={1}>
          Replying to {target.senderName}
        </Text>
        <Text style={{ color: colors.text }} numberOfLines={1}>
          {replied?.text ? replied.text : replyKindLabel(replied)}
        </Text>
      </View>
      {replied?.audio ? (
        <Text style={[styles.chip, { color: colors.textMuted, backgroundColor: colors.overlay }]}>{clockText(replied.audio.duration)}</Text>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel reply" onPress={onClose} style={({ pressed }) => [styles.close, { backgroundColor: colors.overlay }, pressed && styles.pressed]}>
        <Ionicons name="close" size={14} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: "row", alignItems: "center", gap: 8, marginHorizontal: 10, marginBottom: 6, padding: 8, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  accent: { width: 3, alignSelf: "stretch", borderRadius: 2 },
  square: { width: 36, height: 36, borderRadius: 8, alignItems: "center", justifyContent: "center", overflow: "hidden" },
  texts: { flex: 1 },
  chip: { fontSize: 11, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8, overflow: "hidden" },
  close: { width: 24, height: 24, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.6, transform: [{ scale: 0.95 }] },
});
