/** The photos and files of the conversation's loaded messages, under three tabs. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo, useMemo, useState, type ComponentProps } from "react";
import { Dimensions, FlatList, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { MessageWithId } from "@/chats/messageService";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { PageHeader } from "./PageHeader";
import { sharedFiles, sharedPhotos, wholeKb } from "./mediaLists";

export interface SharedMediaSheetProps {
  visible: boolean;
  messages: readonly MessageWithId[];
  onClose(): void;
  onOpenImage(images: { url: string }[], index: number): void;
}

type Tab = "photos" | "videos" | "files";

// Read once, when the app starts.
const TILE = (Dimensions.get("window").width - 4) / 3;

function SharedMediaSheetImpl({ visible, messages, onClose, onOpenImage }: SharedMediaSheetProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>("photos");
  const photos = useMemo(() => sharedPhotos(messages), [messages]);
  const files = useMemo(() => sharedFiles(messages), [messages]);
  const gridImages = useMemo(() => photos.map((p) => ({ url: p.url })), [photos]);

  const empty = (text: string) => (
    <View style={styles.empty}>
      <Text style={{ color: colors.textMuted }}>{text}</Text>
    </View>
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View style={[styles.page, { backgroundColor: mode === "dark" ? "#0B1220" : "#FFFFFF", paddingTop: insets.top + 6 }]} testID="shared-media">
        <PageHeader title="Shared media" icon="close" label="Close" onPress={onClose} />
        <View style={[styles.track, { backgroundColor: colors.overlay }]}>
          <TabButton label="Photos" icon="image-outline" count={photos.length} selected={tab === "photos"} onPress={() => setTab("photos")} />
          <TabButton label="Videos" icon="film-outline" count={0} selected={tab === "videos"} onPress={() => setTab("videos")} />
          <TabButton label="Files" icon="document-outline" count={files.length} selected={tab === "files"} onPress={() => setTab("files")} />
        </View>
        {tab === "photos" ? (
          photos.length === 0 ? (
            empty("No photos shared yet.")
          ) : (
            <FlatList
              key="photos"
              data={photos}
              numColumns={3}
              keyExtractor={(p, i) => `${p.messageId}:${i}`}
              columnWrapperStyle={styles.gridRow}
              contentContainerStyle={{ paddingTop: 2, paddingBottom: insets.bottom + 16, gap: 2 }}
              renderItem={({ item, index }) => (
                <Pressable onPress={() => onOpenImage(gridImages, index)} accessibilityRole="imagebutton" accessibilityLabel={`Shared photo ${index + 1}`}>
                  <Image source={{ uri: item.url }} contentFit="cover" transition={200} cachePolicy="memory-disk" style={styles.tile} />
                </Pressable>
              )}
            />
          )
        ) : tab === "videos" ? (
          empty("Videos aren't shared yet.")
        ) : files.length === 0 ? (
          empty("No files shared yet.")
        ) : (
          // A list of its own: a list cannot change its column count in place.
          <FlatList
            key="files"
            data={files}
            keyExtractor={(m) => m.id}
            contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
            ItemSeparatorComponent={() => <View style={[styles.hairline, { backgroundColor: colors.border }]} />}
            renderItem={({ item }) => (
              <View style={styles.fileRow}>
                <View style={styles.fileTile}>
                  <Ionicons name="document-text" size={20} color="#FFFFFF" />
                </View>
                <View style={styles.fileText}>
                  <Text style={[styles.fileName, { color: colors.text }]} numberOfLines={1}>
                    {item.file?.name}
                  </Text>
                  <Text style={{ color: colors.textMuted, fontSize: 12 }}>{wholeKb(item.file?.size ?? 0)}</Text>
                </View>
              </View>
            )}
          />
        )}
      </View>
    </Modal>
  );
}

function TabButton({ label, icon, count, selected, onPress }: { label: string; icon: ComponentProps<typeof Ionicons>["name"]; count: number; selected: boolean; onPress(): void }) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const accent = selected ? colors.primary : colors.textMuted;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.tab, selected && { backgroundColor: mode === "dark" ? "#1A2740" : "#FFFFFF" }, !selected && pressed && styles.dim]}
    >
      <Ionicons name={icon} size={15} color={accent} />
      <Text style={[styles.tabLabel, { color: selected ? colors.text : colors.textMuted }]}>{label}</Text>
      {count > 0 ? <Text style={[styles.count, { color: accent }]}>{count}</Text> : null}
    </Pressable>
  );
}

export const SharedMediaSheet = memo(SharedMediaSheetImpl, (prev, next) => !prev.visible && !next.visible);

const styles = StyleSheet.create({
  page: { flex: 1 },
  track: { flexDirection: "row", marginHorizontal: 12, marginBottom: 8, padding: 4, borderRadius: 14, gap: 4 },
  tab: { flex: 1, flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 5, height: 36, borderRadius: 10 },
  dim: { opacity: 0.7 },
  tabLabel: { fontSize: 13, fontWeight: "600" },
  count: { fontSize: 12, fontWeight: "700", fontVariant: ["tabular-nums"] },
  gridRow: { gap: 2 },
  tile: { width: TILE, height: TILE, backgroundColor: "rgba(127,127,127,0.12)" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center" },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 68 },
  fileRow: { flexDirection: "row", alignItems: "center", gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  fileTile: { width: 40, height: 40, borderRadius: 10, backgroundColor: palette.orange, alignItems: "center", justifyContent: "center" },
  fileText: { flex: 1, minWidth: 0 },
  fileName: { fontSize: 15, fontWeight: "600" },
});
