/*
 * Signs the user in with the code sent to their phone number. Typing, autofill and the clipboard
 * offer all end in `code`, and one effect submits it when it reaches full length, so there is no
 * submit button. The request id from the route pairs the code with the message sent, and a resend
 * replaces it. Async work can outlast the screen, hence the refs: they hold what callbacks must
 * read at once or after unmount, while state holds what is drawn.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Linking, Pressable, StyleSheet, Text, TextInput, View } from "react-native";

import { AuthScreenFrame } from "@/accounts/parts/AuthScreenFrame";
import { errorMessage } from "@/accounts/parts/errorMessage";
import { CODE_LENGTH, cleanCode, codeFromClipboardText } from "@/accounts/parts/otpCode";
import { useLinkColor } from "@/accounts/parts/useLinkColor";
import { startPhoneVerification, verifyPhoneAndSignIn } from "@/accounts/phoneAuth";
import { TELEGRAM_STORE_URL } from "@/core/config";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { readClipboardText, subscribeToForegroundReturn } from "@/platform/clipboard";
import { openTelegram } from "@/platform/telegram";
import { fonts, type, useThemeColors } from "@/theme";

const RESEND_SECONDS = 30;
/**
 * The two focus delays let the screen, or the alert and cleared boxes, settle before the keyboard
 * is called up.
 */
const FOCUS_ON_OPEN_MS = 150;
const FOCUS_AFTER_FAILURE_MS = 50;
/**
 * The indexes 0 to CODE_LENGTH - 1, built once, since the boxes never change in number.
 */
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/**
 * A route parameter given twice arrives as an array, of which the first value counts; a missing
 * one becomes "".
 */
const paramText = (value: string | string[] | undefined): string =>
  (Array.isArray(value) ? value[0] : value) ?? "";

/** A six-digit code on the clipboard, or null; any failure reads as none. */
async function readClipboardDigits(): Promise<string | null> {
  // Reading a clipboard can be refused, on the web above all. The offer is a convenience, so a
  // refusal must not disturb typing the code.
  try {
    return codeFromClipboardText(await readClipboardText());
  } catch (e) {
    console.log("[auth] clipboard not readable", e);
    return null;
  }
}

