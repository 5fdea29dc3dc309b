/**
 * The conversation's list model while a chat is open: the live window of the newest messages,
 * older pages fetched on demand, the chat record and its per-user state, the unread boundary taken
 * once per visit, and the read mark.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { Timestamp } from "@backend/client";
import { markChatRead } from "@/chats/chatActions";
import { chatMetaOf, fetchOlderMessages, MESSAGE_WINDOW, OLDER_PAGE, subscribeToChatInfo, subscribeToChatMeta, subscribeToMessages, type ChatMeta } from "@/chats/chatReads";
import type { ChatWithId } from "@/chats/chatService";
import { getCachedChat } from "@/chats/chatsStore";
import { heldBlockedSince, shownMessages, subscribeToBlockedSince, withoutBlockedTyping, type BlockedSince } from "@/chats/blockedSenders";
import type { MessageWithId } from "@/chats/messageService";
import { subscribeToFriends } from "@/friends/friendsService";
import { startEarlyMessages, takeEarlyMessages } from "./earlyMessages";
import { LoadingFlag } from "./loadingFlag";
import { mergedList, mergeReusingRefs, millisOf, slidOut } from "./messageRows";

/** Read marks after the opening one wait this long after a delivery, so a burst costs one write. */
export const READ_MARK_DEBOUNCE_MS = 600;

const EMPTY_META: ChatMeta = { lastReadAt: {}, typing: {}, mutedBy: {}, pinnedMessage: null };
const NO_BLOCKS: BlockedSince = {};

/** What a delivery tells the scrolling: whether it brought new messages and whether the newest is the user's. */
export interface DeliveryFacts {
  hasNew: boolean;
  newestIsMine: boolean;
}

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

function sameMembers(set: ReadonlySet<string>, list: readonly string[]): boolean {
  return set.size === new Set(list).size && list.every((v) => set.has(v));
}

type Mark = Timestamp | null | undefined;
const sameMark = (a: Mark, b: Mark) => a === b || (a != null && b != null && typeof a.isEqual === "function" && a.isEqual(b));

function sameMarks(a: Record<string, Mark>, b: Record<string, Mark>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameMark(a[k], b[k]));
}

/** Whether a delivered chat meta says what the held one says, so the held one can stay. */
export function sameMeta(a: ChatMeta, b: ChatMeta): boolean {
  const pa = a.pinnedMessage;
  const pb = b.pinnedMessage;
  const samePin = pa === pb || (pa !== null && pb !== null && pa.messageId === pb.messageId && pa.snippet === pb.snippet && pa.pinnedBy === pb.pinnedBy && sameMark(pa.pinnedAt, pb.pinnedAt));
  return samePin && sameMarks(a.lastReadAt, b.lastReadAt) && sameMarks(a.typing, b.typing) && sameMarks(a.mutedBy, b.mutedBy);
}

function sameInfo(a: ChatWithId["participantsInfo"], b: ChatWithId["participantsInfo"]): boolean {
  const x = Object.entries(a ?? {});
  const y = Object.entries(b ?? {});
  return (
    x.length === y.length &&
    x.every(([uid, info], i) => y[i][0] === uid && y[i][1]?.displayName === info?.displayName && y[i][1]?.photoURL === info?.photoURL)
  );
}

/** Whether a delivered chat record differs from the held one in what the screen draws. */
export function chatRecordChanged(held: ChatWithId | null, next: ChatWithId): boolean {
  if (!held) return true;
  return (
    held.id !== next.id ||
    held.type !== next.type ||
    held.groupName !== next.groupName ||
    held.groupPhoto !== next.groupPhoto ||
    !sameList(held.participants, next.participants) ||
    !sameList(held.admins, next.admins) ||
    !sameInfo(held.participantsInfo, next.participantsInfo)
  );
}

/**
 * What the chat list already holds of a chat when it is opened: its record, its per-user state and
 * the user's read mark as the unread boundary (null while this device's mark is on its way to the
 * server, or for a chat the list does not hold: the chat's own listener gives it then).
 */
function heldOpening(chatId: string | null, myUid: string | null): { chat: ChatWithId | null; meta: ChatMeta; boundary: number | null } {
  const chat = chatId ? (getCachedChat(chatId) ?? null) : null;
  if (!chat) return { chat, meta: EMPTY_META, boundary: null };
  const meta = chatMetaOf(chat);
  const mark = myUid ? meta.lastReadAt[myUid] : null;
  return { chat, meta, boundary: myUid && mark !== null ? (millisOf(mark) ?? 0) : null };
}

