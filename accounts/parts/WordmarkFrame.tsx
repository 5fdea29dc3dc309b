import { Image } from "expo-image";
import { memo, useMemo } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { softShadow, useThemeColors, useThemeMode } from "@/theme";

const LOGO_LIGHT = require("@/accounts/assets/logo-wordmark.png");
const LOGO_DARK = require("@/accounts/assets/logo-wordmark-dark.png");

export type WordmarkFrameProps = {
  size: number;
  cornerRadius: number;
  /** Adds the theme border and the soft shadow (the welcome screen's frame). */
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The product's wordmark in a rounded frame: white behind it in light mode, the theme background in dark. */
export const WordmarkFrame = memo(function WordmarkFrame({ size, cornerRadius, raised, style }: WordmarkFrameProps) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  const frame = useMemo<ViewStyle>(
    () => ({
      width: size,
      height: size,
      borderRadius: cornerRadius,
      backgroundColor: dark ? c.bg : "#FFFFFF",
      ...(raised ? { borderWidth: 1, borderColor: c.border, ...softShadow.raised } : null),
    }),
    [size, cornerRadius, dark, c, raised],
  );
  return (
    <View style={[styles.frame, frame, style]} testID="wordmark-frame">
      <Image
        source={dark ? LOGO_DARK : LOGO_LIGHT}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Mivlo"
        testID={dark ? "logo-wordmark-dark" : "logo-wordmark"}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { alignItems: "center", justifyContent: "center", padding: 14 },
  logo: { width: "100%", height: "100%" },
});