/** Takes the code sent through Telegram and signs in; the route guard moves on after success. */
export default function OtpScreen() {
  const c = useThemeColors();
  const { t } = useT();
  const link = useLinkColor();
  const params = useLocalSearchParams<{ phoneNumber?: string; requestId?: string }>();
  const phoneNumber = paramText(params.phoneNumber);

  const [code, setCode] = useState("");
  const [verifying, setVerifying] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const [resending, setResending] = useState(false);
  // The code on offer from the clipboard, or null for none.
  const [suggested, setSuggested] = useState<string | null>(null);

  const inputRef = useRef<TextInput>(null);
  const mounted = useRef(true);
  // Starts from the route but lives in a ref, because a resend issues a new id without changing
  // the route. Later verifications must use the newest.
  const requestId = useRef(paramText(params.requestId));
  // The two running flags mirror `verifying` and `resending`, but change at once, so a second call
  // before the next render is still seen.
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  // The last clipboard code already dealt with: present at opening or after a resend, pasted, or
  // dismissed. It is not offered again while it stays the last one.
  const lastSeenClipboard = useRef<string | null>(null);
  // False until the first clipboard read is done. Before that there is no baseline, and an old
  // code could pass for a new one.
  const clipboardReady = useRef(false);
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const titlePatch = useKhmerType({ fontSize: 28, fontWeight: "700", lineHeight: 38 });
  const subPatch = useKhmerType({ fontSize: 15 });
  const smallPatch = useKhmerType({ fontSize: 14 });
  const chipPatch = useKhmerType({ fontSize: 14, fontWeight: "600" });
  const buttonPatch = useKhmerType({ fontSize: 16, fontWeight: "600" });

  useEffect(() => {
    // Set again here, not only in `useRef`, since React may run an effect's cleanup and then the
    // effect again on the same component, which would leave the ref false.
    mounted.current = true;
    const focusTimer = setTimeout(() => inputRef.current?.focus(), FOCUS_ON_OPEN_MS);
    return () => {
      mounted.current = false;
      clearTimeout(focusTimer);
      // Read at cleanup time on purpose: the timer is set later, by a failed verification.
      clearTimeout(refocusTimer.current);
    };
  }, []);

  // Countdown: one 1-second timer at a time while seconds are left.
  useEffect(() => {
    if (secondsLeft <= 0) return;
    // Each tick changes `secondsLeft`, which reruns the effect and sets the next timer. At 0 the
    // chain stops and the resend link appears; a resend puts the count back to 30 and starts it
    // again.
    const timer = setTimeout(() => setSecondsLeft((s) => s - 1), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

  // A code already on the clipboard when the screen opens is the baseline, never offered.
  useEffect(() => {
    void readClipboardDigits().then((digits) => {
      if (!mounted.current) return;
      lastSeenClipboard.current = digits;
      clipboardReady.current = true;
    });
    return subscribeToForegroundReturn(() => {
      // A return to the app during the first read is ignored; the next return checks again.
      if (!clipboardReady.current) return;
      void readClipboardDigits().then((digits) => {
        if (!mounted.current) return;
        // With 111111 as the baseline, finding 111111 offers nothing and finding 123456 offers it.
        // A clipboard without a code sets null, which also withdraws an earlier offer.
        setSuggested(digits && digits !== lastSeenClipboard.current ? digits : null);
      });
    });
  }, []);

  const onVerify = useCallback(
    async (value: string) => {
      if (value.length !== CODE_LENGTH) return;
      // Without a request id no code can be checked, so the user is told instead of the server
      // being asked. This happens when the screen is opened without its parameters.
      if (!requestId.current) {
        Alert.alert(t("auth.otp.missingRequest"), t("auth.otp.missingRequestBody"));
        return;
      }
      verifyingRef.current = true;
      setVerifying(true);
      try {
        await verifyPhoneAndSignIn(phoneNumber, value, requestId.current);
      } catch (e) {
        // Leaving the screen during the call must not raise an alert over the next one. The
        // `finally` block still runs after this return.
        if (!mounted.current) return;
        const message = errorMessage(e);
        // The server's marker for a wrong code is replaced by translated text; another message is
        // shown as it is, and an empty one falls back to a general text.
        const body = message.includes("code_invalid")
          ? t("auth.otp.codeInvalidBody")
          : message || t("auth.otp.unknownError");
        Alert.alert(t("auth.otp.codeInvalid"), body);
        // Emptying the boxes matters for the retry as well: submission follows a change of `code`,
        // so entering the same digits again only counts once it has been cleared.
        setCode("");
        clearTimeout(refocusTimer.current);
        // Any earlier refocus is cancelled first, so one timer at most is pending and the unmount
        // cleanup can reach it.
        refocusTimer.current = setTimeout(() => inputRef.current?.focus(), FOCUS_AFTER_FAILURE_MS);
      } finally {
        // On success nothing navigates from here, so the flags are simply released and the screen
        // waits for the route guard.
        verifyingRef.current = false;
        if (mounted.current) setVerifying(false);
      }
    },
    [phoneNumber, t],
  );

  // Auto-submit whenever the code changes to six digits and no verification runs (only a change submits).
  const latestVerify = useRef(onVerify);
  useEffect(() => {
    latestVerify.current = onVerify;
  }, [onVerify]);
  useEffect(() => {
    if (code.length === CODE_LENGTH && !verifyingRef.current) void latestVerify.current(code);
  }, [code]);

  const onResend = useCallback(async () => {
    // The countdown limits how often a code can be requested, and the ref stops a second press
    // while one request is still running.
    if (secondsLeft > 0 || resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    try {
      const id = await startPhoneVerification(phoneNumber);
      if (!mounted.current) return;
      // The new id is stored before the boxes are cleared, so whatever is typed next is checked
      // against the new request. If the call fails, the old id, the typed digits and the expired
      // countdown stay, and the link can be pressed again.
      requestId.current = id;
      setSecondsLeft(RESEND_SECONDS);
      setCode("");
      // What is on the clipboard now belongs to the time before the new message, so it becomes the
      // baseline and a current offer is withdrawn.
      lastSeenClipboard.current = await readClipboardDigits();
      setSuggested(null);
    } catch (e) {
      if (!mounted.current) return;
      Alert.alert(t("auth.otp.cantResend"), errorMessage(e) || t("auth.otp.unknownError"));
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  }, [phoneNumber, secondsLeft, t]);

  const onOpenTelegram = useCallback(async () => {
    // A false result means Telegram did not open; the alert then offers its store page.
    if (await openTelegram()) return;
    Alert.alert(t("auth.otp.telegramNotInstalled"), t("auth.otp.telegramNotInstalledBody"), [
      {
        text: t("auth.otp.openAppStore"),
        onPress: () => {
          Linking.openURL(TELEGRAM_STORE_URL).catch((e: unknown) => console.log("[auth] store page not opened", e));
        },
      },
      { text: t("common.ok"), style: "cancel" },
    ]);
  }, [t]);

  const onPasteSuggestion = useCallback(() => {
    if (!suggested) return;
    // Marked as seen before use, so returning to the app later does not offer the same code again,
    // even if it was rejected. Setting `code` is enough to submit it.
    lastSeenClipboard.current = suggested;
    setSuggested(null);
    setCode(suggested);
  }, [suggested]);

  const onDismissSuggestion = useCallback(() => {
    // Only this code is turned down: a different one copied later is still offered.
    lastSeenClipboard.current = suggested;
    setSuggested(null);
  }, [suggested]);

  // An offer equal to what is already in the boxes would do nothing, so it is hidden.
  const showChip = suggested !== null && suggested !== code;

  return (
    <AuthScreenFrame backMode="back">
      <View style={styles.head}>
        <Text style={[styles.title, { color: c.text }, titlePatch]}>{t("auth.otp.title")}</Text>
        <Text style={[styles.subtitle, { color: c.textMuted }, subPatch]}>
          {t("auth.otp.subPrefix")}
          <Text style={[styles.number, { color: c.text }]}>{phoneNumber}</Text>
        </Text>
      </View>

      <Pressable onPress={() => inputRef.current?.focus()} style={styles.boxes} accessibilityRole="none">
        {BOXES.map((i) => {
          // Marks the box the next digit goes into: with "12" entered it is index 2, the third
          // box. With all six entered no box is marked.
          const active = i === code.length;
          return (
            <View
              key={i}
              testID={`otp-box-${i}`}
              style={[
                styles.box,
                { backgroundColor: c.bgElevated },
                active ? { borderColor: c.primary, borderWidth: 1.5 } : { borderColor: c.border, borderWidth: 1 },
              ]}
            >
              <Text style={[styles.digit, { color: c.text }]}>{code[i] ?? ""}</Text>
            </View>
          );
        })}
      </Pressable>
      <TextInput
        ref={inputRef}
        value={code}
        onChangeText={(text) => setCode(cleanCode(text))}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        caretHidden
        accessibilityLabel={t("auth.otp.codeAccessibility")}
        style={styles.hiddenInput}
      />

      {showChip ? (
        <View style={styles.chipRow}>
          <Pressable
            onPress={onPasteSuggestion}
            accessibilityRole="button"
            style={({ pressed }) => [styles.chip, { backgroundColor: c.bgElevated, borderColor: c.border }, pressed && styles.pressed]}
          >
            <Ionicons name="clipboard-outline" size={16} color={c.text} />
            <Text style={[styles.chipText, { color: c.text }, chipPatch]}>
              {t("auth.otp.pasteCode", { code: suggested })}
            </Text>
          </Pressable>
          <Pressable
            onPress={onDismissSuggestion}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={t("auth.otp.dismissPaste")}
            style={({ pressed }) => [styles.dismiss, { backgroundColor: c.overlay }, pressed && styles.pressed]}
          >
            <Ionicons name="close" size={14} color={c.textMuted} />
          </Pressable>
        </View>
      ) : null}

      <Pressable
        onPress={onOpenTelegram}
        accessibilityRole="button"
        style={({ pressed }) => [styles.telegram, { borderColor: c.border, backgroundColor: c.bgElevated }, pressed && styles.pressed]}
      >
        <Ionicons name="paper-plane-outline" size={18} color={link} />
        <Text style={[styles.telegramLabel, { color: c.text }, buttonPatch]}>{t("auth.otp.openTelegram")}</Text>
      </Pressable>

      <View style={styles.resendRow}>
        {secondsLeft > 0 ? (
          <Text style={[styles.muted, { color: c.textMuted }, smallPatch]}>
            {t("auth.otp.resendIn", { seconds: secondsLeft })}
          </Text>
        ) : (
          <Pressable onPress={onResend} disabled={resending} accessibilityRole="link" hitSlop={8}>
            <Text style={[styles.resend, { color: link }, chipPatch]}>
              {resending ? t("auth.otp.sending") : t("auth.otp.resend")}
            </Text>
          </Pressable>
        )}
      </View>

      {verifying ? (
        <Text style={[styles.muted, styles.verifying, { color: c.textMuted }, smallPatch]}>{t("auth.otp.verifying")}</Text>
      ) : null}
    </AuthScreenFrame>
  );
}

/**
 * The real input is one transparent pixel, kept mounted so that it can hold focus and receive
 * typing and autofill while the boxes draw its text. Pressing the boxes focuses it. Removing it
 * from the tree instead of hiding it would break all three.
 */
const styles = StyleSheet.create({
  head: { alignItems: "center", marginTop: 24, marginBottom: 28 },
  title: { fontFamily: fonts.display, fontSize: 28, lineHeight: 38, textAlign: "center" },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", marginTop: 6 },
  number: { fontFamily: fonts.bodyMedium },
  boxes: { flexDirection: "row", justifyContent: "center", gap: 10 },
  box: { width: 46, height: 56, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  digit: { ...type.h2, fontFamily: fonts.displaySemi },
  hiddenInput: { position: "absolute", width: 1, height: 1, opacity: 0 },
  chipRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, marginTop: 18 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipText: { ...type.smallMedium, fontFamily: fonts.bodySemi },
  dismiss: { width: 26, height: 26, borderRadius: 13, alignItems: "center", justifyContent: "center" },
  telegram: {
    marginTop: 24,
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
  },
  telegramLabel: { ...type.bodyMedium, fontFamily: fonts.bodySemi },
  resendRow: { marginTop: 20, alignItems: "center" },
  muted: { ...type.small },
  resend: { ...type.smallMedium, fontFamily: fonts.bodySemi },
  verifying: { textAlign: "center", marginTop: 12 },
  pressed: { opacity: 0.7 },
});
