/** The user's events still ahead, in two tabs: the ones hosted and the ones joined. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";
import { CompactEventCard } from "@/events/cards/CompactEventCard";
import type { EventDoc } from "@/events/eventTypes";
import { EventTabs } from "@/events/lists/EventTabs";
import { OwnEventsList } from "@/events/lists/OwnEventsList";
import { stillAhead, useOwnEventTabs } from "@/events/lists/useMyEventSources";
import { useKhmerType, useT } from "@/i18n";
import { palette, useThemeColors, fonts } from "@/theme";
import { ScreenHeader } from "@/ui/ScreenHeader";

/**
 * Hands stillAhead to useOwnEventTabs and draws the tabs and list it returns, with the selected
 * tab held by the hook and changed through setTab. The header adds a button to the history page,
 * and a tap on a card pushes the event's own page. While loading is true, OwnEventsList is told so
 * and gets the empty text as well, leaving the choice to that list.
 */
export default function MyEventsScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useT();
  const emptyKhmer = useKhmerType({ fontSize: 15 });
  const { tab, setTab, loading, counts, list } = useOwnEventTabs(stillAhead);
  // Doesn't read the tab, since a card looks the same under both, so switching tabs keeps this
  // callback and the new events reach the list through its events prop.
  const renderItem = useCallback<ListRenderItem<EventDoc>>(
    ({ item }) => <CompactEventCard event={item} onPress={() => router.push(`/event/${item.id}`)} />,
    [router],
  );
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader
        title={t("myEvents.title")}
        showBack
        right={
          <Pressable onPress={() => router.push("/profile/history")} accessibilityRole="button" accessibilityLabel={t("myEvents.historyAccessibility")} style={styles.round}>
            <Ionicons name="time-outline" size={20} color={palette.white} />
          </Pressable>
        }
      />
      <EventTabs
        tab={tab}
        labels={{ hosted: t("myEvents.hosted"), attended: t("myEvents.attended") }}
        counts={counts}
        onSelect={setTab}
      />
      <OwnEventsList
        loading={loading}
        events={list}
        renderItem={renderItem}
        empty={<Text style={[styles.empty, { color: c.textMuted }, emptyKhmer]}>{t(tab === "hosted" ? "myEvents.emptyHosted" : "myEvents.emptyAttended")}</Text>}
      />
    </View>
  );
}

/**
 * round's radius of 19 is half its 38 side, which makes the history button a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  round: { width: 38, height: 38, borderRadius: 19, backgroundColor: "rgba(255,255,255,0.22)", alignItems: "center", justifyContent: "center" },
  empty: { fontFamily: fonts.body, fontSize: 15, textAlign: "center", paddingHorizontal: 16, paddingTop: 40, lineHeight: 22 },
});
