/**
 * The pieces the chat and group info pages share: the header band, the hero ring that follows the
 * scroll, circle actions, settings rows, section headers, dividers and the media summary.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { LinearGradient } from "expo-linear-gradient";
import { useMemo, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from "react-native";
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { TranslateFn } from "@/i18n";
import { fonts, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import type { IoniconName } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import { mediaCounts } from "../chatListModel";
import type { MessageDoc } from "../messageService";

export const SMALL_BOLD_TYPE = { fontSize: 11, fontWeight: "700" } as const;
export const ROW_LABEL_TYPE = { fontSize: 15, fontWeight: "500" } as const;
export const ROW_VALUE_TYPE = { fontSize: 13 } as const;

type MediaKeys = { none: string; photos: (n: number) => string; files: (n: number) => string; both: (p: string, f: string) => string };

/** The "Shared media" value: "None yet", "3 photos", or "3 photos · 1 file". */
export function mediaSummaryOf(messages: readonly Pick<MessageDoc, "images" | "imageUrl" | "file" | "deletedAt">[], keys: MediaKeys): string {
  const { photos, files } = mediaCounts(messages);
  if (photos + files === 0) return keys.none;
  if (files === 0) return keys.photos(photos);
  return keys.both(keys.photos(photos), keys.files(files));
}

export function useMediaSummary(messages: readonly MessageDoc[], t: TranslateFn, group: "chatInfo" | "groupInfo"): string {
  return useMemo(
    () =>
      group === "chatInfo"
        ? mediaSummaryOf(messages, {
            none: t("chatInfo.noneYet"),
            photos: (count) => t("chatInfo.photoCount", { count }),
            files: (count) => t("chatInfo.fileCount", { count }),
            both: (photos, files) => t("chatInfo.photosAndFiles", { photos, files }),
          })
        : mediaSummaryOf(messages, {
            none: t("groupInfo.noneYet"),
            photos: (count) => t("groupInfo.photoCount", { count }),
            files: (count) => t("groupInfo.fileCount", { count }),
            both: (photos, files) => t("groupInfo.mediaSummaryWithFiles", { photos, files }),
          }),
    [messages, t, group],
  );
}

/** The full-screen page: a modal that slides in, with the header band and a scrolling body. */
export function InfoPage({
  visible,
  onClose,
  title,
  children,
  over,
  onScroll,
}: {
  visible: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
  /** Drawn over the body (dialogs of the page). */
  over?: ReactNode;
  onScroll: ReturnType<typeof useAnimatedScrollHandler>;
}) {
  const c = useThemeColors();
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={[styles.page, { backgroundColor: c.bg }]} accessibilityLabel={title}>
        <ScreenHeader title={title} showBack onBack={onClose} />
        <Animated.ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
        >
          {children}
        </Animated.ScrollView>
        {over}
      </View>
    </Modal>
  );
}

/** The scroll position and the hero ring's scale (and, with `lift`, its upward shift). */
export function useHeroRing(lift: boolean) {
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    offset.set(e.contentOffset.y);
  });
  const ringStyle = useAnimatedStyle(() => {
    const y = offset.get();
    const scale = interpolate(y, [-160, 0, 120], [1.35, 1, 0.82], { extrapolateLeft: Extrapolation.EXTEND, extrapolateRight: Extrapolation.CLAMP });
    const up = lift ? interpolate(y, [-160, 0, 120], [-10, 0, -4], { extrapolateLeft: Extrapolation.EXTEND, extrapolateRight: Extrapolation.CLAMP }) : 0;
    return { transform: [{ translateY: up }, { scale }] };
  });
  return { onScroll, ringStyle };
}

/** The hero: a faint orange glow behind a ring holding the picture. */
export function Hero({ ringStyle, picture, children }: { ringStyle: ReturnType<typeof useAnimatedStyle>; picture: ReactNode; children: ReactNode }) {
  const mode = useThemeMode();
  return (
    <View style={styles.hero}>
      <LinearGradient colors={["rgba(254,164,28,0.18)", "rgba(254,164,28,0)"]} style={styles.glow} />
      <Animated.View style={[styles.ring, { borderColor: mode === "dark" ? "#101A2A" : "#FFFFFF" }, ringStyle]}>{picture}</Animated.View>
      {children}
    </View>
  );
}

