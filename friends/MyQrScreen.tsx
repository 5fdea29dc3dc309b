/** The signed-in user's QR card: a QR code of their friend link, which can be saved as a picture. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { useRef, useState } from "react";
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from "react-native";
import QRCode from "react-native-qrcode-svg";
import { useAuthStore } from "@/accounts/authStore";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { requestPhotoSavePermission } from "@/platform/mediaLibrary";
import { captureViewAsPng, savePictureToLibrary, ViewShot, type ViewShotRef } from "@/platform/viewShot";
import { spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { AndroidModalShell } from "@/ui/sheets";
import { friendLinkFor } from "@/friends/friendLink";
import { insetBg, sheetBg } from "@/friends/friendsColors";
import { messageOf } from "@/friends/parts/messageOf";

const GRADIENT = ["#3288F5", "#4935F5"] as const;
const GRADIENT_START = { x: 0, y: 0.5 };
const GRADIENT_END = { x: 1, y: 0.5 };

const NAME_TYPE = { fontSize: 22, fontWeight: "800" } as const;
const ID_LABEL_TYPE = { fontSize: 10, fontWeight: "700" } as const;
const ID_TYPE = { fontSize: 22, fontWeight: "800" } as const;
const HELPER_TYPE = { fontSize: 14 } as const;

const nonEmpty = (value: string | null | undefined): string | null => (value ? value : null);

export default function MyQrScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const user = useAuthStore((s) => s.user);
  const userDoc = useAuthStore((s) => s.userDoc);
  const cardRef = useRef<ViewShotRef | null>(null);
  const savingRef = useRef(false);
  const [saving, setSaving] = useState(false);

  const nameKhmer = useKhmerType(NAME_TYPE);
  const idLabelKhmer = useKhmerType(ID_LABEL_TYPE);
  const idKhmer = useKhmerType(ID_TYPE);
  const helperKhmer = useKhmerType(HELPER_TYPE);

  if (!user) return null;

  const dark = mode === "dark";
  const name = nonEmpty(userDoc?.displayName) ?? nonEmpty(user.displayName) ?? t("friendQr.fallbackName");
  const photo = nonEmpty(userDoc?.photoURL) ?? nonEmpty(user.photoURL);
  const publicId = nonEmpty(userDoc?.publicId);
  const cardGround = dark ? "#1A2740" : "#FFFFFF";
  const cardBorder = dark ? "rgba(255,255,255,0.08)" : "rgba(5,48,110,0.08)";
  const ink = dark ? "#FFFFFF" : "#0B1A33";

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!(await requestPhotoSavePermission())) {
        Alert.alert(t("friendQr.photosNeeded"), t("friendQr.photosNeededBody"), [
          { text: t("common.cancel"), style: "cancel" },
          {
            text: t("friendQr.openSettings"),
            onPress: () => {
              Linking.openSettings().catch((error: unknown) => console.warn("[friends] could not open settings", error));
            },
          },
        ]);
        return;
      }
      const picture = await captureViewAsPng(cardRef);
      await savePictureToLibrary(picture, "mivlo-qr.png");
      Alert.alert(t("friendQr.saved"), t("friendQr.savedBody"));
    } catch (error) {
      Alert.alert(t("friendQr.cantSave"), messageOf(error) ?? t("friendQr.tryAgain"));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <AndroidModalShell sheetBg={sheetBg(mode)}>
      <ScreenHeader
        modal
        title={t("friendQr.title")}
        right={
          <Pressable
            onPress={save}
            disabled={saving}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t("friendQr.downloadLabel")}
            accessibilityState={{ disabled: saving, busy: saving }}
            style={[styles.download, { backgroundColor: insetBg(mode) }]}
          >
            {saving ? (
              <ActivityIndicator color={c.primary} />
            ) : (
              <Ionicons name="download-outline" size={20} color="#FFFFFF" />
            )}
          </Pressable>
        }
      />
      <View style={styles.body}>
        <ViewShot
          ref={cardRef}
          style={[styles.card, { backgroundColor: cardGround, borderColor: cardBorder }]}
        >
          <LinearGradient colors={GRADIENT} start={GRADIENT_START} end={GRADIENT_END} style={styles.strip} />
          <View style={[styles.ring, { backgroundColor: cardGround, borderColor: cardBorder }]}>
            <Avatar name={name} photoURL={photo} size={72} />
          </View>
          <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.qr} accessibilityLabel="QR code">
            <QRCode value={friendLinkFor(user.uid)} size={200} color={ink} backgroundColor="transparent" ecl="M" />
          </View>
          {publicId ? (
            <>
              <Text style={[styles.idLabel, { color: c.textMuted }, idLabelKhmer]}>{t("friendQr.idLabel")}</Text>
              <Text style={[styles.id, { color: c.text }, idKhmer]}>{publicId}</Text>
            </>
          ) : null}
        </ViewShot>
        <View style={styles.helper}>
          <Ionicons name="scan-outline" size={16} color={c.textMuted} />
          <Text style={[styles.helperText, { color: c.textMuted }, helperKhmer]}>{t("friendQr.helper")}</Text>
        </View>
      </View>
    </AndroidModalShell>
  );
}

const styles = StyleSheet.create({
  download: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl },
  card: {
    width: "100%",
    maxWidth: 340,
    borderRadius: 24,
    borderWidth: 1,
    overflow: "hidden",
    alignItems: "center",
    paddingTop: 120,
    paddingBottom: spacing.xl,
    paddingHorizontal: spacing.lg,
    boxShadow: "0px 12px 32px rgba(5, 48, 110, 0.16)",
  },
  strip: { position: "absolute", top: 0, left: 0, right: 0, height: 60 },
  ring: {
    position: "absolute",
    top: 16,
    alignSelf: "center",
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  name: { fontSize: 22, fontWeight: "800" },
  qr: { padding: 12, marginTop: spacing.md },
  idLabel: { fontSize: 10, fontWeight: "700", letterSpacing: 1.4, marginTop: spacing.md },
  id: { fontSize: 22, fontWeight: "800", letterSpacing: 2, fontVariant: ["tabular-nums"], marginTop: 2 },
  helper: { flexDirection: "row", alignItems: "center", gap: spacing.sm, marginTop: spacing.xl },
  helperText: { fontSize: 14 },
});
