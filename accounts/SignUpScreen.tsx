import { useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { friendlyAuthError, signUp } from "@/accounts/accountService";
import { AuthScreenFrame } from "@/accounts/parts/AuthScreenFrame";
import {
  FieldGroup,
  FieldRow,
  GoogleButton,
  OrDivider,
  PasswordEye,
  PrimaryFormButton,
  ValidMark,
} from "@/accounts/parts/FormParts";
import { isValidEmail, isValidName, isValidPassword, passwordStrength } from "@/accounts/parts/signUpRules";
import { useGoogleSignIn } from "@/accounts/parts/useGoogleSignIn";
import { useLinkColor } from "@/accounts/parts/useLinkColor";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { noFocusRing } from "@/platform/focusRing";
import { fonts, palette, type, useThemeColors } from "@/theme";
import { Checkbox } from "@/ui/kit";

const STRENGTH_LABEL_KEYS = {
  tooShort: "auth.signUp.pwTooShort",
  weak: "auth.signUp.pwWeak",
  good: "auth.signUp.pwGood",
  strong: "auth.signUp.pwStrong",
} as const;

const METER_BARS = [0, 1, 2];

/** Creates an e-mail account; the route guard moves on after success. */
export default function SignUpScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const { t } = useT();
  const link = useLinkColor();
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);

  const titlePatch = useKhmerType({ fontSize: 28, fontWeight: "700", lineHeight: 38 });
  const textPatch = useKhmerType({ fontSize: 15 });
  const smallPatch = useKhmerType({ fontSize: 13 });
  const smallBoldPatch = useKhmerType({ fontSize: 13, fontWeight: "600" });
  const linkPatch = useKhmerType({ fontSize: 14, fontWeight: "600" });
  const footerPatch = useKhmerType({ fontSize: 14 });

  const nameValid = isValidName(name);
  const emailValid = isValidEmail(email);
  const ready = nameValid && emailValid && isValidPassword(password) && ageConfirmed && termsAccepted;

  const strength = useMemo(() => {
    const s = passwordStrength(password);
    const color = s.strength === "strong" ? c.success : s.strength === "good" ? palette.orange : c.danger;
    return { ...s, text: s.label ? t(STRENGTH_LABEL_KEYS[s.label]) : "", color };
  }, [password, t, c]);

  const onSubmit = useCallback(async () => {
    if (busyRef.current) return;
    const failure: [string, string] | null = !isValidName(name)
      ? [t("auth.signUp.errorNameTitle"), t("auth.signUp.errorNameBody")]
      : !isValidEmail(email)
        ? [t("auth.signUp.errorEmailTitle"), t("auth.signUp.errorEmailBody")]
        : !isValidPassword(password)
          ? [t("auth.signUp.errorPasswordTitle"), t("auth.signUp.errorPasswordBody")]
          : !ageConfirmed
            ? [t("auth.signUp.errorAgeTitle"), t("auth.signUp.errorAgeBody")]
            : !termsAccepted
              ? [t("auth.signUp.errorTermsTitle"), t("auth.signUp.errorTermsBody")]
              : null;
    if (failure) {
      Alert.alert(failure[0], failure[1]);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await signUp(email, password, name.trim());
    } catch (e) {
      if (mounted.current) Alert.alert(t("auth.signUp.cantCreate"), friendlyAuthError(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [name, email, password, ageConfirmed, termsAccepted, mounted, t]);

  const onGoogle = useGoogleSignIn(busyRef, setBusy, t("auth.signUp.cantContinueGoogle"));
  const inputStyle = [styles.input, noFocusRing, { color: c.text }, textPatch];
  const consentText = [styles.consent, { color: c.text }, smallPatch];
  const consentStrong = [styles.strong, smallBoldPatch];

  return (
    <AuthScreenFrame backMode="backOrWelcome">
      <View style={styles.head}>
        <WordmarkFrame size={96} cornerRadius={24} />
        <Text style={[styles.title, { color: c.text }, titlePatch]}>{t("auth.signUp.title")}</Text>
        <Text style={[styles.subtitle, { color: c.textMuted }, textPatch]}>{t("auth.signUp.sub")}</Text>
      </View>

      <FieldGroup focused={nameFocused || emailFocused || passwordFocused}>
        <FieldRow icon="person-outline" focused={nameFocused} first trailing={nameValid ? <ValidMark /> : null}>
          <TextInput
            value={name}
            onChangeText={setName}
            onFocus={() => setNameFocused(true)}
            onBlur={() => setNameFocused(false)}
            placeholder={t("auth.signUp.name")}
            accessibilityLabel={t("auth.signUp.name")}
            placeholderTextColor={c.textMuted}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            style={inputStyle}
          />
        </FieldRow>
        <FieldRow icon="mail-outline" focused={emailFocused} trailing={emailValid ? <ValidMark /> : null}>
          <TextInput
            value={email}
            onChangeText={setEmail}
            onFocus={() => setEmailFocused(true)}
            onBlur={() => setEmailFocused(false)}
            placeholder={t("auth.signUp.email")}
            accessibilityLabel={t("auth.signUp.email")}
            placeholderTextColor={c.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="emailAddress"
            style={inputStyle}
          />
        </FieldRow>
        <FieldRow
          icon="lock-closed-outline"
          focused={passwordFocused}
          trailing={<PasswordEye shown={shown} onToggle={() => setShown((v) => !v)} />}
        >
          <TextInput
            value={password}
            onChangeText={setPassword}
            onFocus={() => setPasswordFocused(true)}
            onBlur={() => setPasswordFocused(false)}
            placeholder={t("auth.signUp.password")}
            accessibilityLabel={t("auth.signUp.password")}
            placeholderTextColor={c.textMuted}
            secureTextEntry={!shown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            style={inputStyle}
          />
        </FieldRow>
      </FieldGroup>

      {password.length === 0 ? (
        <Text style={[styles.hint, { color: c.textMuted }, smallPatch]}>{t("auth.signUp.pwHint")}</Text>
      ) : (
        <View style={styles.meter} testID="strength-meter">
          {METER_BARS.map((i) => (
            <View
              key={i}
              testID={i < strength.segments ? "strength-bar-lit" : "strength-bar"}
              style={[styles.bar, { backgroundColor: i < strength.segments ? strength.color : c.border }]}
            />
          ))}
          <Text style={[styles.meterLabel, { color: strength.color }, smallBoldPatch]}>{strength.text}</Text>
        </View>
      )}

      <View style={styles.consents}>
        <Checkbox checked={ageConfirmed} onToggle={() => setAgeConfirmed((v) => !v)}>
          <Text style={consentText}>
            {t("auth.signUp.confirmAge")} <Text style={consentStrong}>{t("auth.signUp.ageRequirement")}</Text>.
          </Text>
        </Checkbox>
        <Checkbox checked={termsAccepted} onToggle={() => setTermsAccepted((v) => !v)}>
          <Text style={consentText}>
            {t("auth.signUp.agree")} <Text style={[consentStrong, { color: link }]}>{t("auth.signUp.terms")}</Text>{" "}
            {t("auth.signUp.andOur")}{" "}
            <Text style={[consentStrong, { color: link }]}>{t("auth.signUp.privacy")}</Text>.
          </Text>
        </Checkbox>
      </View>

      <PrimaryFormButton
        label={busy ? t("auth.signUp.creating") : t("auth.signUp.button")}
        busy={busy}
        dimmed={!ready}
        onPress={onSubmit}
      />
      <OrDivider />
      <GoogleButton disabled={busy} onPress={onGoogle} />

      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: c.textMuted }, footerPatch]}>
          {t("auth.signUp.haveAccount")}
          <Text
            onPress={() => router.push("/(auth)/sign-in")}
            accessibilityRole="link"
            style={[styles.link, { color: link }, linkPatch]}
          >
            {t("auth.signUp.signIn")}
          </Text>
        </Text>
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: "center", marginTop: 4, marginBottom: 22 },
  title: { fontFamily: fonts.display, fontSize: 28, lineHeight: 38, textAlign: "center", marginTop: 16 },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", marginTop: 6 },
  input: { ...type.body, fontSize: 15, paddingVertical: 14 },
  hint: { ...type.small, fontSize: 13, marginTop: 10 },
  meter: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 12 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  meterLabel: { ...type.caption, fontSize: 13, fontFamily: fonts.bodySemi, marginLeft: 6, minWidth: 64 },
  consents: { gap: 12, marginTop: 18, marginBottom: 20 },
  consent: { fontSize: 13, lineHeight: 18 },
  strong: { fontFamily: fonts.bodySemi },
  footer: { marginTop: 24, alignItems: "center" },
  footerText: { ...type.small, textAlign: "center" },
  link: { fontFamily: fonts.bodySemi },
});