export function CircleAction({ icon, label, onPress, labelStyle }: { icon: IoniconName; label: string; onPress: () => void; labelStyle?: StyleProp<TextStyle> }) {
  const c = useThemeColors();
  const mode = useThemeMode();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.circleAction, pressed && styles.circlePressed]}
    >
      <View style={[styles.circle, { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", borderColor: c.border }]}>
        <Ionicons name={icon} size={22} color={c.primary} />
      </View>
      <Text style={[styles.circleLabel, { color: c.text }, labelStyle]} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </Pressable>
  );
}

export function SectionHeader({ label, style }: { label: string; style?: StyleProp<TextStyle> }) {
  const c = useThemeColors();
  return <Text style={[styles.sectionHeader, { color: c.textMuted }, style]}>{label.toUpperCase()}</Text>;
}

export function Card({ children }: { children: ReactNode }) {
  const c = useThemeColors();
  const mode = useThemeMode();
  return <View style={[styles.card, { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", borderColor: c.border }]}>{children}</View>;
}

export function Divider({ inset = 60 }: { inset?: number }) {
  const c = useThemeColors();
  return <View style={[styles.divider, { backgroundColor: c.border, marginLeft: inset }]} />;
}

export interface InfoRowProps {
  icon: IoniconName;
  iconTint: string;
  label: string;
  value?: string;
  onPress: () => void;
  destructive?: boolean;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
}

export function InfoRow({ icon, iconTint, label, value, onPress, destructive = false, labelStyle, valueStyle }: InfoRowProps) {
  const c = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? `${label}, ${value}` : label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.overlay }]}
    >
      <View style={[styles.iconBox, { backgroundColor: tintBg(iconTint) }]}>
        <Ionicons name={icon} size={18} color={iconTint} />
      </View>
      <Text style={[styles.rowLabel, { color: destructive ? c.danger : c.text }, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
      {value ? (
        <Text style={[styles.rowValue, { color: c.textMuted }, valueStyle]} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      <Ionicons name="chevron-forward" size={16} color={c.textMuted} />
    </Pressable>
  );
}

/** A tint's pale box colour: the tint at 14 % (hex tints only; others get the overlay look). */
function tintBg(tint: string): string {
  return /^#[0-9A-Fa-f]{6}$/.test(tint) ? `${tint}24` : "rgba(127,127,127,0.14)";
}

export const infoStyles = StyleSheet.create({
  actions: { flexDirection: "row", justifyContent: "space-evenly", paddingHorizontal: spacing.md, marginTop: spacing.lg },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  hero: { alignItems: "center", paddingTop: spacing.xl },
  glow: { position: "absolute", top: 0, left: 0, right: 0, height: 180 },
  ring: { padding: 4, borderRadius: 999, borderWidth: 3 },
  circleAction: { alignItems: "center", flex: 1, maxWidth: 96, gap: 6 },
  circlePressed: { transform: [{ scale: 0.94 }], opacity: 0.85 },
  circle: { width: 52, height: 52, borderRadius: 26, borderWidth: 1, alignItems: "center", justifyContent: "center" },
  circleLabel: { fontFamily: fonts.bodySemi, fontWeight: "700", fontSize: 11 },
  sectionHeader: {
    fontFamily: fonts.bodySemi,
    fontWeight: "700",
    fontSize: 11,
    letterSpacing: 0.6,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
    marginHorizontal: spacing.xl,
  },
  card: { marginHorizontal: spacing.lg, borderRadius: radius.md, borderWidth: 1, overflow: "hidden" },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.md, paddingVertical: spacing.md },
  iconBox: { width: 34, height: 34, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  rowLabel: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15 },
  rowValue: { fontFamily: fonts.body, fontSize: 13, maxWidth: "45%" },
});
