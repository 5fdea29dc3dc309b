/** One report, live: what the user sent, and the team's reply or a word on its status. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useState, type ComponentProps, type ReactNode } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useKhmerType, useT } from "@/i18n";
import { radius, spacing, useThemeColors } from "@/theme";
import { PhotoViewer } from "@/ui/PhotoViewer";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { StatusBadge } from "@/reports/MyReportsScreen";
import { subscribeToReport, type Report } from "@/reports/reportsService";
import { detailTitle, timeText } from "@/reports/reportTexts";

/**
 * Blue marks the report and reply sections; orange marks the status notice shown while there is no
 * reply, and the back button.
 */
const BLUE = "#0050B7";
const ORANGE = "#FEA41C";

const TITLE_TYPE = { fontSize: 18, fontWeight: "700" } as const;
const HEADING_TYPE = { fontSize: 15, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 14 } as const;
const SMALL_TYPE = { fontSize: 12 } as const;
const BUTTON_TYPE = { fontSize: 15, fontWeight: "700" } as const;

/**
 * Taken from the Ionicons props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>["name"];

/**
 * A heading above a bordered card. Icon is the name of a glyph, not a component, despite its
 * capital letter; without it the heading has only the coloured tick. The card's gap spaces the
 * children, so they need no margins.
 */
function Section({ title, accent, Icon, children }: { title: string; accent: string; Icon?: IconName; children: ReactNode }) {
  const c = useThemeColors();
  const headingKhmer = useKhmerType(HEADING_TYPE);
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <View style={[styles.tick, { backgroundColor: accent }]} />
        {Icon ? <Ionicons name={Icon} size={16} color={accent} /> : null}
        <Text style={[styles.headingText, { color: c.text }, headingKhmer]}>{title}</Text>
      </View>
      <View style={[styles.card, { backgroundColor: c.bgElevated, borderColor: c.border }]}>{children}</View>
    </View>
  );
}

/**
 * Used for both the user's screenshot and the team's attachment. It does not open anything itself
 * but passes its url up, so the screen can show either picture in one shared viewer. The label is
 * drawn over the image and also read out by screen readers.
 */
function Picture({ url, label, icon, tint, onOpen }: { url: string; label: string; icon: IconName; tint: string; onOpen: (url: string) => void }) {
  const smallKhmer = useKhmerType(SMALL_TYPE);
  return (
    <Pressable onPress={() => onOpen(url)} accessibilityRole="imagebutton" accessibilityLabel={label}>
      <Image source={{ uri: url }} style={styles.picture} contentFit="cover" />
      <View style={[styles.pictureLabel, { backgroundColor: tint }]}>
        <Ionicons name={icon} size={12} color="#FFFFFF" />
        <Text style={[styles.pictureLabelText, smallKhmer]}>{label}</Text>
      </View>
    </Pressable>
  );
}

