/** The messages the user starred, newest first; a tap closes the list and jumps to the message. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useMemo, useRef } from "react";
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { MessageWithId } from "@/chats/messageService";
import { palette, useThemeColors, useThemeMode } from "@/theme";
import { PageHeader } from "./PageHeader";
import { starredDateLabel, starredMessages, starredSender, starredSnippet } from "./mediaLists";

export interface StarredMessagesSheetProps {
  visible: boolean;
  onClose(): void;
  messages: readonly MessageWithId[];
  myUid: string | null;
  otherName: string;
  participantsInfo: Record<string, { displayName?: string } | undefined> | null;
  onJumpToMessage(messageId: string): void;
}

export const STARRED_JUMP_DELAY_MS = 220;

function StarredMessagesSheetImpl({ visible, onClose, messages, myUid, otherName, participantsInfo, onJumpToMessage }: StarredMessagesSheetProps) {
  const colors = useThemeColors();
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  const list = useMemo(() => starredMessages(messages, myUid), [messages, myUid]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const open = (id: string) => {
    onClose();
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => onJumpToMessage(id), STARRED_JUMP_DELAY_MS);
  };
  const cardBg = mode === "dark" ? "#101A2A" : "#FFFFFF";

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View style={[styles.page, { backgroundColor: mode === "dark" ? "#0B1220" : "#F4F8FC", paddingTop: insets.top + 6 }]} testID="starred-messages">
        <PageHeader title="Starred messages" icon="arrow-back" label="Back" onPress={onClose} />
        {list.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="star-outline" size={42} color={palette.orange} />
            <Text style={[styles.emptyTitle, { color: colors.text }]}>No starred messages</Text>
            <Text style={[styles.emptyBody, { color: colors.textMuted }]}>Long-press a message and tap Star to save it here.</Text>
          </View>
        ) : (
          <FlatList
            data={list}
            keyExtractor={(m) => m.id}
            contentContainerStyle={{ paddingHorizontal: 12, paddingBottom: insets.bottom + 24, gap: 8 }}
            renderItem={({ item }) => {
              const date = starredDateLabel(item);
              return (
                <Pressable onPress={() => open(item.id)} style={({ pressed }) => [styles.card, { backgroundColor: cardBg }, pressed && styles.pressed]} accessibilityRole="button">
                  <View style={styles.head}>
                    <Ionicons name="star" size={13} color={palette.orange} />
                    <Text style={[styles.sender, { color: colors.text }]} numberOfLines={1}>
                      {starredSender(item, myUid, otherName, participantsInfo)}
                    </Text>
                    {date ? <Text style={[styles.date, { color: colors.textMuted }]}>{date}</Text> : null}
                  </View>
                  <Text style={[styles.snippet, { color: colors.text }]} numberOfLines={2}>
                    {starredSnippet(item)}
                  </Text>
                </Pressable>
              );
            }}
          />
        )}
      </View>
    </Modal>
  );
}

export const StarredMessagesSheet = memo(StarredMessagesSheetImpl, (prev, next) => !prev.visible && !next.visible);

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8, paddingHorizontal: 32 },
  emptyTitle: { fontSize: 17, fontWeight: "700" },
  emptyBody: { fontSize: 13, textAlign: "center" },
  card: { borderRadius: 14, padding: 12, gap: 6 },
  pressed: { opacity: 0.75 },
  head: { flexDirection: "row", alignItems: "center", gap: 6 },
  sender: { fontSize: 14, fontWeight: "700", flexShrink: 1 },
  date: { fontSize: 11 },
  snippet: { fontSize: 15 },
});
