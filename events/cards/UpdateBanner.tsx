/** The orange strip under a card that says what its host last changed, and the card frame it brings. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { StyleSheet, Text, View } from "react-native";
import { summarizeEventUpdate, type EventDoc } from "@/events/eventTypes";
import { palette, shadow, fonts } from "@/theme";

/** The summary of the event's last recorded change, "" when it has none. */
export const updateSummaryOf = (event: Pick<EventDoc, "lastUpdate">) => summarizeEventUpdate(event.lastUpdate?.fields ?? []);

export function UpdateBanner({ text }: { text: string }) {
  return (
    <View style={styles.strip} accessibilityLabel={`Update: ${text}`}>
      <View style={styles.disc}>
        <Ionicons name="refresh" size={13} color={palette.white} />
      </View>
      <Text style={styles.text} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/** Border and glow of a card that carries the banner. */
export const updatedFrame = {
  borderColor: palette.orange,
  borderWidth: 1.5,
  ...shadow({ color: palette.orange, x: 0, y: 4, opacity: 0.35, blur: 14, elevation: 6 }),
};

const styles = StyleSheet.create({
  strip: { flexDirection: "row", alignItems: "center", gap: 8, backgroundColor: palette.orange, paddingHorizontal: 12, paddingVertical: 8 },
  disc: { width: 22, height: 22, borderRadius: 11, backgroundColor: "rgba(255,255,255,0.25)", alignItems: "center", justifyContent: "center" },
  text: { fontFamily: fonts.bodySemi, flex: 1, color: palette.white, fontWeight: "700", fontSize: 13, textAlign: "center" },
});
