/** The daily mood check: a centred card over the tabs that closes only through its last button. */
import { useEffect, useState } from "react";
import { Animated, Modal, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAuthStore } from "@/accounts/authStore";
import { hapticSuccess } from "@/core/haptics";
import { NATIVE_DRIVER } from "@/platform/animatedDriver";
import { softShadow, useThemeColors } from "@/theme";
import { FineStep, NotWellStep, QuestionStep, type MoodStep } from "./steps";

/** The first word of the user's display name, or "friend". */
export function firstNameOf(displayName: unknown): string {
  if (typeof displayName !== "string") return "friend";
  return displayName.split(" ")[0] || "friend";
}

const noBackAction = () => undefined;

export function MoodCheckSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  const firstName = firstNameOf(useAuthStore((s) => s.userDoc?.displayName));
  const [step, setStep] = useState<MoodStep>("question");
  const [logoScale] = useState(() => new Animated.Value(0.6));

  // Each opening starts at the question.
  const [shownVisible, setShownVisible] = useState(visible);
  if (visible !== shownVisible) {
    setShownVisible(visible);
    if (visible) setStep("question");
  }

  useEffect(() => {
    if (!visible) return;
    logoScale.setValue(0.6);
    const pop = Animated.spring(logoScale, { toValue: 1, friction: 5, tension: 60, useNativeDriver: NATIVE_DRIVER });
    pop.start();
    return () => pop.stop();
  }, [visible, logoScale]);

  useEffect(() => {
    if (step !== "question") hapticSuccess();
  }, [step]);

  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={noBackAction}>
      <View
        style={[
          styles.backdrop,
          {
            backgroundColor: c.modalBackdrop,
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}
        >
          {step === "question" ? (
            <QuestionStep firstName={firstName} logoScale={logoScale} onAnswer={setStep} />
          ) : step === "fine" ? (
            <FineStep firstName={firstName} onClose={onClose} />
          ) : (
            <NotWellStep firstName={firstName} onClose={onClose} />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: "center", justifyContent: "center" },
  card: {
    width: "100%",
    maxWidth: 360,
    borderRadius: 24,
    borderWidth: 1,
    padding: 24,
    alignItems: "center",
    ...softShadow.raised,
  },
});
