/** The card's three steps. All texts are fixed English. */
import { Image } from "expo-image";
import { memo } from "react";
import { Animated, StyleSheet, Text, View } from "react-native";
import { hapticSelection } from "@/core/haptics";
import { palette, softShadow, useThemeColors, useThemeMode } from "@/theme";
import { ContinueButton, MoodButton } from "./MoodButtons";
import { HandHeartIcon, SmileIcon } from "./MoodIcons";

const LOGO_LIGHT = require("@/accounts/assets/logo-wordmark.png");
const LOGO_DARK = require("@/accounts/assets/logo-wordmark-dark.png");

const ORANGE = "#FEA41C";
const HEART = "\u2764\uFE0F";

export type MoodStep = "question" | "fine" | "notwell";

export const QuestionStep = memo(function QuestionStep({
  firstName,
  logoScale,
  onAnswer,
}: {
  firstName: string;
  logoScale: Animated.Value;
  onAnswer: (step: Exclude<MoodStep, "question">) => void;
}) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  return (
    <>
      <Animated.View
        style={[styles.logoTile, { backgroundColor: c.surface, transform: [{ scale: logoScale }] }]}
      >
        <Image source={dark ? LOGO_DARK : LOGO_LIGHT} style={styles.logo} contentFit="contain" accessibilityLabel="Mivlo" />
      </Animated.View>
      <Text style={[styles.hello, { color: c.textMuted }]}>{`Hello ${firstName}!`}</Text>
      <Text style={[styles.title, { color: c.text }]}>How was your day?</Text>
      <View style={styles.buttons}>
        <MoodButton
          icon={<SmileIcon size={20} color="#FFFFFF" />}
          label="I'm fine"
          backgroundColor={ORANGE}
          textColor="#FFFFFF"
          onPress={() => {
            hapticSelection();
            onAnswer("fine");
          }}
        />
        <MoodButton
          icon={<HandHeartIcon size={20} color={c.text} />}
          label="Feeling not well"
          backgroundColor={c.bgElevated}
          textColor={c.text}
          borderColor={c.border}
          onPress={() => {
            hapticSelection();
            onAnswer("notwell");
          }}
        />
      </View>
    </>
  );
});

export const FineStep = memo(function FineStep({ firstName, onClose }: { firstName: string; onClose: () => void }) {
  const c = useThemeColors();
  return (
    <>
      <Text style={[styles.title, { color: c.text }]}>Love to hear it,</Text>
      <Text style={[styles.title, { color: ORANGE }]}>{`${firstName} ${HEART}`}</Text>
      <Text style={[styles.reply, { color: c.textMuted }]}>
        {"Let's find something great happening near you today — and maybe meet someone new while we're at it."}
      </Text>
      <View style={styles.buttons}>
        <ContinueButton label="Let's go explore" backgroundColor={ORANGE} textColor="#FFFFFF" onPress={onClose} />
      </View>
    </>
  );
});

export const NotWellStep = memo(function NotWellStep({
  firstName,
  onClose,
}: {
  firstName: string;
  onClose: () => void;
}) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  return (
    <>
      <Text style={[styles.title, { color: c.text }]}>{"We're here for you,"}</Text>
      <Text style={[styles.title, { color: dark ? "#FFFFFF" : palette.blue }]}>{`${firstName} ${HEART}`}</Text>
      <Text style={[styles.reply, { color: c.textMuted }]}>
        {
          "Take a slow breath. You showed up today — that's already brave. Try a small smile; it's a quiet kind of courage, and the world is a little brighter because you're in it."
        }
      </Text>
      <View style={styles.buttons}>
        <ContinueButton
          label="Thanks, I'll take it slow"
          backgroundColor={dark ? ORANGE : palette.blue}
          textColor="#FFFFFF"
          onPress={onClose}
        />
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  logoTile: {
    width: 96,
    height: 96,
    borderRadius: 22,
    alignItems: "center",
    justifyContent: "center",
    padding: 12,
    marginBottom: 16,
    ...softShadow.raised,
  },
  logo: { width: "100%", height: "100%" },
  hello: { fontSize: 26, fontWeight: "700", textAlign: "center" },
  title: { fontSize: 28, fontWeight: "800", textAlign: "center" },
  reply: { fontSize: 16, lineHeight: 24, textAlign: "center", maxWidth: 300, marginTop: 12 },
  buttons: { alignSelf: "stretch", gap: 10, marginTop: 24 },
});
