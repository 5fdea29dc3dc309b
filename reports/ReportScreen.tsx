/** The report form: a category, what happened and an optional screenshot, sent to the support team. */
import Ionicons from "@expo/vector-icons/Ionicons";
import * as ImagePicker from "expo-image-picker";
import { Image } from "expo-image";
import { useRouter } from "expo-router";
import { memo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { hapticLight, hapticSuccess } from "@/core/haptics";
import type { ReportCategory } from "@/core/constants";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { radius, spacing, useThemeColors } from "@/theme";
import { SettingsSection } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { CATEGORY_LOOK } from "@/reports/reportCategories";
import { createReport, DETAILS_MAX, DETAILS_MIN, prepareScreenshotUpload } from "@/reports/reportsService";

const ORANGE = "#FEA41C";
/**
 * Compared with the raw length using a strict greater-than: at 450 characters the counter is still
 * muted, at 451 it turns orange. It is a separate figure from DETAILS_MAX, so look at both when
 * the limit changes.
 */
const COUNTER_WARN = 450;

const INTRO_TITLE_TYPE = { fontSize: 18, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 14 } as const;
const ROW_TYPE = { fontSize: 15 } as const;
const BUTTON_TYPE = { fontSize: 16, fontWeight: "700" } as const;
const SMALL_TYPE = { fontSize: 12 } as const;

/**
 * Unlike a helper that returns nothing for odd values, this one turns any thrown value into text,
 * so the alerts below need no fallback.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Whether the form may be sent: a category and at least ten characters of description. */
export function reportFormValid(category: ReportCategory | null, details: string): boolean {
  // Length is measured after trimming, so padding does not help: "  broken  " has ten characters
  // but counts as six. Exactly DETAILS_MIN characters is enough.
  return category !== null && details.trim().length >= DETAILS_MIN;
}

/**
 * The look fields come from the type of a CATEGORY_LOOK entry, so the screen can spread an entry
 * straight into the row. The row keeps no state; chosen comes from the screen, which is what
 * limits the choice to one category.
 */
const CategoryRow = memo(function CategoryRow({
  id,
  icon,
  color,
  label,
  chosen,
  isLast,
  onChoose,
}: (typeof CATEGORY_LOOK)[number] & { label: string; chosen: boolean; isLast: boolean; onChoose: (id: ReportCategory) => void }) {
  const c = useThemeColors();
  const labelKhmer = useKhmerType(ROW_TYPE);
  // Adding "18" to the colour appends an alpha byte: hex 18 is 24, and 24 of 255 is about 9
  // percent, so "#FEA41C" becomes a faint orange. This works only for colours written as # and six
  // hex digits; a colour name or rgba() would give an invalid value.
  return (
    <Pressable
      onPress={() => onChoose(id)}
      accessibilityRole="radio"
      aria-checked={chosen}
      style={({ pressed }) => [styles.row, !isLast && { borderBottomWidth: 1, borderBottomColor: c.border }, pressed && styles.pressed]}
    >
      <View style={[styles.catTile, { backgroundColor: `${color}18` }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <Text style={[styles.rowLabel, { color: c.text }, labelKhmer]}>{label}</Text>
      {chosen ? <Ionicons name="checkmark" size={20} color={ORANGE} /> : null}
    </Pressable>
  );
});

export default function ReportScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const router = useRouter();
  const [category, setCategory] = useState<ReportCategory | null>(null);
  const [screenshot, setScreenshot] = useState<string | null>(null);
  const [details, setDetails] = useState("");
  // True from the moment a send starts until it ends. It locks the text field, disables the button
  // and changes its caption.
  const [sending, setSending] = useState(false);
  const introKhmer = useKhmerType(INTRO_TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  const smallKhmer = useKhmerType(SMALL_TYPE);

  const chooseCategory = (id: ReportCategory) => {
    hapticLight();
    setCategory(id);
  };

  // Asks for permission, opens the library, then stores the picked uri. Leaving early at any step
  // keeps the form as it was, and a thrown error ends in an alert, so the caller need not wait for
  // the promise.
  const pickScreenshot = async () => {
    try {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      // A refusal is explained to the user, unlike a cancelled pick further down, which was the
      // user's own choice and ends silently.
      if (!permission.granted) {
        Alert.alert(t("report.photosNeededTitle"), t("report.photosNeededBody"));
        return;
      }
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"], allowsEditing: false, quality: 0.85 });
      // A cancelled pick, a missing assets list and an empty one all end up without a uri, and the
      // next line then stops.
      const uri = result.canceled ? null : result.assets?.[0]?.uri;
      if (!uri) return;
      hapticLight();
      setScreenshot(uri);
      // Called without waiting, so the thumbnail can appear straight away. It gets the same uri
      // that createReport later receives as screenshotLocalUri; keep the two identical.
      prepareScreenshotUpload(uri);
    } catch (error) {
      Alert.alert(t("report.cantOpenPhotos"), messageOf(error));
    }
  };

  // Worked out anew on each render from the current fields, and used both for the look of the
  // button and for the guard in onSend, so the two follow one rule.
  const valid = reportFormValid(category, details);
  const onSend = async () => {
    // valid already implies a category, but it is a plain boolean and tells TypeScript nothing.
    // The explicit null test narrows the type for the createReport call.
    if (!valid || sending || category === null) return;
    setSending(true);
    try {
      // The text is trimmed here as it is in reportFormValid, so what is sent is exactly what was
      // measured.
      await createReport({ category, details: details.trim(), screenshotLocalUri: screenshot });
      hapticSuccess();
      // Reached only after createReport has resolved. replace takes the sent form out of the
      // history, so Back from the list does not bring it up again.
      router.replace("/profile/reports");
    } catch (error) {
      // The fields are not cleared on failure, so the user can press send again without retyping.
      Alert.alert(t("report.couldntSend"), messageOf(error));
    } finally {
      // Runs after success and failure alike. Without it a failed send would leave the field
      // locked and the button disabled.
      setSending(false);
    }
  };

  // Shared by the category list and the details box, so both cards keep the same look.
  const card = [styles.card, { backgroundColor: c.surface, borderColor: c.border }];
  // keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is open,
  // instead of that tap only closing it. The attach button and the thumbnail replace each other,
  // so the form holds one screenshot at most, and changing it means removing it first. The counter
  // and maxLength use the untrimmed text, while the minimum uses the trimmed one, so the counter
  // can pass the minimum before the send button wakes up.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("report.title")} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text style={[styles.introTitle, { color: c.text }, introKhmer]}>{t("report.introTitle")}</Text>
          <Text style={[styles.body, { color: c.textMuted }, bodyKhmer]}>{t("report.introBody")}</Text>
        </View>

        <SettingsSection title={t("report.categoryQuestion")}>
          <View style={card}>
            {CATEGORY_LOOK.map((look, i) => (
              <CategoryRow
                key={look.id}
                {...look}
                label={t(`report.cat.${look.id}`)}
                chosen={category === look.id}
                isLast={i === CATEGORY_LOOK.length - 1}
                onChoose={chooseCategory}
              />
            ))}
          </View>
        </SettingsSection>

        <SettingsSection title={t("report.screenshotTitle")} footer={t("report.screenshotFooter")}>
          {screenshot ? (
            <View style={styles.thumbWrap}>
              <Image source={{ uri: screenshot }} style={styles.thumb} contentFit="cover" accessibilityLabel={t("report.screenshotTitle")} />
              <Pressable onPress={() => setScreenshot(null)} accessibilityRole="button" accessibilityLabel={t("common.delete")} style={styles.remove} hitSlop={8}>
                <Ionicons name="close" size={14} color="#FFFFFF" />
              </Pressable>
            </View>
          ) : (
            <Pressable
              onPress={() => void pickScreenshot()}
              accessibilityRole="button"
              style={({ pressed }) => [styles.attach, { borderColor: c.border, backgroundColor: c.surface }, pressed && styles.pressed]}
            >
              <Ionicons name="camera-outline" size={20} color={c.textMuted} />
              <Text style={[styles.rowLabel, styles.attachText, { color: c.text }, bodyKhmer]}>{t("report.attachScreenshot")}</Text>
            </Pressable>
          )}
        </SettingsSection>

        <SettingsSection title={t("report.detailsTitle")} footer={t("report.detailsFooter", { min: DETAILS_MIN })}>
          <View style={card}>
            <TextInput
              value={details}
              onChangeText={setDetails}
              multiline
              maxLength={DETAILS_MAX}
              editable={!sending}
              placeholder={t("report.detailsPlaceholder")}
              placeholderTextColor={c.textMuted}
              style={[styles.input, { color: c.text }, bodyKhmer]}
              accessibilityLabel={t("report.detailsTitle")}
            />
            <Text style={[styles.counter, { color: details.length > COUNTER_WARN ? ORANGE : c.textMuted }]}>
              {details.length}/{DETAILS_MAX}
            </Text>
          </View>
        </SettingsSection>

        <Pressable
          onPress={() => void onSend()}
          disabled={!valid || sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: !valid || sending }}
          style={[styles.send, { backgroundColor: valid ? ORANGE : "rgba(254,164,28,0.4)" }, sending && styles.sending]}
        >
          <Text style={[styles.sendText, buttonKhmer]}>{sending ? t("report.sending") : t("report.send")}</Text>
        </Pressable>

        <Pressable onPress={() => router.push("/profile/reports")} accessibilityRole="link" style={styles.link} hitSlop={8}>
          <Text style={[styles.linkText, { color: c.primary }, smallKhmer]}>{t("report.seeMyReports")}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * attachText sets flex to 0 to undo the flex 1 of rowLabel; otherwise the text would stretch and
 * the icon and caption would not sit centred together. overflow "hidden" on card clips the rows to
 * its rounded corners. The remove button is 24 wide with radius 12, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xxxl },
  intro: { gap: spacing.sm },
  introTitle: { fontSize: 18, fontWeight: "700" },
  body: { fontSize: 14, lineHeight: 20 },
  card: { borderWidth: 1, borderRadius: radius.md, overflow: "hidden" },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.lg, paddingVertical: spacing.md, minHeight: 56 },
  pressed: { opacity: 0.85 },
  catTile: { width: 32, height: 32, borderRadius: radius.xs, alignItems: "center", justifyContent: "center" },
  rowLabel: { flex: 1, fontSize: 15 },
  attach: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.sm, borderWidth: 1.5, borderStyle: "dashed", borderRadius: radius.md, paddingVertical: spacing.lg },
  attachText: { flex: 0 },
  thumbWrap: { width: 120, height: 120, marginLeft: spacing.lg },
  thumb: { width: 120, height: 120, borderRadius: radius.sm },
  remove: { position: "absolute", top: 6, right: 6, width: 24, height: 24, borderRadius: 12, backgroundColor: "rgba(0,0,0,0.6)", alignItems: "center", justifyContent: "center" },
  input: { minHeight: 120, padding: spacing.lg, fontSize: 14, textAlignVertical: "top" },
  counter: { alignSelf: "flex-end", fontSize: 12, paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  send: { borderRadius: radius.pill, paddingVertical: spacing.lg, alignItems: "center" },
  sending: { opacity: 0.7 },
  sendText: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
  link: { alignSelf: "center" },
  linkText: { fontSize: 14, fontWeight: "600" },
});
