/** Which kinds of push notification the user gets: six switches on the user record. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAuthStore } from "@/accounts/authStore";
import { NOTIF_PREF_KEYS, NOTIF_PREFS_DEFAULT, type NotifPrefKey, type NotifPrefs } from "@/core/constants";
import { useKhmerType, useT, type TranslationKey } from "@/i18n";
import { normalizePrefs, setNotifPref, subscribeToNotifPrefs } from "@/notifications/notifPrefs";
import { Alert } from "@/platform/alert";
import { openAppSettings } from "@/platform/push";
import { fonts, palette, radius, spacing, type, useThemeColors, useThemeMode, type ThemeMode } from "@/theme";
import { ScreenHeader } from "@/ui/ScreenHeader";
import type { IoniconName } from "@/ui/kit";

interface PrefRowSpec {
  icon: IoniconName;
  /** A hex colour, so the tile can take an alpha suffix. */
  tint: (mode: ThemeMode) => string;
  label: TranslationKey;
  sub: TranslationKey;
}

const PREF_ROWS: Readonly<Record<NotifPrefKey, PrefRowSpec>> = {
  eventUpdates: {
    icon: "calendar-outline",
    tint: (mode) => (mode === "dark" ? palette.white : palette.blue),
    label: "notifications.settings.eventUpdatesLabel",
    sub: "notifications.settings.eventUpdatesSub",
  },
  eventReminders: {
    icon: "time-outline",
    tint: () => "#0EA5E9",
    label: "notifications.settings.eventRemindersLabel",
    sub: "notifications.settings.eventRemindersSub",
  },
  friendActivity: {
    icon: "person-add-outline",
    tint: () => palette.orange,
    label: "notifications.settings.friendActivityLabel",
    sub: "notifications.settings.friendActivitySub",
  },
  chatMessages: {
    icon: "chatbubble-outline",
    tint: () => "#16A34A",
    label: "notifications.settings.chatMessagesLabel",
    sub: "notifications.settings.chatMessagesSub",
  },
  announcements: {
    icon: "megaphone-outline",
    tint: () => "#7C3AED",
    label: "notifications.settings.announcementsLabel",
    sub: "notifications.settings.announcementsSub",
  },
  reportReplies: {
    icon: "shield-checkmark-outline",
    tint: () => "#B45309",
    label: "notifications.settings.reportRepliesLabel",
    sub: "notifications.settings.reportRepliesSub",
  },
};

const TRACK = { true: palette.orange, false: "rgba(254,164,28,0.35)" };
// The browser's switch draws its thumb in `activeThumbColor` while on.
const WEB_THUMB = { activeThumbColor: palette.white } as object;
const BANNER_TINT = "rgba(254,164,28,0.14)";

const TITLE_TYPE = { fontSize: 18, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 14 } as const;
const LABEL_TYPE = { fontSize: 15, fontWeight: "700" } as const;
const SUB_TYPE = { fontSize: 12 } as const;

const selectUid = (s: { user: { uid: string } | null }) => s.user?.uid ?? "";

function RowTexts({ label, sub }: { label: string; sub: string }) {
  const c = useThemeColors();
  const labelKhmer = useKhmerType(LABEL_TYPE);
  const subKhmer = useKhmerType(SUB_TYPE);
  return (
    <View style={styles.texts}>
      <Text style={[styles.label, { color: c.text }, labelKhmer]}>{label}</Text>
      <Text style={[styles.sub, { color: c.textMuted }, subKhmer]}>{sub}</Text>
    </View>
  );
}

const PrefRow = memo(function PrefRow({
  prefKey,
  value,
  disabled,
  isLast,
  onChange,
}: {
  prefKey: NotifPrefKey;
  value: boolean;
  disabled: boolean;
  isLast: boolean;
  onChange: (key: NotifPrefKey, value: boolean) => void;
}) {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const spec = PREF_ROWS[prefKey];
  const tint = spec.tint(mode);
  const label = t(spec.label);
  return (
    <View style={[styles.row, !isLast && { borderBottomWidth: 1, borderBottomColor: c.border }]}>
      <View style={[styles.tile, { backgroundColor: `${tint}18` }]}>
        <Ionicons name={spec.icon} size={18} color={tint} />
      </View>
      <RowTexts label={label} sub={t(spec.sub)} />
      <Switch
        value={value}
        onValueChange={(next) => onChange(prefKey, next)}
        disabled={disabled}
        trackColor={TRACK}
        thumbColor={palette.white}
        {...WEB_THUMB}
        accessibilityLabel={label}
      />
    </View>
  );
});

