/*
 * Draws a square tile around one glyph and, when a label is given, stacks a caption below it. The
 * glyph is chosen first, then the tile around it, then the wrapper, so each later step takes the
 * earlier result as it is. Whether `onPress` is present decides if the tile is a Pressable or a
 * plain View.
 */
import { memo, useMemo } from "react";
import { Pressable, Text, View, type PressableProps, type StyleProp, type ViewStyle } from "react-native";

import { colors, radius, shadow, softShadow, type, useThemeMode } from "@/theme";

import { KitIcon, type LineIcon } from "./LineIcon";
import { themedStyles, useThemedStyles } from "./themedStyles";

export interface IconTileProps extends Omit<PressableProps, "style" | "children" | "onPress"> {
  /** Wins over `emoji`. */
  icon?: LineIcon;
  emoji?: string;
  label?: string;
  active?: boolean;
  size?: number;
  /** Icon size and the emoji's font size; `size` × 0.4 when absent. */
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

/**
 * An inactive tile has a border and a raised shadow; an active one trades both for a solid fill
 * and a glow of the same colour.
 */
const sheets = themedStyles((c) => ({
  wrap: { alignItems: "center" as const },
  tile: {
    borderRadius: radius.md,
    backgroundColor: c.surface,
    alignItems: "center" as const,
    justifyContent: "center" as const,
  },
  inactive: { borderWidth: 1, borderColor: c.border, ...softShadow.raised },
  active: {
    backgroundColor: colors.primaryAction,
    ...shadow({ color: colors.primaryAction, x: 0, y: 6, opacity: 0.3, blur: 12, elevation: 6 }),
  },
  pressed: { transform: [{ scale: 0.96 }] },
  label: { ...type.caption, color: c.textMuted, marginTop: 4 },
}));

/** A square tile holding an icon or an emoji, with an optional caption under it. */
export const IconTile = memo(function IconTile({
  icon,
  emoji,
  label,
  active = false,
  size = 64,
  iconSize,
  style,
  onPress,
  ...rest
}: IconTileProps) {
  const s = useThemedStyles(sheets);
  const mode = useThemeMode();
  // With the default size this is round(64 × 0.4) = round(25.6) = 26.
  const glyphSize = iconSize ?? Math.round(size * 0.4);
  // White is needed on the active fill and on the dark surface; the primary colour is left for an
  // inactive tile in light mode.
  const glyphColor = active || mode === "dark" ? "#FFFFFF" : colors.primary;
  const dimensions = useMemo(() => ({ width: size, height: size }), [size]);
  const emojiStyle = useMemo(() => ({ fontSize: glyphSize }), [glyphSize]);

  const content = icon ? (
    <KitIcon icon={icon} size={glyphSize} color={glyphColor} />
  ) : emoji ? (
    <Text style={emojiStyle}>{emoji}</Text>
  ) : null;
  const look = [s.tile, dimensions, active ? s.active : s.inactive];

  // `rest` goes to the Pressable alone, so a `testID` or `aria-label` has no effect on a tile
  // without `onPress`.
  const tile = onPress ? (
    <Pressable {...rest} onPress={onPress} style={({ pressed }) => [look, pressed && s.pressed, style]}>
      {content}
    </Pressable>
  ) : (
    <View style={[look, style]}>{content}</View>
  );

  // The caller's `style` stays on the tile and does not reach the wrapper.
  if (!label) return tile;
  return (
    <View style={s.wrap}>
      {tile}
      <Text style={s.label}>{label}</Text>
    </View>
  );
});
