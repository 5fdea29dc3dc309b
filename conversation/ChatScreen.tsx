/**
 * The conversation: one chat, live. The frame holds the header (or the in-chat search), the pinned
 * banner, the message area (ConversationList) with the new-messages pill and the swipe hint, the
 * reply bar, the link preview bar and the composer; the sheets over it are ConversationSheets.
 */
import type { FlashListRef } from "@shopify/flash-list";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { LayoutAnimation, StyleSheet, View } from "react-native";
import { KeyboardAvoidingView } from "react-native-keyboard-controller";
import { useAuthStore } from "@/accounts/authStore";
import { unpinMessage } from "@/chats/chatActions";
import { avatarMembersOf } from "@/chats/chatListModel";
import { GroupAvatar } from "@/chats/GroupAvatar";
import { useNickname } from "@/chats/nicknames";
import { usePresence } from "@/chats/presence";
import { hapticLight } from "@/core/haptics";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";
import { useThemeColors, useThemeMode } from "@/theme";
import { useConversationAttachments } from "./attach/useConversationAttachments";
import { ChatHeader, SearchHeader } from "./ChatHeader";
import { Composer } from "./Composer";
import { ConversationList } from "./ConversationList";
import { ConversationSheets, useConversationSheets } from "./ConversationSheets";
import { composerPreviewUrl, LinkPreviewBar } from "./linkPreview/LinkPreviewBar";
import { extractUrl } from "./linkPreview/linkPreview";
import { buildRows, type DisplayRow, withoutLeadingDivider } from "./messageRows";
import { NewMessagesPill } from "./NewMessagesPill";
import { ReplyBar } from "./ReplyBar";
import { searchMatches } from "./searchMatches";
import { SwipeHintPill, useSwipeHint } from "./SwipeHintPill";
import { otherIsTyping, typingLabel, typingNames } from "./typing";
import { useComposer } from "./useComposer";
import { useConversationScroll } from "./useConversationScroll";
import { useMessageInteractions } from "./useMessageInteractions";
import { useMessageWindow, type DeliveryFacts } from "./useMessageWindow";
import { useTypingClock } from "./useTypingClock";
import { VoiceRecorder } from "./voice/VoiceRecorder";
import { MountFade } from "./widgets/MountFade";
import { PinnedBanner } from "./widgets/PinnedBanner";

/** The composer's change as the recorder starts or stops, and as a voice send clears the reply bar. */
const RECORDER_LAYOUT = LayoutAnimation.create(220, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity);

export default function ChatScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const chatId = isSingleIdSegment(params.id) ? params.id : null;
  const router = useRouter();
  const myUid = useAuthStore((s) => s.user?.uid ?? null);
  const mode = useThemeMode();
  const colors = useThemeColors();
  const listRef = useRef<FlashListRef<DisplayRow>>(null);

  // The scrolling reads each delivery; it is set up below the window it follows.
  const deliveryBridge = useRef<(facts: DeliveryFacts) => void>(() => undefined);
  const onDelivery = useCallback((facts: DeliveryFacts) => deliveryBridge.current(facts), []);
  const window = useMessageWindow(chatId, myUid, onDelivery);
  const { messages, chat, meta, unreadBoundary } = window;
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
  const startSearch = useCallback(() => setSearching(true), []);

  // Sheets.
  const sheets = useConversationSheets({
    chatId,
    myUid,
    otherUid,
    isGroup,
    nickname,
    titleName,
    messages,
    meta,
    jumpToMessage: scroll.jumpToMessage,
    startSearch,
    openSharedMedia: attach.openSharedMedia,
    openStarred: attach.openStarred,
  });

  const back = useCallback(() => {
    hapticLight();
    router.back();
  }, [router]);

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
  const replied = composer.replyTo ? messages.find((m) => m.id === composer.replyTo?.messageId) : undefined;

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
          onIdentity={sheets.onIdentity}
          onMenu={sheets.onMenu}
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
          <ConversationList
            listRef={listRef}
            chatId={chatId}
            myUid={myUid}
            rows={rows}
            messages={messages}
            chat={chat}
            meta={meta}
            isGroup={isGroup}
            titleName={titleName}
            titlePhoto={titlePhoto}
            window={window}
            acts={acts}
            scroll={scroll}
            attach={attach}
            composer={composer}
            openContact={sheets.openContact}
            typing={{ shown: someoneTyping, name: isGroup && names.length > 0 ? names[0] : titleName, photo: typerPhoto }}
          />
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
      <ConversationSheets
        state={sheets}
        acts={acts}
        attachSheets={attach.sheets}
        chatId={chatId}
        chat={chat}
        isGroup={isGroup}
        myUid={myUid}
        otherUid={otherUid}
        titleName={titleName}
        titlePhoto={titlePhoto}
        nickname={nickname}
        messages={messages}
        meta={meta}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  messages: { flex: 1 },
  hint: { position: "absolute", left: 0, right: 0, bottom: 130, alignItems: "center" },
});
