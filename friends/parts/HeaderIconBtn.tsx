import Ionicons from "@expo/vector-icons/Ionicons";
import { memo } from "react";
import { Pressable, StyleSheet } from "react-native";
import type { IoniconName } from "@/ui/kit";
import { palette } from "@/theme";

export interface HeaderIconBtnProps {
  icon: IoniconName;
  label: string;
  onPress: () => void;
}

/** A round orange header button with a white icon. */
export const HeaderIconBtn = memo(function HeaderIconBtn({ icon, label, onPress }: HeaderIconBtnProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color="#FFFFFF" />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.orange,
  },
  pressed: { transform: [{ scale: 0.95 }] },
});
