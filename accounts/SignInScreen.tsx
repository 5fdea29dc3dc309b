/*
 * Holds the typed e-mail and password in local state and hands them to signIn when the main button
 * is pressed. The e-mail attempt and the Google attempt both go through the run function from
 * useFormBusy, so one busy value relabels the main button and disables the Google one. A failed
 * e-mail attempt comes back as an alert worded by friendlyAuthError. The submit handler makes no
 * route change after success, so the screen stays as it is until something outside it reacts.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { friendlyAuthError, signIn } from "@/accounts/accountService";
import { AuthScreenFrame } from "@/accounts/parts/AuthScreenFrame";
import { FooterLink } from "@/accounts/parts/FooterLink";
import {
  EmailRow,
  FieldGroup,
  GoogleButton,
  OrDivider,
  PasswordRow,
  PrimaryFormButton,
} from "@/accounts/parts/FormParts";
import { useFormBusy } from "@/accounts/parts/useFormBusy";
import { useGoogleSignIn } from "@/accounts/parts/useGoogleSignIn";
import { useLinkColor } from "@/accounts/parts/useLinkColor";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, type, useThemeColors } from "@/theme";

/** E-mail and password sign-in; the route guard moves on after success. */
export default function SignInScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const { t } = useT();
  const link = useLinkColor();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Shared by both sign-in routes below. A second instance would give each route its own busy
  // value, and the Google button would stay enabled during an e-mail attempt.
  const { busy, run } = useFormBusy();
  // Kept per field because each row takes its own flag, while the surrounding group counts as
  // focused when either one is true.
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);

  // These patches come last in their style arrays, so whatever they set wins over the stylesheet.
  // The sizes repeat those in styles (32 and 42 for the title), so change both places together.
  const titlePatch = useKhmerType({ fontSize: 32, fontWeight: "700", lineHeight: 42 });
  const textPatch = useKhmerType({ fontSize: 15 });
  const smallPatch = useKhmerType({ fontSize: 13 });
  const linkPatch = useKhmerType({ fontSize: 14, fontWeight: "600" });

  const onSubmit = useCallback(() => {
    // Stops only an empty field and does not look at the format: "a" with "b" goes on to signIn,
    // and a rejection is then reported by the failure callback.
    if (!email || !password) {
      Alert.alert(t("auth.signIn.errorMissingInfo"), t("auth.signIn.errorMissingBody"));
      return;
    }
    // The call is wrapped in a function so that run decides when it starts. The returned promise
    // is dropped because the failure callback does the reporting.
    void run(
      () => signIn(email, password),
      (e) => Alert.alert(t("auth.signIn.cantSignIn"), friendlyAuthError(e)),
    );
  }, [email, password, run, t]);

  const onGoogle = useGoogleSignIn(run, t("auth.signIn.cantSignInGoogle"));

  return (
    <AuthScreenFrame backMode="backOrWelcome">
      <View style={styles.head}>
        <WordmarkFrame size={120} cornerRadius={28} />
        <Text style={[styles.title, { color: c.text }, titlePatch]}>{t("auth.signIn.welcomeBack")}</Text>
        <Text style={[styles.subtitle, { color: c.textMuted }, textPatch]}>{t("auth.signIn.welcomeBackSub")}</Text>
      </View>

      <FieldGroup focused={emailFocused || passwordFocused}>
        <EmailRow
          label={t("auth.signIn.email")}
          value={email}
          onChangeText={setEmail}
          focused={emailFocused}
          onFocusChange={setEmailFocused}
          first
        />
        <PasswordRow
          label={t("auth.signIn.password")}
          value={password}
          onChangeText={setPassword}
          focused={passwordFocused}
          onFocusChange={setPasswordFocused}
        />
      </FieldGroup>

      <Text
        onPress={() => Alert.alert(t("auth.signIn.soon"), t("auth.signIn.forgotSoon"))}
        accessibilityRole="link"
        style={[styles.forgot, { color: link }, linkPatch]}
      >
        {t("auth.signIn.forgot")}
      </Text>

      <PrimaryFormButton
        label={busy ? t("auth.signIn.signingIn") : t("auth.signIn.continue")}
        busy={busy}
        onPress={onSubmit}
      />
      <OrDivider />
      <GoogleButton disabled={busy} onPress={onGoogle} />

      <View style={styles.trust}>
        <Ionicons name="shield-checkmark-outline" size={14} color={c.textMuted} />
        <Text style={[styles.trustText, { color: c.textMuted }, smallPatch]}>{t("auth.signIn.trust")}</Text>
      </View>

      <FooterLink
        prompt={t("auth.signIn.newToMivlo")}
        link={t("auth.signIn.create")}
        onPress={() => router.push("/(auth)/sign-up")}
        style={styles.footer}
      />
    </AuthScreenFrame>
  );
}

/**
 * Where an entry spreads a type preset, the spread comes first so that the fontSize written after
 * it takes effect.
 */
const styles = StyleSheet.create({
  head: { alignItems: "center", marginTop: 8, marginBottom: 24 },
  title: { fontFamily: fonts.display, fontSize: 32, lineHeight: 42, textAlign: "center", marginTop: 18 },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", marginTop: 6 },
  forgot: { ...type.smallMedium, alignSelf: "flex-end", marginTop: 12, marginBottom: 20 },
  trust: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6, marginTop: 20 },
  trustText: { ...type.small, fontSize: 13 },
  footer: { marginTop: 20 },
});
