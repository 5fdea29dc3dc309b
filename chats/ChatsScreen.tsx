/**
 * The Chats tab: the user's chats live, narrowed by a filter and a search, pinned chats first, with
 * the list actions (read marks, pin, mute, delete) by long press and by swipe, and the compose
 * button that starts a chat or a group.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useFocusEffect, useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";
import { auth } from "@/core/firebase";
import { useKhmerType, useT } from "@/i18n";
import { Alert } from "@/platform/alert";
import { fonts, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { CountBadge } from "@/ui/CountBadge";
import { EmptyState, type IoniconName } from "@/ui/kit";
import { ScreenHeader } from "@/ui/ScreenHeader";
import {
  markChatRead,
  markChatUnread,
  muteChatUntil,
  togglePinChat,
  toggleHideChat,
  unmuteChat,
} from "./chatActions";
import {
  filterCounts,
  isMutedFor,
  isPinnedFor,
  isUnreadFor,
  menuNameOf,
  shownChats,
  visibleChats,
  type ChatFilter,
} from "./chatListModel";
import { subscribeToChats } from "./chatReads";
import type { ChatWithId } from "./chatService";
import { ChatRow } from "./ChatRow";
import { ChatRowSkeleton } from "./ChatRowSkeleton";
import { CreateGroupSheet } from "./CreateGroupSheet";
import { MuteDurationSheet } from "./MuteDurationSheet";
import { NewChatSheet } from "./NewChatSheet";
import { SearchField } from "@/ui/SearchField";
import { SwipeableChatRow } from "./SwipeableChatRow";

/**
 * 24 x 60 x 60 x 1,000 ms. The long-press menu adds it to the current time to get the end of its
 * mute.
 */
export const DAY_MS = 86_400_000;
/**
 * Wait between telling the new-chat sheet to close and showing the group sheet, so that the second
 * does not open at the same moment as the first goes.
 */
const GROUP_SHEET_DELAY_MS = 380;
/**
 * How long the group sheet stays up after the new chat has been pushed, so that it covers the
 * start of the navigation.
 */
const GROUP_SHEET_HIDE_MS = 350;
/**
 * A fixed spin for pull to refresh. The chats come from a live subscription, so there is no
 * request whose end could stop the spinner.
 */
const REFRESH_SPIN_MS = 600;
/**
 * One entry per placeholder row. The number is the key and also sets the delay: k * 90 gives 0,
 * 90, 180 and so on up to 450 ms, which makes the pulse run down the list.
 */
const SKELETONS = [0, 1, 2, 3, 4, 5];
/** Room below the last row for the floating tab bar. */
const TAB_BAR_ROOM = 140;

/**
 * Each key is both the value given to the filter state and the index into the unread counts. The
 * label is typed as exact translation keys, so a misspelt one fails to compile.
 */
const FILTERS: readonly { key: ChatFilter; icon: IoniconName; label: "chats.filters.all" | "chats.filters.groups" | "chats.filters.unseen" }[] = [
  { key: "all", icon: "file-tray", label: "chats.filters.all" },
  { key: "groups", icon: "people", label: "chats.filters.groups" },
  { key: "unseen", icon: "chatbubble", label: "chats.filters.unseen" },
];

const FILTER_TYPE = { fontSize: 14, fontWeight: "600" } as const;

/** Starts a list action without waiting; its result shows when the live list delivers it. */
const fire = (action: Promise<void>) => {
  action.catch((error: unknown) => console.warn("[chat] list action failed", error));
};

/** "Delete chat with …?": hides the chat from this user's list only. */
export function confirmDelete(chat: ChatWithId, uid: string | null): void {
  const name = menuNameOf(chat, uid);
  Alert.alert(
    `Delete chat with ${name === "Chat" ? "this chat" : name}?`,
    "This removes it from your inbox. They will still see the chat on their side.",
    [
      { text: "Cancel", style: "cancel" },
      { text: "Delete", style: "destructive", onPress: () => fire(toggleHideChat(chat.id)) },
    ],
  );
}

