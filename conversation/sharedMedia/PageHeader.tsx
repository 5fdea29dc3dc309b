/** The top bar of the conversation's full-page lists: a round button on the left, the title centred. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useThemeColors } from "@/theme";

export function PageHeader({ title, icon, label, onPress }: { title: string; icon: "close" | "arrow-back"; label: string; onPress(): void }) {
  const colors = useThemeColors();
  return (
    <View style={styles.header}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.round, { backgroundColor: colors.overlay }]}>
        <Ionicons name={icon} size={20} color={colors.text} />
      </Pressable>
      <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
      <View style={styles.round} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 12, marginBottom: 10 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  title: { fontSize: 17, fontWeight: "700" },
});
