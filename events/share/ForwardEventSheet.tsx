/**
 * The dialog that sends an event, as an event card, into the one-to-one chats of the friends the
 * user ticks, one friend after another. A failure stops the run and keeps selected the friends
 * who have not received the card.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ActivityIndicator, Animated, Easing, FlatList, Pressable, StyleSheet, Text, View } from "react-native";
import { openOrCreateChat } from "@/chats/chatService";
import { sendEventMessage } from "@/chats/messageService";
import type { EventDoc } from "@/events/eventTypes";
import { eventSnapshotOf } from "@/events/share/eventSnapshot";
import { filterFriends, toggleSelection } from "@/friends/friendPicking";
import { subscribeToFriends, type FriendDoc } from "@/friends/friendsService";
import { NATIVE_DRIVER } from "@/platform/animatedDriver";
import { Alert } from "@/platform/alert";
import { palette, useThemeColors, fonts } from "@/theme";
import { Avatar } from "@/ui/kit";
import { SearchField } from "@/ui/SearchField";
import { usePresence } from "@/ui/usePresence";

export interface ForwardEventSheetProps {
  visible: boolean;
  event: EventDoc | null;
  onClose: () => void;
}

const FriendRow = memo(function FriendRow({ friend, selected, onToggle }: { friend: FriendDoc; selected: boolean; onToggle: (uid: string) => void }) {
  const c = useThemeColors();
  return (
    <Pressable
      onPress={() => onToggle(friend.uid)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={friend.displayName}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: c.overlay }]}
    >
      <Avatar name={friend.displayName ?? ""} photoURL={friend.photoURL} size={42} />
      <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>
        {friend.displayName}
      </Text>
      <View style={[styles.tick, selected ? { backgroundColor: c.primary, borderColor: c.primary } : { borderColor: c.border }]}>
        {selected ? <Ionicons name="checkmark" size={15} color={palette.white} /> : null}
      </View>
    </Pressable>
  );
});

export function ForwardEventSheet({ visible, event, onClose }: ForwardEventSheetProps) {
  const c = useThemeColors();
  const { phase, drawn, exitEnded } = usePresence(visible);
  const [wasVisible, setWasVisible] = useState(visible);
  const [friends, setFriends] = useState<FriendDoc[]>([]);
  const [search, setSearch] = useState("");
  const [selection, setSelection] = useState<string[]>([]);
  const [sending, setSending] = useState(false);
  const stillMounted = useRef(true);
  const [progress] = useState(() => new Animated.Value(0));

  // Closing clears the search and the selection (the friend list stays).
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setSearch("");
      setSelection([]);
    }
  }

  useEffect(() => {
    stillMounted.current = true;
    return () => {
      stillMounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (phase === "visible") {
      Animated.spring(progress, { toValue: 1, bounciness: 4, speed: 18, useNativeDriver: NATIVE_DRIVER }).start();
      return subscribeToFriends((list) => stillMounted.current && setFriends(list));
    }
    if (phase !== "leaving") return undefined;
    const run = Animated.timing(progress, { toValue: 0, duration: 140, easing: Easing.in(Easing.cubic), useNativeDriver: NATIVE_DRIVER });
    run.start(({ finished }) => {
      if (finished) exitEnded();
    });
    return () => run.stop();
  }, [phase, exitEnded, progress]);

  const shown = useMemo(() => filterFriends(friends, search), [friends, search]);
  const onToggle = useCallback((uid: string) => setSelection((s) => toggleSelection(s, uid)), []);

  const handleShare = useCallback(async () => {
    if (!event || selection.length === 0 || sending) return;
    setSending(true);
    const sent: string[] = [];
    try {
      for (const uid of selection) {
        const chatId = await openOrCreateChat(uid);
        await sendEventMessage(chatId, eventSnapshotOf(event));
        sent.push(uid);
      }
      if (stillMounted.current) {
        onClose();
        Alert.alert(sent.length === 1 ? "Shared" : `Shared with ${sent.length}`, "");
      }
    } catch (error) {
      console.warn("[events] share to chat failed", error instanceof Error ? error.message : error);
      if (stillMounted.current) {
        // Those who already have the card leave the selection, so sharing again reaches only the rest.
        setSelection((current) => current.filter((uid) => !sent.includes(uid)));
        Alert.alert("Could not share", error instanceof Error && error.message ? error.message : "Try again.");
      }
    } finally {
      if (stillMounted.current) setSending(false);
    }
  }, [event, selection, sending, onClose]);

  if (!drawn || !event) return null;
  const enabled = selection.length > 0 && !sending;
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  const backdrop = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={visible ? "auto" : "none"}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: "#000000", opacity: backdrop }]} />
      <Pressable style={styles.center} onPress={onClose} accessibilityLabel="Close share sheet">
        <Animated.View style={[styles.card, { backgroundColor: c.bgElevated, opacity: progress, transform: [{ scale }] }]}>
          <Pressable onPress={() => undefined} style={styles.inner} accessibilityRole="none">
            <View style={styles.head}>
              <Text style={[styles.title, { color: c.text }]}>Share event</Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={[styles.close, { backgroundColor: c.overlay }]}>
                <Ionicons name="close" size={18} color={c.text} />
              </Pressable>
            </View>
            <SearchField value={search} onChangeText={setSearch} placeholder="Search friends" style={styles.search} />
            <FlatList
              data={shown}
              keyExtractor={(f) => f.uid}
              extraData={selection}
              keyboardShouldPersistTaps="handled"
              style={styles.list}
              renderItem={({ item }) => <FriendRow friend={item} selected={selection.includes(item.uid)} onToggle={onToggle} />}
              ListEmptyComponent={
                <Text style={[styles.empty, { color: c.textMuted }]}>{friends.length > 0 ? "No matches." : "Add friends first to share events."}</Text>
              }
            />
            <Pressable
              onPress={handleShare}
              disabled={!enabled}
              accessibilityRole="button"
              accessibilityLabel={selection.length > 0 ? `Share (${selection.length})` : "Share"}
              style={[styles.share, { backgroundColor: enabled ? palette.orange : c.overlay }]}
            >
              {sending ? (
                <ActivityIndicator color={palette.white} />
              ) : (
                <Text style={[styles.shareText, { color: enabled ? palette.white : c.textMuted }]}>
                  {selection.length > 0 ? `Share (${selection.length})` : "Share"}
                </Text>
              )}
            </Pressable>
          </Pressable>
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  card: { width: "100%", maxWidth: 420, maxHeight: "80%", borderRadius: 22, overflow: "hidden" },
  inner: { padding: 16, flexShrink: 1 },
  head: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", marginBottom: 12 },
  title: { fontFamily: fonts.bodySemi, fontSize: 18, fontWeight: "800" },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: "center", justifyContent: "center" },
  search: { borderRadius: 12, borderWidth: 0, paddingHorizontal: 12 },
  list: { marginTop: 8, maxHeight: 360 },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8, paddingHorizontal: 6, borderRadius: 12 },
  name: { fontFamily: fonts.bodySemi, flex: 1, fontSize: 15.5, fontWeight: "600" },
  tick: { width: 24, height: 24, borderRadius: 12, borderWidth: 1.5, alignItems: "center", justifyContent: "center" },
  empty: { fontFamily: fonts.body, textAlign: "center", paddingVertical: 24, fontSize: 14.5 },
  share: { marginTop: 12, height: 48, borderRadius: 14, alignItems: "center", justifyContent: "center" },
  shareText: { fontFamily: fonts.bodySemi, fontSize: 16, fontWeight: "800" },
});