export function useMessageWindow(chatId: string | null, myUid: string | null, onDelivery: (facts: DeliveryFacts) => void) {
  const [live, setLive] = useState<MessageWithId[]>([]);
  const [older, setOlder] = useState<MessageWithId[]>([]);
  const [exhausted, setExhausted] = useState(false);
  /** Whether the chat's first message is among the loaded ones, so the list's top is the chat's start. */
  const [startKnown, setStartKnown] = useState(false);
  // Followed only by what shows it, so a page's start and end do not draw the whole screen again.
  const [loadingOlder] = useState(() => new LoadingFlag());
  // The first drawing starts from what the chat list holds, so the rows can be drawn as soon as the messages come.
  const [opening] = useState(() => heldOpening(chatId, myUid));
  const [chat, setChat] = useState<ChatWithId | null>(opening.chat);
  const [meta, setMeta] = useState<ChatMeta>(opening.meta);
  const [unreadBoundary, setUnreadBoundary] = useState<number | null>(opening.boundary);
  const [friendIds, setFriendIds] = useState<ReadonlySet<string>>(() => new Set());
  const [visitChat, setVisitChat] = useState(chatId);
  // The messages are asked for at the first drawing, so they travel while the screen mounts.
  useState(() => chatId && startEarlyMessages(chatId));

  // A user blocked in this one-to-one chat: what they sent since the block is not shown.
  const [since, setSince] = useState<BlockedSince>(() => heldBlockedSince() ?? NO_BLOCKS);

  const liveRef = useRef<MessageWithId[]>([]);
  const deliveryRef = useRef(onDelivery);
  useEffect(() => {
    deliveryRef.current = onDelivery;
  }, [onDelivery]);
  const loadingRef = useRef(false);
  /** The chat on screen, so a page that arrives after leaving (or for another chat) is dropped. */
  const shownChat = useRef<string | null>(null);
  const boundaryKnown = useRef(false);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Whether the visit still owes the chat a read mark (the opening one, or a delivery's). */
  const markOwed = useRef(false);
  /**
   * Read marks wait until the visit's first messages are on screen: a mark redraws the chats list
   * under the conversation at once, which would hold the first rows back.
   */
  const marksHeld = useRef(true);
  /** Whether the visit's live window has delivered. */
  const delivered = useRef(false);

  // A new chat id starts a new visit.
  if (visitChat !== chatId) {
    setVisitChat(chatId);
    setLive([]);
    setOlder([]);
    setExhausted(false);
    setStartKnown(false);
    const held = heldOpening(chatId, myUid);
    setMeta(held.meta);
    setUnreadBoundary(held.boundary);
    setChat(held.chat);
  }

  /** Marks the chat read now, settling what the visit owes. */
  const markNow = useCallback((id: string) => {
    if (markTimer.current) clearTimeout(markTimer.current);
    markTimer.current = null;
    markOwed.current = false;
    markChatRead(id).catch((error: unknown) => console.warn("[chat] marking read failed", error));
  }, []);

  /**
   * A delivery's read mark, once the deliveries have calmed down. Nothing is marked before the
   * unread boundary has been read, so the user's own new mark can never stand in for the boundary;
   * what is owed then is marked as soon as the boundary is known, or when the screen is left.
   */
  const scheduleMark = useCallback(() => {
    markOwed.current = true;
    if (!chatId || !boundaryKnown.current || marksHeld.current || markTimer.current) return;
    markTimer.current = setTimeout(() => markNow(chatId), READ_MARK_DEBOUNCE_MS);
  }, [chatId, markNow]);

  useEffect(() => {
    if (!chatId) return;
    shownChat.current = chatId;
    liveRef.current = [];
    loadingRef.current = false;
    loadingOlder.set(false);
    boundaryKnown.current = false;
    // Opening the chat marks it read.
    markOwed.current = true;
    marksHeld.current = true;
    delivered.current = false;
    // The same set while the friends stay the same, so a repeated answer redraws no row.
    const stopFriends = subscribeToFriends((friends) => {
      const uids = friends.map((f) => f.uid);
      setFriendIds((held) => (sameMembers(held, uids) ? held : new Set(uids)));
    });
    let previousNewest: string | null = null;
    // Deliveries wait for the block list, so nothing a blocked user sent shows even for a moment.
    let blocks: BlockedSince | null = null;
    let waiting: MessageWithId[] | null = null;
    const onMessages = (delivery: MessageWithId[]) => {
      if (blocks === null) {
        waiting = delivery;
        return;
      }
      const shown = shownMessages(chatId, myUid, delivery, blocks);
      const newest = shown[shown.length - 1];
      const facts = { hasNew: newest !== undefined && newest.id !== previousNewest, newestIsMine: newest?.senderUid === myUid };
      if (newest) previousNewest = newest.id;
      // The live window holds the newest messages: a short one holds the whole chat.
      if (delivery.length < MESSAGE_WINDOW) setStartKnown(true);
      const next = mergeReusingRefs(liveRef.current, delivery);
      const gone = slidOut(liveRef.current, next, MESSAGE_WINDOW);
      if (gone.length > 0) setOlder((pages) => mergedList(pages, gone));
      liveRef.current = next;
      delivered.current = true;
      setLive(next);
      deliveryRef.current(facts);
      scheduleMark();
    };
    const stopBlocks = subscribeToBlockedSince((next) => {
      blocks = next;
      setSince(next);
      if (waiting) onMessages(waiting);
      waiting = null;
    });
    const stopMessages = takeEarlyMessages(chatId, onMessages) ?? subscribeToMessages(chatId, onMessages);
    const stopInfo = subscribeToChatInfo(chatId, (record) => setChat((held) => (record === null ? null : chatRecordChanged(held, record) ? record : held)));
    return () => {
      stopFriends();
      stopBlocks();
      stopMessages();
      stopInfo();
      shownChat.current = null;
      // Leaving soon after opening, or within a delivery's wait, still marks what was shown as read.
      if (markOwed.current) markNow(chatId);
    };
  }, [chatId, myUid, scheduleMark, markNow, loadingOlder]);

  useEffect(() => {
    if (!chatId || !myUid) return;
    boundaryKnown.current = false;
    let first = true;
    return subscribeToChatMeta(chatId, (next) => {
      // The same state again (as the chat list gave it at the opening) redraws nothing.
      setMeta((held) => (sameMeta(held, next) ? held : next));
      // A read mark of this device still on its way to the server reads as null: the boundary waits for its time.
      if (!first || next.lastReadAt[myUid] === null) return;
      first = false;
      // A boundary the chat list gave at the opening stands: it is taken once per visit.
      setUnreadBoundary((held) => held ?? millisOf(next.lastReadAt[myUid]) ?? 0);
      boundaryKnown.current = true;
      // The opening read mark (and any delivery's), at once now that the boundary is kept.
      if (markOwed.current && !marksHeld.current) markNow(chatId);
    });
  }, [chatId, myUid, markNow]);

  // The frame after the first messages are drawn lets the read marks go.
  useEffect(() => {
    if (!chatId || !marksHeld.current || !delivered.current) return;
    const frame = requestAnimationFrame(() => {
      marksHeld.current = false;
      if (markOwed.current && boundaryKnown.current) markNow(chatId);
    });
    return () => cancelAnimationFrame(frame);
  }, [chatId, live, markNow]);

  const loaded = useMemo(() => mergedList(older, live), [older, live]);
  /** Pages are fetched from the oldest loaded message, shown or not. */
  const messagesRef = useRef(loaded);
  useEffect(() => {
    messagesRef.current = loaded;
  }, [loaded]);
  const shown = useCallback((list: MessageWithId[]) => (chatId ? shownMessages(chatId, myUid, list, since) : list), [chatId, myUid, since]);
  const messages = useMemo(() => shown(loaded), [shown, loaded]);
  const liveShown = useMemo(() => shown(live), [shown, live]);
  const metaShown = useMemo(() => {
    const typing = chatId ? withoutBlockedTyping(chatId, myUid, meta.typing, since) : meta.typing;
    return typing === meta.typing ? meta : { ...meta, typing };
  }, [chatId, myUid, meta, since]);

  const loadOlder = useCallback(async () => {
    const list = messagesRef.current;
    if (!chatId || loadingRef.current || exhausted || list.length === 0) return;
    const anchor = list[0].createdAt;
    if (!anchor) return;
    loadingRef.current = true;
    loadingOlder.set(true);
    try {
      const page = await fetchOlderMessages(chatId, anchor, OLDER_PAGE, list[0].id);
      if (shownChat.current !== chatId) return;
      if (page.length === 0) setExhausted(true);
      else setOlder((pages) => mergedList(page, pages));
      if (page.length < OLDER_PAGE) setStartKnown(true);
    } catch (error) {
      console.warn("[chat] loading older messages failed", error);
    } finally {
      loadingRef.current = false;
      if (shownChat.current === chatId) loadingOlder.set(false);
    }
  }, [chatId, exhausted, loadingOlder]);

  return { messages, live: liveShown, chat, meta: metaShown, unreadBoundary, friendIds, loadOlder, loadingOlder, exhausted, startKnown };
}
