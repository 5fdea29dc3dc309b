/** The compose sheet: friends from A to Z with a search, each opening its one-to-one chat, and a New group entry. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from "react-native";
import { subscribeToFriends, type FriendDoc } from "@/friends/friendsService";
import { useMountedRef } from "@/accounts/parts/useMountedRef";
import { useKhmerType, useT } from "@/i18n";
import { fonts, spacing, useThemeColors } from "@/theme";
import { Avatar } from "@/ui/kit";
import { friendSections, type FriendSection } from "./chatListModel";
import { openOrCreateChat } from "./chatService";
import { ChatSheetFrame } from "./parts/ChatSheetFrame";
import { CloseButton } from "./parts/CloseButton";
import { SearchField } from "@/ui/SearchField";

const ANIMATION = { speed: 14, duration: 220, distance: 600, backdropMax: 0.5 };
/**
 * These type objects live outside the component, so every render hands useKhmerType the same ones.
 * Their sizes repeat those in the styles below (20, 15, 13 and 14), so a change of size belongs in
 * both places.
 */
const TITLE_TYPE = { fontSize: 20, fontWeight: "700" } as const;
const NAME_TYPE = { fontSize: 15, fontWeight: "500" } as const;
const SUB_TYPE = { fontSize: 13 } as const;
const EMPTY_TYPE = { fontSize: 14 } as const;

export interface NewChatSheetProps {
  visible: boolean;
  onClose: () => void;
  onPickChat: (chatId: string) => void;
  /**
   * Without this callback the New group entry is not drawn.
   */
  onCreateGroup?: () => void;
}

