/**
 * A stand-in for the conversation screen until it is built: the chat's name, a note, and the info
 * button that opens the chat or group info page, whose callbacks it carries out as the
 * conversation will.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { auth } from "@/core/firebase";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";
import { hideChat, isMutedActive, markChatRead, muteChatUntil, unmuteChat } from "@/chats/chatActions";
import { otherUidOf } from "@/chats/chatListModel";
import { subscribeToChatInfo, subscribeToMessages } from "@/chats/chatReads";
import type { ChatWithId } from "@/chats/chatService";
import { getCachedChat } from "@/chats/chatsStore";
import { ChatInfoSheet } from "@/chats/ChatInfoSheet";
import { GroupInfoSheet } from "@/chats/GroupInfoSheet";
import type { MessageWithId } from "@/chats/messageService";
import { setNickname, useNickname } from "@/chats/nicknames";
import { blockUser } from "@/friends/friendsService";
import { UserProfileSheet } from "@/friends/UserProfileSheet";
import { Alert } from "@/platform/alert";
import { spacing, type, useThemeColors } from "@/theme";
import { DatePickerSheet } from "@/ui/pickers";
import { ScreenHeader } from "@/ui/ScreenHeader";

const SOON_MS = 80;
const AFTER_SLIDE_MS = 380;
const DAY_MS = 86_400_000;

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export default function ChatScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const chatId = typeof id === "string" && isSingleIdSegment(id) ? id : null;
  const router = useRouter();
  const c = useThemeColors();
  const uid = auth.currentUser?.uid ?? "";
  const [chat, setChat] = useState<ChatWithId | null>(() => (chatId ? (getCachedChat(chatId) ?? null) : null));
  const [messages, setMessages] = useState<MessageWithId[]>([]);
  const [infoShown, setInfoShown] = useState(false);
  const [dateShown, setDateShown] = useState(false);
  const [profileShown, setProfileShown] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!chatId) return;
    const pending = timers.current;
    const stops = [subscribeToChatInfo(chatId, setChat), subscribeToMessages(chatId, setMessages)];
    return () => {
      stops.forEach((stop) => stop());
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [chatId]);

  // An open chat is read up to its newest message.
  const lastMessageMs = chat?.lastMessageAt?.toMillis() ?? null;
  useEffect(() => {
    if (chatId && lastMessageMs !== null) markChatRead(chatId).catch((error: unknown) => console.warn("[chat] read mark failed", error));
  }, [chatId, lastMessageMs]);

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };

  const group = chat?.type === "group";
  const otherUid = chat ? otherUidOf(chat, uid) : null;
  const nickname = useNickname(group ? null : otherUid);
  const otherName = nickname || (otherUid && chat?.participantsInfo?.[otherUid]?.displayName) || "Chat";
  const title = chat ? (group ? chat.groupName || "Group" : otherName) : "Chat";
  const isMuted = !!chat && isMutedActive(chat.mutedBy?.[uid]);
  const pinnedCount = chat?.pinnedMessage ? 1 : 0;
  const starredCount = useMemo(() => messages.filter((m) => m.starredBy && uid in m.starredBy).length, [messages, uid]);

  const hide = () => setInfoShown(false);
  const toggleMute = () => {
    if (!chatId) return;
    const writing = isMuted ? unmuteChat(chatId) : muteChatUntil(chatId, new Date(Date.now() + DAY_MS));
    writing.catch((error: unknown) => console.warn("[chat] mute change failed", error));
  };
  const jumpToDate = () => {
    hide();
    later(AFTER_SLIDE_MS, () => setDateShown(true));
  };
  const justHide = hide;

  const now = new Date();
  const shared = {
    visible: infoShown,
    onClose: hide,
    messages,
    isMuted,
    pinnedCount,
    starredCount,
    onJumpToDate: jumpToDate,
    onToggleMute: toggleMute,
    onSearch: justHide,
    onSharedMedia: justHide,
    onOpenPinned: justHide,
    onOpenStarred: justHide,
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.bg }]}>
      <ScreenHeader
        title={title}
        onBack={() => router.back()}
        showBack
        right={
          <Pressable accessibilityRole="button" accessibilityLabel={group ? "Group info" : "Chat info"} onPress={() => setInfoShown(true)} hitSlop={8}>
            <Ionicons name="ellipsis-vertical" size={20} color="#FFFFFF" />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Text style={[styles.note, { color: c.textMuted }]}>{chat?.lastMessage || "No messages yet"}</Text>
      </View>
      {group ? (
        <GroupInfoSheet
          {...shared}
          chat={chat}
          myUid={uid}
          onLeft={() => {
            hide();
            later(AFTER_SLIDE_MS, () => router.back());
          }}
        />
      ) : chat ? (
        <ChatInfoSheet
          {...shared}
          chat={chat}
          otherUid={otherUid}
          otherName={otherName}
          otherPhoto={otherUid ? (chat.participantsInfo?.[otherUid]?.photoURL ?? null) : null}
          nickname={nickname}
          onSetNickname={() => {
            hide();
            later(SOON_MS, () => {
              if (!otherUid) return;
              Alert.prompt(
                nickname ? "Edit nickname" : "Set nickname",
                "Only visible to you. Clears when empty.",
                [{ text: "Cancel", style: "cancel" }, { text: "Save", onPress: (text) => void setNickname(otherUid, text) }],
                nickname ?? "",
              );
            });
          }}
          onViewProfile={() => {
            hide();
            later(AFTER_SLIDE_MS, () => setProfileShown(true));
          }}
          onReport={() => {
            hide();
            later(SOON_MS, () => router.push("/profile/report"));
          }}
          onBlock={() => {
            hide();
            later(SOON_MS, () => {
              if (!otherUid) return;
              Alert.alert(
                `Block ${otherName}?`,
                "They will no longer be able to message you or see your profile. You can unblock them from Profile → Blocked users.",
                [
                  { text: "Cancel", style: "cancel" },
                  {
                    text: "Block",
                    style: "destructive",
                    onPress: () =>
                      blockUser(otherUid).then(
                        () => router.back(),
                        (error: unknown) => Alert.alert("Can't block", messageOf(error, "Try again.")),
                      ),
                  },
                ],
              );
            });
          }}
          onDeleteChat={() => {
            hide();
            if (chatId) hideChat(chatId).catch((error: unknown) => console.warn("[chat] hiding the chat failed", error));
            router.back();
          }}
        />
      ) : null}
      <DatePickerSheet
        visible={dateShown}
        onClose={() => setDateShown(false)}
        title="Jump to date"
        year={now.getFullYear()}
        month={now.getMonth() + 1}
        day={now.getDate()}
        onConfirm={(year, month, day) => {
          const start = new Date(year, month - 1, day).getTime();
          const found = messages.some((m) => {
            const ms = m.createdAt?.toMillis();
            return ms !== undefined && ms >= start && ms < start + DAY_MS;
          });
          if (!found) Alert.alert("No messages", "No messages on that date in this chat yet.");
        }}
      />
      <UserProfileSheet
        visible={profileShown}
        uid={otherUid}
        onClose={() => setProfileShown(false)}
        onOpenChat={(openedId) => {
          if (openedId !== chatId) router.push(`/chat/${openedId}`);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: spacing.xl },
  note: { ...type.body, textAlign: "center" },
});
