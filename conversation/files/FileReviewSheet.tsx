/** The files picked for the next send: one row each with its remove button, "Add more", Send. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { palette, useThemeColors } from "@/theme";
import type { PendingFile } from "../attach/useAttachments";
import { AttachSheet } from "../attach/AttachSheet";
import { SendButton, SheetTitleRow } from "../attach/SheetParts";
import { FileTypeIcon } from "./FileTypeIcon";
import { MAX_PENDING_FILES, formatFileSize } from "./fileKinds";

export interface FileReviewSheetProps {
  visible: boolean;
  files: PendingFile[];
  sending: boolean;
  onAddMore(): void;
  onRemove(uri: string): void;
  onSend(): void;
  onClose(): void;
}

function FileReviewSheetImpl({ visible, files, sending, onAddMore, onRemove, onSend, onClose }: FileReviewSheetProps) {
  const colors = useThemeColors();
  const n = files.length;
  return (
    <AttachSheet visible={visible} onClose={onClose} locked={sending} minHeight={340} maxHeightRatio={0.8} testID="file-review-sheet">
      <SheetTitleRow title={`Send ${n} file${n === 1 ? "" : "s"}`} disabled={sending} onClose={onClose} />
      <ScrollView style={styles.list}>
        {files.map((f) => (
          <View key={f.uri} style={styles.row}>
            <View style={[styles.tile, { backgroundColor: palette.orange }]}>
              <FileTypeIcon mimeType={f.mimeType} name={f.name} size={20} color="#FFFFFF" />
            </View>
            <View style={styles.text}>
              <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                {f.name}
              </Text>
              <Text style={[styles.size, { color: colors.textMuted }]}>{formatFileSize(f.size)}</Text>
            </View>
            <Pressable onPress={() => onRemove(f.uri)} disabled={sending} accessibilityRole="button" accessibilityLabel={`Remove ${f.name}`} hitSlop={8}>
              <Ionicons name="close" size={20} color={colors.textMuted} />
            </Pressable>
          </View>
        ))}
        {n < MAX_PENDING_FILES ? (
          <Pressable onPress={onAddMore} disabled={sending} accessibilityRole="button" accessibilityLabel="Add more" style={[styles.row, styles.addRow, { borderColor: colors.textMuted }]}>
            <View style={[styles.tile, { backgroundColor: colors.overlay }]}>
              <Ionicons name="add" size={22} color={colors.textMuted} />
            </View>
            <Text style={[styles.name, { color: colors.textMuted }]}>Add more</Text>
          </Pressable>
        ) : (
          <Text style={[styles.max, { color: colors.textMuted }]}>Max 3 files per send</Text>
        )}
      </ScrollView>
      <SendButton count={n} sending={sending} onSend={onSend} />
    </AttachSheet>
  );
}

export const FileReviewSheet = memo(FileReviewSheetImpl, (prev, next) => !prev.visible && !next.visible);

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  addRow: { borderWidth: 1.5, borderStyle: "dashed", borderRadius: 14, paddingHorizontal: 8, marginTop: 6 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: "600" },
  size: { fontSize: 12, marginTop: 2 },
  max: { textAlign: "center", fontSize: 13, marginTop: 10 },
});
