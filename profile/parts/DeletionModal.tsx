/** The dialog shown while the account is being deleted: step texts on a timer and a pulsing heart. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useEffect, useState } from "react";
import { ActivityIndicator, Animated, Easing, Modal, StyleSheet, Text, View } from "react-native";
import { useKhmerType, useT, type TranslationKey } from "@/i18n";
import { NATIVE_DRIVER } from "@/platform/animatedDriver";
import { radius, spacing, useThemeColors } from "@/theme";

/**
 * The dialog's step state is an index into this list, so the order here is the order in which the
 * texts appear.
 */
export const DELETION_STEPS: readonly TranslationKey[] = [
  "deleteAccount.step1",
  "deleteAccount.step2",
  "deleteAccount.step3",
  "deleteAccount.step4",
  "deleteAccount.step5",
  "deleteAccount.step6",
];
/**
 * Time for each text in milliseconds. The steps follow the clock and not the real progress: the
 * sixth text comes after 5 × 1800 = 9000 ms and stays until the dialog closes.
 */
export const STEP_MS = 1800;

/**
 * These sizes repeat the ones in the styles below, so a change to one needs the same change to the
 * other. As module constants they are the same objects on every render.
 */
const TITLE_TYPE = { fontSize: 18, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 14 } as const;
const SMALL_TYPE = { fontSize: 12 } as const;

/**
 * Android's back button calls onRequestClose. Doing nothing there keeps the dialog open until the
 * parent sets visible to false.
 */
const noBackAction = () => undefined;

/**
 * The parent alone decides when the dialog shows; the component reports nothing back. Three
 * effects run beside each other: one advances the step, one fades in each new text and one beats
 * the heart.
 */
export function DeletionModal({ visible }: { visible: boolean }) {
  const { t } = useT();
  const c = useThemeColors();
  const [step, setStep] = useState(0);
  // The state initializer creates the animated value once, so it survives the redraw that every
  // step causes.
  const [fade] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  const smallKhmer = useKhmerType(SMALL_TYPE);

  useEffect(() => {
    if (!visible) return undefined;
    // The index stops at the last text: from 5, min(6, 5) gives 5 again, so the timer's further
    // ticks change nothing.
    const timer = setInterval(() => setStep((s) => Math.min(s + 1, DELETION_STEPS.length - 1)), STEP_MS);
    // The next showing starts again at the first step.
    return () => {
      clearInterval(timer);
      setStep(0);
    };
  }, [visible]);

  // Runs whenever the step changes: the new text starts invisible and fades in over 350 ms, well
  // within its 1800 ms. At the last step the index no longer changes, so the text does not blink
  // on later ticks.
  useEffect(() => {
    fade.setValue(0);
    const appear = Animated.timing(fade, { toValue: 1, duration: 350, easing: Easing.out(Easing.cubic), useNativeDriver: NATIVE_DRIVER });
    appear.start();
    return () => appear.stop();
  }, [step, fade]);

  // One beat grows to 1.12 and shrinks back to 1 in 1600 ms; ending at the starting scale lets the
  // loop repeat without a jump.
  useEffect(() => {
    if (!visible) return undefined;
    const ease = Easing.inOut(Easing.quad);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.12, duration: 800, easing: ease, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(pulse, { toValue: 1, duration: 800, easing: ease, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      // Stopping can leave the heart at any size between the two, so the scale is reset for the
      // next showing.
      pulse.setValue(1);
    };
  }, [visible, pulse]);

  // The Khmer styles come last in each list so that they override the base type when they set the
  // same property.
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent onRequestClose={noBackAction}>
      <View style={styles.backdrop}>
        <View style={[styles.card, { backgroundColor: c.bgElevated }]} accessibilityRole="alert">
          <Animated.View style={[styles.heart, { transform: [{ scale: pulse }] }]}>
            <Ionicons name="heart" size={30} color={c.danger} />
          </Animated.View>
          <Text style={[styles.title, { color: c.text }, titleKhmer]}>{t("deleteAccount.deletingTitle")}</Text>
          <Text style={[styles.body, { color: c.textMuted }, bodyKhmer]}>{t("deleteAccount.deletingSubtitle")}</Text>
          <View style={styles.stepLine}>
            <ActivityIndicator color={c.primary} />
            <Animated.Text numberOfLines={1} style={[styles.step, { color: c.text, opacity: fade }, bodyKhmer]}>
              {t(DELETION_STEPS[step])}
            </Animated.Text>
          </View>
          <Text style={[styles.foot, { color: c.textMuted }, smallKhmer]}>{t("deleteAccount.deletingFootnote")}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The heart's radius of 32 is half its side of 64, which makes a circle. The step text may shrink,
 * so a long one is cut to its single line beside the spinner instead of overflowing the card.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(5, 48, 110, 0.55)", alignItems: "center", justifyContent: "center", padding: spacing.xl },
  card: { width: "100%", maxWidth: 340, borderRadius: radius.lg, padding: spacing.xl, alignItems: "center", gap: spacing.md },
  heart: { width: 64, height: 64, borderRadius: 32, backgroundColor: "rgba(220,38,38,0.1)", alignItems: "center", justifyContent: "center" },
  title: { fontSize: 18, fontWeight: "700", textAlign: "center" },
  body: { fontSize: 14, textAlign: "center", lineHeight: 20 },
  stepLine: { flexDirection: "row", alignItems: "center", gap: spacing.sm, alignSelf: "stretch", justifyContent: "center" },
  step: { fontSize: 14, flexShrink: 1 },
  foot: { fontSize: 12, textAlign: "center" },
});