export function NewChatSheet({ visible, onClose, onPickChat, onCreateGroup }: NewChatSheetProps) {
  const { t } = useT();
  const c = useThemeColors();
  const titleKhmer = useKhmerType(TITLE_TYPE);
  const nameKhmer = useKhmerType(NAME_TYPE);
  const subKhmer = useKhmerType(SUB_TYPE);
  const emptyKhmer = useKhmerType(EMPTY_TYPE);
  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [search, setSearch] = useState("");
  // The uid whose chat is being opened; it only places the spinner on that friend's row.
  const [opening, setOpening] = useState<string | null>(null);
  // The lock behind `opening`. A ref changes at once, while the state is seen only after the next
  // render, so a second tap arriving before that render is still caught.
  const openingRef = useRef<string | null>(null);
  const alive = useMountedRef();


  // Closing clears the search, so the next opening starts with an empty field.
  const [wasVisible, setWasVisible] = useState(visible);
  // The state is set during render, so React renders again with the cleared search before anything
  // of the old one is shown. Recording the new `visible` first makes the next pass compare equal;
  // without it the render would repeat endlessly.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setSearch("");
  }

  // Friends are listened to only while the sheet is shown: the function returned by
  // subscribeToFriends becomes the effect's cleanup, run on closing or unmounting. The list stays
  // in state after closing, so the next opening starts from the last known friends.
  useEffect(() => {
    if (!visible) return;
    return subscribeToFriends((list) => {
      if (alive.current) setFriends(list);
    });
  }, [visible, alive]);

  const sections = useMemo(() => friendSections(friends, search), [friends, search]);
  // A search of spaces alone counts as no search, so the New group entry stays.
  const searching = search.trim() !== "";

  // Opens the chat with one friend, then reports its id through onPickChat. It does not close the
  // sheet itself; that is left to the owner.
  const pick = useCallback(
    async (uid: string) => {
      // One opening at a time for the whole list: while one friend's chat is being opened, a tap
      // on another friend is dropped, not queued, so onPickChat can't fire for two friends in a
      // row from quick taps.
      if (openingRef.current !== null) return;
      openingRef.current = uid;
      setOpening(uid);
      try {
        const chatId = await openOrCreateChat(uid);
        if (alive.current) onPickChat(chatId);
      } catch (error) {
        // A failure ends here as a warning, so the promise that the row discards with `void` never
        // rejects. The sheet stays as it was and the friend can be tapped again.
        console.warn("[chat] opening a chat failed", error);
      } finally {
        // Released on success and failure alike; otherwise one failed opening would block every
        // later tap. The ref is freed even after unmounting, while the state is touched only if
        // the component is still there.
        openingRef.current = null;
        if (alive.current) setOpening(null);
      }
    },
    [onPickChat, alive],
  );

  // `opening` is among the dependencies because the list needs a new renderItem to redraw its rows
  // when the spinner appears or goes.
  const renderItem = useCallback(
    ({ item }: { item: FriendDoc }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.displayName}
        onPress={() => void pick(item.uid)}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.overlay }]}
      >
        <Avatar name={item.displayName} photoURL={item.photoURL} size={44} />
        <Text style={[styles.name, { color: c.text }, nameKhmer]} numberOfLines={1}>
          {item.displayName}
        </Text>
        {opening === item.uid ? <ActivityIndicator color={c.primary} /> : null}
      </Pressable>
    ),
    [c, nameKhmer, opening, pick],
  );

  // A section with an empty key gets no heading, only its rows.
  const renderHeader = useCallback(
    ({ section }: { section: FriendSection<FriendDoc> }) =>
      section.key ? <Text style={[styles.sectionHeader, { color: c.textMuted }]}>{section.key}</Text> : null,
    [c.textMuted],
  );

  // Passed as the list's header, so it scrolls along with the friends. It is hidden during a
  // search, leaving only matches.
  const newGroup =
    onCreateGroup && !searching ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("newChat.newGroup")}
        onPress={onCreateGroup}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.overlay }]}
      >
        <View style={[styles.groupTile, { backgroundColor: c.primary }]}>
          <Ionicons name="people" size={22} color="#FFFFFF" />
        </View>
        <View style={styles.groupTexts}>
          <Text style={[styles.name, { color: c.text }, nameKhmer]}>{t("newChat.newGroup")}</Text>
          <Text style={[styles.sub, { color: c.textMuted }, subKhmer]}>{t("newChat.newGroupSub")}</Text>
        </View>
      </Pressable>
    ) : null;

  // Shown when there are no sections. The unfiltered list decides the text: with 12 friends and a
  // search that matches none, it is the no-match text, not the no-friends one.
  const empty = (
    <Text style={[styles.empty, { color: c.textMuted }, emptyKhmer]}>
      {t(friends.length === 0 ? "newChat.emptyNoFriends" : "newChat.emptyNoMatch")}
    </Text>
  );

  return (
    <ChatSheetFrame
      visible={visible}
      onClose={onClose}
      animation={ANIMATION}
      minHeight={420}
      maxHeightShare={0.8}
      fill
      accessibilityLabel={t("newChat.title")}
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: c.text }, titleKhmer]}>{t("newChat.title")}</Text>
        <CloseButton onPress={onClose} />
      </View>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder={t("newChat.searchPlaceholder")}
        iconColor={c.primary}
        style={styles.search}
      />
      <SectionList
        sections={sections}
        keyExtractor={(f) => f.uid}
        renderItem={renderItem}
        renderSectionHeader={renderHeader}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={newGroup}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        removeClippedSubviews
        contentContainerStyle={styles.list}
      />
    </ChatSheetFrame>
  );
}

/**
 * The group tile is 44 wide with a radius of 22, a circle as large as the avatars (size 44), so
 * the New group text lines up with the friends' names.
 */
const styles = StyleSheet.create({
  header: { flexDirection: "row", alignItems: "center", paddingHorizontal: spacing.xl, paddingTop: spacing.sm },
  title: { flex: 1, fontFamily: fonts.heading, fontSize: 20 },
  search: { marginHorizontal: spacing.lg, marginTop: spacing.md, marginBottom: spacing.sm },
  list: { paddingBottom: spacing.xl },
  row: { flexDirection: "row", alignItems: "center", gap: spacing.md, paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  name: { flex: 1, fontFamily: fonts.bodyMedium, fontSize: 15 },
  groupTile: { width: 44, height: 44, borderRadius: 22, alignItems: "center", justifyContent: "center" },
  groupTexts: { flex: 1 },
  sub: { fontFamily: fonts.body, fontSize: 13 },
  sectionHeader: { fontFamily: fonts.bodySemi, fontWeight: "700", fontSize: 12, paddingHorizontal: spacing.xl, paddingTop: spacing.md, paddingBottom: 4 },
  empty: { fontFamily: fonts.body, fontSize: 14, textAlign: "center", paddingHorizontal: spacing.xl, paddingVertical: spacing.xl },
});
