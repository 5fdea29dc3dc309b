import Ionicons from "@expo/vector-icons/Ionicons";
import { Pressable, StyleSheet } from "react-native";
import { useThemeColors } from "@/theme";

/** The round × of a sheet's header. */
export function CloseButton({ onPress, label = "Close" }: { onPress: () => void; label?: string }) {
  const c = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, { backgroundColor: c.overlay }, pressed && styles.pressed]}
    >
      <Ionicons name="close" size={20} color={c.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.7 },
});
