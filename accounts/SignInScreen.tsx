import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useRef, useState } from "react";
import { StyleSheet, Text, TextInput, View } from "react-native";

import { friendlyAuthError, signIn } from "@/accounts/accountService";
import { AuthScreenFrame } from "@/accounts/parts/AuthScreenFrame";
import {
  FieldGroup,
  FieldRow,
  GoogleButton,
  OrDivider,
  PasswordEye,
  PrimaryFormButton,
} from "@/accounts/parts/FormParts";
import { useGoogleSignIn } from "@/accounts/parts/useGoogleSignIn";
import { useLinkColor } from "@/accounts/parts/useLinkColor";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { noFocusRing } from "@/platform/focusRing";
import { fonts, type, useThemeColors } from "@/theme";

/** E-mail and password sign-in; the route guard moves on after success. */
export default function SignInScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const { t } = useT();
  const link = useLinkColor();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  const [emailFocused, setEmailFocused] = useState(false);
  const [passwordFocused, setPasswordFocused] = useState(false);

  const titlePatch = useKhmerType({ fontSize: 32, fontWeight: "700", lineHeight: 42 });
  const textPatch = useKhmerType({ fontSize: 15 });
  const smallPatch = useKhmerType({ fontSize: 13 });
  const linkPatch = useKhmerType({ fontSize: 14, fontWeight: "600" });
  const footerPatch = useKhmerType({ fontSize: 14 });

  const onSubmit = useCallback(async () => {
    if (busyRef.current) return;
    if (!email || !password) {
      Alert.alert(t("auth.signIn.errorMissingInfo"), t("auth.signIn.errorMissingBody"));
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await signIn(email, password);
    } catch (e) {
      if (mounted.current) Alert.alert(t("auth.signIn.cantSignIn"), friendlyAuthError(e));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [email, mounted, password, t]);

  const onGoogle = useGoogleSignIn(busyRef, setBusy, t("auth.signIn.cantSignInGoogle"));
  const inputStyle = [styles.input, noFocusRing, { color: c.text }, textPatch];

  return (
    <AuthScreenFrame backMode="backOrWelcome">
      <View style={styles.head}>
        <WordmarkFrame size={120} cornerRadius={28} />
        <Text style={[styles.title, { color: c.text }, titlePatch]}>{t("auth.signIn.welcomeBack")}</Text>
        <Text style={[styles.subtitle, { color: c.textMuted }, textPatch]}>{t("auth.signIn.welcomeBackSub")}</Text>
      </View>

      <FieldGroup focused={emailFocused || passwordFocused}>
        <FieldRow icon="mail-outline" focused={emailFocused} first>
          <TextInput
            value={email}
            onChangeText={setEmail}
            onFocus={() => setEmailFocused(true)}
            onBlur={() => setEmailFocused(false)}
            placeholder={t("auth.signIn.email")}
            accessibilityLabel={t("auth.signIn.email")}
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
            placeholder={t("auth.signIn.password")}
            accessibilityLabel={t("auth.signIn.password")}
            placeholderTextColor={c.textMuted}
            secureTextEntry={!shown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            textContentType="password"
            style={inputStyle}
          />
        </FieldRow>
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

      <View style={styles.footer}>
        <Text style={[styles.footerText, { color: c.textMuted }, footerPatch]}>
          {t("auth.signIn.newToMivlo")}
          <Text
            onPress={() => router.push("/(auth)/sign-up")}
            accessibilityRole="link"
            style={[styles.link, { color: link }, linkPatch]}
          >
            {t("auth.signIn.create")}
          </Text>
        </Text>
      </View>
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: "center", marginTop: 8, marginBottom: 24 },
  title: { fontFamily: fonts.display, fontSize: 32, lineHeight: 42, textAlign: "center", marginTop: 18 },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", marginTop: 6 },
  input: { ...type.body, fontSize: 15, paddingVertical: 14 },
  forgot: { ...type.smallMedium, alignSelf: "flex-end", marginTop: 12, marginBottom: 20 },
  trust: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6, marginTop: 20 },
  trustText: { ...type.small, fontSize: 13 },
  footer: { marginTop: 20, alignItems: "center" },
  footerText: { ...type.small, textAlign: "center" },
  link: { fontFamily: fonts.bodySemi },
});