export default function ChatsScreen() {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const router = useRouter();
  const filterKhmer = useKhmerType(FILTER_TYPE);
  const uid = auth.currentUser?.uid ?? null;

  // Replaced as a whole by each delivery. The actions below do not edit it, so a pin or a delete
  // shows only when the subscription reports it.
  const [chats, setChats] = useState<ChatWithId[]>([]);
  // Tells "nothing delivered yet" from "delivered, but empty". The first shows the skeletons, the
  // second the empty state.
  const [loaded, setLoaded] = useState(false);
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<ChatFilter>("all");
  const [newChatShown, setNewChatShown] = useState(false);
  const [groupShown, setGroupShown] = useState(false);
  // A counter whose value means nothing; only its change matters. It goes up on focus and on pull
  // to refresh and reaches each row as a prop, which gets past the memo of the row.
  const [draftRefreshKey, setDraftRefreshKey] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The id of the chat whose mute length is being chosen. It also serves as the visible flag of
  // the sheet: null means closed.
  const [muteTarget, setMuteTarget] = useState<string | null>(null);
  // Timeouts that have not fired yet, kept so that unmounting can clear them. A ref holds the set
  // because changing it must not draw the screen again.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // A setTimeout that belongs to the screen. Use it for delayed state changes here, since a bare
  // timeout would outlive the unmount cleanup.
  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // The timer takes itself out before running its work, so the set holds only timers still
      // waiting, even if the work throws.
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Subscribes once for the life of the screen. The cleanup ends the subscription first and then
  // drops the waiting timers, so neither can set state after the unmount.
  useEffect(() => {
    // The set is read here and not in the cleanup, so that the cleanup surely works on the same
    // set this effect started with.
    const pending = timers.current;
    const stop = subscribeToChats((delivered) => {
      setChats(delivered);
      setLoaded(true);
    });
    return () => {
      stop();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Runs each time the tab gains focus, for example on coming back from a chat. The
      // surrounding useCallback is required: with a new function per render the effect would run
      // again after its own state change, without end.
      setDraftRefreshKey((k) => k + 1);
    }, []),
  );

  // The list is narrowed in stages: visible chats first, then the filter and the search. The badge
  // counts are taken from the first stage, so typing a search or switching the filter does not
  // change them.
  const visible = useMemo(() => visibleChats(chats, uid), [chats, uid]);
  const counts = useMemo(() => filterCounts(visible, uid), [visible, uid]);
  const shown = useMemo(() => shownChats(visible, uid, filter, search), [visible, uid, filter, search]);

  // Kept stable, since it is handed to each row and a new function would defeat the memo of the
  // rows.
  const open = useCallback((chatId: string) => router.push(`/chat/${chatId}`), [router]);

  const openMenu = useCallback(
    (chat: ChatWithId) => {
      // The user is read at the moment of the press and not taken from the render. That leaves the
      // callback without dependencies, so it stays the same function for the rows. Without a
      // signed-in user no menu opens.
      const me = auth.currentUser?.uid ?? null;
      if (!me) return;
      // The three states are read once, when the menu opens. Label and action both use them, so
      // "Unpin" was offered for a chat that was pinned then, even if a delivery changes it while
      // the menu is up. Note that pin goes through a toggle, while read and mute call separate
      // functions for each direction.
      const unread = isUnreadFor(chat, me);
      const pinned = isPinnedFor(chat, me);
      const muted = isMutedFor(chat, me);
      Alert.alert(menuNameOf(chat, me), "", [
        {
          text: unread ? "Mark as read" : "Mark as unread",
          onPress: () => fire(unread ? markChatRead(chat.id) : markChatUnread(chat.id)),
        },
        { text: pinned ? "Unpin" : "Pin", onPress: () => fire(togglePinChat(chat.id)) },
        {
          text: muted ? "Unmute" : "Mute (24h)",
          // The end time is worked out on the press, not when the menu opens: pressed at noon, the
          // mute ends at noon the next day. This path skips the duration sheet, which only the
          // swipe action uses.
          onPress: () => fire(muted ? unmuteChat(chat.id) : muteChatUntil(chat.id, new Date(Date.now() + DAY_MS))),
        },
        { text: "Delete", style: "destructive", onPress: () => confirmDelete(chat, me) },
        { text: "Cancel", style: "cancel" },
      ]);
    },
    [],
  );

  // Fetches nothing. It bumps the refresh key for the rows and shows the spinner for 600 ms.
  const refresh = useCallback(() => {
    setRefreshing(true);
    setDraftRefreshKey((k) => k + 1);
    later(REFRESH_SPIN_MS, () => setRefreshing(false));
  }, [later]);

  // A new function appears when the refresh key or the user changes, which is what makes the list
  // draw its rows again. The state setter is passed directly because React keeps it the same.
  const renderItem = useCallback(
    ({ item }: { item: ChatWithId }) => (
      <ChatListItem
        chat={item}
        uid={uid}
        draftRefreshKey={draftRefreshKey}
        onOpen={open}
        onMenu={openMenu}
        onChooseMute={setMuteTarget}
      />
    ),
    [draftRefreshKey, open, openMenu, uid],
  );

  // Worked out on each render but shown only when the loaded list has no rows.
  const empty = emptyStateOf(search, filter);

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader
        variant="large"
        title={t("chats.title")}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t("chats.newChat")}
            onPress={() => setNewChatShown(true)}
            style={({ pressed }) => [styles.compose, { backgroundColor: c.primary }, pressed && styles.pressed]}
          >
            <Ionicons name="create-outline" size={22} color="#FFFFFF" />
          </Pressable>
        }
      />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder={t("chats.searchPlaceholder")}
        returnKeyType="search"
        style={[styles.search, { backgroundColor: c.surface }]}
        end={
          search ? (
            <Pressable onPress={() => setSearch("")} hitSlop={8} accessibilityRole="button" accessibilityLabel="Clear search">
              <Ionicons name="close-circle" size={18} color={c.textMuted} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.filters}>
        {FILTERS.map(({ key, icon, label }) => {
          const chosen = filter === key;
          const ink = chosen ? "#FFFFFF" : c.text;
          // The first filter is given 0 on purpose of its own rule: only groups and unseen pass on
          // a count.
          const count = key === "all" ? 0 : counts[key];
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: chosen }}
              accessibilityLabel={t(label)}
              onPress={() => setFilter(key)}
              style={[
                styles.filter,
                chosen
                  ? { backgroundColor: c.primary, borderColor: c.primary }
                  : { backgroundColor: mode === "dark" ? c.overlay : "#FFFFFF", borderColor: c.border },
              ]}
            >
              <Ionicons name={icon} size={15} color={ink} />
              <Text style={[styles.filterLabel, { color: ink }, filterKhmer]}>{t(label)}</Text>
              <CountBadge count={count} />
            </Pressable>
          );
        })}
      </View>
      {loaded ? (
        <FlatList
          data={shown}
          keyExtractor={(chat) => chat.id}
          renderItem={renderItem}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          ListEmptyComponent={<EmptyState icon={empty.icon} title={empty.title} body={empty.body} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={c.primary} colors={[c.primary]} />}
        />
      ) : (
        <View style={styles.list}>
          {SKELETONS.map((k) => (
            <View key={k} style={styles.skeleton}>
              <ChatRowSkeleton delay={k * 90} />
            </View>
          ))}
        </View>
      )}
      <NewChatSheet
        visible={newChatShown}
        onClose={() => setNewChatShown(false)}
        onPickChat={(chatId) => {
          // Closes the sheet before the push, so it is not left open over the chat or found open
          // on return.
          setNewChatShown(false);
          open(chatId);
        }}
        onCreateGroup={() => {
          setNewChatShown(false);
          // The two sheets take turns. The timer goes through later, so leaving the screen within
          // the 380 ms keeps the group sheet from opening.
          later(GROUP_SHEET_DELAY_MS, () => setGroupShown(true));
        }}
      />
      <CreateGroupSheet
        visible={groupShown}
        onClose={() => setGroupShown(false)}
        onCreated={(chatId) => {
          // The reverse order of picking a chat: push first, hide 350 ms later. Hiding first would
          // show the chat list for a moment between the sheet and the new chat.
          open(chatId);
          later(GROUP_SHEET_HIDE_MS, () => setGroupShown(false));
        }}
      />
      <MuteDurationSheet
        visible={muteTarget !== null}
        onClose={() => setMuteTarget(null)}
        onPick={(until) => {
          // The target must be read before it is cleared on the next line. Clearing it is also
          // what closes the sheet.
          if (muteTarget) fire(muteChatUntil(muteTarget, until));
          setMuteTarget(null);
        }}
      />
    </View>
  );
}

