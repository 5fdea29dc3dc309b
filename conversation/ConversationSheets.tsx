/**
 * The sheets over the conversation: the chat's or group's info sheet with the steps it hands over
 * to (search, jump to a date, shared media, starred, pinned, nickname, mute, report, block, delete,
 * leave), the profile card, the date picker, and the message sheets (actions menu, edit, forward,
 * message info, who reacted) with the confetti and the reaction burst.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { hideChat, isMutedActive, muteChatUntil, unmuteChat } from "@/chats/chatActions";
import type { ChatMeta } from "@/chats/chatReads";
import type { ChatWithId } from "@/chats/chatService";
import { ChatInfoSheet, type ChatInfoSheetProps } from "@/chats/ChatInfoSheet";
import { GroupInfoSheet, type GroupInfoSheetProps } from "@/chats/GroupInfoSheet";
import type { MessageWithId } from "@/chats/messageService";
import { setNickname } from "@/chats/nicknames";
import { hapticLight } from "@/core/haptics";
import { blockUser } from "@/friends/friendsService";
import { UserProfileSheet, type UserProfileSheetProps } from "@/friends/UserProfileSheet";
import { Alert } from "@/platform/alert";
import { DatePickerSheet, type DatePickerSheetProps } from "@/ui/pickers";
import { ConfettiOverlay } from "./ConfettiOverlay";
import { EditMessageSheet, type EditMessageSheetProps } from "./EditMessageSheet";
import { ForwardSheet, type ForwardSheetProps } from "./ForwardSheet";
import { MessageActionsSheet, type MessageActionsSheetProps } from "./MessageActionsSheet";
import { MessageInfoSheet, type MessageInfoSheetProps } from "./MessageInfoSheet";
import { ReactionBurst } from "./ReactionBurst";
import { ReactionsWhoSheet, type ReactionsWhoSheetProps } from "./ReactionsWhoSheet";
import { firstMessageOnDay } from "./searchMatches";
import type { useMessageInteractions } from "./useMessageInteractions";
import { useTimers } from "./useTimers";
import { whileShown } from "./whileShown";

const SHORT_HANDOVER_MS = 80;
const LONG_HANDOVER_MS = 380;
const DATE_JUMP_MS = 150;
const MUTE_FOR_MS = 86_400_000;

const ChatInfo = whileShown<ChatInfoSheetProps>(ChatInfoSheet);
const GroupInfo = whileShown<GroupInfoSheetProps>(GroupInfoSheet);
const ProfileCard = whileShown<UserProfileSheetProps>(UserProfileSheet);
const DateSheet = whileShown<DatePickerSheetProps>(DatePickerSheet);
const ActionsMenu = whileShown<MessageActionsSheetProps>(MessageActionsSheet);
const EditSheet = whileShown<EditMessageSheetProps>(EditMessageSheet);
const Forward = whileShown<ForwardSheetProps>(ForwardSheet);
const InfoOfMessage = whileShown<MessageInfoSheetProps>(MessageInfoSheet);
const WhoReacted = whileShown<ReactionsWhoSheetProps>(ReactionsWhoSheet);

export interface SheetInputs {
  chatId: string | null;
  myUid: string | null;
  otherUid: string | null;
  isGroup: boolean;
  nickname: string | null;
  titleName: string;
  messages: MessageWithId[];
  meta: ChatMeta;
  jumpToMessage: (messageId: string) => void;
  startSearch: () => void;
  openSharedMedia: () => void;
  openStarred: () => void;
}

/** Which of the frame's sheets are open, and the steps their entries start. */
export function useConversationSheets({ chatId, myUid, otherUid, isGroup, nickname, titleName, messages, meta, jumpToMessage, startSearch, openSharedMedia, openStarred }: SheetInputs) {
  const router = useRouter();
  const later = useTimers();
  const [infoOpen, setInfoOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  const [profileOpen, setProfileOpen] = useState(false);
  const [contactUid, setContactUid] = useState<string | null>(null);

  const latest = useRef({ chatId, otherUid, nickname, titleName, messages, meta, myUid, router });
  useEffect(() => {
    latest.current = { chatId, otherUid, nickname, titleName, messages, meta, myUid, router };
  });

  const promptNickname = useCallback(() => {
    const { nickname: current, otherUid: other } = latest.current;
    Alert.prompt(current ? "Edit nickname" : "Set nickname", "Only visible to you. Clears when empty.", [
      { text: "Cancel", style: "cancel" },
      { text: "Save", onPress: (value) => other && void setNickname(other, value) },
    ], current ?? "");
  }, []);

  const confirmBlock = useCallback(() => {
    const { otherUid: other, titleName: name, router: nav } = latest.current;
    if (!other) return;
    Alert.alert(`Block ${name}?`, "They will no longer be able to message you or see your profile. You can unblock them from Profile → Blocked users.", [
      { text: "Cancel", style: "cancel" },
      {
        text: "Block",
        style: "destructive",
        onPress: () =>
          void blockUser(other).then(
            () => nav.back(),
            (error: unknown) => Alert.alert("Can't block", error instanceof Error && error.message ? error.message : "Try again."),
          ),
      },
    ]);
  }, []);

  const jumpToPinned = useCallback(() => {
    const pinned = latest.current.meta.pinnedMessage;
    if (pinned) jumpToMessage(pinned.messageId);
  }, [jumpToMessage]);

  const info = useMemo(() => {
    /** The info sheet hides first; the next step follows once it has gone. */
    const handOver = (ms: number, next: () => void) => {
      setInfoOpen(false);
      later(ms, next);
    };
    return {
      onClose: () => setInfoOpen(false),
      onSearchGroup: () => handOver(LONG_HANDOVER_MS, startSearch),
      onSearchChat: () => handOver(SHORT_HANDOVER_MS, startSearch),
      onJumpToDate: () => handOver(LONG_HANDOVER_MS, () => setDateOpen(true)),
      onSharedMedia: () => handOver(LONG_HANDOVER_MS, openSharedMedia),
      onOpenStarred: () => handOver(LONG_HANDOVER_MS, openStarred),
      onOpenPinnedGroup: () => handOver(LONG_HANDOVER_MS, jumpToPinned),
      onOpenPinnedChat: () => handOver(SHORT_HANDOVER_MS, jumpToPinned),
      onToggleMute: () => {
        const { chatId: id, meta: m, myUid: uid } = latest.current;
        if (!id) return;
        const muted = uid ? isMutedActive(m.mutedBy[uid]) : false;
        const writing = muted ? unmuteChat(id) : muteChatUntil(id, new Date(Date.now() + MUTE_FOR_MS));
        writing.catch((error: unknown) => console.warn("[chat] mute change failed", error));
      },
      onLeft: () => handOver(LONG_HANDOVER_MS, () => latest.current.router.back()),
      onSetNickname: () => handOver(SHORT_HANDOVER_MS, promptNickname),
      onViewProfile: () => handOver(LONG_HANDOVER_MS, () => setProfileOpen(true)),
      onDeleteChat: () => {
        setInfoOpen(false);
        const id = latest.current.chatId;
        if (!id) return;
        hideChat(id).catch((error: unknown) => console.warn("[chat] hiding the chat failed", error));
        latest.current.router.back();
      },
      onReport: () => handOver(SHORT_HANDOVER_MS, () => latest.current.router.push("/profile/report")),
      onBlock: () => handOver(SHORT_HANDOVER_MS, confirmBlock),
    };
  }, [later, jumpToPinned, promptNickname, confirmBlock, openSharedMedia, openStarred, startSearch]);

  const onConfirmDate = useCallback(
    (year: number, month: number, day: number) => {
      setDateOpen(false);
      later(DATE_JUMP_MS, () => {
        const hit = firstMessageOnDay(latest.current.messages, year, month, day);
        if (hit) jumpToMessage(hit.id);
        else Alert.alert("No messages", "No messages on that date in this chat yet.");
      });
    },
    [later, jumpToMessage],
  );

  /** The header's name or picture: the group's info sheet, or the other person's profile card. */
  const onIdentity = useCallback(() => {
    if (isGroup) {
      hapticLight();
      setInfoOpen(true);
    } else if (otherUid) {
      hapticLight();
      setProfileOpen(true);
    }
  }, [isGroup, otherUid]);
  /** The header's menu button: the info sheet. */
  const onMenu = useCallback(() => {
    if (!otherUid && !isGroup) return;
    if (!chatId) return;
    hapticLight();
    setInfoOpen(true);
  }, [otherUid, isGroup, chatId]);
  /** A contact card's profile. */
  const openContact = useCallback((uid: string) => {
    setContactUid(uid);
    setProfileOpen(true);
  }, []);
  const closeProfile = useCallback(() => {
    setProfileOpen(false);
    setContactUid(null);
  }, []);

  return { infoOpen, dateOpen, closeDate: () => setDateOpen(false), profileOpen, contactUid, closeProfile, info, onConfirmDate, onIdentity, onMenu, openContact };
}

export type ConversationSheetsState = ReturnType<typeof useConversationSheets>;

export interface ConversationSheetsProps {
  state: ConversationSheetsState;
  acts: ReturnType<typeof useMessageInteractions>;
  /** The attachment sheets and viewers, drawn between the profile card and the date picker. */
  attachSheets: ReactNode;
  chatId: string | null;
  chat: ChatWithId | null;
  isGroup: boolean;
  myUid: string | null;
  otherUid: string | null;
  titleName: string;
  titlePhoto: string | null;
  nickname: string | null;
  messages: MessageWithId[];
  meta: ChatMeta;
}

export function ConversationSheets({ state, acts, attachSheets, chatId, chat, isGroup, myUid, otherUid, titleName, titlePhoto, nickname, messages, meta }: ConversationSheetsProps) {
  const router = useRouter();
  const { info } = state;
  const pinned = meta.pinnedMessage;
  const isMuted = myUid ? isMutedActive(meta.mutedBy[myUid]) : false;
  const starredCount = useMemo(() => (myUid ? messages.filter((m) => m.starredBy?.[myUid] != null).length : 0), [messages, myUid]);
  return (
    <>
      <ProfileCard
        visible={state.profileOpen}
        uid={state.contactUid ?? otherUid}
        onClose={state.closeProfile}
        onOpenChat={(id) => {
          state.closeProfile();
          if (id !== chatId) router.push(`/chat/${id}`);
        }}
      />
      {attachSheets}
      <DateSheet visible={state.dateOpen} onClose={state.closeDate} title="Jump to date" {...today()} onConfirm={state.onConfirmDate} />
      {isGroup ? (
        <GroupInfo
          visible={state.infoOpen}
          onClose={info.onClose}
          chat={chat}
          messages={messages}
          myUid={myUid ?? ""}
          isMuted={isMuted}
          pinnedCount={pinned ? 1 : 0}
          starredCount={starredCount}
          onSearch={info.onSearchGroup}
          onJumpToDate={info.onJumpToDate}
          onSharedMedia={info.onSharedMedia}
          onOpenPinned={info.onOpenPinnedGroup}
          onOpenStarred={info.onOpenStarred}
          onToggleMute={info.onToggleMute}
          onLeft={info.onLeft}
        />
      ) : (
        <ChatInfo
          visible={state.infoOpen}
          onClose={info.onClose}
          otherName={titleName}
          otherPhoto={titlePhoto}
          isMuted={isMuted}
          nickname={nickname}
          pinnedCount={pinned ? 1 : 0}
          starredCount={starredCount}
          messages={messages}
          onSearch={info.onSearchChat}
          onJumpToDate={info.onJumpToDate}
          onSetNickname={info.onSetNickname}
          onToggleMute={info.onToggleMute}
          onViewProfile={info.onViewProfile}
          onSharedMedia={info.onSharedMedia}
          onOpenPinned={info.onOpenPinnedChat}
          onOpenStarred={info.onOpenStarred}
          onReport={info.onReport}
          onBlock={info.onBlock}
          onDeleteChat={info.onDeleteChat}
        />
      )}
      <EditSheet {...acts.edit} />
      <Forward {...acts.forward} />
      <InfoOfMessage {...acts.info} />
      <ConfettiOverlay trigger={acts.confetti} />
      <ReactionBurst burst={acts.burst} />
      <WhoReacted {...acts.reactions} />
      <ActionsMenu {...acts.menu} />
    </>
  );
}

function today() {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}
