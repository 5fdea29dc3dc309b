/*
 * Offers three ways in: phone and e-mail lead to their own routes, while Google sign-in runs right
 * here. The Google attempt is guarded by a ref against a second start and mirrored in state for
 * the spinner and the disabled button. Its errors are logged first and then, unless the visitor
 * cancelled, shown as an alert. After a successful attempt the handler only resets its own flags
 * and does not navigate.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { friendlyAuthError, isAuthCancelled, signInWithGoogle } from "@/accounts/accountService";
import { GoogleLogo } from "@/accounts/parts/GoogleLogo";
import { TypewriterText } from "@/accounts/parts/TypewriterText";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { WordmarkFrame } from "@/accounts/parts/WordmarkFrame";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, shadow, ThemeToggle, type, useThemeColors } from "@/theme";

/**
 * A named state rather than a boolean; "none" means no attempt is running.
 */
type SignInUnderWay = "none" | "google";

/**
 * Fields that may be present on a thrown sign-in error. All are optional and unknown because a
 * catch can receive any value, so they are logged but not relied on.
 */
type NativeSignInError = {
  code?: unknown;
  message?: unknown;
  nativeErrorMessage?: unknown;
  nativeErrorCode?: unknown;
  userInfo?: unknown;
};

/** Where every signed-out visitor lands. A successful sign-in is left to the route guard. */
export default function WelcomeScreen() {
  const c = useThemeColors();
  const router = useRouter();
  const { t } = useT();
  const [underWay, setUnderWay] = useState<SignInUnderWay>("none");
  // A ref changes at once, whereas state is seen only after the next render. Two quick taps could
  // both still read "none" from underWay, but the second one finds this already true.
  const googleRunning = useRef(false);
  // Lets the error path find out whether the screen is still there once the awaited sign-in has
  // ended.
  const mounted = useMountedRef();
  const subPatch = useKhmerType({ fontSize: 15 });
  const labelPatch = useKhmerType({ fontSize: 15, fontWeight: "700" });
  // Not only the buttons: a browser without a Khmer system font draws this link as empty boxes otherwise.
  const linkPatch = useKhmerType({ fontSize: 13 });

  // Depends on mounted alone: the running flag is a stable ref and the state setter keeps its
  // identity, so the callback is not rebuilt when the spinner starts or stops.
  const onGoogle = useCallback(async () => {
    // A repeated press returns before the try block, so its exit does not run the finally block
    // and clear the flag of the attempt still in progress.
    if (googleRunning.current) return;
    googleRunning.current = true;
    setUnderWay("google");
    try {
      await signInWithGoogle();
    } catch (e) {
      // The fallback to an empty object keeps the property reads below from throwing if the
      // rejected value is null or undefined.
      const err = (e ?? {}) as NativeSignInError;
      // Logs before the cancellation test, so cancelled attempts appear in the console as well.
      console.error("[google-signin] raw error", {
        code: err.code,
        message: err.message,
        nativeErrorMessage: err.nativeErrorMessage,
        nativeErrorCode: err.nativeErrorCode,
        userInfo: err.userInfo,
      });
      // Stays silent if the visitor cancelled or the screen has gone. Both helpers receive the
      // original error, not the loosely typed view used for logging.
      if (mounted.current && !isAuthCancelled(e)) Alert.alert("Can't sign in with Google", friendlyAuthError(e));
    } finally {
      // Runs after success, failure and cancellation alike. Without this reset, the check at the
      // top would turn away every later press.
      googleRunning.current = false;
      setUnderWay("none");
    }
  }, [mounted]);

  // Rebuilt only when the theme colours change, since both the fill and the shadow use the primary
  // colour. React Native flattens nested style arrays, so the press style can be added after this
  // one.
  const phoneButton = useMemo(
    () => [
      styles.button,
      { backgroundColor: c.primary },
      shadow({ color: c.primary, x: 0, y: 6, opacity: 0.3, blur: 12, elevation: 4 }),
    ],
    [c],
  );
  // Drives the disabled state, the accessibility state and the spinner. It also takes precedence
  // over the pressed look when the button style is chosen.
  const googleBusy = underWay === "google";

  return (
    <SafeAreaView edges={["top", "bottom"]} style={[styles.root, { backgroundColor: c.bg }]}>
      <View style={styles.topBar}>
        <ThemeToggle />
      </View>

      <View style={styles.middle}>
        <WordmarkFrame size={140} cornerRadius={32} raised />
        <TypewriterText
          text="Closer Together."
          speed={45}
          delay={150}
          style={[styles.title, { color: c.text }]}
        />
        <TypewriterText
          text={t("auth.welcome.sub")}
          speed={22}
          delay={1100}
          style={[styles.subtitle, { color: c.textMuted }, subPatch]}
        />
      </View>

      <View style={styles.panel}>
        <Pressable
          onPress={() => router.push("/(auth)/phone")}
          accessibilityRole="button"
          style={({ pressed }) => [phoneButton, pressed && styles.phonePressed]}
        >
          <Ionicons name="call-outline" size={18} color={c.primaryText} />
          <Text style={[styles.label, { color: c.primaryText }, labelPatch]}>{t("auth.welcome.signInPhone")}</Text>
        </Pressable>

        <Pressable
          onPress={onGoogle}
          disabled={googleBusy}
          accessibilityRole="button"
          accessibilityLabel={t("auth.welcome.signInGoogle")}
          accessibilityState={{ disabled: googleBusy, busy: googleBusy }}
          style={({ pressed }) => [
            styles.button,
            styles.google,
            googleBusy ? styles.googleBusy : pressed && styles.googlePressed,
          ]}
        >
          {googleBusy ? (
            <ActivityIndicator color="#111827" testID="google-spinner" />
          ) : (
            <>
              <GoogleLogo size={18} />
              <Text style={[styles.label, styles.googleLabel, labelPatch]}>{t("auth.welcome.signInGoogle")}</Text>
            </>
          )}
        </Pressable>

        <Pressable
          onPress={() => router.push("/(auth)/sign-in")}
          hitSlop={8}
          accessibilityRole="link"
          style={({ pressed }) => [styles.emailLink, pressed && styles.linkPressed]}
        >
          <Text style={[styles.emailText, { color: c.textMuted }, linkPatch]}>{t("auth.welcome.signInEmail")}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Both large buttons share button and label. The Google one adds fixed light colours with dark
 * text, so it looks the same in every theme. The title's minHeight of 44 reserves its line even
 * while little or no text is there, which keeps the centred block from shifting.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: "row", justifyContent: "flex-end", paddingHorizontal: 16, paddingTop: 8 },
  middle: { flex: 1, alignItems: "center", justifyContent: "center", paddingHorizontal: 24, gap: 20 },
  title: { ...type.display, textAlign: "center", letterSpacing: -0.5, minHeight: 44 },
  subtitle: { ...type.body, fontSize: 15, textAlign: "center", maxWidth: 300 },
  panel: { paddingHorizontal: 24, paddingBottom: 16 },
  button: {
    height: 52,
    borderRadius: 12,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
  },
  phonePressed: { transform: [{ scale: 0.99 }], opacity: 0.92 },
  google: { marginTop: 8, backgroundColor: "#FFFFFF", borderWidth: 1, borderColor: "#E2E8F0" },
  googlePressed: { opacity: 0.85 },
  googleBusy: { opacity: 0.8 },
  label: { ...type.bodyMedium, fontFamily: fonts.bodySemi },
  googleLabel: { color: "#111827" },
  emailLink: { marginTop: 12, alignSelf: "center" },
  linkPressed: { opacity: 0.6 },
  emailText: { fontSize: 13, textDecorationLine: "underline" },
});
