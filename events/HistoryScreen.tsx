/** The user's events that are over or cancelled, hosted and attended, each with its status chip. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useRouter } from "expo-router";
import { useCallback } from "react";
import { StyleSheet, Text, View, type ListRenderItem } from "react-native";
import type { EventDoc } from "@/events/eventTypes";
import { EventTabs } from "@/events/lists/EventTabs";
import { HistoryCard } from "@/events/lists/HistoryCard";
import { OwnEventsList } from "@/events/lists/OwnEventsList";
import { overOrCancelled, useOwnEventTabs } from "@/events/lists/useMyEventSources";
import { useKhmerType, useT } from "@/i18n";
import { fonts, useThemeColors } from "@/theme";
import { ScreenHeader } from "@/ui/ScreenHeader";

/**
 * Hands overOrCancelled to useOwnEventTabs and lays out what comes back: the selected tab, the
 * counts for the tab labels, the loading flag and the list. Selecting a tab goes through setTab,
 * so the hook holds that state and this screen keeps none. The tab also picks the empty text and
 * helps to choose the chip, and a tap on a card pushes that event's page.
 */
export default function HistoryScreen() {
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useT();
  const emptyKhmer = useKhmerType({ fontSize: 15 });
  const { tab, setTab, loading, counts, list } = useOwnEventTabs(overOrCancelled);
  // Cancelled wins over the tab: such an event reads "cancelled" under either one. Otherwise the
  // hosted tab gives "ended" and the attended tab "finished". The tab is a dependency for that
  // reason; without it, cards would keep the wording of the tab selected earlier.
  const renderItem = useCallback<ListRenderItem<EventDoc>>(
    ({ item }) => (
      <HistoryCard
        event={item}
        status={item.status === "cancelled" ? "cancelled" : tab === "hosted" ? "ended" : "finished"}
        onPress={() => router.push(`/event/${item.id}`)}
      />
    ),
    [router, tab],
  );
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader title={t("history.title")} showBack />
      <EventTabs
        tab={tab}
        labels={{ hosted: t("history.hosted"), attended: t("history.attended") }}
        counts={counts}
        onSelect={setTab}
      />
      <OwnEventsList
        loading={loading}
        events={list}
        renderItem={renderItem}
        extraData={tab}
        showsScrollBar={false}
        empty={
          <View style={styles.center}>
            <Ionicons name="calendar-outline" size={40} color={c.textMuted} />
            <Text style={[styles.empty, { color: c.textMuted }, emptyKhmer]}>{t(tab === "hosted" ? "history.emptyHosted" : "history.emptyAttended")}</Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, paddingHorizontal: 24 },
  empty: { fontFamily: fonts.body, fontSize: 15, textAlign: "center" },
});
