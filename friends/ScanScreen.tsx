/** Reads a friend link from the live camera or from a saved picture and sends a friend request. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { useKhmerType, useT } from "@/i18n";
import { QrCamera, useCameraPermission } from "@/platform/qrScanner";
import { spacing, useThemeColors } from "@/theme";
import { SoftButton } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { AndroidModalShell } from "@/ui/sheets";
import { ACTION_BLUE } from "@/friends/friendsColors";
import { useScanFlow } from "@/friends/useScanFlow";

const HINT_TYPE = { fontSize: 14, fontWeight: "600" } as const;
const BUTTON_TYPE = { fontSize: 15, fontWeight: "700" } as const;
const TITLE_TYPE = { fontSize: 20, fontWeight: "700" } as const;
const BODY_TYPE = { fontSize: 15 } as const;

export default function ScanScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const router = useRouter();
  const { permission, request } = useCameraPermission();

  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace("/(tabs)/friends");
  }, [router]);
  const { paused, busyText, processQrData, pickFromGallery } = useScanFlow(leave);

  const hintKhmer = useKhmerType(HINT_TYPE);
  const buttonKhmer = useKhmerType(BUTTON_TYPE);
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const bodyKhmer = useKhmerType(BODY_TYPE);
  const busyKhmer = useKhmerType(BODY_TYPE);

  const header = <ScreenHeader modal title={t("friendScan.title")} onBack={leave} showBack />;

  if (permission === "unknown") {
    return (
      <AndroidModalShell sheetBg={c.bg}>
        {header}
      </AndroidModalShell>
    );
  }

  if (permission === "denied") {
    return (
      <AndroidModalShell sheetBg={c.bg}>
        {header}
        <View style={styles.denied}>
          <Text style={[styles.deniedTitle, { color: c.text }, titleKhmer]}>{t("friendScan.cameraNeededTitle")}</Text>
          <Text style={[styles.deniedBody, { color: c.textMuted }, bodyKhmer]}>{t("friendScan.cameraNeededBody")}</Text>
          <SoftButton label={t("friendScan.grantPermission")} onPress={() => void request()} />
          <SoftButton variant="soft" label={t("friendScan.uploadFromGallery")} onPress={() => void pickFromGallery()} />
        </View>
      </AndroidModalShell>
    );
  }

  return (
    <AndroidModalShell sheetBg="#000">
      {header}
      <View style={styles.cameraArea}>
        <QrCamera paused={paused} onCode={processQrData} style={StyleSheet.absoluteFill} />
        <View style={styles.overlay} pointerEvents="box-none">
          <View style={styles.guide} pointerEvents="none" />
          <View style={styles.hint} pointerEvents="none">
            <Text style={[styles.hintText, hintKhmer]}>{t("friendScan.pointHint")}</Text>
          </View>
        </View>
        <Pressable
          onPress={() => void pickFromGallery()}
          accessibilityRole="button"
          style={({ pressed }) => [styles.gallery, pressed && styles.pressed]}
        >
          <Ionicons name="image-outline" size={18} color="#FFFFFF" />
          <Text style={[styles.galleryText, buttonKhmer]}>{t("friendScan.uploadFromGallery")}</Text>
        </Pressable>
      </View>
      {busyText ? (
        <View style={styles.veil} accessibilityViewIsModal>
          <View style={[styles.busyCard, { backgroundColor: c.bg }]}>
            <ActivityIndicator size="large" color={c.primary} />
            <Text style={[styles.busyText, { color: c.text }, busyKhmer]}>{busyText}</Text>
          </View>
        </View>
      ) : null}
    </AndroidModalShell>
  );
}

const styles = StyleSheet.create({
  denied: { flex: 1, justifyContent: "center", padding: spacing.xl, gap: spacing.md },
  deniedTitle: { fontSize: 20, fontWeight: "700", textAlign: "center" },
  deniedBody: { fontSize: 15, textAlign: "center", marginBottom: spacing.md },
  cameraArea: { flex: 1 },
  overlay: { position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0, alignItems: "center", justifyContent: "center" },
  guide: { width: 260, height: 260, borderWidth: 3, borderColor: "#FFFFFF", borderRadius: 24 },
  hint: {
    marginTop: 24,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: "rgba(0,0,0,0.5)",
  },
  hintText: { color: "#FFFFFF", fontSize: 14, fontWeight: "600" },
  gallery: {
    position: "absolute",
    bottom: 48,
    alignSelf: "center",
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: 20,
    height: 48,
    borderRadius: 24,
    backgroundColor: ACTION_BLUE,
  },
  pressed: { opacity: 0.85 },
  galleryText: { color: "#FFFFFF", fontSize: 15, fontWeight: "700" },
  veil: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: "rgba(0,0,0,0.55)",
    alignItems: "center",
    justifyContent: "center",
    zIndex: 10,
  },
  busyCard: { minWidth: 220, borderRadius: 18, padding: spacing.xl, alignItems: "center", gap: spacing.md },
  busyText: { fontSize: 15, textAlign: "center" },
});
