/**
 * How the conversation's list moves: the first position (the unread marker or the end), whether
 * the reader is at the end, following new messages, the new-messages pill, and jumps to a message
 * with a pulsing highlight.
 */
import type { FlashListRef } from "@shopify/flash-list";
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { Keyboard, type NativeScrollEvent, type NativeSyntheticEvent } from "react-native";
import { Easing, runOnJS, useSharedValue, withSequence, withTiming } from "react-native-reanimated";
import type { MessageWithId } from "@/chats/messageService";
import { hapticLight } from "@/core/haptics";
import type { DisplayRow } from "./messageRows";
import { newSince, nextPreview, type PillContext, type PillPreview } from "./newMessagesPill";
import type { DeliveryFacts } from "./useMessageWindow";
import { useTimers } from "./useTimers";

const STAY_AT_BOTTOM_PX = 160;
const BECOME_AT_BOTTOM_PX = 48;
const NEAR_TOP_PX = 120;
const FOLLOW_DELAY_MS = 50;
const PULSE = Easing.inOut(Easing.quad);

export interface ScrollInputs {
  listRef: RefObject<FlashListRef<DisplayRow> | null>;
  rows: DisplayRow[];
  live: MessageWithId[];
  pill: PillContext;
  loadOlder: () => void;
}

export function useConversationScroll(chatId: string | null, { listRef, rows, live, pill, loadOlder }: ScrollInputs) {
  const [atBottom, setAtBottom] = useState(true);
  const atBottomRef = useRef(true);
  const positioned = useRef(false);
  // The content-size handler stays given once the list is placed: in the browser a measure of the
  // content already under way when the handler is taken away would call a missing function.
  const visibleHeight = useRef(0);
  const [preview, setPreview] = useState<PillPreview | null>(null);
  const [pillShown, setPillShown] = useState(false);
  const counted = useRef<string | null>(null);
  const [flashingId, setFlashingId] = useState<string | null>(null);
  const flashPulse = useSharedValue(0);
  const later = useTimers(chatId);
  const rowsRef = useRef(rows);
  const loadOlderRef = useRef(loadOlder);
  useEffect(() => {
    rowsRef.current = rows;
    loadOlderRef.current = loadOlder;
  }, [rows, loadOlder]);

  // A new chat: positioned again, at the end, nothing counted.
  useEffect(() => {
    positioned.current = false;
    atBottomRef.current = true;
    counted.current = null;
  }, [chatId]);

  const scrollToEnd = useCallback((animated: boolean) => listRef.current?.scrollToEnd({ animated }), [listRef]);

  const onDelivery = useCallback(
    (facts: DeliveryFacts) => {
      if (!positioned.current || !facts.hasNew) return;
      if (facts.newestIsMine || atBottomRef.current) later(FOLLOW_DELAY_MS, () => scrollToEnd(true));
    },
    [later, scrollToEnd],
  );

  /** The reader's distance from the end decides whether the list is at the bottom. */
  const followDistance = useCallback((distance: number) => {
    const next = atBottomRef.current ? distance < STAY_AT_BOTTOM_PX : distance < BECOME_AT_BOTTOM_PX;
    if (next !== atBottomRef.current) {
      atBottomRef.current = next;
      setAtBottom(next);
    }
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    visibleHeight.current = layoutMeasurement.height;
    followDistance(contentSize.height - (contentOffset.y + layoutMeasurement.height));
    if (positioned.current && contentOffset.y < NEAR_TOP_PX) loadOlderRef.current();
  }, [followDistance]);

  const onLayout = useCallback((height: number) => {
    visibleHeight.current = height;
  }, []);

  const onContentSizeChange = useCallback((_width: number, contentHeight: number) => {
    const current = rowsRef.current;
    if (positioned.current || current.length === 0) return;
    positioned.current = true;
    const marker = current.findIndex((r) => r.kind === "new-messages");
    // After the first layout pass, so the rows above the target are measured.
    later(0, () => {
      // A marker in the first row needs no scroll: the list opens at its top, and no scroll event
      // will say how far that is from the end.
      if (marker === 0) {
        followDistance(contentHeight - visibleHeight.current);
        return;
      }
      if (marker > 0) {
        // The offset is added to the row's own (see the jump below): negative puts the marker 15% down the view.
        listRef.current?.scrollToIndex({ index: marker, animated: false, viewOffset: -visibleHeight.current * 0.15 })?.catch(() => scrollToEnd(false));
      } else {
        scrollToEnd(false);
      }
    });
  }, [listRef, later, scrollToEnd, followDistance]);

  useEffect(() => {
    const sub = Keyboard.addListener("keyboardDidShow", () => scrollToEnd(false));
    return () => sub.remove();
  }, [scrollToEnd]);

  // The pill follows the live window and the reader's place.
  const { myUid, isGroup, otherUid, titleName, chat } = pill;
  useEffect(() => {
    if (live.length === 0) return;
    const before = counted.current;
    const fresh = newSince(live, before);
    const newest = live[live.length - 1];
    if (before !== null && fresh.length >= 1 && fresh.length <= 4 && newest.senderUid !== myUid && atBottom) hapticLight();
    if (fresh.length > 0 && !atBottom) {
      setPillShown(true);
      setPreview((previous) => nextPreview(live, fresh.length, previous, { myUid, isGroup, otherUid, titleName, chat }));
    }
    if (atBottom) {
      setPillShown(false);
      setPreview(null);
    }
    counted.current = newest.id;
  }, [live, atBottom, myUid, isGroup, otherUid, titleName, chat]);

  const onPillPress = useCallback(() => {
    hapticLight();
    scrollToEnd(true);
    setPillShown(false);
    setPreview(null);
  }, [scrollToEnd]);

  const jumpToMessage = useCallback(
    (messageId: string) => {
      const index = rowsRef.current.findIndex((r) => r.kind === "msg" && r.id === messageId);
      if (index === -1) return;
      listRef.current
        // FlashList adds the offset to the row's own: a negative one leaves the row 30% down the view.
        ?.scrollToIndex({ index, animated: true, viewOffset: -visibleHeight.current * 0.3 })
        ?.catch((error: unknown) => console.warn("[chat] jump scroll failed", error));
      setFlashingId(messageId);
      const clear = () => setFlashingId((id) => (id === messageId ? null : id));
      flashPulse.set(0);
      flashPulse.set(
        withSequence(
          withTiming(1, { duration: 220, easing: PULSE }),
          withTiming(0, { duration: 220, easing: PULSE }),
          withTiming(1, { duration: 220, easing: PULSE }),
          withTiming(0, { duration: 340, easing: PULSE }, (finished) => {
            if (finished) runOnJS(clear)();
          }),
        ),
      );
    },
    [listRef, flashPulse],
  );

  return { atBottom, onScroll, onLayout, onContentSizeChange, onDelivery, pillShown: pillShown && !atBottom, preview, onPillPress, jumpToMessage, flashingId, flashPulse };
}
