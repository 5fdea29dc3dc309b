/** The profile editor: photo, names, birthday, gender, place, work, bio and interests, saved together. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from "react-native-keyboard-controller";
import { prepareAvatarUpload, updateProfileFields, uploadAvatar } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import { cropOptions } from "@/accounts/onboarding/pickProfilePhoto";
import { CITIES, COUNTRIES, GENDERS, INTERESTS, type Option } from "@/accounts/onboardingOptions";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { CROP_PICKER_CANCELLED, cropPicker } from "@/platform/cropPicker";
import { radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar, type IoniconName } from "@/ui/kit";
import { BottomSheetPicker, DatePickerSheet } from "@/ui/pickers";
import { ScreenHeader } from "@/ui/ScreenHeader";
import {
  ageOn,
  BIO_MAX,
  birthdayText,
  hasBirthday,
  initialDraft,
  saveProblem,
  savedFields,
  toggleInterest,
  type ProfileDraft,
} from "@/profile/editProfileModel";
import { InfoTile, InlineInputRow, SectionHeader, SignedInWith, TapTile, TwoColRow, Divider } from "@/profile/parts/EditProfileParts";

const INTEREST_ICONS: Record<string, IoniconName> = {
  education: "school-outline",
  tech: "hardware-chip-outline",
  sports: "trophy-outline",
  entertainment: "film-outline",
  gaming: "game-controller-outline",
  business: "briefcase-outline",
  lifestyle: "leaf-outline",
  volunteering: "heart-outline",
  arts: "color-palette-outline",
  music: "musical-note-outline",
  food: "pizza-outline",
  travel: "airplane-outline",
  fitness: "barbell-outline",
  photography: "camera-outline",
  reading: "book-outline",
};

type Sheet = "date" | "gender" | "country" | "city" | null;

const NICKNAME_TYPE = { fontSize: 22, fontWeight: "700" } as const;
const CAPTION_TYPE = { fontSize: 11, fontWeight: "700" } as const;
const SAVE_TYPE = { fontSize: 14, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 15 } as const;
const CHIP_TYPE = { fontSize: 12, fontWeight: "600" } as const;

const labelOf = (table: readonly Option[], id: string | null) => table.find((o) => o.id === id)?.label;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

const InterestChip = memo(function InterestChip({ id, label, selected, onToggle }: { id: string; label: string; selected: boolean; onToggle: (id: string) => void }) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  const khmer = useKhmerType(CHIP_TYPE);
  const icon = INTEREST_ICONS[id];
  const color = selected ? c.primaryText : c.text;
  return (
    <Pressable
      onPress={() => onToggle(id)}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[styles.chip, { backgroundColor: selected ? c.primary : dark ? "rgba(255,255,255,0.06)" : "rgba(5,48,110,0.05)" }]}
    >
      {icon ? <Ionicons name={icon} size={14} color={color} /> : null}
      <Text numberOfLines={1} style={[styles.chipText, { color }, khmer]}>
        {label}
      </Text>
    </Pressable>
  );
});

export default function EditProfileScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const userDoc = useAuthStore((s) => s.userDoc);
  const [draft, setDraft] = useState<ProfileDraft>(() => initialDraft(userDoc, user?.displayName, new Date()));
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [sheet, setSheet] = useState<Sheet>(null);
  const scrollRef = useRef<KeyboardAwareScrollViewRef>(null);
  const bioRef = useRef<TextInput>(null);
  const bioScrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (bioScrollTimer.current) clearTimeout(bioScrollTimer.current);
  }, []);
  const nicknameKhmer = useKhmerType(NICKNAME_TYPE);
  const captionKhmer = useKhmerType(CAPTION_TYPE);
  const saveKhmer = useKhmerType(SAVE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);

  const set = useCallback(<K extends keyof ProfileDraft>(key: K, value: ProfileDraft[K]) => setDraft((d) => ({ ...d, [key]: value })), []);
  const onToggleInterest = useCallback((id: string) => setDraft((d) => ({ ...d, interests: toggleInterest(d.interests, id) })), []);
  const closeSheet = useCallback(() => setSheet(null), []);

  const today = new Date();
  const birthdaySet = hasBirthday(draft, userDoc);
  const age = birthdaySet ? ageOn(draft, today) : null;
  const photo = pickedPhoto ?? userDoc?.photoURL ?? user?.photoURL ?? null;

  const onSave = async () => {
    const problem = saveProblem(draft, birthdaySet, new Date());
    if (problem) {
      Alert.alert(t(problem.title), t(problem.body));
      return;
    }
    setSaving(true);
    try {
      let photoURL: string | undefined;
      if (pickedPhoto) {
        try {
          photoURL = await uploadAvatar(pickedPhoto);
        } catch (error) {
          Alert.alert(t("editProfile.cantUploadPhoto"), messageOf(error) || t("editProfile.checkConnection"));
          return;
        }
      }
      try {
        await updateProfileFields(savedFields(draft, birthdaySet, photoURL));
      } catch (error) {
        Alert.alert(t("editProfile.cantSave"), messageOf(error) || t("editProfile.tryAgain"));
        return;
      }
      router.back();
    } finally {
      setSaving(false);
    }
  };

  const pickPhoto = async () => {
    if (!cropPicker) {
      Alert.alert(t("editProfile.notAvailable"), t("editProfile.photoPickerNative"));
      return;
    }
    try {
      const image = await cropPicker.openPicker({
        ...cropOptions(dark),
        cropperToolbarTitle: t("editProfile.adjustPhoto"),
        cropperChooseText: t("editProfile.usePhoto"),
        cropperCancelText: t("editProfile.cancel"),
      });
      if (image.path) {
        setPickedPhoto(image.path);
        prepareAvatarUpload(image.path);
      }
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === CROP_PICKER_CANCELLED) return;
      Alert.alert(t("editProfile.cantOpenPhotos"), messageOf(error) || t("editProfile.unknownError"));
    }
  };

  const onBioFocus = () => {
    if (bioScrollTimer.current) clearTimeout(bioScrollTimer.current);
    bioScrollTimer.current = setTimeout(() => scrollRef.current?.scrollToEnd({ animated: true }), 120);
  };

  const savePill = (
    <Pressable
      onPress={() => void onSave()}
      disabled={saving}
      accessibilityRole="button"
      accessibilityState={{ disabled: saving }}
      style={[styles.savePill, { backgroundColor: c.primary }, saving && styles.dimmed]}
    >
      <Text style={[styles.saveText, { color: c.primaryText }, saveKhmer]}>{saving ? t("editProfile.saving") : t("editProfile.save")}</Text>
    </Pressable>
  );

  return (
    <View style={[styles.screen, { backgroundColor: dark ? "#101A2A" : "#FFFFFF" }]}>
      <ScreenHeader title={t("editProfile.title")} right={savePill} />
      <KeyboardAwareScrollView ref={scrollRef} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Pressable onPress={() => void pickPhoto()} accessibilityRole="button" accessibilityLabel="Change photo">
            <Avatar name={draft.nickname.trim() || "U"} photoURL={photo} size={84} />
            <View style={[styles.cameraBadge, { backgroundColor: c.primary, borderColor: dark ? "#101A2A" : "#FFFFFF" }]}>
              <Ionicons name="camera" size={14} color="#FFFFFF" />
            </View>
          </Pressable>
          <View style={styles.nicknameBox}>
            <Text style={[styles.caption, { color: c.textMuted }, captionKhmer]}>{t("editProfile.nicknameLabel")}</Text>
            <TextInput
              value={draft.nickname}
              onChangeText={(text) => set("nickname", text)}
              placeholder={t("editProfile.nicknamePlaceholder")}
              placeholderTextColor={c.textMuted}
              autoCapitalize="words"
              accessibilityLabel={t("editProfile.nicknameLabel")}
              style={[styles.nickname, { color: c.text }, nicknameKhmer]}
            />
          </View>
        </View>

        <SectionHeader label={t("editProfile.aboutYou")} />
        <InlineInputRow
          label={t("editProfile.fullName")}
          value={draft.fullName}
          onChangeText={(text) => set("fullName", text)}
          placeholder={t("editProfile.fullNamePlaceholder")}
          autoCapitalize="words"
          divider
        />
        <SignedInWith />
        <Divider />
        <TwoColRow divider>
          <TapTile label={t("editProfile.birthday")} value={birthdaySet ? birthdayText(draft) : t("editProfile.addBirthday")} onPress={() => setSheet("date")} />
          <InfoTile label={t("editProfile.age")} value={age === null ? "—" : String(age)} />
          <TapTile label={t("editProfile.gender")} value={labelOf(GENDERS, draft.gender) ?? t("editProfile.addGender")} onPress={() => setSheet("gender")} />
        </TwoColRow>
        <TwoColRow divider>
          <TapTile label={t("editProfile.country")} value={labelOf(COUNTRIES, draft.country) ?? t("editProfile.chooseCountry")} onPress={() => setSheet("country")} />
          <TapTile label={t("editProfile.city")} value={labelOf(CITIES, draft.city) ?? t("editProfile.chooseCity")} onPress={() => setSheet("city")} />
        </TwoColRow>

        <SectionHeader label={t("editProfile.work")} noDivider />
        <InlineInputRow
          label={t("editProfile.occupation")}
          value={draft.occupation}
          onChangeText={(text) => set("occupation", text)}
          placeholder={t("editProfile.occupationPlaceholder")}
          autoCapitalize="sentences"
        />

        <SectionHeader label={t("editProfile.bio")} hint={`${draft.bio.length}/${BIO_MAX}`} />
        <Pressable onPress={() => bioRef.current?.focus()} style={[styles.bioBox, { borderColor: c.border }]} accessible={false}>
          <TextInput
            ref={bioRef}
            value={draft.bio}
            onChangeText={(text) => set("bio", text)}
            onFocus={onBioFocus}
            multiline
            maxLength={BIO_MAX}
            placeholder={t("editProfile.bioPlaceholder")}
            placeholderTextColor={c.textMuted}
            accessibilityLabel={t("editProfile.bio")}
            style={[styles.bio, { color: c.text }, bodyKhmer]}
          />
        </Pressable>

        <SectionHeader label={t("editProfile.interests")} hint={t("editProfile.tapToToggle")} />
        <View style={styles.chips}>
          {INTERESTS.map((interest) => (
            <View key={interest.id} style={styles.chipCell}>
              <InterestChip id={interest.id} label={interest.label} selected={draft.interests.includes(interest.id)} onToggle={onToggleInterest} />
            </View>
          ))}
        </View>
      </KeyboardAwareScrollView>

      <DatePickerSheet
        visible={sheet === "date"}
        onClose={closeSheet}
        title={t("editProfile.birthday")}
        year={draft.year}
        month={draft.month}
        day={draft.day}
        onConfirm={(year, month, day) => setDraft((d) => ({ ...d, year, month, day, birthdayConfirmed: true }))}
      />
      <BottomSheetPicker
        visible={sheet === "gender"}
        onClose={closeSheet}
        title={t("editProfile.gender")}
        items={GENDERS}
        value={draft.gender ?? "female"}
        onChange={(id) => set("gender", id)}
      />
      <BottomSheetPicker
        visible={sheet === "country"}
        onClose={closeSheet}
        title={t("editProfile.country")}
        items={COUNTRIES}
        value={draft.country || "KH"}
        onChange={(id) => set("country", id)}
      />
      <BottomSheetPicker
        visible={sheet === "city"}
        onClose={closeSheet}
        title={t("editProfile.city")}
        items={CITIES}
        value={draft.city ?? CITIES[0].id}
        onChange={(id) => set("city", id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: spacing.xxxl },
  top: { flexDirection: "row", alignItems: "center", gap: spacing.lg, padding: spacing.lg },
  cameraBadge: { position: "absolute", right: 0, bottom: 0, width: 28, height: 28, borderRadius: 14, borderWidth: 2, alignItems: "center", justifyContent: "center" },
  nicknameBox: { flex: 1, gap: 2 },
  caption: { fontSize: 11, fontWeight: "700", letterSpacing: 0.6 },
  nickname: { fontSize: 22, fontWeight: "700", paddingVertical: 4 },
  savePill: { borderRadius: radius.pill, paddingHorizontal: 16, paddingVertical: 7 },
  dimmed: { opacity: 0.6 },
  saveText: { fontSize: 14, fontWeight: "700" },
  bioBox: { marginHorizontal: spacing.lg, borderWidth: 1, borderRadius: radius.sm, padding: spacing.md, minHeight: 96 },
  bio: { fontSize: 15, minHeight: 72, textAlignVertical: "top" },
  chips: { flexDirection: "row", flexWrap: "wrap", paddingHorizontal: spacing.md },
  chipCell: { width: "33.333%", padding: 4 },
  chip: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 4, borderRadius: radius.pill, paddingHorizontal: 6, paddingVertical: 8 },
  chipText: { fontSize: 12, fontWeight: "600", flexShrink: 1 },
});
