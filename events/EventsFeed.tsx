/**
 * The home tab: the active events the user may see that have not ended, narrowed by the show and
 * time filters and the search, as big cards or compact rows, under the recently-cancelled strip.
 * It writes nothing: it follows four live reads and navigates.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useAuthStore } from "@/accounts/authStore";
import { VerifyEmailBanner } from "@/accounts/VerifyEmailBanner";
import { CompactEventCard } from "@/events/cards/CompactEventCard";
import { EventCard } from "@/events/cards/EventCard";
import { subscribeToMyJoinedEventIds, subscribeToRecentlyCancelled, subscribeToUpcomingEvents } from "@/events/eventReads";
import type { EventDoc } from "@/events/eventTypes";
import { CancelledStrip } from "@/events/feed/CancelledStrip";
import { FeedHeader } from "@/events/feed/FeedHeader";
import {
  cappedCount,
  hostingCount,
  upcomingCount,
  visibleFeedEvents,
  type FeedShowFilter,
  type FeedWhenFilter,
} from "@/events/feed/feedFilters";
import { FilterDialog } from "@/events/feed/FilterDialog";
import { useT } from "@/i18n";
import { subscribeToUnreadNotificationCount } from "@/notifications/notificationsService";
import { listRefresh } from "@/platform/listRefresh";
import { palette, shadow, useThemeColors, fonts } from "@/theme";
import { EmptyState } from "@/ui/kit";
import { SearchField } from "@/ui/SearchField";

/**
 * Follows upcoming events, recent cancellations and the unread count while a uid is known, and the
 * joined ids only while the screen has focus. Active events go into state before any filter;
 * visibleFeedEvents then derives the list from them with the show, when and search values, so
 * changing a filter needs no new read. The hosting and upcoming counts come from those same
 * unfiltered events. Loading ends with the first upcoming list or after this delay, whichever
 * comes first. Rows and the cancelled strip share one callback that opens an event.
 */
const LOADED_AFTER_MS = 8_000;
const NO_IDS: ReadonlySet<string> = new Set();

type Layout = "big" | "compact";

/**
 * The gaps are defined at module level because a component created inside EventsFeed would be a
 * new type on every render, and React would remount every separator.
 */
const BigGap = () => <View style={styles.bigGap} />;
const CompactGap = () => <View style={styles.compactGap} />;

