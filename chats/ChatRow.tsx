/**
 * One chat of the Chats tab: who it is with, a one-line preview (the user's draft, then the other
 * side's typing, then the last message), time and day labels, and the unread, muted, pinned and
 * online marks. A 2-second clock keeps the labels and the typing line current.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { memo, useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { auth } from "@/core/firebase";
import { useKhmerType, useT } from "@/i18n";
import { fonts, radius, spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import {
  avatarMembersOf,
  directNameOf,
  isGroup,
  isMutedFor,
  isPinnedFor,
  isUnreadFor,
  otherUidOf,
  previewOf,
  timeLabelsOf,
} from "./chatListModel";
import type { ChatWithId } from "./chatService";
import { loadDraft } from "./drafts";
import { GroupAvatar } from "./GroupAvatar";
import { useNickname } from "./nicknames";
import { usePresence } from "./presence";
import { usePressBlockedBySwipe } from "./SwipeableChatRow";

export const ROW_CLOCK_MS = 2_000;
const AVATAR_SIZE = 54;
const LONG_PRESS_MS = 300;
const ONLINE_GREEN = "#22C55E";

const NAME_TYPE = { fontSize: 16, fontWeight: "600" } as const;
const PREVIEW_TYPE = { fontSize: 14 } as const;

export interface ChatRowProps {
  chat: ChatWithId;
  onPress: () => void;
  onLongPress: () => void;
  draftRefreshKey: number;
}

/** The row's draft, read again whenever the chat or the refresh key changes. */
function useDraft(chatId: string, refreshKey: number): string {
  const [draft, setDraft] = useState({ chatId, text: "" });
  useEffect(() => {
    let live = true;
    void loadDraft(chatId).then((text) => {
      if (live) setDraft({ chatId, text: text.trim() });
    });
    return () => {
      live = false;
    };
  }, [chatId, refreshKey]);
  return draft.chatId === chatId ? draft.text : "";
}

function useClock(stepMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), stepMs);
    return () => clearInterval(timer);
  }, [stepMs]);
  return now;
}

/** A one-to-one chat's avatar with the other user's online dot. */
function DirectAvatar({ name, photoURL, otherUid }: { name: string; photoURL: string | null; otherUid: string | null }) {
  const { isOnline } = usePresence(otherUid);
  const ring = useThemeMode() === "dark" ? "#101A2A" : "#FFFFFF";
  return (
    <View>
      <Avatar name={name} photoURL={photoURL} size={AVATAR_SIZE} />
      {isOnline ? <View testID="online-dot" style={[styles.online, { borderColor: ring }]} /> : null}
    </View>
  );
}

export const ChatRow = memo(function ChatRow({ chat, onPress, onLongPress, draftRefreshKey }: ChatRowProps) {
  const { t } = useT();
  const c = useThemeColors();
  const mode = useThemeMode();
  const nameKhmer = useKhmerType(NAME_TYPE);
  const previewKhmer = useKhmerType(PREVIEW_TYPE);
  const uid = auth.currentUser?.uid ?? null;
  const group = isGroup(chat);
  const other = otherUidOf(chat, uid);
  const nickname = useNickname(group ? null : other);
  const draft = useDraft(chat.id, draftRefreshKey);
  const now = useClock(ROW_CLOCK_MS);
  const pressBlocked = usePressBlockedBySwipe();

  const muted = isMutedFor(chat, uid, now);
  const pinned = isPinnedFor(chat, uid);
  const unread = isUnreadFor(chat, uid);
  const name = group ? chat.groupName || "Group chat" : directNameOf(chat, uid, nickname);
  const preview = previewOf(chat, uid, draft, now);
  const { time, day } = timeLabelsOf(chat.lastMessageAt, now);
  const strong = unread && !muted;
  const labelStyle = [styles.label, strong ? { color: c.primary, fontFamily: fonts.bodySemi } : { color: c.textMuted }];

  let previewNode;
  if (preview.kind === "draft") {
    previewNode = (
      <Text style={[styles.preview, styles.italic, { color: c.primary }, previewKhmer]} numberOfLines={1}>
        <Text style={styles.bold}>{t("chats.draft")}</Text> {preview.text}
      </Text>
    );
  } else {
    const text =
      preview.kind === "typing"
        ? t("chats.typing")
        : preview.kind === "empty"
          ? t(preview.group ? "chats.newGroup" : "chats.sayHi")
          : preview.text;
    const look =
      preview.kind === "typing"
        ? [styles.italic, { color: c.primary }]
        : unread
          ? { color: c.text, fontFamily: fonts.bodySemi }
          : { color: c.textMuted };
    previewNode = (
      <Text style={[styles.preview, look, previewKhmer]} numberOfLines={1}>
        {text}
      </Text>
    );
  }

  const photo = other ? (chat.participantsInfo?.[other]?.photoURL ?? null) : null;
  return (
    <Pressable
      onPress={() => {
        if (!pressBlocked()) onPress();
      }}
      onLongPress={() => {
        if (!pressBlocked()) onLongPress();
      }}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: mode === "dark" ? "#101A2A" : "#FFFFFF", borderColor: c.border },
        pressed && { backgroundColor: c.overlay },
      ]}
    >
      {group ? (
        <GroupAvatar photoURL={chat.groupPhoto ?? null} members={avatarMembersOf(chat)} size={AVATAR_SIZE} />
      ) : (
        <DirectAvatar name={name} photoURL={photo} otherUid={other} />
      )}
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text
            style={[styles.name, { color: c.text }, unread && { fontFamily: fonts.heading }, nameKhmer]}
            numberOfLines={1}
          >
            {name}
          </Text>
          {pinned ? <Ionicons testID="pinned-mark" name="pin" size={14} color={c.textMuted} /> : null}
          {muted ? <Ionicons testID="muted-mark" name="notifications-off" size={14} color={c.textMuted} /> : null}
          {day ? <Text style={labelStyle}>{day}</Text> : null}
        </View>
        <View style={styles.line}>
          {previewNode}
          {time ? <Text style={labelStyle}>{time}</Text> : null}
          {unread ? (
            <View testID="unread-dot" style={[styles.dot, { backgroundColor: muted ? c.textMuted : c.primary }]} />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  lines: { flex: 1, gap: 4 },
  line: { flexDirection: "row", alignItems: "center", gap: 6 },
  name: { flex: 1, fontFamily: fonts.bodySemi, fontSize: 16, lineHeight: 21 },
  preview: { flex: 1, fontFamily: fonts.body, fontSize: 14, lineHeight: 19 },
  italic: { fontStyle: "italic" },
  bold: { fontFamily: fonts.bodySemi, fontWeight: "700" },
  label: { fontFamily: fonts.body, fontSize: 12 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  online: {
    position: "absolute",
    right: 0,
    bottom: 0,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    borderWidth: 2.5,
    backgroundColor: ONLINE_GREEN,
  },
});
