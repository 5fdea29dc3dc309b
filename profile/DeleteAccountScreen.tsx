/** Deleting the account: what goes, a typed "DELETE" to confirm, then the server side's deletion. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useState, type ReactNode } from "react";
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { deleteAccount } from "@/accounts/accountService";
import { useAuthStore } from "@/accounts/authStore";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { radius, spacing, useThemeColors } from "@/theme";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { DeletionModal } from "@/profile/parts/DeletionModal";

/** The confirmation word, the same in every language. */
export const CONFIRM_WORD = "DELETE";

const TITLE_TYPE = { fontSize: 20, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 14 } as const;
const HEADING_TYPE = { fontSize: 15, fontWeight: "700" } as const;
const BUTTON_TYPE = { fontSize: 16, fontWeight: "700" } as const;

function Bullet({ children }: { children: ReactNode }) {
  const c = useThemeColors();
  const khmer = useKhmerType(BODY_TYPE);
  return (
    <View style={styles.bullet}>
      <View style={[styles.dot, { backgroundColor: c.danger }]} />
      <Text style={[styles.body, styles.grow, { color: c.textMuted }, khmer]}>{children}</Text>
    </View>
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

export default function DeleteAccountScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const router = useRouter();
  const email = useAuthStore((s) => s.user?.email ?? null);
  const [typed, setTyped] = useState("");
  const [deleting, setDeleting] = useState(false);
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  const headingKhmer = useKhmerType(HEADING_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);

  const matches = typed === CONFIRM_WORD;
  const onDelete = async () => {
    if (!matches || deleting) return;
    Keyboard.dismiss();
    setDeleting(true);
    try {
      await deleteAccount();
      // Signed out now: the route guard replaces this screen with the welcome screen.
    } catch (error) {
      setDeleting(false);
      Alert.alert(t("deleteAccount.couldNotDelete"), messageOf(error) || t("deleteAccount.pleaseTryAgain"));
    }
  };

  const label = deleting
    ? t("deleteAccount.deleting")
    : email
      ? t("deleteAccount.deleteWithEmail", { email })
      : t("deleteAccount.deleteMyAccount");

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("deleteAccount.title")} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.warning}>
          <View style={styles.warningIcon}>
            <Ionicons name="warning" size={30} color={c.danger} />
          </View>
          <Text style={[styles.title, { color: c.text }, titleKhmer]}>{t("deleteAccount.cantUndo")}</Text>
          <Text style={[styles.body, styles.centered, { color: c.textMuted }, bodyKhmer]}>{t("deleteAccount.cantUndoBody")}</Text>
        </View>

        <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.border }]}>
          <Text style={[styles.heading, { color: c.text }, headingKhmer]}>{t("deleteAccount.whatGetsDeleted")}</Text>
          <Bullet>{t("deleteAccount.b1")}</Bullet>
          <Bullet>{t("deleteAccount.b2")}</Bullet>
          <Bullet>{t("deleteAccount.b3")}</Bullet>
          <Bullet>{t("deleteAccount.b4")}</Bullet>
          <Bullet>{t("deleteAccount.b5")}</Bullet>
        </View>

        <View style={styles.confirm}>
          <Text style={[styles.body, { color: c.textMuted }, bodyKhmer]}>
            {t("deleteAccount.typeToConfirm")} <Text style={[styles.bold, { color: c.text }]}>{CONFIRM_WORD}</Text> {t("deleteAccount.toConfirm")}
          </Text>
          <TextInput
            value={typed}
            onChangeText={setTyped}
            editable={!deleting}
            placeholder={CONFIRM_WORD}
            placeholderTextColor={c.textMuted}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel={CONFIRM_WORD}
            style={[styles.input, { color: c.text, borderColor: matches ? c.danger : c.border, backgroundColor: c.surface }]}
          />
        </View>

        <Pressable
          onPress={() => void onDelete()}
          disabled={!matches || deleting}
          accessibilityRole="button"
          accessibilityState={{ disabled: !matches || deleting }}
          style={[styles.deleteBtn, { backgroundColor: matches ? c.danger : "rgba(220,38,38,0.4)" }, deleting && styles.busy]}
        >
          <Ionicons name="trash-outline" size={18} color="#FFFFFF" />
          <Text style={[styles.deleteText, buttonKhmer]}>{label}</Text>
        </Pressable>

        <Pressable onPress={() => router.back()} disabled={deleting} accessibilityRole="button" style={styles.cancel} hitSlop={8}>
          <Text style={[styles.cancelText, { color: c.textMuted }, bodyKhmer]}>{t("deleteAccount.cancelKeep")}</Text>
        </Pressable>
      </ScrollView>
      <DeletionModal visible={deleting} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xxxl },
  warning: { alignItems: "center", gap: spacing.md },
  warningIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: "rgba(220,38,38,0.12)", alignItems: "center", justifyContent: "center" },
  title: { fontSize: 20, fontWeight: "700", textAlign: "center" },
  body: { fontSize: 14, lineHeight: 20 },
  centered: { textAlign: "center" },
  grow: { flex: 1 },
  bold: { fontWeight: "700" },
  card: { borderWidth: 1, borderRadius: radius.md, padding: spacing.lg, gap: spacing.sm },
  heading: { fontSize: 15, fontWeight: "700", marginBottom: 4 },
  bullet: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  confirm: { gap: spacing.sm },
  input: { borderWidth: 1.5, borderRadius: radius.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.md, fontSize: 16, letterSpacing: 1 },
  deleteBtn: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: spacing.sm, borderRadius: radius.pill, paddingVertical: spacing.lg, paddingHorizontal: spacing.lg },
  busy: { opacity: 0.7 },
  deleteText: { color: "#FFFFFF", fontSize: 16, fontWeight: "700", flexShrink: 1 },
  cancel: { alignSelf: "center" },
  cancelText: { fontSize: 14, fontWeight: "600" },
});
