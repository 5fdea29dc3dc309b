/** The Profile tab: the user's card and event counts, the settings menu, sign-out and the app version. */
import Ionicons from "@expo/vector-icons/Ionicons";
import Constants from "expo-constants";
import { useRouter, type Href } from "expo-router";
import { useEffect, useState } from "react";
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { Timestamp } from "@backend/client";
import { getAuthInfo, resendVerificationEmail, signOut } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import { CONTACT_EMAIL, WEB_BASE_URL } from "@/core/config";
import { safeOpenUrl } from "@/platform/safeOpenUrl";
import { subscribeToProfileCounts, type ProfileCounts } from "@/events/eventReads";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, radius, spacing, type, useThemeColors, useThemeMode, useThemeStore } from "@/theme";
import { Avatar, SettingsRow, SettingsSection, SoftCard } from "@/ui/kit";
import { ScreenHeader, useHeaderBg } from "@/ui/ScreenHeader";
import { HeaderIconBtn } from "@/friends/parts/HeaderIconBtn";
import { PersonCogIcon } from "@/profile/parts/PersonCogIcon";
import { ThemePillToggle } from "@/profile/parts/ThemePillToggle";

const APP_VERSION = Constants.expoConfig?.version || "0.1.0";
const MEMBER_SINCE_FORMAT: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", year: "numeric", calendar: "gregory" };

const NAME_TYPE = { fontSize: 20, fontWeight: "700" } as const;
const SINCE_TYPE = { fontSize: 12 } as const;
const CAPTION_TYPE = { fontSize: 12 } as const;

const selectSetMode = (s: { setMode: (mode: "light" | "dark") => void }) => s.setMode;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** Hands a web page to the system; "Can't open link" with the address when it cannot be opened. */
function openWebPage(path: string) {
  void safeOpenUrl(`${WEB_BASE_URL}${path}`);
}

function openContactMail() {
  Linking.openURL(`mailto:${CONTACT_EMAIL}`).catch((error: unknown) =>
    console.warn("[profile] could not open the mail link", messageOf(error)),
  );
}

async function verifyNow(email: string | null) {
  try {
    await resendVerificationEmail();
    Alert.alert("Check your inbox", `We sent a verification link to ${email ?? "your email"}.`);
  } catch (error) {
    Alert.alert("Can't send", messageOf(error) || "Try again later.");
  }
}

