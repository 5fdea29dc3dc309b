/*
 * Closes onboarding by turning the draft gathered in the onboarding store into a finished account.
 * One press runs the steps in order: check the city, upload the photo, write the record, start
 * push registration, then clear the draft. A photo or push failure is only logged, while a failed
 * record write is shown to the user and leaves the draft for another try. The rest is a static
 * list of reasons for allowing notifications.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { completeOnboarding, uploadAvatar } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import { Reason } from "@/accounts/onboarding/Reason";
import { StepFrame, stepText } from "@/accounts/onboarding/StepFrame";
import { useOnboardingStore } from "@/accounts/onboardingStore";
import { errorMessage } from "@/accounts/parts/errorMessage";
import { registerForPushNotificationsAsync } from "@/accounts/push";
import { warmUpTabs } from "@/accounts/tabsWarmUp";
import { Alert } from "@/platform/alert";
import { useThemeColors } from "@/theme";

const CalendarIcon = (p: { size: number; color: string }) => <Ionicons name="calendar-outline" {...p} />;
const FriendIcon = (p: { size: number; color: string }) => <Ionicons name="person-add-outline" {...p} />;
const MessageIcon = (p: { size: number; color: string }) => <Ionicons name="chatbubble-outline" {...p} />;

/**
 * Drawn in this order, with a hairline above each row but the first. The key serves only as the
 * React key.
 */
const REASONS = [
  {
    key: "events",
    Icon: CalendarIcon,
    color: "#FEA41C",
    title: "Event updates",
    body: "When a host changes the time, location or cancels an event you're joining.",
  },
  {
    key: "friends",
    Icon: FriendIcon,
    color: "#0050B7",
    title: "Friend activity",
    body: "New friend requests and when someone accepts yours.",
  },
  {
    key: "messages",
    Icon: MessageIcon,
    color: "#16A34A",
    title: "New messages",
    body: "Direct messages and group chats you're a part of.",
  },
] as const;

/** How long the step shows before the tabs' code is loaded, so its own drawing goes first. */
const WARM_UP_AFTER_MS = 400;

/**
 * Step 4 of onboarding, and the finish: upload the chosen photo, mark the record onboarded, start push
 * registration. It never navigates: the record's `onboardingCompletedAt` moves the user on through the
 * auth store and the layouts.
 */
export default function OnboardingNotifications() {
  const c = useThemeColors();
  const [finishing, setFinishing] = useState(false);
  // A ref changes at once, whereas `finishing` changes with the next render, so this is what stops
  // a second tap landing before the button shows as busy.
  const running = useRef(false);

  // The finish shows the tabs: their code loads while the user reads this step, not after the tap.
  useEffect(() => {
    // Leaving the step within the 400 ms cancels the load.
    const timer = setTimeout(warmUpTabs, WARM_UP_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  const onFinish = useCallback(async () => {
    if (running.current) return;
    // Read at press time instead of through a hook, so the callback needs no dependencies and
    // still sees the latest draft.
    const draft = useOnboardingStore.getState();
    // The city is checked again here because completing the record needs one. This runs before
    // `running` is set, so returning early leaves nothing to undo.
    if (!draft.city) {
      Alert.alert("Missing details", "Please go back and pick a city first.");
      return;
    }
    running.current = true;
    setFinishing(true);
    try {
      // Stays null both when no photo was chosen and when the upload fails: a lost photo must not
      // keep the user from finishing.
      let photoURL: string | null = null;
      if (draft.photoLocalUri) {
        try {
          photoURL = await uploadAvatar(draft.photoLocalUri);
        } catch (e) {
          console.warn("[Mivlo] avatar upload failed", e);
        }
      }

      // The error is wrapped in an object so that even a thrown null or undefined counts as a
      // failure. It is kept for later instead of returning, because push registration comes first
      // either way.
      let failure: { error: unknown } | null = null;
      try {
        await completeOnboarding({ interests: draft.interests, city: draft.city, photoURL });
      } catch (e) {
        failure = { error: e };
      }

      // Registration is not awaited, so the button does not stay busy for it, and its rejection is
      // caught here because nothing else would handle it. With no signed-in user it is skipped.
      const uid = useAuthStore.getState().user?.uid ?? "";
      if (uid) {
        registerForPushNotificationsAsync(uid).catch((e: unknown) => console.log("[Mivlo] push registration gave up", e));
      }

      if (failure) {
        // The draft stays as it was, so a second press repeats the whole finish.
        Alert.alert("Couldn't finish setup", errorMessage(failure.error) || "Try again shortly.");
      } else {
        // Cleared only after the record was written. Resetting earlier would lose the city and
        // interests that a retry needs.
        useOnboardingStore.getState().reset();
      }
    } finally {
      running.current = false;
      setFinishing(false);
    }
  }, []);

  return (
    <StepFrame
      step={3}
      buttonLabel={finishing ? "Finishing…" : "Enable notifications"}
      buttonBusy={finishing}
      onButtonPress={onFinish}
    >
      <View style={styles.content}>
        <View style={[styles.badge, { backgroundColor: "rgba(254,164,28,0.14)" }]}>
          <Ionicons name="notifications-outline" size={36} color={c.primary} />
        </View>
        <Text style={[stepText.title, { color: c.text }]}>Stay in the loop</Text>
        <Text style={[stepText.body, { color: c.textMuted }]}>We&apos;ll ping you only when something matters — never spam.</Text>

        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          {REASONS.map((r, i) => (
            <View key={r.key} style={i > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border }}>
              <Reason Icon={r.Icon} color={r.color} title={r.title} body={r.body} textColor={c.text} mutedColor={c.textMuted} />
            </View>
          ))}
        </View>
      </View>
    </StepFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 16 },
  badge: {
    alignSelf: "center",
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 24,
  },
  card: { marginTop: 28, borderRadius: 16, borderWidth: 1, paddingHorizontal: 16 },
});
