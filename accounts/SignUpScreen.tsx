/*
 * Collects a name, an e-mail, a password and two consents, and calls signUp once all five pass.
 * The same rule functions from signUpRules serve twice: on each render they drive the tick marks
 * and the dimming of the main button, and on submit they pick the one error to show. Typing a
 * password replaces the hint with a strength meter built from passwordStrength. E-mail and Google
 * sign-up share one busy state through run, and the submit handler itself does not navigate after
 * success.
 */
import { useRouter } from "expo-router";
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { friendlyAuthError, signUp } from "@/accounts/accountService";
import { AuthScreenFrame } from "@/accounts/parts/AuthScreenFrame";
import { FooterLink } from "@/accounts/parts/FooterLink";
import {
  EmailRow,
  FieldGroup,
  FieldInput,
  FieldRow,
  GoogleButton,
  OrDivider,
  PasswordRow,
  PrimaryFormButton,
  ValidMark,
} from "@/accounts/parts/FormParts";
import { isValidEmail, isValidName, isValidPassword, passwordStrength } from "@/accounts/parts/signUpRules";
import { useFormBusy } from "@/accounts/parts/useFormBusy";
import { useGoogleSignIn } from "@/accounts/parts/useGoogleSignIn";
import { useLinkColor } from "@/accounts/parts/useLinkColor";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, palette, type, useThemeColors } from "@/theme";
import { Checkbox } from "@/ui/kit";

/**
 * Maps the label from passwordStrength to a translation key. With "as const" the values keep their
 * literal types instead of widening to string, and a label without an entry here fails type
 * checking where the map is indexed.
 */
const STRENGTH_LABEL_KEYS = {
  tooShort: "auth.signUp.pwTooShort",
  weak: "auth.signUp.pwWeak",
  good: "auth.signUp.pwGood",
  strong: "auth.signUp.pwStrong",
} as const;

/**
 * Bar positions, also used as React keys. A bar is lit when its index is below strength.segments:
 * with 2 segments, bars 0 and 1 take the strength colour and bar 2 keeps the border colour.
 */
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
  const { busy, run } = useFormBusy();
  // Both consents start unticked and change only through their checkboxes, which flip the previous
  // value with an updater function.
  const [ageConfirmed, setAgeConfirmed] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);

  // The numbers match the font sizes and line height in styles, for example 28 and 38 for the
  // title. Keep the pairs equal, since the patches are applied after the stylesheet entries.
  const titlePatch = useKhmerType({ fontSize: 28, fontWeight: "700", lineHeight: 38 });
  const textPatch = useKhmerType({ fontSize: 15 });
  const smallPatch = useKhmerType({ fontSize: 13 });
  const smallBoldPatch = useKhmerType({ fontSize: 13, fontWeight: "600" });

  // Recomputed on every render, so the marks beside the name and e-mail rows follow each
  // keystroke.
  const nameValid = isValidName(name);
  const emailValid = isValidEmail(email);
  // Feeds only the dimmed look of the main button. onSubmit repeats the checks, because it also
  // has to know which one failed.
  const ready = nameValid && emailValid && isValidPassword(password) && ageConfirmed && termsAccepted;

  // Gathers all the meter needs in one object: the segments from passwordStrength, the translated
  // text and the colour. The translator and the theme colours are dependencies, so switching
  // language or theme refreshes it without a new keystroke.
  const strength = useMemo(() => {
    const s = passwordStrength(password);
    // Anything other than "strong" or "good" falls through to the danger colour.
    const color = s.strength === "strong" ? c.success : s.strength === "good" ? palette.orange : c.danger;
    // A missing label gives an empty text, so the label map is not indexed without a key.
    return { ...s, text: s.label ? t(STRENGTH_LABEL_KEYS[s.label]) : "", color };
  }, [password, t, c]);

  const onSubmit = useCallback(() => {
    // The checks run from top to bottom of the form and stop at the first failure, so one alert
    // appears per press. With a valid name, a bad e-mail and both boxes unticked, only the e-mail
    // error is shown. Each result is a title and body pair, and null means everything passed.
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
    // The name is trimmed at this point only, so the field keeps what was typed while " Ana " is
    // sent as "Ana". E-mail and password are passed on exactly as entered.
    void run(
      () => signUp(email, password, name.trim()),
      (e) => Alert.alert(t("auth.signUp.cantCreate"), friendlyAuthError(e)),
    );
  }, [name, email, password, ageConfirmed, termsAccepted, run, t]);

  // Receives the same run as the e-mail route, so a Google attempt also sets busy and relabels the
  // main button.
  const onGoogle = useGoogleSignIn(run, t("auth.signUp.cantContinueGoogle"));
  // Shared by both consent lines. The bold parts are nested Text elements, which inherit size and
  // colour from this outer style unless they set their own; the terms and privacy words do so with
  // the link colour.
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
          <FieldInput
            label={t("auth.signUp.name")}
            value={name}
            onChangeText={setName}
            onFocusChange={setNameFocused}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
          />
        </FieldRow>
        <EmailRow
          label={t("auth.signUp.email")}
          value={email}
          onChangeText={setEmail}
          focused={emailFocused}
          onFocusChange={setEmailFocused}
          trailing={emailValid ? <ValidMark /> : null}
        />
        <PasswordRow
          label={t("auth.signUp.password")}
          value={password}
          onChangeText={setPassword}
          focused={passwordFocused}
          onFocusChange={setPasswordFocused}
          isNew
        />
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

      <FooterLink
        prompt={t("auth.signUp.haveAccount")}
        link={t("auth.signUp.signIn")}
        onPress={() => router.push("/(auth)/sign-in")}
      />
    </AuthScreenFrame>
  );
}

/**
 * The bars use flex: 1 to split the width left over by the label. Its minWidth of 64 keeps the
 * bars from changing length between short strength words. Presets are spread first so the sizes
 * after them apply.
 */
const styles = StyleSheet.create({
  head: { alignItems: "center", marginTop: 4, marginBottom: 22 },
  title: { fontFamily: fonts.display, fontSize: 28, lineHeight: 38, textAlign: "center", marginTop: 16 },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", marginTop: 6 },
  hint: { ...type.small, fontSize: 13, marginTop: 10 },
  meter: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 12 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  meterLabel: { ...type.caption, fontSize: 13, fontFamily: fonts.bodySemi, marginLeft: 6, minWidth: 64 },
  consents: { gap: 12, marginTop: 18, marginBottom: 20 },
  consent: { fontSize: 13, lineHeight: 18 },
  strong: { fontFamily: fonts.bodySemi },
});
