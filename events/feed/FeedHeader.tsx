/** The feed's header: a curved band in the header colour, the wordmark, the "My Events" pill and the bell. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Image } from "expo-image";
import { memo } from "react";
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import Svg, { Path } from "react-native-svg";
import { cappedCount } from "@/events/feed/feedFilters";
import { useKhmerType, useT } from "@/i18n";
import { palette, shadow, useThemeMode, fonts } from "@/theme";
import { useHeaderBg } from "@/ui/ScreenHeader";

/**
 * Draws the header as an SVG shape with a row of controls laid over it. The window width and the
 * top safe-area inset go into headerOutline, and the path it returns is filled with the header
 * colour. The height top + 70 appears in the container, in the Svg and inside headerOutline, so
 * the three must change together or the curve is cut off or leaves a gap. The component keeps no
 * state: counts come in as props and presses go out through the two callbacks.
 */
const WORDMARK_LIGHT = require("@/accounts/assets/logo-wordmark.png");
const WORDMARK_DARK = require("@/accounts/assets/logo-wordmark-dark.png");
/**
 * Kept outside the component so that useKhmerType gets the same object on each render. Size and
 * weight repeat those of styles.pillText, so change them in both places.
 */
const PILL_TYPE = { fontSize: 15, fontWeight: "700" } as const;

/** Full height on the right half, the top inset plus 10 on the left third, an S-curve between. */
export function headerOutline(w: number, t: number): string {
  // With w = 400 and t = 50, h is 120: the right edge runs down to y = 98, rounds to (378, 120),
  // follows the bottom to x = 200, then curves up to (120, 60) and on to the left edge. Both
  // control points sit at x = 160, one at each height, so the curve leaves and arrives level,
  // without a kink.
  const h = t + 70;
  return [
    `M0 0 L${w} 0 L${w} ${h - 22}`,
    `Q${w} ${h} ${w - 22} ${h}`,
    `L${0.5 * w} ${h}`,
    `C${0.4 * w} ${h} ${0.4 * w} ${t + 10} ${0.3 * w} ${t + 10}`,
    `L0 ${t + 10} Z`,
  ].join(" ");
}

/**
 * A count of 0 removes its mark altogether: no number on the pill for hosting, no badge for
 * unread.
 */
export interface FeedHeaderProps {
  hosting: number;
  unread: number;
  onMyEvents: () => void;
  onBell: () => void;
}

export const FeedHeader = memo(function FeedHeader({ hosting, unread, onMyEvents, onBell }: FeedHeaderProps) {
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const bg = useHeaderBg();
  const dark = useThemeMode() === "dark";
  const { t } = useT();
  const pillKhmer = useKhmerType(PILL_TYPE);
  // Three hosted events add " (3)" to the translated text. This number is shown in full, while the
  // badge below is capped: 9 unread gives "9", 10 gives "9+".
  const label = t("events.feed.myEvents") + (hosting > 0 ? ` (${hosting})` : "");
  return (
    <View style={{ height: top + 70 }}>
      <Svg width={width} height={top + 70} style={StyleSheet.absoluteFill}>
        <Path d={headerOutline(width, top)} fill={bg} />
      </Svg>
      <View style={[styles.row, { paddingTop: top + 14 }]}>
        <Image source={dark ? WORDMARK_DARK : WORDMARK_LIGHT} style={styles.wordmark} contentFit="contain" cachePolicy="memory-disk" accessibilityLabel="Mivlo" />
        <View style={styles.actions}>
          <Pressable
            onPress={onMyEvents}
            accessibilityRole="button"
            accessibilityLabel={hosting > 0 ? `My events, ${hosting} hosting` : "My events"}
            style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          >
            <Ionicons name="heart" size={16} color={palette.orange} />
            <Text style={[styles.pillText, pillKhmer]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
          <Pressable
            onPress={onBell}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
          >
            <Ionicons name="notifications" size={20} color={palette.white} />
            {unread > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{cappedCount(unread, 9)}</Text>
              </View>
            ) : null}
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The badge hangs 4 outside the bell's corner; its minWidth keeps one digit round and lets "9+"
 * widen it.
 */
const styles = StyleSheet.create({
  row: { position: "absolute", left: 0, right: 0, top: 0, bottom: 0, flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingHorizontal: 16 },
  wordmark: { width: 96, height: 37 },
  actions: { flexDirection: "row", alignItems: "center", gap: 10 },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: 14,
    height: 40,
    ...shadow({ color: palette.navy, x: 0, y: 4, opacity: 0.12, blur: 10, elevation: 3 }),
  },
  pillText: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: "700", color: palette.navy },
  bell: { width: 40, height: 40, borderRadius: 20, backgroundColor: palette.orange, alignItems: "center", justifyContent: "center" },
  badge: {
    position: "absolute",
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: "#DC2626",
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1.5,
    borderColor: palette.white,
  },
  badgeText: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 10.5, fontWeight: "700" },
  pressed: { opacity: 0.85 },
});
