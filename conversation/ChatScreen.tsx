/**
 * The conversation: one chat, live. The frame holds the header (or the in-chat search), the pinned
 * banner, the message list with the new-messages pill, the reply bar and the composer, and the
 * sheets opened from the header.
 */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from "@shopify/flash-list";
import { useLocalSearchParams, useRouter } from "expo-router";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { Keyboard, LayoutAnimation, Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";
import { KeyboardAvoidingView } from "react-native-keyboard-controller";
import { useAuthStore } from "@/accounts/authStore";
import { isMutedActive, muteChatUntil, hideChat, unmuteChat, unpinMessage } from "@/chats/chatActions";
import { avatarMembersOf } from "@/chats/chatListModel";
import { ChatInfoSheet, type ChatInfoSheetProps } from "@/chats/ChatInfoSheet";
import { GroupAvatar } from "@/chats/GroupAvatar";
import { GroupInfoSheet, type GroupInfoSheetProps } from "@/chats/GroupInfoSheet";
import { setNickname, useNickname } from "@/chats/nicknames";
import { usePresence } from "@/chats/presence";
import { hapticLight } from "@/core/haptics";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";
import { blockUser } from "@/friends/friendsService";
import { UserProfileSheet, type UserProfileSheetProps } from "@/friends/UserProfileSheet";
import { Alert } from "@/platform/alert";
import { usePullAtTop } from "@/platform/pullAtTop";
import { spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import { DatePickerSheet, type DatePickerSheetProps } from "@/ui/pickers";
import { useConversationAttachments } from "./attach/useConversationAttachments";
import { raisedBg } from "./bubbleColors";
import { ChatHeader, SearchHeader } from "./ChatHeader";
import { Composer } from "./Composer";
import { FailedTextRow } from "./FailedTextRow";
import { composerPreviewUrl, LinkPreviewBar } from "./linkPreview/LinkPreviewBar";
import { extractUrl } from "./linkPreview/linkPreview";
import { MessageBubbleRow, type MessageRowCallbacks, type MessageRowView } from "./MessageBubbleRow";
import { buildRows, deliveryStateOf, grantEntrance, lastMineOf, normalizedImagesOf, rowTypeOf, type DisplayRow, withoutLeadingDivider } from "./messageRows";
import { NewMessagesPill } from "./NewMessagesPill";
import { ReplyBar } from "./ReplyBar";
import { firstMessageOnDay, searchMatches } from "./searchMatches";
import { clockMoves, otherIsTyping, typingLabel, typingNames } from "./typing";
import { useComposer } from "./useComposer";
import { useConversationScroll } from "./useConversationScroll";
import { useTimers } from "./useTimers";
import { useMessageWindow, type DeliveryFacts } from "./useMessageWindow";
import { MessageSkeletons } from "./widgets/MessageSkeletons";
import { NewMessagesDivider } from "./widgets/NewMessagesDivider";
import { PinnedBanner } from "./widgets/PinnedBanner";
import { TypingBubble } from "./widgets/TypingBubble";
import { MountFade } from "./widgets/MountFade";
import { ConfettiOverlay } from "./ConfettiOverlay";
import { EditMessageSheet, type EditMessageSheetProps } from "./EditMessageSheet";
import { ForwardSheet, type ForwardSheetProps } from "./ForwardSheet";
import { MessageActionsSheet, type MessageActionsSheetProps } from "./MessageActionsSheet";
import { MessageInfoSheet, type MessageInfoSheetProps } from "./MessageInfoSheet";
import { ReactionBurst } from "./ReactionBurst";
import { ReactionsWhoSheet, type ReactionsWhoSheetProps } from "./ReactionsWhoSheet";
import { SwipeHintPill, useSwipeHint } from "./SwipeHintPill";
import { useMessageInteractions } from "./useMessageInteractions";
import { UploadGhost } from "./widgets/UploadGhost";
import { VoiceRecorder } from "./voice/VoiceRecorder";

const SHORT_HANDOVER_MS = 80;
const LONG_HANDOVER_MS = 380;
const DATE_JUMP_MS = 150;
const MUTE_FOR_MS = 86_400_000;
const RECENT_MS = 10_000;
/** The composer's change as the recorder starts or stops, and as a voice send clears the reply bar. */
const RECORDER_LAYOUT = LayoutAnimation.create(220, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity);

/** A sheet that is not drawn again while it stays hidden. */
function whileShown<P extends { visible: boolean }>(Sheet: ComponentType<P>) {
  return memo(Sheet, (prev, next) => !prev.visible && !next.visible);
}
const ChatInfo = whileShown<ChatInfoSheetProps>(ChatInfoSheet);
const GroupInfo = whileShown<GroupInfoSheetProps>(GroupInfoSheet);
const ProfileCard = whileShown<UserProfileSheetProps>(UserProfileSheet);
const DateSheet = whileShown<DatePickerSheetProps>(DatePickerSheet);
const ActionsMenu = whileShown<MessageActionsSheetProps>(MessageActionsSheet);
const EditSheet = whileShown<EditMessageSheetProps>(EditMessageSheet);
const Forward = whileShown<ForwardSheetProps>(ForwardSheet);
const InfoOfMessage = whileShown<MessageInfoSheetProps>(MessageInfoSheet);
const WhoReacted = whileShown<ReactionsWhoSheetProps>(ReactionsWhoSheet);

/** The clock against which others' typing marks are aged; it moves when a mark turns stale. */
function useTypingClock(typing: Record<string, unknown>, participants: readonly string[] | undefined, myUid: string | null) {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const { now, waitMs } = clockMoves(typing, participants ?? [], myUid, Date.now());
    const immediate = now ? setTimeout(() => setClock(Date.now()), 0) : null;
    const scheduled = waitMs !== null ? setTimeout(() => setClock(Date.now()), waitMs) : null;
    return () => {
      if (immediate) clearTimeout(immediate);
      if (scheduled) clearTimeout(scheduled);
    };
  }, [typing, participants, myUid]);
  return clock;
}

