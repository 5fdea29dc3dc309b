/**
 * The sheet in which the user picks friends and forwards a message to each of them, one after
 * another, into their one-to-one chats. A failure says so; pressing Forward again sends only to
 * the friends who did not get the copy yet.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from "react-native";
import { openOrCreateChat } from "@/chats/chatService";
import { forwardMessage, type MessageWithId } from "@/chats/messageService";
import { subscribeToFriends, type FriendDoc } from "@/friends/friendsService";
import { Alert } from "@/platform/alert";
import { palette, useThemeColors, useThemeMode, type ThemeColors } from "@/theme";
import { Avatar } from "@/ui/kit";
import { ConversationSheet, SheetTitle } from "./ConversationSheet";
import { filterFriends, toggleSelection } from "@/friends/friendPicking";
import { forwardToFriends } from "./forwardRun";
import { insetBg } from "./sheetColors";
import { SearchField } from "@/ui/SearchField";

export interface ForwardSheetProps {
  visible: boolean;
  source: MessageWithId | null;
  onClose: () => void;
  onDone: (chatIds: string[]) => void;
}

const ANIMATION = { speed: 14, duration: 220, distance: 600 };
const services = { openOrCreateChat, forwardMessage };

export function ForwardSheet({ visible, source, onClose, onDone }: ForwardSheetProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [search, setSearch] = useState("");
  const [selection, setSelection] = useState<string[]>([]);
  const [forwarding, setForwarding] = useState(false);
  const running = useRef(false);
  const shownRef = useRef(visible);
  const mounted = useRef(true);
  /** Friends who already have this source's copy: uid → their chat id. */
  const served = useRef({ source: null as MessageWithId | null, chats: new Map<string, string>() });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Hiding clears the search and the selection.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setSearch("");
      setSelection([]);
    }
  }

  useEffect(() => {
    shownRef.current = visible;
    if (!visible) {
      if (!running.current) served.current = { source: null, chats: new Map() };
      return;
    }
    return subscribeToFriends((list) => {
      if (mounted.current) setFriends(list);
    });
  }, [visible]);

  const toggle = useCallback((uid: string) => setSelection((s) => toggleSelection(s, uid)), []);

  const forward = async () => {
    if (!source || selection.length === 0 || running.current) return;
    if (served.current.source !== source) served.current = { source, chats: new Map() };
    running.current = true;
    setForwarding(true);
    const outcome = await forwardToFriends(source, selection, served.current.chats, services);
    running.current = false;
    if (!mounted.current) return;
    setForwarding(false);
    if (outcome.ok) {
      served.current = { source: null, chats: new Map() };
      onDone(outcome.chatIds);
      return;
    }
    console.warn("[chat] forward failed", outcome.error);
    // Closed meanwhile: the next opening is a new forward.
    if (!shownRef.current) {
      served.current = { source: null, chats: new Map() };
    }
    const reason = outcome.error instanceof Error && outcome.error.message ? outcome.error.message : "Try again.";
    Alert.alert("Can't forward", `${reason} Press Forward again to send it to the friends who didn't get it yet.`);
  };

  const shown = filterFriends(friends, search);
  const enabled = selection.length > 0 && !forwarding;
  const renderItem: ListRenderItem<FriendDoc> = ({ item }) => (
    <FriendRow friend={item} selected={selection.includes(item.uid)} onToggle={toggle} colors={colors} />
  );

  return (
    <ConversationSheet visible={visible} onClose={onClose} animation={ANIMATION} maxShare={0.85} minHeight={480}>
      <SheetTitle title="Forward to…" size={20} closeSize={36} onClose={onClose} />
      <SearchField value={search} onChangeText={setSearch} placeholder="Search friends" iconColor={palette.orange} style={[styles.search, { backgroundColor: insetBg(mode) }]} />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(f) => f.uid}
        renderItem={renderItem}
        extraData={selection}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <Text style={[styles.empty, { color: colors.textMuted }]}>
            {friends.length > 0 ? "No friends match your search." : "Add friends to forward messages."}
          </Text>
        }
      />
      <Pressable
        onPress={() => void forward()}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel="Forward"
        accessibilityState={{ disabled: !enabled, busy: forwarding }}
        style={[styles.button, { backgroundColor: enabled ? colors.primary : colors.overlay }]}
      >
        {forwarding ? (
          <ActivityIndicator color="#FFFFFF" />
        ) : (
          <Text style={[styles.buttonText, { color: enabled ? "#FFFFFF" : colors.textMuted }]}>
            {selection.length > 0 ? `Forward (${selection.length})` : "Forward"}
          </Text>
        )}
      </Pressable>
    </ConversationSheet>
  );
}

const FriendRow = memo(function FriendRow({ friend, selected, onToggle, colors }: { friend: FriendDoc; selected: boolean; onToggle: (uid: string) => void; colors: ThemeColors }) {
  return (
    <Pressable
      onPress={() => onToggle(friend.uid)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={friend.displayName}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.overlay }]}
    >
      <Avatar name={friend.displayName} photoURL={friend.photoURL} size={44} />
      <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
        {friend.displayName}
      </Text>
      <View style={[styles.mark, selected ? { backgroundColor: colors.primary, borderColor: colors.primary } : { borderColor: colors.border }]}>
        {selected ? <Ionicons name="checkmark" size={14} color="#FFFFFF" /> : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  search: { borderRadius: 14, borderWidth: 0, paddingHorizontal: 12, marginBottom: 8 },
  list: { flexGrow: 1, flexShrink: 1, minHeight: 200 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8, paddingHorizontal: 4, borderRadius: 12 },
  name: { flex: 1, fontSize: 15, fontWeight: "500" },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: "center", justifyContent: "center" },
  empty: { textAlign: "center", marginTop: 32, fontSize: 14 },
  button: { height: 52, borderRadius: 26, alignItems: "center", justifyContent: "center", marginTop: 10 },
  buttonText: { fontSize: 16, fontWeight: "700" },
});