export default function NotificationSettingsScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const uid = useAuthStore(selectUid);
  const [prefs, setPrefs] = useState<NotifPrefs>(NOTIF_PREFS_DEFAULT);
  const [loaded, setLoaded] = useState(false);
  const [savingKey, setSavingKey] = useState<NotifPrefKey | null>(null);
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);

  useEffect(() => {
    if (!uid) return undefined;
    return subscribeToNotifPrefs(uid, (next) => {
      setPrefs(next);
      setLoaded(true);
    });
  }, [uid]);

  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const flip = useCallback(
    async (key: NotifPrefKey, value: boolean) => {
      setPrefs((current) => ({ ...current, [key]: value }));
      setSavingKey(key);
      try {
        await setNotifPref(key, value);
      } catch (error) {
        if (!mounted.current) return;
        Alert.alert(t("notifications.settings.couldntSave"), error instanceof Error ? error.message : String(error));
        setPrefs((current) => normalizePrefs({ ...current, [key]: !value }));
      } finally {
        if (mounted.current) setSavingKey(null);
      }
    },
    [t],
  );
  const onChange = useCallback((key: NotifPrefKey, value: boolean) => void flip(key, value), [flip]);

  const openDeviceSettings = () => {
    openAppSettings().catch((error: unknown) => console.warn("[notifications] could not open the system settings", error));
  };

  const allOff = loaded && NOTIF_PREF_KEYS.every((key) => !prefs[key]);

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("notifications.settings.title")} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <View style={styles.intro}>
          <Text style={[styles.title, { color: c.text }, titleKhmer]}>{t("notifications.settings.sectionTitle")}</Text>
          <Text style={[styles.body, { color: c.textMuted }, bodyKhmer]}>{t("notifications.settings.sectionSub")}</Text>
        </View>
        {allOff ? (
          <View style={styles.banner}>
            <Ionicons name="notifications-off-outline" size={18} color={palette.orange} />
            <Text style={[styles.bannerText, bodyKhmer]}>{t("notifications.settings.allOff")}</Text>
          </View>
        ) : null}
        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          {NOTIF_PREF_KEYS.map((key, i) => (
            <PrefRow
              key={key}
              prefKey={key}
              value={Boolean(prefs[key])}
              disabled={savingKey === key}
              isLast={i === NOTIF_PREF_KEYS.length - 1}
              onChange={onChange}
            />
          ))}
        </View>
        <Pressable
          onPress={openDeviceSettings}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.card,
            styles.row,
            { backgroundColor: c.surface, borderColor: c.border },
            pressed && { backgroundColor: c.overlay },
          ]}
        >
          <View style={[styles.tile, { backgroundColor: `${palette.orange}18` }]}>
            <Ionicons name="notifications-outline" size={18} color={palette.orange} />
          </View>
          <RowTexts label={t("notifications.settings.osSettingsAndroid")} sub={t("notifications.settings.osSettingsSub")} />
          <Ionicons name="open-outline" size={18} color={c.textMuted} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.lg },
  intro: { gap: spacing.xs, paddingHorizontal: spacing.xs },
  title: { ...type.h3 },
  body: { ...type.small },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: BANNER_TINT,
  },
  bannerText: { ...type.small, flex: 1, color: palette.orange, fontFamily: fonts.bodySemi },
  card: { borderRadius: radius.md, borderWidth: 1, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, padding: spacing.md },
  tile: { width: 36, height: 36, borderRadius: radius.sm, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  label: { ...type.body, fontFamily: fonts.bodySemi, fontSize: 15 },
  sub: { ...type.caption, fontSize: 12, lineHeight: 16 },
});
