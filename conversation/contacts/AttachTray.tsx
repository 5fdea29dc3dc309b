/** The "+" tray: "File" and "Friend contact". An entry closes the tray and runs once it has gone. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useRef, type ComponentProps } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { palette, useThemeColors } from "@/theme";
import { AttachSheet } from "../attach/AttachSheet";

export interface AttachTrayProps {
  visible: boolean;
  onClose(): void;
  onPickFile(): void;
  onPickContact(): void;
}

export const TRAY_HANDOFF_MS = 380;

function AttachTrayImpl({ visible, onClose, onPickFile, onPickContact }: AttachTrayProps) {
  const colors = useThemeColors();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const choose = (action: () => void) => {
    onClose();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(action, TRAY_HANDOFF_MS);
  };
  return (
    <AttachSheet visible={visible} onClose={onClose} distance={320} backdropMax={0.4} testID="attach-tray">
      <Text style={[styles.title, { color: colors.text }]}>Share</Text>
      <Entry icon="document-outline" label="File" onPress={() => choose(onPickFile)} color={colors.text} />
      <Entry icon="person-outline" label="Friend contact" onPress={() => choose(onPickContact)} color={colors.text} />
    </AttachSheet>
  );
}

function Entry({ icon, label, onPress, color }: { icon: ComponentProps<typeof Ionicons>["name"]; label: string; onPress(): void; color: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.entry, pressed && styles.pressed]}>
      <View style={styles.tile}>
        <Ionicons name={icon} size={20} color="#FFFFFF" />
      </View>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

export const AttachTray = memo(AttachTrayImpl, (prev, next) => !prev.visible && !next.visible);

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: "700", marginBottom: 8 },
  entry: { flexDirection: "row", alignItems: "center", gap: 14, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  tile: { width: 40, height: 40, borderRadius: 12, backgroundColor: palette.orange, alignItems: "center", justifyContent: "center" },
  label: { fontSize: 16, fontWeight: "600" },
});
