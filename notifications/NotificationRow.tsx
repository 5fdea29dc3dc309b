import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { TranslateFn } from "@/i18n";
import { fonts, palette, radius, spacing, type, type ThemeMode } from "@/theme";
import { KitIcon } from "@/ui/kit/LineIcon";
import { notificationKindOf } from "@/notifications/notificationKinds";
import { notificationTimeText } from "@/notifications/notificationTime";
import type { NotificationItem } from "@/notifications/notificationsService";

export interface NotificationRowProps {
  item: NotificationItem;
  cardBg: string;
  cardBorder: string;
  textColor: string;
  mutedColor: string;
  mode: ThemeMode;
  onPress: (item: NotificationItem) => void;
  t: TranslateFn;
}

const UNREAD_BORDER = "rgba(22,119,248,0.45)";
const UNREAD_BG = "rgba(22,119,248,0.04)";
const PICTURE = 52;

/** One notification: its picture or kind tile, kind, title, body and how long ago it came. */
export const NotificationRow = memo(function NotificationRow({
  item,
  cardBg,
  cardBorder,
  textColor,
  mutedColor,
  mode,
  onPress,
  t,
}: NotificationRowProps) {
  const kind = notificationKindOf(item.type, mode);
  const unread = !item.read;
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: unread ? UNREAD_BG : cardBg, borderColor: unread ? UNREAD_BORDER : cardBorder },
        pressed && styles.pressed,
      ]}
    >
      {item.thumbnailUrl ? (
        <Image source={item.thumbnailUrl} style={styles.picture} contentFit="cover" />
      ) : (
        <View style={[styles.picture, styles.tile, { backgroundColor: `${kind.color}22` }]}>
          <KitIcon icon={kind.icon} size={24} color={kind.color} />
        </View>
      )}
      <View style={styles.texts}>
        <View style={styles.kindLine}>
          <KitIcon icon={kind.icon} size={13} color={kind.color} />
          <Text style={[styles.kind, { color: kind.color }]} numberOfLines={1}>
            {t(kind.labelKey)}
          </Text>
          {unread ? <View style={styles.dot} /> : null}
        </View>
        <Text style={[styles.title, { color: textColor }]} numberOfLines={1}>
          {item.title}
        </Text>
        {item.body !== "" ? (
          <Text style={[styles.body, { color: mutedColor }]} numberOfLines={2}>
            {item.body}
          </Text>
        ) : null}
        <Text style={[styles.time, { color: mutedColor }]}>{notificationTimeText(item.createdAt, Date.now(), t)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  pressed: { opacity: 0.85 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: radius.sm },
  tile: { alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  kindLine: { flexDirection: "row", alignItems: "center", gap: 5 },
  kind: { ...type.caption, fontSize: 11, lineHeight: 15, flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.blue },
  title: { ...type.smallMedium, fontFamily: fonts.bodySemi, fontSize: 15 },
  body: { ...type.small, fontSize: 13, lineHeight: 18 },
  time: { ...type.caption, fontSize: 11, lineHeight: 15, marginTop: 2 },
});