function VerificationPill({ verified, onVerify }: { verified: boolean; onVerify: () => void }) {
  if (verified) {
    return (
      <View style={[styles.pill, styles.pillVerified]}>
        <Ionicons name="checkmark-circle" size={13} color="#FFFFFF" />
        <Text style={styles.pillText}>Verified</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={onVerify}
      hitSlop={6}
      accessibilityRole="button"
      style={({ pressed }) => [styles.pill, styles.pillVerify, pressed && styles.pressed]}
    >
      <Ionicons name="mail-unread-outline" size={13} color="#FFFFFF" />
      <Text style={styles.pillText}>Verify now</Text>
    </Pressable>
  );
}

function CountTile({ value, caption }: { value: number; caption: string }) {
  const c = useThemeColors();
  const captionKhmer = useKhmerType(CAPTION_TYPE);
  return (
    <SoftCard style={styles.countTile}>
      <Text style={[styles.countValue, { color: c.text }]}>{value}</Text>
      <Text style={[styles.countCaption, { color: c.textMuted }, captionKhmer]}>{caption}</Text>
    </SoftCard>
  );
}

export default function ProfileScreen() {
  const { t, lang } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const setMode = useThemeStore(selectSetMode);
  const headerBg = useHeaderBg();
  const router = useRouter();
  const user = useAuthStore((s) => s.user);
  const userDoc = useAuthStore((s) => s.userDoc);
  const uid = user?.uid ?? "";
  const [counts, setCounts] = useState<ProfileCounts>({ hosted: 0, attended: 0 });
  const nameKhmer = useKhmerType(NAME_TYPE);
  const sinceKhmer = useKhmerType(SINCE_TYPE);

  useEffect(() => {
    if (!uid) return undefined;
    return subscribeToProfileCounts(uid, setCounts);
  }, [uid]);

  if (!user) return null;

  const go = (href: Href) => () => router.push(href);
  const name = user.displayName ?? "User";
  const photoURL = userDoc?.photoURL ?? user.photoURL ?? null;
  const createdAt = userDoc?.createdAt;
  const memberSince =
    createdAt instanceof Timestamp ? createdAt.toDate().toLocaleDateString(undefined, MEMBER_SINCE_FORMAT) : null;
  const verified = getAuthInfo(user).isVerified;

  const confirmSignOut = () => {
    Alert.alert(t("profile.signOutPrompt"), t("profile.signOutBody"), [
      { text: t("common.cancel"), style: "cancel" },
      {
        text: t("profile.rows.signOut"),
        style: "destructive",
        onPress: () => {
          signOut().catch((error: unknown) => Alert.alert("Error", messageOf(error) || "Could not sign out"));
        },
      },
    ]);
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader
        variant="large"
        title={t("profile.title")}
        right={
          <View style={styles.headerButtons}>
            <HeaderIconBtn icon="camera-outline" label="Scan QR" onPress={go("/friend/scan")} />
            <HeaderIconBtn icon="qr-code-outline" label="My QR code" onPress={go("/friend/my-qr")} />
          </View>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable onPress={go("/profile/edit")} accessibilityRole="button">
          {({ pressed }) => (
            <SoftCard style={[styles.card, { backgroundColor: headerBg }, pressed && styles.pressed]}>
              <View style={styles.pillSlot}>
                <VerificationPill verified={verified} onVerify={() => void verifyNow(user.email)} />
              </View>
              <View>
                <Avatar name={name} photoURL={photoURL} size={64} raised />
                <View style={[styles.pencil, { backgroundColor: c.primary }]}>
                  <Ionicons name="pencil" size={11} color="#FFFFFF" />
                </View>
              </View>
              <View style={styles.cardTexts}>
                <Text style={[styles.name, nameKhmer]} numberOfLines={1}>
                  {name}
                </Text>
                <Text style={styles.publicId} numberOfLines={1}>
                  {`ID ${userDoc?.publicId ?? "…"}`}
                </Text>
                {memberSince ? (
                  <Text style={[styles.since, sinceKhmer]}>{`${t("profile.memberSince")} ${memberSince}`}</Text>
                ) : null}
              </View>
            </SoftCard>
          )}
        </Pressable>

        <View style={styles.counts}>
          <CountTile value={counts.hosted} caption={t("profile.stats.hosted")} />
          <CountTile value={counts.attended} caption={t("profile.stats.attended")} />
        </View>

        <SettingsSection title={t("profile.sections.account")}>
          <SettingsRow icon={PersonCogIcon} label={t("profile.rows.editProfile")} onPress={go("/profile/edit")} />
          <SettingsRow icon="notifications-outline" label={t("profile.rows.notifications")} onPress={go("/profile/notifications")} />
          <SettingsRow
            icon="globe-outline"
            label={t("profile.rows.language")}
            value={lang === "km" ? "ភាសាខ្មែរ" : "English"}
            onPress={go("/profile/language")}
          />
          <SettingsRow
            icon={mode === "dark" ? "moon-outline" : "color-palette-outline"}
            label={t("profile.rows.theme")}
            trailing={<ThemePillToggle mode={mode} onChange={setMode} />}
            isLast
          />
        </SettingsSection>

        <SettingsSection title={t("profile.rows.myEvents")}>
          <SettingsRow icon="calendar-outline" label={t("profile.rows.myEvents")} onPress={go("/profile/my-events")} isLast />
        </SettingsSection>

        <SettingsSection title={t("profile.sections.connections")}>
          <SettingsRow icon="people-outline" label={t("profile.rows.friends")} onPress={go("/(tabs)/friends")} />
          <SettingsRow icon="shield-outline" label={t("profile.rows.blockedUsers")} onPress={go("/profile/blocked")} isLast />
        </SettingsSection>

        <SettingsSection title={t("profile.sections.support")}>
          <SettingsRow icon="help-circle-outline" label={t("profile.rows.helpFaq")} onPress={() => openWebPage("/help")} />
          <SettingsRow icon="mail-outline" label={t("profile.rows.contact")} onPress={openContactMail} />
          <SettingsRow icon="flag-outline" label={t("profile.rows.report")} onPress={go("/profile/report")} />
          <SettingsRow icon="help-circle-outline" label={t("profile.rows.reports")} onPress={go("/profile/reports")} />
          <SettingsRow
            icon="alert-circle-outline"
            label={t("profile.rows.guidelines")}
            onPress={() => openWebPage("/community")}
            isLast
          />
        </SettingsSection>

        <SettingsSection title={t("profile.sections.legal")}>
          <SettingsRow icon="lock-closed-outline" label={t("profile.rows.terms")} onPress={() => openWebPage("/terms")} />
          <SettingsRow
            icon="lock-closed-outline"
            label={t("profile.rows.privacy")}
            onPress={() => openWebPage("/privacy")}
            isLast
          />
        </SettingsSection>

        <SettingsSection>
          <SettingsRow icon="log-out-outline" label={t("profile.rows.signOut")} onPress={confirmSignOut} showChevron={false} />
          <SettingsRow
            icon="trash-outline"
            label={t("profile.rows.deleteAccount")}
            onPress={go("/profile/delete")}
            danger
            showChevron={false}
            isLast
          />
        </SettingsSection>

        <Text style={[styles.footer, { color: c.textMuted }]}>{`Mivlo v${APP_VERSION}`}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.xl, paddingBottom: 120 },
  headerButtons: { flexDirection: "row", gap: spacing.sm },
  pressed: { opacity: 0.88 },
  card: { flexDirection: "row", alignItems: "center", gap: spacing.lg, paddingTop: spacing.xl },
  pillSlot: { position: "absolute", top: spacing.sm, right: spacing.sm, zIndex: 1 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: radius.pill,
  },
  pillVerified: { backgroundColor: "#16A34A" },
  pillVerify: { backgroundColor: "#F59E0B" },
  pillText: { ...type.caption, fontFamily: fonts.bodySemi, fontSize: 11, lineHeight: 14, color: "#FFFFFF" },
  pencil: {
    position: "absolute",
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 2,
    borderColor: "#FFFFFF",
  },
  cardTexts: { flex: 1, minWidth: 0, gap: 2 },
  name: { ...type.h3, fontFamily: fonts.heading, fontSize: 20, color: "#FFFFFF" },
  publicId: { ...type.small, fontSize: 13, color: "rgba(255,255,255,0.9)", fontVariant: ["tabular-nums"] },
  since: { ...type.caption, color: "rgba(255,255,255,0.8)" },
  counts: { flexDirection: "row", gap: spacing.md, marginTop: -spacing.sm },
  countTile: { flex: 1, alignItems: "center", paddingVertical: spacing.md },
  countValue: { ...type.h2, fontFamily: fonts.heading },
  countCaption: { ...type.caption },
  footer: { ...type.caption, textAlign: "center" },
});
