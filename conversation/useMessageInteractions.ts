/**
 * What the conversation does when the user acts on a message: the double-tap heart and the
 * menu's reactions (shown at once, undone when the write fails), replies by swipe or menu, the
 * message menu's target and anchor, the action dispatch and the sheets it opens, and the
 * celebration effects.
 */
import * as Clipboard from "expo-clipboard";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { LayoutAnimation } from "react-native";
import { editMessageText, pinMessage, setMessageStarred, softDeleteMessage, toggleReaction, unpinMessage } from "@/chats/chatActions";
import type { ChatMeta } from "@/chats/chatReads";
import type { ChatWithId } from "@/chats/chatService";
import type { MessageWithId, ReplyQuote } from "@/chats/messageService";
import { hapticLight, hapticSelection, hapticSuccess } from "@/core/haptics";
import { Alert } from "@/platform/alert";
import { showToast } from "@/ui/toast";
import { isCelebratory } from "./celebration";
import { editExpiresAt } from "./editWindow";
import { dispatchMessageAction, HEART, menuFlagsOf, quoteOf, type ActionDeps, type MessageActionId } from "./messageActions";
import { millisOf, otherParticipant, reactionWhoEntries } from "./messageInfo";
import type { AnchorRect } from "./menuPlacement";
import { burstFor, DoubleTapDetector, REACTION_MARK_MS, REMOVE, START_WINDOW, toggledReaction, withPendingReactions, type Burst } from "./reactions";

/** The reply bar slides in and out with every change of the reply target. */
export const REPLY_LAYOUT = {
  duration: 220,
  create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity },
};

/**
 * The hook copies these into `latest` after each render, so most callbacks use the values of the
 * moment they are called, not those of the moment they were made.
 */
export interface InteractionInputs {
  chatId: string | null;
  myUid: string | null;
  chat: ChatWithId | null;
  meta: ChatMeta;
  titleName: string;
  /** The screen's reply target setter (the composer sends it with the next text). */
  setReplyTo: (quote: ReplyQuote | null) => void;
  /** Hides the swipe hint pill. */
  hideSwipeHint: () => void;
}

