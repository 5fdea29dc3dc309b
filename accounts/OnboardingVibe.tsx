/*
 * Collects the city and interests into the onboarding store and holds the user here until both are
 * sufficient. Options come from fixed lists and are drawn as pills; a tap calls a store action
 * with the option's id, and the changed store value redraws the selection, the status line and the
 * button. There is no local state, so choices are still there when the user comes back to the
 * step.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { memo } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { StepFrame, stepText } from "@/accounts/onboarding/StepFrame";
import { CITIES, INTERESTS, MIN_INTERESTS } from "@/accounts/onboardingOptions";
import { useOnboardingStore } from "@/accounts/onboardingStore";
import { fonts, type, useThemeColors, type ThemeColors } from "@/theme";

/**
 * Shared by both groups: cities leave out the emoji and the check mark, interests pass both.
 */
type PillProps = {
  id: string;
  label: string;
  emoji?: string;
  selected: boolean;
  showCheck?: boolean;
  /**
   * Takes the id, so one store action serves a whole group. A closure made per pill would be a new
   * prop at each render and defeat the memo below.
   */
  onPress: (id: string) => void;
  /**
   * Passed in by the parent, which reads the theme once for all pills.
   */
  c: ThemeColors;
};

/**
 * Memoised because each tap redraws the whole screen. With steady handlers and colors only pills
 * whose `selected` changed draw again: moving from one city to another touches two pills, toggling
 * an interest touches one.
 */
const Pill = memo(function Pill({ id, label, emoji, selected, showCheck, onPress, c }: PillProps) {
  return (
    <Pressable
      onPress={() => onPress(id)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.pill,
        selected ? { backgroundColor: c.primary, borderColor: c.primary } : { backgroundColor: c.bgElevated, borderColor: c.border },
        pressed && styles.pillPressed,
      ]}
    >
      {emoji ? <Text style={styles.emoji}>{emoji}</Text> : null}
      <Text style={[styles.pillLabel, { color: selected ? c.primaryText : c.text }]}>{label}</Text>
      {showCheck && selected ? <Ionicons name="checkmark" size={14} color={c.primaryText} /> : null}
    </Pressable>
  );
});

/** Step 2 of onboarding: a city and at least a few interests. */
export default function OnboardingVibe() {
  const c = useThemeColors();
  const router = useRouter();
  // Holds one id or null, so picking a city replaces the one before; interests are a list and are
  // toggled one by one.
  const city = useOnboardingStore((s) => s.city);
  const interests = useOnboardingStore((s) => s.interests);
  const setCity = useOnboardingStore((s) => s.setCity);
  const toggleInterest = useOnboardingStore((s) => s.toggleInterest);

  const n = interests.length;
  // There is a minimum but no maximum here; further picks keep the button enabled.
  const enoughInterests = n >= MIN_INTERESTS;
  // The finish step refuses a draft without a city, so this gate keeps users from reaching it in
  // vain.
  const canContinue = enoughInterests && city !== null;
  // Tells the user what is still missing. With a minimum of 3, a chosen city and two interests
  // read "✓ city  ·  2/3 interests"; a third pick turns the second part into "✓ 3 interests".
  const status = `${city ? "✓ city" : "• city"}  ·  ${enoughInterests ? `✓ ${n} interests` : `${n}/${MIN_INTERESTS} interests`}`;

  return (
    <StepFrame
      step={1}
      buttonLabel="Continue"
      buttonDisabled={!canContinue}
      onButtonPress={() => router.push("/(onboarding)/photo")}
      aboveButton={<Text style={[styles.status, { color: c.textMuted }]}>{status}</Text>}
    >
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={[stepText.title, { color: c.text }]}>Tell us your vibe</Text>
        <Text style={[stepText.body, { color: c.textMuted }]}>
          Pick your city and a few things you&apos;re into — we&apos;ll use this to show you the right communities and
          events.
        </Text>

        <View style={styles.sectionHead}>
          <Ionicons name="location-outline" size={18} color={c.text} />
          <Text style={[styles.sectionTitle, { color: c.text }]}>Your city</Text>
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cityRow}>
          {CITIES.map((o) => (
            <Pill key={o.id} id={o.id} label={o.label} selected={city === o.id} onPress={setCity} c={c} />
          ))}
        </ScrollView>

        <View style={styles.sectionHead}>
          <Text style={styles.sectionEmoji}>✨</Text>
          <Text style={[styles.sectionTitle, { color: c.text }]}>
            What you&apos;re into
            <Text style={[styles.sectionHint, { color: c.textMuted }]}>{`  · pick at least ${MIN_INTERESTS}`}</Text>
          </Text>
        </View>
        <View style={styles.chips}>
          {INTERESTS.map((o) => (
            <Pill
              key={o.id}
              id={o.id}
              label={o.label}
              emoji={o.emoji}
              selected={interests.includes(o.id)}
              showCheck
              onPress={toggleInterest}
              c={c}
            />
          ))}
        </View>
      </ScrollView>
    </StepFrame>
  );
}

/**
 * The pill's radius of 999 is larger than half its height, so the ends stay fully round whatever
 * the label's size. Chips wrap onto new lines, while the city row scrolls sideways.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24 },
  sectionHead: { flexDirection: "row", alignItems: "center", gap: 8, marginTop: 28, marginBottom: 12 },
  sectionTitle: { ...type.h3 },
  sectionEmoji: { fontSize: 18 },
  sectionHint: { ...type.small, fontFamily: fonts.body },
  cityRow: { gap: 8, paddingRight: 24 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillPressed: { opacity: 0.85 },
  emoji: { fontSize: 15 },
  pillLabel: { ...type.smallMedium },
  status: { ...type.small, fontSize: 13, textAlign: "center" },
});