export default function EventsFeed() {
  const router = useRouter();
  const c = useThemeColors();
  const { t } = useT();
  const { bottom } = useSafeAreaInsets();
  // Uses || and not ??, so an empty uid also falls through to the next source. "" stands for no
  // known user, and the effects below then subscribe to nothing.
  const uid = useAuthStore((s) => s.user?.uid || s.userDoc?.uid || "");

  const [events, setEvents] = useState<EventDoc[]>([]);
  const [cancelled, setCancelled] = useState<EventDoc[]>([]);
  const [joinedIds, setJoinedIds] = useState<ReadonlySet<string>>(NO_IDS);
  const [unread, setUnread] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const [show, setShow] = useState<FeedShowFilter>("all");
  const [when, setWhen] = useState<FeedWhenFilter>("anytime");
  const [search, setSearch] = useState("");
  const [layout, setLayout] = useState<Layout>("big");
  const [filterOpen, setFilterOpen] = useState(false);

  // A fallback for a first list that is slow or doesn't come: after 8,000 ms loading ends and the
  // empty state can show. A list arriving later still fills the feed. The timer runs from mount
  // and isn't restarted when uid changes.
  useEffect(() => {
    const timer = setTimeout(() => setLoaded(true), LOADED_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!uid) return;
    let live = true;
    const stops = [
      subscribeToUpcomingEvents(uid, (list) => {
        if (!live) return;
        // Other statuses are dropped before they reach state, so the counts, the filter badge and
        // the list all work from the same active events.
        setEvents(list.filter((e) => e.status === "active"));
        setLoaded(true);
      }),
      subscribeToRecentlyCancelled(uid, (list) => live && setCancelled(list)),
      subscribeToUnreadNotificationCount(uid, (count) => live && setUnread(count)),
    ];
    // The flag is cleared before the stops run, so a delivery during or after them is ignored and
    // a former uid's data can't overwrite the current one's.
    return () => {
      live = false;
      stops.forEach((stop) => stop());
    };
  }, [uid]);

  // useFocusEffect reruns when its callback changes, so without useCallback each render would drop
  // and reopen the subscription. Losing focus stops it, but joinedIds keeps its last value until
  // the next focus brings a new one.
  useFocusEffect(
    useCallback(() => {
      if (!uid) return;
      let live = true;
      const stop = subscribeToMyJoinedEventIds(uid, (ids) => live && setJoinedIds(ids));
      return () => {
        live = false;
        stop();
      };
    }, [uid]),
  );

  const upcoming = useMemo(() => upcomingCount(events), [events]);
  const hosting = useMemo(() => hostingCount(events, uid), [events, uid]);
  // Every input to the filter is also a dependency; a new filter value left out of the second list
  // would leave the old result on screen.
  const visible = useMemo(() => visibleFeedEvents(events, { show, when, search, uid, joinedIds }), [events, show, when, search, uid, joinedIds]);
  // Without a uid no list is on its way, so the feed counts as loaded at once instead of spinning
  // until the timer fires.
  const isLoaded = loaded || !uid;
  // Chooses between the two empty messages. Blank text doesn't count as a search: "  " with
  // "anytime" and "all" gives false, so an empty feed shows the general message and not the
  // no-match one.
  const filtered = search.trim() !== "" || when !== "anytime" || show !== "all";

  const open = useCallback((id: string) => router.push(`/event/${id}`), [router]);
  const renderItem = useCallback<ListRenderItem<EventDoc>>(
    ({ item }) => <FeedRow event={item} compact={layout === "compact"} onOpen={open} />,
    [layout, open],
  );
  const refresh = listRefresh(!isLoaded, c.primary);

  // The number on the filter button is upcoming, taken before the filters, so narrowing the list
  // doesn't change it; at 0 the badge is left out. While loading, the empty slot stays blank
  // because the spinner sits in the list header. The "handled" setting lets a card take the first
  // tap while the search keyboard is up, where the default would spend that tap on closing the
  // keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <FeedHeader hosting={hosting} unread={unread} onMyEvents={() => router.push("/profile/my-events")} onBell={() => router.push("/notifications")} />
      <VerifyEmailBanner />
      <View style={styles.searchRow}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder={t("events.feed.searchPlaceholder")}
          returnKeyType="search"
          style={[styles.searchField, { backgroundColor: c.surface }]}
          end={
            search ? (
              <Pressable onPress={() => setSearch("")} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8}>
                <Ionicons name="close-circle" size={18} color={c.textMuted} />
              </Pressable>
            ) : null
          }
        />
        <Pressable
          onPress={() => setFilterOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Filter events"
          style={[styles.iconButton, { backgroundColor: c.surface, borderColor: c.border }]}
        >
          <Ionicons name="options-outline" size={20} color={c.text} />
          {upcoming > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{cappedCount(upcoming, 99)}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          onPress={() => setLayout((l) => (l === "big" ? "compact" : "big"))}
          accessibilityRole="button"
          accessibilityLabel={layout === "big" ? "Switch to compact list" : "Switch to big cards"}
          style={[styles.iconButton, { backgroundColor: c.surface, borderColor: c.border }]}
        >
          <Ionicons name={layout === "big" ? "list-outline" : "grid-outline"} size={20} color={c.text} />
        </Pressable>
      </View>
      <FlatList
        data={visible}
        keyExtractor={(e) => e.id}
        renderItem={renderItem}
        extraData={layout}
        ItemSeparatorComponent={layout === "big" ? BigGap : CompactGap}
        ListHeaderComponent={
          <>
            {refresh.spinner}
            <CancelledStrip events={cancelled} onOpen={open} />
          </>
        }
        ListEmptyComponent={
          !isLoaded ? null : filtered ? (
            <EmptyState icon="search" title={t("events.feed.noMatchTitle")} body={t("events.feed.noMatchBody")} />
          ) : (
            <EmptyState icon="calendar-outline" title={t("events.feed.emptyTitle")} body={t("events.feed.emptyBody")} />
          )
        }
        refreshControl={refresh.refreshControl}
        contentContainerStyle={[styles.content, { paddingBottom: bottom + 160 }]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      />
      <Pressable
        onPress={() => router.push("/event/new")}
        accessibilityRole="button"
        accessibilityLabel="Create event"
        style={({ pressed }) => [styles.fab, { bottom: bottom + 92 }, pressed && styles.pressed]}
      >
        <Ionicons name="add" size={30} color={palette.white} />
      </Pressable>
      <FilterDialog
        visible={filterOpen}
        show={show}
        when={when}
        onClose={() => setFilterOpen(false)}
        onApply={(nextShow, nextWhen) => {
          // Both filters arrive together and React batches the three updates, so the list is
          // recomputed once with the new pair. Closing the dialog through onClose leaves both as
          // they were.
          setShow(nextShow);
          setWhen(nextWhen);
          setFilterOpen(false);
        }}
      />
    </View>
  );
}

/**
 * A component of its own because renderItem is a plain function, where a hook per row isn't
 * allowed. It binds the row's id into a handler that keeps its identity until the id or onOpen
 * changes.
 */
function FeedRow({ event, compact, onOpen }: { event: EventDoc; compact: boolean; onOpen: (id: string) => void }) {
  const onPress = useCallback(() => onOpen(event.id), [onOpen, event.id]);
  return compact ? <CompactEventCard event={event} onPress={onPress} /> : <EventCard event={event} onPress={onPress} />;
}

/**
 * The create button starts 92 above the bottom inset and is 58 high, so it ends at 150; the list's
 * bottom padding of 160 lets the last card scroll 10 clear of it. Raise that padding if the button
 * grows or moves up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10 },
  searchField: { flex: 1, borderRadius: 14, paddingHorizontal: 12 },
  iconButton: { width: 44, height: 44, borderRadius: 14, alignItems: "center", justifyContent: "center", borderWidth: 1 },
  badge: {
    position: "absolute",
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: palette.orange,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: { fontFamily: fonts.bodySemi, color: palette.white, fontSize: 10.5, fontWeight: "700" },
  content: { paddingHorizontal: 16, paddingTop: 4 },
  bigGap: { height: 12 },
  compactGap: { height: 8 },
  fab: {
    position: "absolute",
    right: 18,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: palette.orange,
    alignItems: "center",
    justifyContent: "center",
    ...shadow({ color: palette.orange, x: 0, y: 8, opacity: 0.4, blur: 16, elevation: 8 }),
  },
  pressed: { opacity: 0.85 },
});
