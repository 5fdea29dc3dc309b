import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { fonts, type, useThemeColors } from "@/theme";

import { ProgressDots } from "./ProgressDots";

const STEPS = 4;
const ARROW_SLOT = 40;

type Props = {
  /** 0-based index of the step; steps after the first get a back arrow. */
  step: number;
  buttonLabel: string;
  onButtonPress: () => void;
  /** Drawn at opacity 0.4 and gives no press feedback. */
  buttonDisabled?: boolean;
  /** While the step works: the button ignores presses and is drawn at opacity 0.7. */
  buttonBusy?: boolean;
  /** Fixed above the button, below the content. */
  aboveButton?: ReactNode;
  children: ReactNode;
};

/** The common frame of the onboarding steps: top bar with the dots, the content, one large button. */
export function StepFrame({
  step,
  buttonLabel,
  onButtonPress,
  buttonDisabled,
  buttonBusy,
  aboveButton,
  children,
}: Props) {
  const c = useThemeColors();
  const router = useRouter();
  const inactive = Boolean(buttonDisabled || buttonBusy);

  return (
    <SafeAreaView edges={["top", "bottom"]} style={[styles.root, { backgroundColor: c.bg }]}>
      <View style={styles.topBar}>
        {step > 0 ? (
          <Pressable
            onPress={() => router.back()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Back"
            style={({ pressed }) => [styles.slot, pressed && styles.arrowPressed]}
          >
            <Ionicons name="arrow-back" size={24} color={c.text} />
          </Pressable>
        ) : null}
        <View style={styles.dots}>
          <ProgressDots total={STEPS} current={step} />
        </View>
        {step > 0 ? <View style={styles.slot} /> : null}
      </View>

      <View style={styles.body}>{children}</View>

      <View style={styles.bottom}>
        {aboveButton}
        <Pressable
          onPress={onButtonPress}
          disabled={inactive}
          accessibilityRole="button"
          accessibilityState={{ disabled: inactive, busy: Boolean(buttonBusy) }}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: c.primary },
            buttonDisabled ? styles.disabled : buttonBusy ? styles.busy : pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonLabel, { color: c.primaryText }]}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, height: 56 },
  slot: { width: ARROW_SLOT, height: ARROW_SLOT, alignItems: "center", justifyContent: "center" },
  arrowPressed: { opacity: 0.6 },
  dots: { flex: 1, alignItems: "center" },
  body: { flex: 1 },
  bottom: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  button: { height: 56, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  pressed: { transform: [{ scale: 0.99 }], opacity: 0.92 },
  disabled: { opacity: 0.4 },
  busy: { opacity: 0.7 },
  buttonLabel: { ...type.bodyMedium, fontFamily: fonts.bodySemi, fontSize: 17 },
});

/** Shared text styles of the steps. */
export const stepText = StyleSheet.create({
  title: { ...type.h1, textAlign: "center" },
  body: { ...type.body, textAlign: "center", marginTop: 10 },
});
