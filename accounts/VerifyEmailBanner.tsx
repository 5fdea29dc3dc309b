/** The amber strip on the events feed while the account's e-mail address is unverified. */
import { Pressable, StyleSheet, Text, View } from "react-native";
import Ionicons from "@expo/vector-icons/Ionicons";
import { fonts, spacing } from "@/theme";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { useAuthStore } from "@/accounts/authStore";
import { useVerifyEmailActions } from "@/accounts/useVerifyEmailActions";
import { needsVerification } from "@/accounts/verifyReminder";

/** Fixed amber, the same in both themes. */
const AMBER = { bg: "#FFF8E1", border: "#F0C14B", text: "#5A4800", strong: "#B36A00" } as const;

/**
 * Reads the account from the auth store, so the strip appears or disappears when the stored user
 * changes, with no state of its own to keep in step. The network work sits in
 * useVerifyEmailActions; this component supplies the messages for its four outcomes.
 */
export function VerifyEmailBanner() {
  const user = useAuthStore((state) => state.user);
  const { t } = useT();
  // The Khmer patches repeat the sizes in styles (13 for the title, 11 for the rest) and are
  // applied last, so a size change has to be made in both places.
  const titleType = useKhmerType({ fontSize: 13, fontWeight: "700" });
  const bodyType = useKhmerType({ fontSize: 11 });
  const actionType = useKhmerType({ fontSize: 11, fontWeight: "700" });
  // Falls back to an empty string because this line and the hook below run even when nobody is
  // signed in.
  const email = user?.email ?? "";

  // Has to stay above the early return: React requires the same hooks in the same order on every
  // render, and needsVerification can change between two renders.
  const { busy, resend, check } = useVerifyEmailActions({
    onSent: () => Alert.alert(t("verifyEmail.emailSent"), t("verifyEmail.emailSentBody", { email })),
    // Uses || rather than ??, so an empty message also gives way to the general advice.
    onSendFailed: (message) => Alert.alert(t("verifyEmail.cantSend"), message || t("verifyEmail.tryAgainShortly")),
    onVerified: () => Alert.alert(t("verifyEmail.verifiedTitle"), t("verifyEmail.verifiedBody")),
    onNotVerified: () => Alert.alert(t("verifyEmail.notYetTitle"), t("verifyEmail.notYetBody")),
  });

  // Past this point the account still needs verifying, so the e-mail is only displayed in that
  // case.
  if (!needsVerification(user)) return null;
  // One flag locks both buttons: while a resend runs, the check is disabled too. The busy value
  // itself tells which of the two shows the ellipsis.
  const idle = busy === "idle";

  return (
    <View style={styles.strip}>
      <View style={styles.icon}>
        <Ionicons name="mail-outline" size={16} color={AMBER.strong} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, titleType]} accessibilityRole="header">
          {t("verifyEmail.title")}
        </Text>
        <Text style={[styles.body, bodyType]} numberOfLines={2}>
          {t("verifyEmail.body", { email })}
        </Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !idle }}
          disabled={!idle}
          onPress={() => void resend()}
          hitSlop={6}
        >
          <Text style={[styles.action, { color: AMBER.text }, !idle && styles.disabled, actionType]}>
            {busy === "resending" ? "…" : t("verifyEmail.resend")}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !idle }}
          disabled={!idle}
          onPress={() => void check()}
          hitSlop={6}
        >
          <Text style={[styles.action, { color: AMBER.strong }, !idle && styles.disabled, actionType]}>
            {busy === "checking" ? "…" : t("verifyEmail.verifiedBtn")}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The same component is available as a named and as a default import.
 */
export default VerifyEmailBanner;

/**
 * The text column takes the remaining width through flex: 1, so long wording wraps there instead
 * of pushing the buttons out. The icon's radius of 16 is half its 32 width, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.sm,
    paddingVertical: spacing.sm + 2,
    paddingHorizontal: spacing.md,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: AMBER.bg,
    borderColor: AMBER.border,
  },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "#FFFFFF",
    borderWidth: 1,
    borderColor: AMBER.border,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: fonts.bodySemi, fontSize: 13, lineHeight: 17, color: AMBER.text },
  body: { fontFamily: fonts.body, fontSize: 11, lineHeight: 15, color: AMBER.text },
  actions: { alignItems: "flex-end", gap: spacing.sm },
  action: { fontFamily: fonts.bodySemi, fontSize: 11, lineHeight: 14 },
  disabled: { opacity: 0.5 },
});
