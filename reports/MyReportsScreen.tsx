/** The user's reports, newest first, with each one's status and whether the team replied. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { useAuthStore } from "@/accounts/authStore";
import { useKhmerType, useT } from "@/i18n";
import { radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { EmptyState } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { subscribeToMyReports, type Report } from "@/reports/reportsService";
import { listTitle, timeText } from "@/reports/reportTexts";

/**
 * The property names are the status values themselves, and badgeOf looks them up directly. A new
 * status needs a row here and a translation for its key, otherwise it is shown as dismissed.
 */
const BADGES = {
  new: { key: "reports.status.new", bg: "rgba(80,196,254,0.18)", fg: "#0050B7" },
  reviewing: { key: "reports.status.reviewing", bg: "rgba(254,164,28,0.18)", fg: "#B45309" },
  resolved: { key: "reports.status.resolved", bg: "rgba(22,163,74,0.14)", fg: "#16A34A" },
  dismissed: { key: "reports.status.dismissed", bg: "rgba(100,116,139,0.18)", fg: "#475569" },
} as const;

/** The badge row of a status; anything unknown shows as closed. */
export function badgeOf(status: unknown): (typeof BADGES)[keyof typeof BADGES] {
  // The own-property check keeps inherited names out: "constructor" exists on every plain object
  // but is no badge. So "resolved" finds its row, while "archived", undefined or a number falls
  // back to dismissed.
  return typeof status === "string" && Object.prototype.hasOwnProperty.call(BADGES, status)
    ? BADGES[status as keyof typeof BADGES]
    : BADGES.dismissed;
}

const BADGE_TYPE = { fontSize: 11, fontWeight: "800" } as const;
const TITLE_TYPE = { fontSize: 15, fontWeight: "700" } as const;
const META_TYPE = { fontSize: 12 } as const;
const REPLY_TYPE = { fontSize: 12, fontWeight: "700" } as const;

/**
 * The status is accepted as unknown, because badgeOf copes with any value. The detail screen uses
 * this same badge, so a colour change shows in both places.
 */
export const StatusBadge = memo(function StatusBadge({ status }: { status: unknown }) {
  const { t } = useT();
  const badge = badgeOf(status);
  const khmer = useKhmerType(BADGE_TYPE);
  return (
    <View style={[styles.badge, { backgroundColor: badge.bg }]}>
      <Text style={[styles.badgeText, { color: badge.fg }, khmer]}>{t(badge.key)}</Text>
    </View>
  );
});

/**
 * onPress receives the id, which lets the list share one callback among all rows instead of making
 * a closure per row. That keeps the props steady, so memo can skip rows whose report object is
 * unchanged.
 */
export const ReportRow = memo(function ReportRow({ report, onPress }: { report: Report; onPress: (id: string) => void }) {
  const { t } = useT();
  const c = useThemeColors();
  // The blue and white accents below are fixed colours rather than theme colours, so the row has
  // to pick between them by mode itself.
  const dark = useThemeMode() === "dark";
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const metaKhmer = useKhmerType(META_TYPE);
  const replyKhmer = useKhmerType(REPLY_TYPE);
  return (
    <Pressable
      onPress={() => onPress(report.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, { backgroundColor: c.bgElevated, borderColor: c.border }, pressed && styles.pressed]}
    >
      <View style={[styles.docTile, { backgroundColor: dark ? "rgba(80,196,254,0.14)" : "rgba(0,80,183,0.08)" }]}>
        <Ionicons name="document-text-outline" size={20} color={dark ? "#FFFFFF" : "#0050B7"} />
      </View>
      <View style={styles.rowBody}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: c.text }, titleKhmer]}>
          {listTitle(t, report)}
        </Text>
        <View style={styles.metaLine}>
          <StatusBadge status={report.status} />
          <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]}>·</Text>
          <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]}>{timeText(report.createdAt, false)}</Text>
          {report.adminReply ? (
            <>
              <Text style={[styles.meta, { color: c.textMuted }, metaKhmer]}>·</Text>
              <Text style={[styles.reply, { color: dark ? "#FFFFFF" : "#0050B7" }, replyKhmer]}>{t("reports.replyFromTeam")}</Text>
            </>
          ) : null}
        </View>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.textMuted} />
    </Pressable>
  );
});

const keyOf = (report: Report) => report.id;

export default function MyReportsScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const router = useRouter();
  // Selecting just the uid, and not the whole user, means other changes to the user do not redraw
  // this screen.
  const uid = useAuthStore((s) => s.user?.uid ?? "");
  const [reports, setReports] = useState<Report[]>([]);
  const [loaded, setLoaded] = useState(false);

  // The function returned by the subscription becomes the effect's cleanup, so React ends the old
  // listener when the uid changes or the screen unmounts. Each delivery carries the full list and
  // replaces the previous one.
  useEffect(() => {
    // With nobody signed in there is nothing to listen to. loaded then stays false, and the list
    // shows no "empty" message.
    if (!uid) return undefined;
    return subscribeToMyReports(uid, (next) => {
      setReports(next);
      setLoaded(true);
    });
  }, [uid]);

  // The callbacks form a chain: open changes only with router, and renderItem only with open.
  // Break either link and every row gets a new onPress on each render, which defeats the memo on
  // ReportRow.
  const open = useCallback((id: string) => router.push(`/profile/reports/${id}`), [router]);
  const renderItem = useCallback(({ item }: { item: Report }) => <ReportRow report={item} onPress={open} />, [open]);

  // The empty state waits for loaded, because reports also starts as an empty array. Without that
  // check the "no reports" text would flash before the first delivery.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("reports.title")} />
      <FlatList
        data={reports}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ListEmptyComponent={loaded ? <EmptyState icon="file-tray-outline" title={t("reports.emptyTitle")} body={t("reports.emptyBody")} /> : null}
      />
    </View>
  );
}

/**
 * flexGrow lets the list content fill the screen even when it is short or empty. metaLine wraps,
 * so a long translation moves to a second line instead of being squeezed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: spacing.lg, gap: spacing.md, flexGrow: 1 },
  badge: { borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: "800" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  pressed: { opacity: 0.85 },
  docTile: { width: 40, height: 40, borderRadius: radius.sm, alignItems: "center", justifyContent: "center" },
  rowBody: { flex: 1, gap: 4 },
  rowTitle: { fontSize: 15, fontWeight: "700" },
  metaLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 6 },
  meta: { fontSize: 12 },
  reply: { fontSize: 12, fontWeight: "700" },
});
