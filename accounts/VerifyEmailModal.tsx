/**
 * The verification dialog over the tabs: shows for an unverified e-mail account once it is an hour
 * old, and can be put off for an hour. Re-evaluated on every change of the account and every minute.
 */
import { useEffect, useState } from "react";
import { Linking, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import Ionicons from "@expo/vector-icons/Ionicons";
import { fonts, palette, radius, spacing, useThemeColors } from "@/theme";
import { SoftButton } from "@/ui/kit";
import { Alert } from "@/platform/alert";
import { useAuthStore } from "@/accounts/authStore";
import { useVerifyEmailActions } from "@/accounts/useVerifyEmailActions";
import {
  evaluateVerifyModal,
  needsVerification,
  snoozeVerifyModal,
  VERIFY_REEVALUATE_MS,
} from "@/accounts/verifyReminder";

/**
 * Used for the button and quoted in the "Not verified yet" alert, so the instruction keeps naming
 * the button as it appears on screen.
 */
const VERIFIED_LABEL = "I've verified";

/**
 * Two conditions decide what is seen. needsVerification(user) controls whether the dialog is
 * rendered at all, and shown, set from evaluateVerifyModal, controls whether it is visible. The
 * hooks come before the early return so that their order stays the same on every render.
 */
export function VerifyEmailModal() {
  const user = useAuthStore((state) => state.user);
  const colors = useThemeColors();
  // Starts hidden, so nothing flashes up before the first decision arrives.
  const [shown, setShown] = useState(false);
  const email = user?.email ?? "";

  // Success closes the dialog without a message. The other three outcomes raise an alert and leave
  // it open, so the member can try again.
  const { busy, resend, check } = useVerifyEmailActions({
    onSent: () => Alert.alert("Email sent", `Check ${email} for a fresh link.`),
    onSendFailed: (message) => Alert.alert("Can't send", message || "Try again shortly."),
    onVerified: () => setShown(false),
    onNotVerified: () =>
      Alert.alert(
        "Not verified yet",
        `Click the link in the email first, then come back and tap "${VERIFIED_LABEL}".`,
      ),
  });

  // Restarts whenever the user object changes: the old timer is cleared and a new evaluation
  // starts for the new account.
  useEffect(() => {
    // Belongs to this one run of the effect. If the user changes while an evaluation is still
    // pending, the cleanup sets it to false and the late answer for the previous account is
    // ignored.
    let active = true;
    const evaluate = () => {
      void evaluateVerifyModal(user).then((decision) => {
        // "keep" leaves the dialog as it is, open or closed. Of the remaining answers, "show"
        // opens it and anything else closes it.
        if (!active || decision === "keep") return;
        setShown(decision === "show");
      });
    };
    // The first evaluation runs at once, because setInterval fires only after a full period has
    // passed.
    evaluate();
    const timer = setInterval(evaluate, VERIFY_REEVALUATE_MS);
    // Clearing the timer stops further evaluations, but not one already under way; the flag covers
    // that one.
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [user]);

  // Takes the dialog away as soon as the account no longer needs verifying, even if shown is still
  // true and the next evaluation is some time off.
  if (!needsVerification(user)) return null;

  const openMail = () => {
    // A bare mailto: address names no recipient. openURL rejects when the link can't be opened,
    // for instance with no mail app set up, and the alert then tells the member what to do by
    // hand.
    Linking.openURL("mailto:").catch(() => {
      Alert.alert("Open your email app", "Go to your Mail app and look for the message from Mivlo.");
    });
  };

  // Hides the dialog immediately and does not wait for the snooze call to finish. Its button is
  // not tied to idle, so the dialog can be put off even while a resend or check is running.
  const later = () => {
    void snoozeVerifyModal();
    setShown(false);
  };

  // Locks the check and resend buttons together, so one can't be started from here while the other
  // runs. Opening the mail app stays possible.
  const idle = busy === "idle";

  return (
    <Modal
      visible={shown}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back action does not close it; only its buttons do.
      onRequestClose={() => undefined}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { backgroundColor: colors.bgElevated, borderColor: colors.border }]}
          accessibilityViewIsModal
        >
          <View style={styles.badge}>
            <Text style={styles.emoji}>🥺</Text>
            <View style={styles.shield}>
              <Ionicons name="shield-checkmark" size={14} color={palette.white} />
            </View>
          </View>
          <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
            Help us keep Mivlo safe
          </Text>
          <Text style={[styles.body, { color: colors.textMuted }]}>
            Your email isn&apos;t verified yet. We ask every member to verify so the community stays real people — no
            spam, no fakes. It takes one tap.
          </Text>
          <View style={[styles.sentTo, { backgroundColor: colors.overlay }]}>
            <Text style={[styles.sentToLabel, { color: colors.textMuted }]}>Sent to</Text>
            <Text style={[styles.sentToEmail, { color: colors.text }]} numberOfLines={1}>
              {email}
            </Text>
          </View>
          <SoftButton label="Open my email" onPress={openMail} />
          <SoftButton
            label={busy === "checking" ? "Checking…" : VERIFIED_LABEL}
            variant="soft"
            disabled={!idle}
            onPress={() => void check()}
            style={styles.secondary}
          />
          <View style={styles.links}>
            <Pressable
              accessibilityRole="button"
              disabled={!idle}
              onPress={() => void resend()}
              hitSlop={8}
              accessibilityState={{ disabled: !idle }}
            >
              <Text style={[styles.link, { color: colors.textMuted }, !idle && styles.linkDisabled]}>
                {busy === "resending" ? "Sending…" : "Resend email"}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={later} hitSlop={8}>
              <Text style={[styles.link, { color: colors.textMuted }]}>Later</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Exported under its name and as the default; both refer to the same component.
 */
export default VerifyEmailModal;

/**
 * The card fills the width up to 380 and is centred on the dimmed backdrop. The shield is
 * positioned against the 72-wide badge, and its offsets of -2 let it stick out slightly at the
 * lower right. The negative margin on secondary takes back part of the card's gap, so the two
 * large buttons sit closer together than the other rows.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.55)",
    alignItems: "center",
    justifyContent: "center",
    padding: spacing.xl,
  },
  card: {
    width: "100%",
    maxWidth: 380,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.xl,
    alignItems: "stretch",
    gap: spacing.md,
  },
  badge: {
    alignSelf: "center",
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: "#FFF3DC",
    alignItems: "center",
    justifyContent: "center",
  },
  emoji: { fontSize: 36, lineHeight: 44 },
  shield: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.blue,
    alignItems: "center",
    justifyContent: "center",
  },
  title: { fontFamily: fonts.heading, fontSize: 20, lineHeight: 26, textAlign: "center" },
  body: { fontFamily: fonts.body, fontSize: 14, lineHeight: 20, textAlign: "center" },
  sentTo: { borderRadius: radius.sm, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  sentToLabel: {
    fontFamily: fonts.bodySemi,
    fontSize: 11,
    lineHeight: 14,
    letterSpacing: 0.6,
    textTransform: "uppercase",
  },
  sentToEmail: { fontFamily: fonts.bodyMedium, fontSize: 15, lineHeight: 20, marginTop: 2 },
  secondary: { marginTop: -spacing.xs },
  links: { flexDirection: "row", justifyContent: "space-between", paddingHorizontal: spacing.xs },
  link: { fontFamily: fonts.bodySemi, fontSize: 14, lineHeight: 20 },
  linkDisabled: { opacity: 0.5 },
});
