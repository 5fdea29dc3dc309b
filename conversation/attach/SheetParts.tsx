/** Pieces shared by the attachment sheets: the title row with its close button and the send button. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";
import { useThemeColors } from "@/theme";

export function SheetTitleRow({ title, disabled, onClose }: { title: string; disabled: boolean; onClose(): void }) {
  const colors = useThemeColors();
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
        {title}
      </Text>
      <Pressable onPress={onClose} disabled={disabled} accessibilityRole="button" accessibilityLabel="Close" style={[styles.close, { backgroundColor: colors.overlay }]}>
        <Ionicons name="close" size={18} color={colors.text} />
      </Pressable>
    </View>
  );
}

export function SendButton({ count, sending, onSend }: { count: number; sending: boolean; onSend(): void }) {
  const disabled = count === 0 || sending;
  return (
    <Pressable onPress={onSend} disabled={disabled} accessibilityRole="button" accessibilityLabel={`Send (${count})`} style={[styles.sendWrap, disabled && !sending ? styles.dim : null]}>
      <LinearGradient colors={["#FEA41C", "#F08A3E"]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.send}>
        {sending ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.sendText}>{`Send (${count})`}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: "row", alignItems: "center", marginBottom: 14 },
  title: { flex: 1, fontSize: 18, fontWeight: "700" },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  sendWrap: { marginTop: 16, borderRadius: 16, overflow: "hidden" },
  send: { height: 52, alignItems: "center", justifyContent: "center" },
  sendText: { color: "#FFFFFF", fontSize: 16, fontWeight: "700" },
  dim: { opacity: 0.5 },
});
