/*
 * Shows one announcement as a card in a modal that is open exactly while `item` is not null. It
 * holds no state: the backdrop, the cross and the system's back action all call `onClose`, and the
 * reader goes away once the parent passes null. Because the parent owns the item, the text on show
 * does not depend on the live list behind it.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Timestamp } from "@backend/client";
import { useKhmerType, useT } from "@/i18n";
import { fonts, palette, radius, spacing, type, useThemeColors } from "@/theme";
import type { NotificationItem } from "@/notifications/notificationsService";

/**
 * Sizes and weights handed to `useKhmerType`. The tag and body sizes repeat the 11 and 15 set in
 * the styles below, so change both together.
 */
const TAG_TYPE = { fontSize: 11, fontWeight: "700" } as const;
const TITLE_TYPE = { fontSize: 22, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 15 } as const;

/**
 * The calendar is pinned, so a locale with another default calendar still shows Gregorian dates.
 * The order and wording of the parts follow the device's locale.
 */
const TIME_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: "short",
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  calendar: "gregory",
};

/** An announcement in full, over the inbox; the backdrop, the cross and the back action close it. */
export function AnnouncementReader({ item, onClose }: { item: NotificationItem | null; onClose: () => void }) {
  const { t } = useT();
  const c = useThemeColors();
  // These hooks run even while `item` is null, because React needs the same hooks in the same
  // order on each render. Their results come last in the style arrays and so override the base
  // styles.
  const tagKhmer = useKhmerType(TAG_TYPE);
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  // The card is built only for a real item, which lets the lines inside read `item` without
  // checks. An empty body or an unset time leaves out its whole element, so the gap between the
  // parts is not spent on blank lines.
  return (
    <Modal visible={item !== null} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel={t("common.close")}>
        {item ? (
          // A press on the card stays on the card.
          <Pressable style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]} onPress={() => undefined} role="dialog">
            <View style={styles.tagRow}>
              <Ionicons name="megaphone-outline" size={14} color={palette.orange} />
              <Text style={[styles.tag, tagKhmer]}>{t("notifications.announcementTag")}</Text>
              <Pressable
                onPress={onClose}
                hitSlop={8}
                accessibilityRole="button"
                accessibilityLabel={t("common.close")}
                style={[styles.close, { backgroundColor: c.overlay }]}
              >
                <Ionicons name="close" size={16} color={c.text} />
              </Pressable>
            </View>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
              <Text style={[styles.title, { color: c.text }, titleKhmer]}>{item.title}</Text>
              {item.body !== "" ? <Text style={[styles.body, { color: c.text }, bodyKhmer]}>{item.body}</Text> : null}
              {item.createdAt instanceof Timestamp ? (
                <Text style={[styles.time, { color: c.textMuted }]}>
                  {item.createdAt.toDate().toLocaleString(undefined, TIME_FORMAT)}
                </Text>
              ) : null}
            </ScrollView>
          </Pressable>
        ) : null}
      </Pressable>
    </Modal>
  );
}

/**
 * The card grows with its text up to 80% of the height; beyond that the text scrolls while the tag
 * row stays in place. The tag's `flex: 1` pushes the cross to the right edge, and a radius of 15
 * on a 30 by 30 box makes it round.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.55)",
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
  },
  card: { width: "100%", maxWidth: 420, maxHeight: "80%", borderRadius: radius.lg, borderWidth: 1, padding: spacing.xl },
  tagRow: { flexDirection: "row", alignItems: "center", gap: 6 },
  tag: { ...type.caption, fontFamily: fonts.bodySemi, fontSize: 11, letterSpacing: 0.8, color: palette.orange, textTransform: "uppercase", flex: 1 },
  close: { width: 30, height: 30, borderRadius: 15, alignItems: "center", justifyContent: "center" },
  scroll: { marginTop: spacing.md },
  scrollContent: { gap: spacing.md },
  title: { ...type.h2, fontFamily: fonts.heading },
  body: { ...type.body, fontSize: 15 },
  time: { ...type.caption },
});
