/** A file on a full page over the conversation: its preview in a web view, with Save and Share. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StatusBar } from "expo-status-bar";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useThemeColors } from "@/theme";
import { Alert } from "@/platform/alert";
import { saveDownloadedFile, shareLink } from "@/platform/fileCache";
import { FileWebView } from "@/platform/fileWebView";
import { cacheFileName, fileMetaText } from "./fileKinds";
import { isOwnFileUrl } from "./fileUrl";

export interface FileViewerProps {
  visible: boolean;
  url: string | null;
  name: string | null;
  mimeType: string | null;
  size: number | null;
  onClose(): void;
}

interface ShownFile {
  url: string;
  name: string | null;
  mimeType: string | null;
  size: number | null;
}

const messageOr = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** Downloads the file into the cache and offers it; what the user sees of a failure is an alert. */
export async function saveFile(file: ShownFile): Promise<void> {
  if (!file.url || !file.name) return;
  if (!isOwnFileUrl(file.url)) throw new Error("This file can't be downloaded.");
  const outcome = await saveDownloadedFile(file.url, cacheFileName(file.name), file.mimeType ?? "", file.name || "Save file");
  if (outcome.kind === "saved") Alert.alert("Saved to cache", `File saved at ${outcome.path}`);
}

function FileViewerImpl({ visible, url, name, mimeType, size, onClose }: FileViewerProps) {
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<ShownFile | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The last file given stays, so the page can slide out after `url` became null.
  if (url && (shown?.url !== url || shown.name !== name || shown.mimeType !== mimeType || shown.size !== size)) {
    setShown({ url, name, mimeType, size });
  }

  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoadEnd = useCallback(() => setLoading(false), []);
  if (!shown) return null;

  const close = () => requestAnimationFrame(onClose);
  const handleSave = async () => {
    if (!shown.url || !shown.name || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await saveFile(shown);
    } catch (error) {
      Alert.alert("Can't save", messageOr(error, "Try again."));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };
  const handleShare = () => {
    if (!shown.url) return;
    shareLink(shown.url, shown.name ?? "").catch((error: unknown) => console.warn("[chat] file share dismissed or failed", error));
  };

  const viewable = isOwnFileUrl(shown.url);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close} statusBarTranslucent>
      <View style={[styles.page, { backgroundColor: colors.bg, paddingTop: insets.top }]} testID="file-viewer">
        <StatusBar style={colors.text.toUpperCase() === "#FFFFFF" ? "light" : "dark"} />
        <View style={styles.header}>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Close" style={[styles.round, { backgroundColor: colors.overlay }]}>
            <Ionicons name="close" size={20} color={colors.text} />
          </Pressable>
          <View style={styles.titleBox}>
            <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
              {shown.name ?? ""}
            </Text>
            {shown.size ? <Text style={[styles.meta, { color: colors.textMuted }]}>{fileMetaText(shown.size, shown.mimeType)}</Text> : null}
          </View>
          <View style={styles.round} />
        </View>
        <View style={styles.body}>
          {viewable ? <FileWebView url={shown.url} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} /> : null}
          {viewable && loading ? (
            <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.bg }]}>
              <ActivityIndicator color={colors.primary} size="large" />
            </View>
          ) : null}
        </View>
        <View style={[styles.bar, { borderTopColor: colors.border, paddingBottom: insets.bottom + 8 }]}>
          <Pressable onPress={handleSave} disabled={saving} accessibilityRole="button" accessibilityLabel="Save" style={styles.action}>
            {saving ? <ActivityIndicator color={colors.text} /> : <Ionicons name="download-outline" size={20} color={colors.text} />}
            <Text style={[styles.actionText, { color: colors.text }]}>{saving ? "Saving…" : "Save"}</Text>
          </Pressable>
          <View style={[styles.divider, { backgroundColor: colors.border }]} />
          <Pressable onPress={handleShare} accessibilityRole="button" accessibilityLabel="Share" style={styles.action}>
            <Ionicons name="share-outline" size={20} color={colors.text} />
            <Text style={[styles.actionText, { color: colors.text }]}>Share</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

export const FileViewer = memo(FileViewerImpl, (prev, next) => !prev.visible && !next.visible);

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  titleBox: { flex: 1, alignItems: "center" },
  title: { fontSize: 16, fontWeight: "700" },
  meta: { fontSize: 12, marginTop: 2 },
  body: { flex: 1 },
  center: { alignItems: "center", justifyContent: "center" },
  bar: { flexDirection: "row", borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  action: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 8, height: 48 },
  actionText: { fontSize: 15, fontWeight: "600" },
  divider: { width: StyleSheet.hairlineWidth, marginVertical: 8 },
});
