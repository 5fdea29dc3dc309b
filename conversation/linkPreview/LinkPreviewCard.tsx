/** The preview card under a text message's link; draws nothing until a usable answer is there. */
import { Image } from "expo-image";
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { safeOpenUrl } from "@/platform/safeOpenUrl";
import { useThemeColors, useThemeMode } from "@/theme";
import { useLinkPreview } from "./linkPreview";
import { BubblePressable } from "../bubbleTap";

export const LinkPreviewCard = memo(function LinkPreviewCard({ url, mine }: { url: string; mine: boolean }) {
  const { preview, loading } = useLinkPreview(url);
  const colors = useThemeColors();
  const mode = useThemeMode();
  if (loading || !preview || (!preview.title && !preview.imageUrl)) return null;
  const tone = mine
    ? { bg: "rgba(255,255,255,0.12)", border: "rgba(255,255,255,0.18)", title: "#FFFFFF", muted: "rgba(255,255,255,0.75)" }
    : { bg: mode === "dark" ? "#101A2A" : "#F4F8FC", border: colors.border, title: colors.text, muted: colors.textMuted };
  const open = () => void safeOpenUrl(preview.url);
  return (
    <BubblePressable onPress={open} accessibilityRole="link" accessibilityLabel={preview.title ?? preview.url} style={[styles.card, { backgroundColor: tone.bg, borderColor: tone.border }]} testID="link-preview-card">
      {preview.imageUrl ? <Image source={{ uri: preview.imageUrl }} contentFit="cover" style={styles.image} /> : null}
      {preview.siteName || preview.title || preview.description ? (
        <View style={styles.body}>
          {preview.siteName ? (
            <Text style={[styles.site, { color: tone.muted }]} numberOfLines={1}>
              {preview.siteName.toUpperCase()}
            </Text>
          ) : null}
          {preview.title ? (
            <Text style={[styles.title, { color: tone.title }]} numberOfLines={2}>
              {preview.title}
            </Text>
          ) : null}
          {preview.description ? (
            <Text style={[styles.description, { color: tone.muted }]} numberOfLines={2}>
              {preview.description}
            </Text>
          ) : null}
        </View>
      ) : null}
    </BubblePressable>
  );
});

const styles = StyleSheet.create({
  card: { maxWidth: 240, width: "100%", marginTop: 8, borderRadius: 12, borderWidth: 1, overflow: "hidden" },
  image: { width: "100%", height: 120 },
  body: { padding: 10, gap: 2 },
  site: { fontSize: 10, fontWeight: "700", letterSpacing: 1 },
  title: { fontSize: 14, fontWeight: "600" },
  description: { fontSize: 12 },
});
