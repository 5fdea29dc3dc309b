/*
 * Asks for a phone number and starts the sign-in that the code screen completes. State holds bare
 * national digits; the country code is drawn beside the field and joined on only when sending. A
 * successful request returns an id, which travels with the full number as route parameters,
 * because the next screen needs both to check the code. Failures stay on this screen with the
 * number intact.
 */
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { AuthScreenFrame } from "@/accounts/parts/AuthScreenFrame";
import { errorMessage } from "@/accounts/parts/errorMessage";
import { FooterLink } from "@/accounts/parts/FooterLink";
import { PrimaryFormButton } from "@/accounts/parts/FormParts";
import {
  COUNTRY_CODE,
  COUNTRY_FLAG,
  cleanNationalDigits,
  formatNationalDigits,
  fullPhoneNumber,
  isValidNationalDigits,
} from "@/accounts/parts/phoneNumber";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { startPhoneVerification } from "@/accounts/phoneAuth";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { noFocusRing } from "@/platform/focusRing";
import { fonts, type, useThemeColors } from "@/theme";

/** Takes a Cambodian mobile number and has a code sent to its Telegram account. */
export default function PhoneScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const { t } = useT();
  // Cleaned digits only, never the formatted text, so validation and sending need not strip
  // anything.
  const [digits, setDigits] = useState("");
  // Drives just the border, which the wrapping row draws in place of the input's own focus ring.
  const [focused, setFocused] = useState(false);
  const [sending, setSending] = useState(false);
  // Only dims the button. An invalid number can still be sent to `onSend`, which explains the
  // problem instead of leaving a dead button.
  const valid = isValidNationalDigits(digits);
  // The request may finish after the user has gone back, and must then neither navigate nor raise
  // an alert.
  const mounted = useMountedRef();

  // These patches come last in their style arrays, so what they set wins over the base styles.
  const titlePatch = useKhmerType({ fontSize: 28, fontWeight: "700", lineHeight: 38 });
  const subPatch = useKhmerType({ fontSize: 15 });
  const hintPatch = useKhmerType({ fontSize: 13 });

  // The input shows formatted text, so what comes back contains the formatting too. Cleaning it at
  // each change keeps `digits` bare and lets the field format it afresh, for pasted numbers as
  // well.
  const onChangeText = useCallback((text: string) => setDigits(cleanNationalDigits(text)), []);

  const onSend = useCallback(async () => {
    // Checked again at press time, before any message is requested.
    if (!isValidNationalDigits(digits)) {
      Alert.alert(t("auth.phone.errorInvalidTitle"), t("auth.phone.errorInvalidBody"));
      return;
    }
    // Built once, so the number the code is sent to and the number handed to the next screen are
    // the same string.
    const phoneNumber = fullPhoneNumber(digits);
    setSending(true);
    try {
      const requestId = await startPhoneVerification(phoneNumber);
      // Without this, a late answer would push the code screen onto whatever the user has moved on
      // to.
      if (!mounted.current) return;
      // Pushed, not replaced, so going back from the code screen returns here with the digits
      // still in place for correcting.
      router.push({ pathname: "/(auth)/otp", params: { phoneNumber, requestId } });
    } catch (e) {
      if (!mounted.current) return;
      const message = errorMessage(e);
      // A number without a Telegram account gets its own translated explanation, since trying
      // again would not help. Other messages are shown as they came, and an empty one gets the
      // general text.
      const body = message.includes("PHONE_NUMBER_NOT_FOUND")
        ? t("auth.phone.notOnTelegram")
        : message || t("auth.phone.unknownError");
      Alert.alert(t("auth.phone.cantSend"), body);
    } finally {
      // Runs after success as well, so the button is ready again when the user comes back from the
      // code screen.
      setSending(false);
    }
  }, [digits, mounted, router, t]);

  return (
    <AuthScreenFrame backMode="backOrWelcome">
      <View style={styles.head}>
        <WordmarkFrame size={96} cornerRadius={24} />
        <Text style={[styles.title, { color: c.text }, titlePatch]}>{t("auth.phone.title")}</Text>
        <Text style={[styles.subtitle, { color: c.textMuted }, subPatch]}>{t("auth.phone.sub")}</Text>
      </View>

      <View
        style={[
          styles.field,
          { backgroundColor: c.bgElevated },
          focused ? { borderColor: c.primary, borderWidth: 1.5 } : { borderColor: c.border, borderWidth: 1 },
        ]}
      >
        <Text style={styles.flag}>{COUNTRY_FLAG}</Text>
        <Text style={[styles.code, { color: c.text }]}>{COUNTRY_CODE}</Text>
        <View style={[styles.divider, { backgroundColor: c.border }]} />
        <TextInput
          value={formatNationalDigits(digits)}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={t("auth.phone.placeholder")}
          placeholderTextColor={c.textMuted}
          accessibilityLabel={t("auth.phone.placeholder")}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={[styles.input, noFocusRing, { color: c.text }]}
        />
      </View>
      <Text style={[styles.hint, { color: c.textMuted }, hintPatch]}>{t("auth.phone.hint")}</Text>

      <PrimaryFormButton
        label={sending ? t("auth.phone.sending") : t("auth.phone.button")}
        busy={sending}
        dimmed={!valid}
        onPress={onSend}
        style={styles.button}
      />

      <FooterLink
        prompt={t("auth.phone.footer")}
        link={t("auth.phone.useEmail")}
        onPress={() => router.push("/(auth)/sign-in")}
      />
    </AuthScreenFrame>
  );
}

/**
 * The row has a fixed height of 56, so the border growing from 1 to 1.5 on focus does not move
 * what lies below. `minWidth: 0` lets the input shrink on the web, where its natural width could
 * otherwise push it out of a narrow row.
 */
const styles = StyleSheet.create({
  head: { alignItems: "center", marginTop: 16, marginBottom: 28 },
  title: { fontFamily: fonts.display, fontSize: 28, lineHeight: 38, textAlign: "center", marginTop: 20 },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", marginTop: 6 },
  field: { flexDirection: "row", alignItems: "center", height: 56, borderRadius: 14, paddingHorizontal: 14 },
  flag: { fontSize: 20, marginRight: 8 },
  code: { ...type.bodyMedium, fontFamily: fonts.bodySemi },
  divider: { width: 1, height: 24, marginHorizontal: 12 },
  input: { flex: 1, minWidth: 0, ...type.body, fontSize: 17, paddingVertical: 0 },
  hint: { ...type.small, fontSize: 13, marginTop: 10 },
  button: { marginTop: 24 },
});