/**
 * Declared outside the screen so that its identity is fixed. Defined inline, it would be a new
 * component type on each render and the list would remount its separators.
 */
const Gap = () => <View style={styles.gap} />;

interface ChatListItemProps {
  chat: ChatWithId;
  uid: string | null;
  draftRefreshKey: number;
  onOpen: (chatId: string) => void;
  onMenu: (chat: ChatWithId) => void;
  onChooseMute: (chatId: string) => void;
}

/** One row with its swipe actions; drawn again only when its chat or the refresh key changes. */
const ChatListItem = memo(function ChatListItem({ chat, uid, draftRefreshKey, onOpen, onMenu, onChooseMute }: ChatListItemProps) {
  // Decides what the mute swipe does: a muted chat is unmuted at once, while an unmuted one only
  // reports its id, and the screen then opens the duration sheet.
  const muted = isMutedFor(chat, uid);
  return (
    <SwipeableChatRow
      muted={muted}
      pinned={isPinnedFor(chat, uid)}
      onToggleMute={() => (muted ? fire(unmuteChat(chat.id)) : onChooseMute(chat.id))}
      onTogglePin={() => fire(togglePinChat(chat.id))}
      onDelete={() => confirmDelete(chat, uid)}
    >
      <ChatRow chat={chat} onPress={() => onOpen(chat.id)} onLongPress={() => onMenu(chat)} draftRefreshKey={draftRefreshKey} />
    </SwipeableChatRow>
  );
});

