import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";
import { useThemeColors } from "@/theme";
import type { Relationship } from "@/friends/friendsService";
import { AMBER_TEXT, FAINT_AMBER, FAINT_BLUE } from "@/friends/friendsColors";

/** The state pill of a search result; it has no tap of its own: a tap on it is the row's. */
export const RelationshipPill = memo(function RelationshipPill({ relationship }: { relationship: Relationship }) {
  const c = useThemeColors();
  let text = "+ Add";
  let ground: string = c.primary;
  let ink = "#FFFFFF";
  if (relationship === "friends" || relationship === "request_received") {
    text = relationship === "friends" ? "✓ Friends" : "Respond";
    ground = FAINT_BLUE;
    ink = c.primary;
  } else if (relationship === "request_sent") {
    text = "Pending";
    ground = FAINT_AMBER;
    ink = AMBER_TEXT;
  }
  return (
    <View style={[styles.pill, { backgroundColor: ground }]}>
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  text: { fontSize: 13, fontWeight: "700" },
});
