/** The two-tab row of My events and History: each label with its count, the chosen one filled orange. */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useKhmerType } from "@/i18n";
import { palette, useThemeColors, fonts } from "@/theme";

export type EventTab = "hosted" | "attended";

const TAB_TYPE = { fontSize: 15, fontWeight: "700" } as const;

export function EventTabs({ tab, labels, counts, onSelect }: { tab: EventTab; labels: Record<EventTab, string>; counts: Record<EventTab, number>; onSelect: (tab: EventTab) => void }) {
  const c = useThemeColors();
  const khmer = useKhmerType(TAB_TYPE);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {(["hosted", "attended"] as const).map((key) => {
        const on = tab === key;
        return (
          <Pressable
            key={key}
            onPress={() => onSelect(key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            style={[styles.tab, on ? styles.on : { borderColor: c.border }]}
          >
            <Text style={[styles.text, { color: on ? palette.white : c.text }, khmer]}>{`${labels[key]} ${counts[key]}`}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  tab: { flex: 1, height: 42, borderRadius: 14, borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
  on: { backgroundColor: palette.orange, borderColor: palette.orange },
  text: { fontFamily: fonts.bodySemi, fontSize: 15, fontWeight: "700" },
});
