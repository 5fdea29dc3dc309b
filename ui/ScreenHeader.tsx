import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useKhmerType } from "@/i18n";
import { palette, shadow, spacing, type, useThemeMode } from "@/theme";

/** The header is the same sky blue in both theme modes; everything on it is white. */
export const HEADER_BG_LIGHT = "#58B8F5";
export const HEADER_BG_DARK = "#58B8F5";

export function useHeaderBg(): string {
  return useThemeMode() === "dark" ? HEADER_BG_DARK : HEADER_BG_LIGHT;
}

export interface ScreenHeaderProps {
  title?: string;
  /** Second line under the title; large form only. */
  subtitle?: string;
  /** Drawn in place of the title text; large form only. */
  titleNode?: ReactNode;
  variant?: "compact" | "large";
  /** Whether the compact form shows the back button; by default, when the stack can go back. */
  showBack?: boolean;
  onBack?: () => void;
  /** Drawn in place of the back button; compact form only. */
  left?: ReactNode;
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Inside a modal frame: no top safe-area inset. */
  modal?: boolean;
}

const COMPACT_TITLE_TYPE = { fontSize: 17, fontWeight: "700" } as const;
const LARGE_TITLE_TYPE = { fontSize: 28, fontWeight: "700" } as const;
const SUBTITLE_TYPE = { fontSize: 14 } as const;

export function ScreenHeader(props: ScreenHeaderProps) {
  return props.variant === "large" ? <LargeHeader {...props} /> : <CompactHeader {...props} />;
}

function CompactHeader({ title, showBack, onBack, left, right, style, modal }: ScreenHeaderProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const bg = useHeaderBg();
  const titleKhmer = useKhmerType(COMPACT_TITLE_TYPE);

  const withBack = showBack ?? router.canGoBack();
  const back = onBack ?? (() => router.back());
  const start = left ?? (withBack ? <BackButton onPress={back} /> : <View style={styles.spacer} />);

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: bg, paddingTop: (modal ? 0 : insets.top) + spacing.sm },
        styles.compactPadding,
        style,
      ]}
    >
      <View style={styles.compactRow}>
        {start}
        <Text style={[styles.compactTitle, titleKhmer]} numberOfLines={1}>
          {title}
        </Text>
        {right != null ? <View style={styles.rightSlot}>{right}</View> : <View style={styles.spacer} />}
      </View>
    </View>
  );
}

function LargeHeader({ title, subtitle, titleNode, right, style, modal }: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  const bg = useHeaderBg();
  const titleKhmer = useKhmerType(LARGE_TITLE_TYPE);
  const subtitleKhmer = useKhmerType(SUBTITLE_TYPE);

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: bg, paddingTop: (modal ? 0 : insets.top) + spacing.md },
        styles.largePadding,
        style,
      ]}
    >
      <View style={styles.largeRow}>
        <View style={styles.largeTitles}>
          {titleNode ?? <Text style={[styles.largeTitle, titleKhmer]}>{title}</Text>}
          {subtitle ? <Text style={[styles.subtitle, subtitleKhmer]}>{subtitle}</Text> : null}
        </View>
        {right}
      </View>
    </View>
  );
}

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel="Back"
      style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
    >
      <Ionicons name="arrow-back" size={20} color="#FFFFFF" />
    </Pressable>
  );
}

/** The round, glassy button of the blue header bar (back, and the screens' own header actions). */
export const HEADER_ROUND_BUTTON = {
  width: 40,
  height: 40,
  borderRadius: 20,
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: "rgba(255,255,255,0.22)",
  borderWidth: 1,
  borderColor: "rgba(255,255,255,0.3)",
} as const;

const styles = StyleSheet.create({
  bar: {
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "rgba(255,255,255,0.14)",
  },
  compactPadding: { paddingBottom: spacing.sm, paddingHorizontal: spacing.lg },
  largePadding: { paddingBottom: spacing.md, paddingHorizontal: spacing.xl },
  compactRow: { flexDirection: "row", alignItems: "center" },
  compactTitle: {
    ...type.h3,
    flex: 1,
    fontSize: 17,
    letterSpacing: -0.2,
    color: "#FFFFFF",
    textAlign: "center",
  },
  spacer: { width: 40, height: 40 },
  rightSlot: { minWidth: 40, alignItems: "flex-end" },
  largeRow: { flexDirection: "row", alignItems: "flex-end" },
  largeTitles: { flex: 1 },
  largeTitle: { ...type.h1, letterSpacing: -0.4, color: "#FFFFFF" },
  subtitle: { ...type.body, fontSize: 14, color: "rgba(255,255,255,0.75)", marginTop: 2 },
  back: {
    ...HEADER_ROUND_BUTTON,
    ...shadow({ color: palette.navy, x: 0, y: 4, opacity: 0.08, blur: 10, elevation: 3 }),
  },
  backPressed: { opacity: 0.85, transform: [{ scale: 0.95 }] },
});