/**
 * A thrown value that is not an `Error`, or an `Error` with an empty message, gives "Try again."
 * so the alert never has a blank body.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : "Try again.");

export function useMessageInteractions(inputs: InteractionInputs) {
  const { myUid, chat, meta } = inputs;
  const router = useRouter();
  // Target and opening time are set together: the flags further down are computed with `openedAt`
  // rather than the current time, so a rerender does not move the clock they are judged by while
  // the menu stays open.
  const [menu, setMenu] = useState<{ target: MessageWithId; openedAt: number } | null>(null);
  const menuTarget = menu?.target ?? null;
  const [anchor, setAnchor] = useState<AnchorRect | null>(null);
  const [editTarget, setEditTarget] = useState<MessageWithId | null>(null);
  const [forwardSource, setForwardSource] = useState<MessageWithId | null>(null);
  const [infoTarget, setInfoTarget] = useState<MessageWithId | null>(null);
  const [reactionsTarget, setReactionsTarget] = useState<MessageWithId | null>(null);
  // Message id to the reaction shown ahead of the server's answer: an emoji, or `REMOVE` for one
  // being taken away. An id without an entry shows what the message itself holds.
  const [pending, setPending] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [burst, setBurst] = useState<Burst | null>(null);
  const [confetti, setConfetti] = useState(0);
  // Id of the message whose reaction was toggled last, for as long as its mark lasts. It is a ref,
  // so setting or clearing it causes no render; readers find the value when they next render.
  const animatingReactionForRef = useRef<string | null>(null);
  const taps = useRef(new DoubleTapDetector());
  const alive = useRef(true);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Callbacks handed out once read the screen's latest values here.
  const latest = useRef({ inputs, anchor, burst, router });
  // Without a dependency list this runs after every render, which is what lets callbacks with a
  // stable identity read current props and state. Dropping a field here would leave them with its
  // first value.
  useEffect(() => {
    latest.current = { inputs, anchor, burst, router };
  });
  // The flag is set in the effect body and not only at creation, because React may run the cleanup
  // and then the effect again on the same instance; otherwise pending entries would be ignored
  // from then on.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (markTimer.current) clearTimeout(markTimer.current);
    };
  }, []);

  // A null `value` drops the entry. The map is copied because React compares state by identity,
  // and the memoised `withPending` depends on that change. Writes that settle after unmount end
  // here without touching state.
  const setPendingEntry = useCallback((id: string, value: string | null) => {
    if (!alive.current) return;
    setPending((map) => {
      const next = new Map(map);
      if (value === null) next.delete(id);
      else next.set(id, value);
      return next;
    });
  }, []);

  /** Toggles the user's reaction `emoji` on `m`, shown at once; answers the reaction held before. */
  const toggle = useCallback(
    (m: MessageWithId, emoji: string): string | null => {
      const { chatId: id, myUid: uid } = latest.current.inputs;
      const before = (uid && m.reactions?.[uid]) || null;
      animatingReactionForRef.current = m.id;
      // The previous timer is stopped first, so a second toggle within `REACTION_MARK_MS` gets its
      // full time instead of being cut short by the first one's timer.
      if (markTimer.current) clearTimeout(markTimer.current);
      markTimer.current = setTimeout(() => {
        if (animatingReactionForRef.current === m.id) animatingReactionForRef.current = null;
      }, REACTION_MARK_MS);
      // Without a chat or a user nothing is shown ahead or written, but the mark above is already
      // set.
      if (!id || !uid) return before;
      const after = toggledReaction(before, emoji);
      // `REMOVE` stands in for a null result, since null would tell `setPendingEntry` to forget
      // the message and the old reaction would stay visible until the write is done.
      setPendingEntry(m.id, after ?? REMOVE);
      // `before` is the reaction read from the message, not the pending one. Both outcomes drop
      // the pending entry, so after a failure the message's own reaction shows again, and the
      // alert explains why.
      toggleReaction(id, m.id, emoji, before).then(
        () => setPendingEntry(m.id, null),
        (error: unknown) => {
          setPendingEntry(m.id, null);
          Alert.alert("Can't react", errorText(error));
        },
      );
      return before;
    },
    [setPendingEntry],
  );

  // The layout animation must be configured before the state change, as it applies to the next
  // layout update only.
  const applyReply = useCallback((quote: ReplyQuote | null) => {
    LayoutAnimation.configureNext(REPLY_LAYOUT);
    latest.current.inputs.setReplyTo(quote);
  }, []);

  const quote = useCallback((m: MessageWithId) => {
    const { myUid: uid, chat: c, titleName } = latest.current.inputs;
    return quoteOf(m, { myUid: uid, isGroup: c?.type === "group", participantsInfo: c?.participantsInfo, titleName });
  }, []);

  // The three dependencies are themselves stable, so this object keeps one identity across renders
  // and memoised rows that receive it need not render again because of it.
  const handlers = useMemo(
    () => ({
      handleBubbleTap: (m: MessageWithId) => {
        // The detector sees each tap before the other checks, so it can pair taps by message id
        // and time; only a tap that completes a pair goes on to the heart.
        if (!taps.current.tap(m.id, Date.now())) return;
        if (!latest.current.inputs.chatId || m.deletedAt != null) return;
        hapticSelection();
        toggle(m, HEART);
      },
      onAlbumDoubleTap: (m: MessageWithId) => {
        hapticSelection();
        toggle(m, HEART);
      },
      onLongPressMessage: (m: MessageWithId, rect?: AnchorRect) => {
        if (m.deletedAt != null || m.system) return;
        // A long press without a rectangle leaves the earlier anchor in place.
        if (rect) setAnchor(rect);
        setMenu({ target: m, openedAt: Date.now() });
      },
      triggerReplyFor: (m: MessageWithId) => {
        if (m.deletedAt != null) return;
        hapticLight();
        latest.current.inputs.hideSwipeHint();
        applyReply(quote(m));
      },
      onReactionsPress: (m: MessageWithId) => {
        hapticLight();
        setReactionsTarget(m);
      },
      closeMenu: () => setMenu(null),
    }),
    [toggle, applyReply, quote],
  );

  // The menu's choices arrive after it closed: they act on the target of the moment of choosing,
  // which the menu's own handover keeps in this closure.
  const menuFor = menuTarget;
  const onReact = useCallback(
    (emoji: string) => {
      if (!menuFor) return;
      // The toggle comes first because `burstFor` needs the reaction held before it. A null answer
      // from `burstFor` leaves the last burst in state.
      const before = toggle(menuFor, emoji);
      const { anchor: a, burst: last } = latest.current;
      const next = burstFor(last, emoji, before, a?.top ?? null, START_WINDOW.width);
      if (next) setBurst(next);
    },
    [menuFor, toggle],
  );

  // `chatId` and `myUid` are left out here and added at dispatch, so a change of chat or user does
  // not rebuild this object.
  const deps = useMemo<Omit<ActionDeps, "chatId" | "myUid">>(
    () => ({
      now: Date.now,
      quote,
      setReplyTo: applyReply,
      setForwardSource,
      setEditTarget,
      setInfoTarget,
      copyText: (text) => void Clipboard.setStringAsync(text).catch((error: unknown) => console.warn("[chat] copying failed", error)),
      toast: (text) => showToast(text),
      alert: Alert.alert,
      openReport: () => latest.current.router.push("/profile/report"),
      setMessageStarred,
      softDeleteMessage,
      pinMessage,
      unpinMessage,
    }),
    [quote, applyReply],
  );
  const onAction = useCallback(
    (action: MessageActionId) => {
      const { chatId: id, myUid: uid } = latest.current.inputs;
      dispatchMessageAction(action, menuFor, { ...deps, chatId: id, myUid: uid });
    },
    [menuFor, deps],
  );

  /** Called by the composer before it hands a text to the chat service. */
  const celebrate = useCallback((text: string) => {
    // A counter, not a flag: two celebratory texts in a row go from 0 to 1 to 2, and each is a
    // change that can start the effect anew.
    if (isCelebratory(text)) setConfetti((n) => n + 1);
  }, []);

  // A failed edit is caught and shown as an alert, so the returned promise resolves either way.
  // The edit target is not cleared here; that is left to `onClose`.
  const onSaveEdit = useCallback(
    async (text: string) => {
      const id = latest.current.inputs.chatId;
      if (!id || !editTarget) return;
      try {
        await editMessageText(id, editTarget.id, text);
      } catch (error) {
        Alert.alert("Can't edit", errorText(error));
      }
    },
    [editTarget],
  );

  // One chat gives "Forwarded"; three give "Forwarded to 3 chats".
  const onForwardDone = useCallback((chatIds: string[]) => {
    setForwardSource(null);
    hapticSuccess();
    showToast(chatIds.length === 1 ? "Forwarded" : `Forwarded to ${chatIds.length} chats`);
  }, []);

  // Its identity changes with `pending`, so a memo that lists this function as a dependency
  // recomputes whenever a reaction is shown ahead or settled.
  const withPending = useCallback((messages: MessageWithId[]) => withPendingReactions(messages, pending, myUid), [pending, myUid]);

  const flags = menu ? menuFlagsOf(menu.target, myUid, menu.openedAt) : null;
  const otherUid = otherParticipant(chat?.participants, myUid);
  // The entries come from the message object held since the press, so later reactions to that
  // message do not appear while the sheet is open.
  const reactionEntries = useMemo(
    () => (reactionsTarget ? reactionWhoEntries(reactionsTarget.reactions, myUid, chat?.participantsInfo) : []),
    [reactionsTarget, myUid, chat],
  );

  return {
    handlers,
    withPending,
    celebrate,
    animatingReactionForRef,
    menuTargetId: menuTarget?.id ?? null,
    menu: {
      visible: menuTarget !== null,
      onClose: handlers.closeMenu,
      canCopy: flags?.canCopy ?? false,
      canEdit: flags?.canEdit ?? false,
      canDelete: flags?.canDelete ?? false,
      canReport: flags?.canReport ?? false,
      isStarred: flags?.isStarred ?? false,
      isPinned: menuTarget !== null && meta.pinnedMessage?.messageId === menuTarget.id,
      myReaction: flags?.myReaction ?? null,
      onReact,
      onAction,
      anchorRect: anchor,
      mine: flags?.mine ?? false,
    },
    edit: {
      visible: editTarget !== null,
      initialText: editTarget?.text ?? "",
      onClose: () => setEditTarget(null),
      onSave: onSaveEdit,
      expiresAt: editExpiresAt(editTarget ? millisOf(editTarget.createdAt) : null),
    },
    forward: { visible: forwardSource !== null, source: forwardSource, onClose: () => setForwardSource(null), onDone: onForwardDone },
    info: {
      visible: infoTarget !== null,
      message: infoTarget,
      otherLastReadAt: otherUid ? (meta.lastReadAt[otherUid] ?? null) : null,
      onClose: () => setInfoTarget(null),
    },
    reactions: { visible: reactionsTarget !== null, entries: reactionEntries, onClose: () => setReactionsTarget(null) },
    burst,
    confetti,
  };
}