export default function ReportDetailScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const router = useRouter();
  // The type argument is only a claim made to the compiler. At run time a route parameter can be
  // absent or an array, which is why the effect below checks it again.
  const { id } = useLocalSearchParams<{ id: string }>();
  const [report, setReport] = useState<Report | null>(null);
  // report alone cannot tell "still waiting" from "not found", as both are null. loaded makes the
  // difference: false gives the spinner, true with null gives the not-found page, and true with a
  // report gives the content.
  const [loaded, setLoaded] = useState(false);
  // The url of the picture open in the viewer, or null while the viewer is closed.
  const [viewing, setViewing] = useState<string | null>(null);
  // The Khmer styles are fetched here for all branches, since hooks may not be called inside the
  // conditions further down.
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  const smallKhmer = useKhmerType(SMALL_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);

  // The subscription's return value serves as cleanup, so a new id or leaving the screen ends the
  // old listener. Each update replaces the report, which lets a new status or reply appear while
  // the page is open.
  useEffect(() => {
    // Without a usable id no subscription is made, and the page stays on the spinner.
    if (typeof id !== "string" || !id) return undefined;
    return subscribeToReport(id, (next) => {
      setReport(next);
      setLoaded(true);
    });
  }, [id]);

  let body: ReactNode;
  // This test must come before the one for a missing report. report starts as null, so in the
  // other order the not-found text would appear during every load.
  if (!loaded) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={c.primary} />
      </View>
    );
  } else if (!report) {
    // The button uses replace rather than push, so going back from the list does not return to
    // this dead end.
    body = (
      <View style={styles.center}>
        <Text style={[styles.title, styles.centerText, { color: c.text }, titleKhmer]}>{t("reportDetail.notFoundTitle")}</Text>
        <Text style={[styles.body, styles.centerText, { color: c.textMuted }, bodyKhmer]}>{t("reportDetail.notFoundBody")}</Text>
        <Pressable onPress={() => router.replace("/profile/reports")} accessibilityRole="button" style={styles.backBtn}>
          <Text style={[styles.backBtnText, buttonKhmer]}>{t("reportDetail.backBtn")}</Text>
        </Pressable>
      </View>
    );
  } else {
    // The reply, not the status, decides the last section. A report that has a reply shows it even
    // while its status is still "new", and the status sentence is then left out.
    const reply = report.adminReply;
    // Only "new" and "reviewing" have their own sentence. Everything else reads as closed, so
    // "resolved" and "dismissed" share the wording though their badges differ. An unknown status
    // also lands here, in line with the fallback in badgeOf.
    const statusText =
      report.status === "new" ? t("reportDetail.statusNew") : report.status === "reviewing" ? t("reportDetail.statusReviewing") : t("reportDetail.statusClosed");
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.card, { backgroundColor: c.bgElevated, borderColor: c.border }]}>
          <View style={styles.titleLine}>
            <Text style={[styles.title, styles.grow, { color: c.text }, titleKhmer]}>{detailTitle(t, report)}</Text>
            <StatusBadge status={report.status} />
          </View>
          <Text style={[styles.small, { color: c.textMuted }, smallKhmer]}>
            {t("reportDetail.submittedAt", { date: timeText(report.createdAt, true) })}
          </Text>
        </View>

        <Section title={t("reportDetail.yourReport")} accent={BLUE}>
          {report.details ? (
            <Text style={[styles.body, { color: c.text }, bodyKhmer]}>{report.details}</Text>
          ) : (
            <Text style={[styles.body, styles.italic, { color: c.textMuted }, bodyKhmer]}>{t("reportDetail.noDetails")}</Text>
          )}
          {report.screenshotUrl ? (
            <Picture url={report.screenshotUrl} label={t("reportDetail.yourScreenshot")} icon="camera" tint="rgba(0,0,0,0.55)" onOpen={setViewing} />
          ) : null}
        </Section>

        {reply ? (
          <Section title={t("reportDetail.teamReply")} accent={BLUE} Icon="shield-checkmark-outline">
            <Text style={[styles.body, { color: c.text }, bodyKhmer]}>{reply.text}</Text>
            {reply.imageUrl ? (
              <Picture url={reply.imageUrl} label={t("reportDetail.teamAttachment")} icon="image-outline" tint="rgba(0,80,183,0.55)" onOpen={setViewing} />
            ) : null}
            <Text style={[styles.small, { color: c.textMuted }, smallKhmer]}>{timeText(reply.at, true)}</Text>
          </Section>
        ) : (
          <Section title={t("reportDetail.statusHeading")} accent={ORANGE} Icon="warning-outline">
            <Text style={[styles.body, { color: c.textMuted }, bodyKhmer]}>{statusText}</Text>
          </Section>
        )}
      </ScrollView>
    );
  }

  // The header and viewer stand outside body, so they are there in all three states. The viewer
  // gets a list of at most one picture, hence the fixed index 0, and closing it clears viewing.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("reportDetail.title")} />
      {body}
      <PhotoViewer visible={viewing !== null} images={viewing ? [{ url: viewing }] : null} initialIndex={0} onClose={() => setViewing(null)} />
    </View>
  );
}

/**
 * Pictures have a fixed height of 180 and are drawn with "cover", so a tall screenshot is cropped
 * on the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl, gap: spacing.md },
  centerText: { textAlign: "center" },
  content: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xxxl },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.lg, gap: spacing.md },
  titleLine: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  grow: { flex: 1 },
  title: { fontSize: 18, fontWeight: "700" },
  body: { fontSize: 14, lineHeight: 20 },
  italic: { fontStyle: "italic" },
  small: { fontSize: 12 },
  section: { gap: spacing.sm },
  heading: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  tick: { width: 3, height: 16, borderRadius: 2 },
  headingText: { fontSize: 15, fontWeight: "700" },
  picture: { width: "100%", height: 180, borderRadius: radius.sm },
  pictureLabel: { position: "absolute", left: 8, bottom: 8, flexDirection: "row", alignItems: "center", gap: 4, borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 3 },
  pictureLabelText: { color: "#FFFFFF", fontSize: 12 },
  backBtn: { backgroundColor: ORANGE, borderRadius: radius.pill, paddingHorizontal: spacing.xl, paddingVertical: spacing.md, marginTop: spacing.sm },
  backBtnText: { color: "#FFFFFF", fontSize: 15, fontWeight: "700" },
});