export default function ChatScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const chatId = isSingleIdSegment(params.id) ? params.id : null;
  const router = useRouter();
  const myUid = useAuthStore((s) => s.user?.uid ?? null);
  const mode = useThemeMode();
  const colors = useThemeColors();
  const later = useTimers();
  const listRef = useRef<FlashListRef<DisplayRow>>(null);

  // The scrolling reads each delivery; it is set up below the window it follows.
  const deliveryBridge = useRef<(facts: DeliveryFacts) => void>(() => undefined);
  const onDelivery = useCallback((facts: DeliveryFacts) => deliveryBridge.current(facts), []);
  const window = useMessageWindow(chatId, myUid, onDelivery);
  const { messages, chat, meta, unreadBoundary, friendIds } = window;
  // Links whose preview bar was dismissed, read by the text send.
  const dismissedRef = useRef<ReadonlySet<string>>(new Set());
  const isPreviewDismissed = useCallback((url: string) => dismissedRef.current.has(url), []);
  const composer = useComposer(chatId, isPreviewDismissed);

  // Who the chat is with.
  const isGroup = chat?.type === "group";
  const otherUid = chat && !isGroup ? (chat.participants.find((p) => p !== myUid) ?? null) : null;
  const groupPicture = useMemo(
    () => (isGroup && chat ? <GroupAvatar photoURL={chat.groupPhoto ?? null} members={avatarMembersOf(chat)} size={38} /> : undefined),
    [isGroup, chat],
  );
  const nickname = useNickname(otherUid);
  const presence = usePresence(isGroup ? null : otherUid);
  const otherInfo = otherUid ? chat?.participantsInfo?.[otherUid] : undefined;
  const titleName = isGroup ? chat?.groupName || "Group" : nickname || otherInfo?.displayName || "Chat";
  const titlePhoto = (isGroup ? chat?.groupPhoto : otherInfo?.photoURL) ?? null;

  // Typing.
  const typingClock = useTypingClock(meta.typing, chat?.participants, myUid);
  const names = useMemo(() => (isGroup ? typingNames(meta.typing, chat, myUid, typingClock) : []), [isGroup, meta.typing, chat, myUid, typingClock]);
  const otherTyping = !isGroup && otherIsTyping(meta.typing, otherUid, typingClock);
  const someoneTyping = isGroup ? names.length > 0 : otherTyping;
  const typingText = typingLabel(isGroup, names, otherTyping);
  const typerPhoto = useMemo(() => {
    if (!isGroup || names.length === 0 || !chat) return titlePhoto;
    const uid = chat.participants.find((p) => p !== myUid && (chat.participantsInfo?.[p]?.displayName ?? "").split(" ")[0] === names[0]);
    return uid ? (chat.participantsInfo?.[uid]?.photoURL ?? null) : null;
  }, [isGroup, names, chat, myUid, titlePhoto]);

  // Acting on messages: reactions show before the backend has them.
  const hint = useSwipeHint(window.live.length);
  const acts = useMessageInteractions({ chatId, myUid, chat, meta, titleName, setReplyTo: composer.setReplyTo, hideSwipeHint: hint.hide });
  const withPending = acts.withPending;
  const shownMessages = useMemo(() => withPending(messages), [withPending, messages]);

  // Rows.
  const startKnown = window.startKnown;
  const baseRows = useMemo(() => {
    const built = buildRows(shownMessages, myUid, unreadBoundary);
    return startKnown ? built : withoutLeadingDivider(built);
  }, [shownMessages, myUid, unreadBoundary, startKnown]);
  const rows = useMemo<DisplayRow[]>(
    () => [...baseRows, ...composer.failed.map((failed) => ({ kind: "failed-text" as const, id: `failed-${failed.localId}`, failed }))],
    [baseRows, composer.failed],
  );

  const scroll = useConversationScroll(chatId, {
    listRef,
    rows,
    live: window.live,
    pill: { myUid, isGroup, otherUid, titleName, chat },
    loadOlder: window.loadOlder,
  });
  useEffect(() => {
    deliveryBridge.current = scroll.onDelivery;
  }, [scroll.onDelivery]);

  // Photos, files, voice, contact cards, the viewers and the shared-media and starred lists.
  const attach = useConversationAttachments({
    chatId,
    myUid,
    messages,
    otherName: titleName,
    participantsInfo: isGroup ? (chat?.participantsInfo ?? null) : null,
    jumpToMessage: (id) => scroll.jumpToMessage(id),
    takeReply: () => {
      const quote = composer.replyTo;
      if (quote) {
        LayoutAnimation.configureNext(RECORDER_LAYOUT);
        composer.setReplyTo(null);
      }
      return quote;
    },
  });
  useEffect(() => {
    dismissedRef.current = attach.dismissedPreviewUrls;
  }, [attach.dismissedPreviewUrls]);
  const [recording, setRecording] = useState(false);
  const onRecordingChange = useCallback((on: boolean) => {
    LayoutAnimation.configureNext(RECORDER_LAYOUT);
    setRecording(on);
  }, []);
  const recorder = useMemo(() => <VoiceRecorder onComplete={attach.onVoiceComplete} onStateChange={onRecordingChange} />, [attach.onVoiceComplete, onRecordingChange]);
  const previewUrl = composer.replyTo ? null : composerPreviewUrl(extractUrl(composer.text), attach.dismissedPreviewUrls);

  // Search.
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState("");
  const [matchIndex, setMatchIndex] = useState(0);
  const matches = useMemo(() => searchMatches(messages, query), [messages, query]);
  const onQuery = useCallback((next: string) => {
    setQuery(next);
    setMatchIndex(0);
  }, []);
  const stepMatch = (step: 1 | -1) => {
    if (matches.length === 0) return;
    const next = (matchIndex + step + matches.length) % matches.length;
    setMatchIndex(next);
    scroll.jumpToMessage(matches[next]);
  };

  // Sheets.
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
    if (pinned) scroll.jumpToMessage(pinned.messageId);
  }, [scroll]);

  const info = useMemo(() => {
    /** The info sheet hides first; the next step follows once it has gone. */
    const handOver = (ms: number, next: () => void) => {
      setInfoOpen(false);
      later(ms, next);
    };
    return {
      onClose: () => setInfoOpen(false),
      onSearchGroup: () => handOver(LONG_HANDOVER_MS, () => setSearching(true)),
      onSearchChat: () => handOver(SHORT_HANDOVER_MS, () => setSearching(true)),
      onJumpToDate: () => handOver(LONG_HANDOVER_MS, () => setDateOpen(true)),
      onSharedMedia: () => handOver(LONG_HANDOVER_MS, attach.openSharedMedia),
      onOpenStarred: () => handOver(LONG_HANDOVER_MS, attach.openStarred),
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
  }, [later, jumpToPinned, promptNickname, confirmBlock, attach.openSharedMedia, attach.openStarred]);

  const onConfirmDate = useCallback(
    (year: number, month: number, day: number) => {
      setDateOpen(false);
      later(DATE_JUMP_MS, () => {
        const hit = firstMessageOnDay(latest.current.messages, year, month, day);
        if (hit) scroll.jumpToMessage(hit.id);
        else Alert.alert("No messages", "No messages on that date in this chat yet.");
      });
    },
    [later, scroll],
  );

  // Row callbacks stay the same for the screen's life; the seams for replies, reactions and the
  // message menu are filled by their own flows.
  const jumpRef = useRef(scroll.jumpToMessage);
  useEffect(() => {
    jumpRef.current = scroll.jumpToMessage;
  }, [scroll.jumpToMessage]);
  const actsRef = useRef(acts.handlers);
  useEffect(() => {
    actsRef.current = acts.handlers;
  }, [acts.handlers]);
  const callbacks = useMemo<MessageRowCallbacks>(
    () => ({
      onTap: (m) => actsRef.current.handleBubbleTap(m),
      onAlbumDoubleTap: (m) => actsRef.current.onAlbumDoubleTap(m),
      onLongPress: (m, rect) => actsRef.current.onLongPressMessage(m, rect),
      onReply: (m) => actsRef.current.triggerReplyFor(m),
      onJumpToMessage: (id) => jumpRef.current(id),
      onOpenAlbumViewer: attach.openAlbumViewer,
      onOpenFileViewer: attach.openFileViewer,
      onReactionsPress: (m) => actsRef.current.onReactionsPress(m),
      onOpenContactProfile: (uid) => {
        setContactUid(uid);
        setProfileOpen(true);
      },
    }),
    [attach.openAlbumViewer, attach.openFileViewer],
  );

  const lastMine = useMemo(() => lastMineOf(messages, myUid), [messages, myUid]);
  const delivery = lastMine && myUid ? deliveryStateOf(lastMine, myUid, meta.lastReadAt, chat?.participants ?? [], isGroup) : null;
  // Ids granted their entrance during this visit of this chat.
  const [drawn, setDrawn] = useState(() => ({ chatId, ids: new Set<string>() }));
  if (drawn.chatId !== chatId) setDrawn({ chatId, ids: new Set() });

  const rowView = (row: Extract<DisplayRow, { kind: "msg" }>): MessageRowView => {
    const msg = row.msg;
    const mine = msg.senderUid === myUid;
    const isLastMine = mine && lastMine?.id === msg.id;
    const isRecent = grantEntrance(drawn.ids, msg, RECENT_MS);
    const isDeleted = msg.deletedAt != null;
    const images = normalizedImagesOf(msg);
    const reactionEntries = Object.entries(msg.reactions ?? {});
    const sender = isGroup ? chat?.participantsInfo?.[msg.senderUid] : undefined;
    return {
      ...callbacks,
      msg,
      groupStart: row.groupStart,
      groupEnd: row.groupEnd,
      mine,
      isLastMine,
      isSending: isLastMine && delivery === "sending",
      isSent: isLastMine && delivery === "sent",
      seen: isLastMine && delivery === "seen",
      isRecent,
      isDeleted,
      normalizedImages: images,
      isAlbum: !isDeleted && images !== null,
      reactionEntries,
      edited: msg.editedAt != null && !isDeleted,
      starred: myUid !== null && msg.starredBy?.[myUid] != null,
      isLifted: acts.menuTargetId === msg.id,
      flashing: scroll.flashingId === msg.id,
      flashPulse: scroll.flashPulse,
      tightTop: row.groupStart ? 8 : 2,
      tightBottom: (row.groupEnd ? 4 : 2) + (reactionEntries.length > 0 ? 16 : 0),
      ...(isGroup ? { senderName: sender?.displayName || "User", senderPhoto: sender?.photoURL ?? null } : {}),
      isGroup,
      otherName: titleName,
      otherPhoto: titlePhoto,
      chatId: chatId ?? "",
      myUid: myUid ?? "",
      myFriendUids: friendIds,
      mode,
      themeColors: colors,
      animatingReactionForRef: acts.animatingReactionForRef,
    };
  };

  const renderItem = ({ item }: ListRenderItemInfo<DisplayRow>) => {
    switch (item.kind) {
      case "divider":
        return (
          <View style={styles.dividerLine} pointerEvents="none">
            <View style={[styles.dividerPill, { backgroundColor: raisedBg(mode), borderColor: colors.border }]}>
              <Text style={[styles.dividerText, { color: colors.textMuted }]}>{item.label}</Text>
            </View>
          </View>
        );
      case "new-messages":
        return <NewMessagesDivider primary={colors.primary} />;
      case "failed-text":
        return <FailedTextRow entry={item.failed} colors={colors} onRetry={composer.retryFailedSend} onDiscard={composer.discardFailedSend} />;
      case "msg":
        return chatId ? <MessageBubbleRow {...rowView(item)} /> : null;
    }
  };

  const loadOlder = window.loadOlder;
  const onRefresh = useCallback(() => {
    hapticLight();
    void loadOlder();
  }, [loadOlder]);

  const back = useCallback(() => {
    hapticLight();
    router.back();
  }, [router]);
  const onIdentity = useCallback(() => {
    if (isGroup) {
      hapticLight();
      setInfoOpen(true);
    } else if (otherUid) {
      hapticLight();
      setProfileOpen(true);
    }
  }, [isGroup, otherUid]);
  const onMenu = useCallback(() => {
    if (!otherUid && !isGroup) return;
    if (!chatId) return;
    hapticLight();
    setInfoOpen(true);
  }, [otherUid, isGroup, chatId]);

  // A celebratory text rains confetti as it goes to the chat service.
  const { text: composerText, onSend: sendText } = composer;
  const celebrate = acts.celebrate;
  const onSend = useCallback(() => {
    const sent = sendText();
    if (sent) celebrate(composerText);
    return sent;
  }, [composerText, sendText, celebrate]);

  const subLine = typingText || (isGroup ? `${chat?.participants.length ?? 0} members` : presence.lastSeenLabel || "Tap for info");
  const pinned = meta.pinnedMessage;
  const isMuted = myUid ? isMutedActive(meta.mutedBy[myUid]) : false;
  const starredCount = useMemo(() => (myUid ? messages.filter((m) => m.starredBy?.[myUid] != null).length : 0), [messages, myUid]);
  const replied = composer.replyTo ? messages.find((m) => m.id === composer.replyTo?.messageId) : undefined;
  // What the rows read besides their own data; a change redraws the visible rows (each still memoised).
  const extraData = useMemo(
    () => ({ delivery, flashing: scroll.flashingId, titleName, titlePhoto, mode, friendIds, isGroup, lifted: acts.menuTargetId }),
    [delivery, scroll.flashingId, titleName, titlePhoto, mode, friendIds, isGroup, acts.menuTargetId],
  );
  const showEmpty = rows.length === 0 && chat !== null && !chat.lastMessage;
  // The list waits for the unread boundary, so it opens at the marker instead of moving there.
  const listReady = rows.length > 0 && (myUid === null || unreadBoundary !== null);
  // The marker's row when the list opens, or -1 when it opens at the end.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  if (!listReady && openIndex !== null) setOpenIndex(null);
  if (listReady && openIndex === null) setOpenIndex(rows.findIndex((r) => r.kind === "new-messages"));
  const startAt = openIndex ?? -1;
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode(), []);
  usePullAtTop(scrollNode, onRefresh, listReady && !window.exhausted);

  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      {searching ? (
        <SearchHeader
          query={query}
          onQuery={onQuery}
          index={matchIndex}
          count={matches.length}
          onUp={() => stepMatch(-1)}
          onDown={() => stepMatch(1)}
          onClose={() => {
            setSearching(false);
            onQuery("");
          }}
        />
      ) : (
        <ChatHeader
          titleName={titleName}
          titlePhoto={titlePhoto}
          groupPicture={groupPicture}
          subLine={subLine}
          subLineBright={someoneTyping || presence.isOnline}
          online={!isGroup && presence.isOnline}
          showMenu={isGroup || otherUid !== null}
          onBack={back}
          onIdentity={onIdentity}
          onMenu={onMenu}
        />
      )}
      {pinned ? (
        <PinnedBanner
          snippet={pinned.snippet}
          onPress={() => scroll.jumpToMessage(pinned.messageId)}
          onUnpin={() => chatId && unpinMessage(chatId).catch((error: unknown) => console.warn("[chat] unpin failed", error))}
          mode={mode}
          themeColors={colors}
          collapsed={!scroll.atBottom}
        />
      ) : null}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.messages} onLayout={(e) => scroll.onLayout(e.nativeEvent.layout.height)}>
          {listReady ? (
            <FlashList
              ref={listRef}
              data={rows}
              renderItem={renderItem}
              keyExtractor={(row) => row.id}
              getItemType={rowTypeOf}
              extraData={extraData}
              contentContainerStyle={styles.content}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              onScroll={scroll.onScroll}
              scrollEventThrottle={16}
              onContentSizeChange={scroll.onContentSizeChange}
              initialScrollIndex={startAt > 0 ? startAt : undefined}
              // A chat shorter than the screen stands at its end, whether or not it opens at the
              // marker; only a marker in the first row opens the list at its top.
              maintainVisibleContentPosition={{ startRenderingFromBottom: startAt !== 0 }}
              // Always given, and switched off once the history is exhausted: a scroll view wraps
              // itself in its refresh control, so taking the control away would re-create every row.
              refreshControl={
                <RefreshControl
                  enabled={!window.exhausted}
                  refreshing={window.loadingOlder}
                  onRefresh={onRefresh}
                  tintColor={colors.textMuted}
                  colors={[colors.primary]}
                  progressBackgroundColor={mode === "dark" ? "#1E1E1E" : "#FFFFFF"}
                />
              }
              ListFooterComponent={
                <>
                  {attach.uploadingAlbum ? <UploadGhost kind="album" uris={attach.uploadingAlbum.map((p) => p.uri)} /> : null}
                  {attach.uploadingFile ? <UploadGhost kind="file" name={attach.uploadingFile.name} /> : null}
                  {attach.uploadingVoiceDuration !== null ? <UploadGhost kind="voice" duration={attach.uploadingVoiceDuration} /> : null}
                  <TypingBubble visible={someoneTyping} otherName={isGroup && names.length > 0 ? names[0] : titleName} otherPhoto={typerPhoto} />
                </>
              }
            />
          ) : showEmpty ? (
            <Pressable style={styles.empty} onPress={Keyboard.dismiss} accessible={false}>
              <Avatar name={titleName} photoURL={titlePhoto} size={88} raised />
              <Text style={[styles.emptyTitle, { color: colors.text }]}>Say hi to {titleName}</Text>
              <Text style={{ color: colors.textMuted }}>This is the start of your chat on Mivlo.</Text>
            </Pressable>
          ) : (
            <MessageSkeletons />
          )}
          <NewMessagesPill visible={scroll.pillShown} preview={scroll.preview} onPress={scroll.onPillPress} />
          <MountFade visible={hint.shown} from={10} style={styles.hint}>
            <SwipeHintPill onPress={hint.hide} />
          </MountFade>
        </View>
        {composer.replyTo ? <ReplyBar target={composer.replyTo} replied={replied} onClose={() => composer.setReplyTo(null)} /> : null}
        {previewUrl ? <LinkPreviewBar url={previewUrl} onDismiss={attach.dismissPreview} /> : null}
        <Composer
          text={composer.text}
          onChangeText={composer.onChangeText}
          onSend={onSend}
          attachmentsExpanded={composer.attachmentsExpanded}
          onExpandAttachments={composer.expandAttachments}
          onAttach={attach.openTray}
          onCamera={attach.handleOpenCamera}
          onPickImage={attach.handlePickImage}
          uploadBusy={attach.uploadBusy}
          recording={recording}
          voice={recorder}
        />
      </KeyboardAvoidingView>

      <ProfileCard
        visible={profileOpen}
        uid={contactUid ?? otherUid}
        onClose={() => {
          setProfileOpen(false);
          setContactUid(null);
        }}
        onOpenChat={(id) => {
          setProfileOpen(false);
          setContactUid(null);
          if (id !== chatId) router.push(`/chat/${id}`);
        }}
      />
      {attach.sheets}
      <DateSheet visible={dateOpen} onClose={() => setDateOpen(false)} title="Jump to date" {...today()} onConfirm={onConfirmDate} />
      {isGroup ? (
        <GroupInfo
          visible={infoOpen}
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
          visible={infoOpen}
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
    </View>
  );
}

function today() {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  messages: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: 28 },
  dividerLine: { alignItems: "center", marginVertical: 10 },
  dividerPill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 11, fontWeight: "700" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8, padding: spacing.xl },
  emptyTitle: { fontSize: 17, fontWeight: "700", marginTop: 8 },
  hint: { position: "absolute", left: 0, right: 0, bottom: 130, alignItems: "center" },
});
