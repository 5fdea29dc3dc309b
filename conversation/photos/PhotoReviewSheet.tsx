/** The queue of photos picked for the next album: thumbnails with remove buttons, "Add more", Send. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useThemeColors } from "@/theme";
import type { PendingImage } from "../attach/useAttachments";
import { AttachSheet } from "../attach/AttachSheet";
import { SendButton, SheetTitleRow } from "../attach/SheetParts";

export interface PhotoReviewSheetProps {
  visible: boolean;
  images: PendingImage[];
  sending: boolean;
  onAddMore(): void;
  onRemove(uri: string): void;
  onSend(): void;
  onClose(): void;
}

function PhotoReviewSheetImpl({ visible, images, sending, onAddMore, onRemove, onSend, onClose }: PhotoReviewSheetProps) {
  const colors = useThemeColors();
  const n = images.length;
  return (
    <AttachSheet visible={visible} onClose={onClose} locked={sending} testID="photo-review-sheet">
      <SheetTitleRow title={`Send ${n} photo${n === 1 ? "" : "s"}`} disabled={sending} onClose={onClose} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {images.map((img) => (
          <View key={img.uri} style={styles.thumb}>
            <Image source={{ uri: img.uri }} contentFit="cover" style={styles.thumbImage} />
            <Pressable onPress={() => onRemove(img.uri)} disabled={sending} accessibilityRole="button" accessibilityLabel="Remove photo" style={styles.remove} hitSlop={6}>
              <Ionicons name="close" size={13} color="#FFFFFF" />
            </Pressable>
          </View>
        ))}
        <Pressable onPress={onAddMore} disabled={sending} accessibilityRole="button" accessibilityLabel="Add more" style={[styles.thumb, styles.addMore, { borderColor: colors.textMuted }]}>
          <Ionicons name="add" size={26} color={colors.textMuted} />
          <Text style={[styles.addText, { color: colors.textMuted }]}>Add more</Text>
        </Pressable>
      </ScrollView>
      <SendButton count={n} sending={sending} onSend={onSend} />
    </AttachSheet>
  );
}

/** Drawn again only while shown or when it is shown or hidden. */
export const PhotoReviewSheet = memo(PhotoReviewSheetImpl, (prev, next) => !prev.visible && !next.visible);

const styles = StyleSheet.create({
  strip: { gap: 10, paddingVertical: 4 },
  thumb: { width: 96, height: 96, borderRadius: 14, overflow: "hidden" },
  thumbImage: { width: 96, height: 96 },
  remove: {
    position: "absolute",
    top: 5,
    right: 5,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: "rgba(0,0,0,0.65)",
    alignItems: "center",
    justifyContent: "center",
  },
  addMore: { borderWidth: 1.5, borderStyle: "dashed", alignItems: "center", justifyContent: "center" },
  addText: { fontSize: 12, fontWeight: "600", marginTop: 2 },
});
