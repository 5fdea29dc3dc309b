/** The head of the feed: the user's recently cancelled events, each opening its page. */
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { EventDoc } from "@/events/eventTypes";
import { useT } from "@/i18n";
import { palette, useThemeColors, useThemeMode, fonts } from "@/theme";

/**
 * Renders one pressable row per event under a translated heading, and nothing at all for an empty
 * list, so the feed gets no stray heading or margin. Rows keep the order of the array and hand the
 * event's id to onOpen. The strip does no filtering of its own, so the caller decides which events
 * belong in it. memo compares the two props by reference: a parent's re-render is skipped only
 * while it passes the same array and the same onOpen function.
 */
export const CancelledStrip = memo(function CancelledStrip({ events, onOpen }: { events: readonly EventDoc[]; onOpen: (id: string) => void }) {
  const c = useThemeColors();
  const dark = useThemeMode() === "dark";
  const { t } = useT();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the list goes from empty to filled.
  if (events.length === 0) return null;
  return (
    <View style={styles.strip} accessibilityLabel="Recently cancelled">
      <Text style={[styles.heading, { color: c.textMuted }]}>{t("events.feed.recentlyCancelled")}</Text>
      {events.map((event) => (
        <Pressable
          key={event.id}
          onPress={() => onOpen(event.id)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, { backgroundColor: dark ? "rgba(239,68,68,0.16)" : "#FEF2F2" }, pressed && styles.pressed]}
        >
          <View style={styles.mark}>
            <Text style={styles.markText}>!</Text>
          </View>
          <View style={styles.texts}>
            <Text style={[styles.title, { color: c.text }]} numberOfLines={1}>{`${event.title} — cancelled`}</Text>
            <Text style={[styles.sub, { color: c.textMuted }]} numberOfLines={1}>
              {"Host called it off · you had RSVP'd"}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { gap: 8, marginBottom: 12 },
  heading: { fontFamily: fonts.bodySemi, fontSize: 12, fontWeight: "700", letterSpacing: 0.8 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, borderRadius: 14, padding: 12 },
  pressed: { opacity: 0.85 },
  mark: { width: 30, height: 30, borderRadius: 8, backgroundColor: "#DC2626", alignItems: "center", justifyContent: "center" },
  markText: { fontFamily: fonts.bodySemi, color: palette.white, fontWeight: "800", fontSize: 16 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bodySemi, fontSize: 14.5, fontWeight: "700" },
  sub: { fontFamily: fonts.body, fontSize: 12.5, marginTop: 2 },
});