/**
 * A search outranks the filter. With " ann " typed under the groups filter the body is: Nothing
 * matches "ann". A search of spaces alone trims to nothing and falls through to the text of the
 * chosen filter.
 */
function emptyStateOf(search: string, filter: ChatFilter): { icon: IoniconName; title: string; body: string } {
  const trimmed = search.trim();
  if (trimmed) return { icon: "search", title: "No matches", body: `Nothing matches "${trimmed}".` };
  if (filter === "groups") return { icon: "chatbubbles", title: "No groups yet", body: "Create a group from the compose button." };
  if (filter === "unseen") return { icon: "chatbubbles", title: "All caught up", body: "No unread chats right now." };
  return { icon: "chatbubbles", title: "No chats yet", body: "Tap the compose button to start one." };
}

/**
 * The skeleton margin equals the separator height, so the rows keep their spacing when the
 * placeholders give way to the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  compose: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  pressed: { opacity: 0.85 },
  search: { marginHorizontal: spacing.lg, marginTop: spacing.md },
  filters: { flexDirection: "row", gap: spacing.sm, paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  filter: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: spacing.md,
    height: 36,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  filterLabel: { fontFamily: fonts.bodySemi, fontSize: 14 },
  list: { paddingHorizontal: spacing.lg, paddingBottom: TAB_BAR_ROOM, flexGrow: 1 },
  gap: { height: spacing.sm },
  skeleton: { marginBottom: spacing.sm },
});
