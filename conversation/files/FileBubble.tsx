/** A file message: its type icon, name and size on a card; a tap opens the viewer. */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { FileTypeIcon } from "./FileTypeIcon";
import { fileMetaText } from "./fileKinds";
import { BubblePressable } from "../bubbleTap";

export interface FileBubbleProps {
  url: string;
  name: string;
  mimeType: string;
  size: number;
  mine: boolean;
  onOpen(): void;
  onLongPress?: () => void;
}

export const FileBubble = memo(function FileBubble({ name, mimeType, size, mine, onOpen, onLongPress }: FileBubbleProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const card = mine
    ? { backgroundColor: "#50C4FE", borderWidth: 0 }
    : { backgroundColor: mode === "dark" ? "#1E1E1E" : "#FFFFFF", borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border };
  return (
    <BubblePressable
      onPress={onOpen}
      onLongPress={onLongPress}
      delayLongPress={250}
      accessibilityRole="button"
      accessibilityLabel={`File ${name}`}
      renderToHardwareTextureAndroid
      style={[styles.card, card]}
    >
      <View style={[styles.tile, { backgroundColor: mine ? "rgba(255,255,255,0.22)" : palette.orange }]}>
        <FileTypeIcon mimeType={mimeType} name={name} size={22} color="#FFFFFF" />
      </View>
      <View style={styles.text}>
        <Text style={[styles.name, { color: mine ? "#FFFFFF" : colors.text }]} numberOfLines={1} ellipsizeMode="middle">
          {name}
        </Text>
        <Text style={[styles.meta, { color: mine ? "rgba(255,255,255,0.75)" : colors.textMuted }]} numberOfLines={1}>
          {fileMetaText(size, mimeType)}
        </Text>
      </View>
    </BubblePressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: 240,
    borderRadius: 16,
    padding: 10,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    shadowColor: "#05306E",
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  tile: { width: 42, height: 42, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: "600" },
  meta: { fontSize: 12, marginTop: 2 },
});
