/**
 * The conversation's message area: the recycling list of display rows (time dividers, the unread
 * marker, message rows, failed sends) with its footer of upload placeholders and the typing
 * bubble, pulling older pages at the top; the empty state of a new chat; the loading placeholder.
 */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from "@shopify/flash-list";
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { Keyboard, Pressable, RefreshControl, StyleSheet, Text, View, type RefreshControlProps } from "react-native";
import type { ChatMeta } from "@/chats/chatReads";
import type { ChatWithId } from "@/chats/chatService";
import type { MessageWithId } from "@/chats/messageService";
import { hapticLight } from "@/core/haptics";
import { ListCell } from "@/platform/listCell";
import { usePullAtTop } from "@/platform/pullAtTop";
import { spacing, useThemeColors, useThemeMode } from "@/theme";
import { Avatar } from "@/ui/kit";
import type { useConversationAttachments } from "./attach/useConversationAttachments";
import { raisedBg } from "./bubbleColors";
import { FailedTextRow } from "./FailedTextRow";
import { useLoadingFlag, type LoadingFlag } from "./loadingFlag";
import { MessageBubbleRow, type MessageRowCallbacks, type MessageRowView } from "./MessageBubbleRow";
import { deliveryStateOf, grantEntrance, lastMineOf, normalizedImagesOf, rowTypeOf, type DisplayRow } from "./messageRows";
import type { useComposer } from "./useComposer";
import type { useConversationScroll } from "./useConversationScroll";
import type { useMessageInteractions } from "./useMessageInteractions";
import type { useMessageWindow } from "./useMessageWindow";
import { MessageSkeletons } from "./widgets/MessageSkeletons";
import { NewMessagesDivider } from "./widgets/NewMessagesDivider";
import { TypingBubble } from "./widgets/TypingBubble";
import { UploadGhost } from "./widgets/UploadGhost";

const RECENT_MS = 10_000;

export interface ConversationListProps {
  listRef: RefObject<FlashListRef<DisplayRow> | null>;
  chatId: string | null;
  myUid: string | null;
  rows: DisplayRow[];
  messages: MessageWithId[];
  chat: ChatWithId | null;
  meta: ChatMeta;
  isGroup: boolean;
  titleName: string;
  titlePhoto: string | null;
  window: Pick<ReturnType<typeof useMessageWindow>, "unreadBoundary" | "friendIds" | "loadOlder" | "loadingOlder" | "exhausted">;
  acts: Pick<ReturnType<typeof useMessageInteractions>, "handlers" | "menuTargetId" | "animatingReactionForRef">;
  scroll: Pick<ReturnType<typeof useConversationScroll>, "flashingId" | "flashPulse" | "jumpToMessage" | "onScroll" | "onContentSizeChange">;
  attach: Pick<ReturnType<typeof useConversationAttachments>, "openAlbumViewer" | "openFileViewer" | "uploadingAlbum" | "uploadingFile" | "uploadingVoiceDuration">;
  composer: Pick<ReturnType<typeof useComposer>, "retryFailedSend" | "discardFailedSend">;
  openContact: (uid: string) => void;
  /** Someone else is typing: their shown name and photo for the typing bubble. */
  typing: { shown: boolean; name: string; photo: string | null };
}

export function ConversationList(props: ConversationListProps) {
  const { listRef, chatId, myUid, rows, messages, chat, meta, isGroup, titleName, titlePhoto, window, acts, scroll, attach, composer, typing } = props;
  const mode = useThemeMode();
  const colors = useThemeColors();
  const { unreadBoundary, friendIds } = window;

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
  const { openContact } = props;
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
      onOpenContactProfile: openContact,
    }),
    [attach.openAlbumViewer, attach.openFileViewer, openContact],
  );

  const lastMine = useMemo(() => lastMineOf(messages, myUid), [messages, myUid]);
  const delivery = lastMine && myUid ? deliveryStateOf(lastMine, myUid, meta.lastReadAt, chat?.participants ?? [], isGroup) : null;
  // Ids granted their entrance during this visit of this chat.
  const [drawn, setDrawn] = useState(() => ({ chatId, ids: new Set<string>() }));
  if (drawn.chatId !== chatId) setDrawn({ chatId, ids: new Set() });

  // Row views and the list's item renderer are made again only when something the rows read
  // changes, so the frame's other updates (typing in the composer, a page loading) redraw no row.
  const rowView = useCallback((row: Extract<DisplayRow, { kind: "msg" }>): MessageRowView => {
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
  }, [callbacks, myUid, lastMine, drawn, isGroup, chat, delivery, acts.menuTargetId, acts.animatingReactionForRef, scroll.flashingId, scroll.flashPulse, titleName, titlePhoto, chatId, friendIds, mode, colors]);

  const { retryFailedSend, discardFailedSend } = composer;
  const renderItem = useCallback(({ item }: ListRenderItemInfo<DisplayRow>) => {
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
        return <FailedTextRow entry={item.failed} colors={colors} onRetry={retryFailedSend} onDiscard={discardFailedSend} />;
      case "msg":
        return chatId ? <MessageBubbleRow {...rowView(item)} /> : null;
    }
  }, [rowView, chatId, mode, colors, retryFailedSend, discardFailedSend]);

  // My rows and the others' are drawn differently (side, avatar slot), so each recycles among its own.
  const itemType = useCallback((row: DisplayRow) => (row.kind === "msg" && row.msg.senderUid === myUid ? `${rowTypeOf(row)} mine` : rowTypeOf(row)), [myUid]);

  const loadOlder = window.loadOlder;
  const onRefresh = useCallback(() => {
    hapticLight();
    void loadOlder();
  }, [loadOlder]);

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
  const scrollNode = useCallback(() => listRef.current?.getScrollableNode(), [listRef]);
  usePullAtTop(scrollNode, onRefresh, listReady && !window.exhausted);

  if (listReady) {
    return (
      <FlashList
        ref={listRef}
        data={rows}
        renderItem={renderItem}
        keyExtractor={(row) => row.id}
        getItemType={itemType}
        CellRendererComponent={ListCell}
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
          <OlderPagesRefresh
            loading={window.loadingOlder}
            enabled={!window.exhausted}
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
            <TypingBubble visible={typing.shown} otherName={typing.name} otherPhoto={typing.photo} />
          </>
        }
      />
    );
  }
  if (showEmpty) {
    return (
      <Pressable style={styles.empty} onPress={Keyboard.dismiss} accessible={false}>
        <Avatar name={titleName} photoURL={titlePhoto} size={88} raised />
        <Text style={[styles.emptyTitle, { color: colors.text }]}>Say hi to {titleName}</Text>
        <Text style={{ color: colors.textMuted }}>This is the start of your chat on Mivlo.</Text>
      </Pressable>
    );
  }
  return <MessageSkeletons />;
}

/**
 * The list's refresh control, spinning while an older page loads. It follows the loading itself, so
 * a page's start and end draw only the control again; the scroll view it wraps is handed in unchanged.
 */
function OlderPagesRefresh({ loading, ...control }: Omit<RefreshControlProps, "refreshing"> & { loading: LoadingFlag }) {
  return <RefreshControl {...control} refreshing={useLoadingFlag(loading)} />;
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: 28 },
  dividerLine: { alignItems: "center", marginVertical: 10 },
  dividerPill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  dividerText: { fontSize: 11, fontWeight: "700" },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 8, padding: spacing.xl },
  emptyTitle: { fontSize: 17, fontWeight: "700", marginTop: 8 },
});
