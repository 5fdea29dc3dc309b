/** The rows and tiles the profile editor is built of. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Children, Fragment, memo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from "react-native";
import { getAuthInfo, resendVerificationEmail } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { radius, spacing, useThemeColors } from "@/theme";

/**
 * These specs are handed to useKhmerType, while the style sheet below repeats the same figures for
 * the base look: 11 and 700 here match styles.caption. Change a size or weight in both places, or
 * the two will describe different text. They sit outside the components, so every render passes
 * the same object.
 */
const CAPTION_TYPE = { fontSize: 11, fontWeight: "700" } as const;
const LABEL_TYPE = { fontSize: 15 } as const;
const VALUE_TYPE = { fontSize: 14, fontWeight: "600" } as const;
const BUTTON_TYPE = { fontSize: 13, fontWeight: "700" } as const;
const HINT_TYPE = { fontSize: 12 } as const;

export function Divider() {
  const c = useThemeColors();
  return <View style={[styles.divider, { backgroundColor: c.border }]} />;
}

/**
 * The header draws the line above itself, so a section needs no closing line of its own. Pass
 * noDivider where a line above the title is not wanted. A missing hint leaves the label alone at
 * the left of the row.
 */
export function SectionHeader({ label, hint, noDivider }: { label: string; hint?: string; noDivider?: boolean }) {
  const c = useThemeColors();
  // The Khmer style goes last in each style array, because later entries win in React Native.
  // Placed before styles.caption, whatever it sets could be overridden by the base font settings.
  const khmer = useKhmerType(CAPTION_TYPE);
  // A translated hint needs the Khmer face, or its letters draw as empty boxes.
  const hintKhmer = useKhmerType(HINT_TYPE);
  return (
    <View>
      {noDivider ? null : <Divider />}
      <View style={styles.sectionRow}>
        <Text style={[styles.caption, { color: c.textMuted }, khmer]}>{label}</Text>
        {hint ? <Text style={[styles.hint, { color: c.textMuted }, hintKhmer]}>{hint}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The input is controlled: it shows value and nothing else, so the parent has to store what
 * onChangeText reports or the typing will not stick. The visible label is also given to screen
 * readers, since the placeholder goes away once there is text.
 */
export function InlineInputRow({
  label,
  value,
  onChangeText,
  placeholder,
  autoCapitalize,
  divider,
}: { label: string; value: string; onChangeText: (text: string) => void; placeholder: string; autoCapitalize: TextInputProps["autoCapitalize"]; divider?: boolean }) {
  const c = useThemeColors();
  // One Khmer style serves both the label and the typed text, as both are set at size 15.
  const labelKhmer = useKhmerType(LABEL_TYPE);
  return (
    <View>
      <View style={styles.inputRow}>
        <Text style={[styles.label, { color: c.text }, labelKhmer]}>{label}</Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={c.textMuted}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={label}
          style={[styles.inlineInput, { color: c.text }, labelKhmer]}
        />
      </View>
      {divider ? <Divider /> : null}
    </View>
  );
}

export function TwoColRow({ children, divider }: { children: ReactNode; divider?: boolean }) {
  const c = useThemeColors();
  // Children.toArray drops null, undefined and booleans, so a tile switched off by a condition
  // leaves neither an empty column nor a stray separator. With two tiles, index 0 gets no
  // separator and index 1 gets one on its left. Each column has flex 1, so a lone tile fills the
  // row. A fragment is not unpacked and counts as one tile.
  const tiles = Children.toArray(children);
  return (
    <View>
      <View style={styles.cols}>
        {tiles.map((tile, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={[styles.colSeparator, { backgroundColor: c.border }]} /> : null}
            <View style={styles.col}>{tile}</View>
          </Fragment>
        ))}
      </View>
      {divider ? <Divider /> : null}
    </View>
  );
}

/**
 * A read-only tile. styles.plain follows styles.value and so lowers its weight from 600 to 400,
 * which sets it apart from the bolder value of TapTile.
 */
export function InfoTile({ label, value }: { label: string; value: string }) {
  const c = useThemeColors();
  const captionKhmer = useKhmerType(CAPTION_TYPE);
  return (
    <View style={styles.tile}>
      <Text style={[styles.caption, { color: c.textMuted }, captionKhmer]}>{label}</Text>
      <Text numberOfLines={1} style={[styles.value, styles.plain, { color: c.text }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * memo compares props shallowly, so the parent must keep onPress stable for a redraw to be
 * skipped. Screen readers get label and value as one phrase, for example "Province: Kampot"; the
 * hint is not part of it.
 */
export const TapTile = memo(function TapTile({ label, value, hint, onPress }: { label: string; value: string; hint?: string; onPress: () => void }) {
  const c = useThemeColors();
  const captionKhmer = useKhmerType(CAPTION_TYPE);
  const valueKhmer = useKhmerType(VALUE_TYPE);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={`${label}: ${value}`} style={({ pressed }) => [styles.tile, pressed && styles.pressed]}>
      <Text style={[styles.caption, { color: c.textMuted }, captionKhmer]}>{label}</Text>
      <View style={styles.valueLine}>
        <Text numberOfLines={1} style={[styles.value, { color: c.text }, valueKhmer]}>
          {value}
        </Text>
        {hint ? <Text style={[styles.hint, { color: c.textMuted }]}>{hint}</Text> : null}
        <Ionicons name="chevron-down" size={14} color={c.textMuted} />
      </View>
    </Pressable>
  );
});

/**
 * Only a real Error supplies text. A thrown string or plain object does not, so the caller has to
 * bring its own fallback wording.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** How the user signs in, with a way to ask for the verification mail again. */
export function SignedInWith() {
  const { t } = useT();
  const c = useThemeColors();
  const user = useAuthStore((s) => s.user);
  const captionKhmer = useKhmerType(CAPTION_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  // This exit has to stay below the hooks above. React needs the same hooks in the same order on
  // each render, and the user can come or go while the component is mounted.
  if (!user) return null;
  const info = getAuthInfo(user);

  // Failures are caught in here and turned into an alert, which is why the button can start this
  // with void and not wait for it.
  const verify = async () => {
    try {
      // The await keeps the success alert back until the request has gone through; a rejection
      // jumps to the catch instead.
      await resendVerificationEmail();
      Alert.alert(t("editProfile.checkInbox"), t("editProfile.verifyLinkSent", { email: info.identifier }));
    } catch (error) {
      // The operator is || and not ??, so an error with a blank message also gives way to the
      // translated text.
      Alert.alert(t("editProfile.cantSend"), messageOf(error) || t("editProfile.tryLater"));
    }
  };

  // When there is no identifier, an empty view with the same flex 1 style takes its place. Without
  // it the tick or the verify button would slide left and sit next to the provider pill.
  return (
    <View style={styles.signedIn}>
      <Text style={[styles.caption, { color: c.textMuted }, captionKhmer]}>{t("editProfile.signedInWith")}</Text>
      <View style={styles.providerLine}>
        <View style={[styles.providerPill, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.providerText, { color: c.text }]}>{info.providerLabel}</Text>
        </View>
        {info.identifier ? (
          <Text numberOfLines={1} style={[styles.identifier, { color: c.text }]}>
            {info.identifier}
          </Text>
        ) : (
          <View style={styles.identifier} />
        )}
        {info.isVerified ? (
          <Ionicons name="checkmark-circle" size={20} color={c.success} accessibilityLabel="Verified" />
        ) : (
          <Pressable onPress={() => void verify()} accessibilityRole="button" hitSlop={6} style={[styles.verify, { backgroundColor: c.primary }]}>
            <Text style={[styles.verifyText, { color: c.primaryText }, buttonKhmer]}>{t("editProfile.verify")}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * flexShrink on value lets a long value shorten to an ellipsis, leaving room for the hint and
 * chevron beside it.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, alignSelf: "stretch" },
  sectionRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  caption: { fontSize: 11, fontWeight: "700", letterSpacing: 0.6, textTransform: "uppercase" },
  hint: { fontSize: 12 },
  inputRow: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.lg, minHeight: 52 },
  label: { fontSize: 15 },
  inlineInput: { flex: 1, textAlign: "right", fontSize: 15, paddingVertical: spacing.md },
  cols: { flexDirection: "row", alignItems: "stretch" },
  col: { flex: 1 },
  colSeparator: { width: StyleSheet.hairlineWidth },
  tile: { paddingHorizontal: spacing.md, paddingVertical: spacing.md, gap: 4 },
  pressed: { opacity: 0.6 },
  valueLine: { flexDirection: "row", alignItems: "center", gap: 4 },
  value: { fontSize: 14, fontWeight: "600", flexShrink: 1 },
  plain: { fontWeight: "400" },
  signedIn: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: 6 },
  providerLine: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  providerPill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 2 },
  providerText: { fontSize: 12, fontWeight: "700" },
  identifier: { flex: 1, fontSize: 14 },
  verify: { borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 5 },
  verifyText: { fontSize: 13, fontWeight: "700" },
});
