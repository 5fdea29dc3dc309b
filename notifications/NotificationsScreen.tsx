/** The inbox: the user's in-app notifications, newest first, with mark-all-read and the settings gear. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAuthStore } from "@/accounts/authStore";
import { useKhmerType, useT } from "@/i18n";
import { fonts, palette, radius, spacing, type, useThemeColors, useThemeMode } from "@/theme";
import { HEADER_ROUND_BUTTON, ScreenHeader } from "@/ui/ScreenHeader";
import { appRouteOf } from "@/notifications/appRoute";
import { NotificationRow } from "@/notifications/NotificationRow";
import {
  markAllNotificationsRead,
  markNotificationRead,
  subscribeToNotifications,
  type NotificationItem,
} from "@/notifications/notificationsService";
import { AnnouncementReader } from "@/notifications/parts/AnnouncementReader";

/** An empty list counts as loaded after this long, even before the first delivery. */
const LOADED_AFTER_MS = 5000;
const ORANGE_TINT = "rgba(254,164,28,0.14)";

const BUTTON_TYPE = { fontSize: 13, fontWeight: "600" } as const;
const EMPTY_TITLE_TYPE = { fontSize: 18, fontWeight: "700" } as const;
const EMPTY_BODY_TYPE = { fontSize: 14 } as const;
const HINT_TYPE = { fontSize: 12 } as const;

const selectUid = (s: { userDoc: { uid?: string } | null }) => s.userDoc?.uid ?? "";
const Gap = () => <View style={styles.gap} />;
const keyOf = (item: NotificationItem) => item.id;

export default function NotificationsScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const uid = useAuthStore(selectUid);
  const [items, setItems] = useState<NotificationItem[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [readerItem, setReaderItem] = useState<NotificationItem | null>(null);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  const emptyTitleKhmer = useKhmerType(EMPTY_TITLE_TYPE);
  const emptyBodyKhmer = useKhmerType(EMPTY_BODY_TYPE);
  const hintKhmer = useKhmerType(HINT_TYPE);

  useEffect(() => {
    if (!uid) return undefined;
    const timer = setTimeout(() => setLoaded(true), LOADED_AFTER_MS);
    const stop = subscribeToNotifications(uid, (list) => {
      setItems(list);
      setLoaded(true);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [uid]);

  // The row handler changes only with the user, so rows redraw only when their item does.
  const openItem = useCallback(
    (item: NotificationItem) => {
      if (!item.read && uid) void markNotificationRead(uid, item.id);
      if (item.type === "announcement") setReaderItem(item);
      else router.push(appRouteOf(item.deepLink));
    },
    [uid, router],
  );

  const unread = items.filter((item) => !item.read).length;
  const canMarkAll = unread > 0;
  const markAll = () => {
    if (canMarkAll && uid) void markAllNotificationsRead(uid);
  };

  const renderItem = useCallback(
    ({ item }: { item: NotificationItem }) => (
      <NotificationRow
        item={item}
        cardBg={c.surface}
        cardBorder={c.border}
        textColor={c.text}
        mutedColor={c.textMuted}
        mode={mode}
        onPress={openItem}
        t={t}
      />
    ),
    [c, mode, openItem, t],
  );

  const empty =
    loaded && items.length === 0 ? (
      <View style={styles.emptyWrap}>
        <View style={[styles.emptyCard, { backgroundColor: c.surface, borderColor: c.border }]}>
          <View style={styles.emptyBell}>
            <Ionicons name="notifications-outline" size={30} color={palette.orange} />
          </View>
          <Text style={[styles.emptyTitle, { color: c.text }, emptyTitleKhmer]}>{t("notifications.emptyTitle")}</Text>
          <Text style={[styles.emptyBody, { color: c.textMuted }, emptyBodyKhmer]}>{t("notifications.emptyBody")}</Text>
          <View style={[styles.hint, { backgroundColor: c.overlay }]}>
            <Ionicons name="sparkles" size={13} color={palette.orange} />
            <Text style={[styles.hintText, { color: c.textMuted }, hintKhmer]} numberOfLines={1}>
              {t("notifications.pushSoon")}
            </Text>
          </View>
        </View>
      </View>
    ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader
        title={t("notifications.title")}
        showBack
        // Opened straight from a link there is nothing to go back to: the back button leads to the feed.
        onBack={() => (router.canGoBack() ? router.back() : router.replace("/"))}
        right={
          <Pressable
            onPress={() => router.push("/profile/notifications")}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t("notifications.settingsAccess")}
            style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
          >
            <Ionicons name="settings-outline" size={20} color="#FFFFFF" />
          </Pressable>
        }
      />
      <View style={styles.toolbar}>
        <Pressable
          onPress={markAll}
          disabled={!canMarkAll}
          accessibilityRole="button"
          accessibilityState={{ disabled: !canMarkAll }}
          style={({ pressed }) => [
            styles.markAll,
            canMarkAll ? { backgroundColor: ORANGE_TINT } : styles.markAllOff,
            pressed && styles.pressed,
          ]}
        >
          <Ionicons name="checkmark-done" size={16} color={canMarkAll ? palette.orange : c.textMuted} />
          <Text style={[styles.markAllText, { color: canMarkAll ? palette.orange : c.textMuted }, buttonKhmer]}>
            {t("notifications.markAllRead")}
          </Text>
        </Pressable>
      </View>
      {empty ?? (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + spacing.xl }]}
        />
      )}
      <AnnouncementReader item={readerItem} onClose={() => setReaderItem(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gear: HEADER_ROUND_BUTTON,
  pressed: { opacity: 0.8 },
  toolbar: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  markAll: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: spacing.md,
    paddingVertical: 7,
    borderRadius: radius.pill,
  },
  markAllOff: { opacity: 0.45 },
  markAllText: { ...type.caption, fontFamily: fonts.bodySemi, fontSize: 13, lineHeight: 18 },
  list: { padding: spacing.lg },
  gap: { height: spacing.sm },
  emptyWrap: { flex: 1, justifyContent: "center", padding: spacing.xl },
  emptyCard: { alignItems: "center", borderRadius: radius.lg, borderWidth: 1, padding: spacing.xl, gap: spacing.sm },
  emptyBell: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: ORANGE_TINT,
    marginBottom: spacing.sm,
  },
  emptyTitle: { ...type.h3, textAlign: "center" },
  emptyBody: { ...type.small, textAlign: "center" },
  hint: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    marginTop: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
  },
  hintText: { ...type.caption },
});
