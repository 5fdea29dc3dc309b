/*
 * Lets the user settle on one profile photo, held as a URI in the onboarding store and not in this
 * component. The effects and buttons write that draft value, and the avatar, the remove button,
 * the hint and the main button's label all follow from it. The photo may be a remote address from
 * the sign-in provider or one returned by the picker. Nothing is uploaded to the account here;
 * this step only gets the encoding going early.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback, useEffect } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { prepareAvatarUpload } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import { accountInitial } from "@/accounts/onboarding/greeting";
import { pickProfilePhoto, type PhotoSource } from "@/accounts/onboarding/pickProfilePhoto";
import { StepFrame, stepText } from "@/accounts/onboarding/StepFrame";
import { useOnboardingStore } from "@/accounts/onboardingStore";
import { fonts, type, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";

/** Step 3 of onboarding: keep the sign-in photo, pick or take another, or go on without one. */
export default function OnboardingPhoto() {
  const c = useThemeColors();
  // Needed only by the picker, which is told whether the app is in dark mode.
  const dark = useThemeMode() === "dark";
  const router = useRouter();
  // The single source for what is shown: null means no photo, which draws the avatar from the
  // initial and turns the button into "Skip for now".
  const photo = useOnboardingStore((s) => s.photoLocalUri);
  const setPhoto = useOnboardingStore((s) => s.setPhoto);
  // Kept apart from the draft so the two can be compared: the hint about the sign-in photo shows
  // only while the draft is exactly this address.
  const providerPhoto = useAuthStore((s) => s.user?.photoURL ?? null);
  const displayName = useAuthStore((s) => s.user?.displayName ?? null);
  const email = useAuthStore((s) => s.user?.email ?? null);

  // Each time the step is opened anew: an empty draft photo takes the sign-in provider's photo.
  useEffect(() => {
    // Reads the stores directly and runs once per mount. If it followed `photo` instead, pressing
    // remove would bring the provider's photo straight back. A photo already in the draft is left
    // alone, so a picked one survives reopening the step.
    const account = useAuthStore.getState().user;
    if (!useOnboardingStore.getState().photoLocalUri && account?.photoURL) {
      useOnboardingStore.getState().setPhoto(account.photoURL);
    }
  }, []);

  // The finish uploads the draft photo; its encoding can start as soon as the photo is chosen.
  useEffect(() => {
    // Runs again for each new photo, including the provider's one set by the effect above; after a
    // removal there is nothing to prepare.
    if (photo) prepareAvatarUpload(photo);
  }, [photo]);

  const choose = useCallback(
    async (source: PhotoSource) => {
      // The picker resolves to an empty result when it yields no photo. The draft is then left
      // alone, so an abandoned pick keeps the earlier photo instead of clearing it.
      const uri = await pickProfilePhoto(source, dark);
      if (uri) setPhoto(uri);
    },
    [dark, setPhoto],
  );

  return (
    <StepFrame
      step={2}
      buttonLabel={photo ? "Continue" : "Skip for now"}
      onButtonPress={() => router.push("/(onboarding)/notifications")}
    >
      <View style={styles.content}>
        <Text style={[stepText.title, { color: c.text }]}>Add a profile photo</Text>
        <Text style={[stepText.body, { color: c.textMuted }]}>
          Optional — a photo helps your friends recognize you. You can change it anytime.
        </Text>

        <View style={styles.avatarWrap}>
          <Avatar name={accountInitial(displayName, email)} photoURL={photo ?? undefined} size={140} />
          {photo ? (
            <Pressable
              onPress={() => setPhoto(null)}
              hitSlop={6}
              accessibilityRole="button"
              accessibilityLabel="Remove photo"
              style={({ pressed }) => [styles.remove, { backgroundColor: c.text, borderColor: c.bg }, pressed && styles.pressed]}
            >
              <Ionicons name="close" size={16} color={c.bg} />
            </Pressable>
          ) : null}
        </View>

        {providerPhoto && photo === providerPhoto ? (
          <Text style={[styles.hint, { color: c.textMuted }]}>
            Using the photo from your sign-in — tap below to change it, or continue to keep it.
          </Text>
        ) : null}

        <View style={styles.actions}>
          <SourceButton icon="image-outline" label="Choose from library" onPress={() => choose("library")} />
          <SourceButton icon="camera-outline" label="Take a new photo" onPress={() => choose("camera")} />
        </View>
      </View>
    </StepFrame>
  );
}

/**
 * One full-width row per photo source. It knows nothing of the picker: the parent binds "library"
 * or "camera" in `onPress`, so another source needs a new icon name in the type below as well as a
 * new row.
 */
function SourceButton({
  icon,
  label,
  onPress,
}: {
  icon: "image-outline" | "camera-outline";
  label: string;
  onPress: () => void;
}) {
  const c = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.source, { backgroundColor: c.bgElevated, borderColor: c.border }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={c.text} />
      <Text style={[styles.sourceLabel, { color: c.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The avatar wrap has the same 140 as the avatar's size, so the remove button, placed absolutely,
 * sits on the picture's top right corner. Change the two together. The button's radius of 15 is
 * half its 30 side, which makes it round.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingHorizontal: 24, paddingTop: 12 },
  avatarWrap: { alignSelf: "center", marginTop: 32, width: 140, height: 140 },
  remove: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  hint: { ...type.small, fontSize: 13, textAlign: "center", marginTop: 14, paddingHorizontal: 12 },
  actions: { gap: 12, marginTop: 28 },
  source: {
    height: 52,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
  },
  sourceLabel: { ...type.bodyMedium, fontFamily: fonts.bodySemi, fontSize: 15 },
  pressed: { opacity: 0.8 },
});
