import { memo, type ComponentType } from "react";
import { StyleSheet, Text, View } from "react-native";

import { fonts, type } from "@/theme";

export type ReasonProps = {
  /** Draws the row's line icon; `color` is a "#RRGGBB" colour, its tile a tint of it. */
  Icon: ComponentType<{ size: number; color: string }>;
  color: string;
  title: string;
  body: string;
  textColor: string;
  mutedColor: string;
};

/** One row of the notifications step's card: an icon in a tinted tile, a bold title and a muted body. */
export const Reason = memo(function Reason({ Icon, color, title, body, textColor, mutedColor }: ReasonProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.tile, { backgroundColor: `${color}1F` }]}>
        <Icon size={20} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: textColor }]}>{title}</Text>
        <Text style={[styles.body, { color: mutedColor }]}>{body}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "flex-start", gap: 14, paddingVertical: 14 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1 },
  title: { ...type.bodyMedium, fontFamily: fonts.bodySemi, fontSize: 15 },
  body: { ...type.small, marginTop: 2 },
});
