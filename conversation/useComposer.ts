/**
 * The text side of the conversation: the composer's text and its draft, the reply target, typing
 * announcements, text sends and the queue of sends that failed, with retry and discard.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { LayoutAnimation } from "react-native";
import { setTyping } from "@/chats/chatActions";
import { clearDraft, heldDraft, loadDraft, saveDraft } from "@/chats/drafts";
import { newMessageId, sendMessage, type ReplyQuote } from "@/chats/messageService";
import { auth } from "@/core/firebase";
import { hapticError, hapticSelection, hapticSuccess } from "@/core/haptics";
import { Alert } from "@/platform/alert";
import { newFailedEntry, withEntry, withoutEntry, type FailedTextEntry } from "./failedSends";
import { extractUrl } from "./linkPreview/linkPreview";

export const TYPING_IDLE_MS = 4000;
export const DRAFT_SAVE_MS = 400;

/** The composer's empty ↔ non-empty change: new items fade in, moved ones spring, removed ones fade out. */
export const COMPOSER_LAYOUT = {
  duration: 320,
  create: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity, duration: 220 },
  update: { type: LayoutAnimation.Types.spring, springDamping: 0.85 },
  delete: { type: LayoutAnimation.Types.easeInEaseOut, property: LayoutAnimation.Properties.opacity, duration: 180 },
};

const ignore = (what: string) => (error: unknown) => console.warn(`[chat] ${what} failed`, error);

/** `isPreviewDismissed`: whether the user dismissed the composer's preview bar of that link in this visit. */
export function useComposer(chatId: string | null, isPreviewDismissed: (url: string) => boolean = () => false) {
  // A draft the chats list has already read fills the composer at the first drawing, with no read of its own.
  const [text, setText] = useState(() => (chatId ? heldDraft(chatId) : undefined) ?? "");
  const [replyTo, setReplyTo] = useState<ReplyQuote | null>(null);
  const [failed, setFailed] = useState<FailedTextEntry[]>([]);
  const [attachmentsExpanded, setAttachmentsExpanded] = useState(true);
  const [draftChat, setDraftChat] = useState(chatId);
  /** The chat whose stored draft has been read; nothing is saved before, so a slow read cannot lose it. */
  const [draftRead, setDraftRead] = useState<string | null>(() => (chatId && heldDraft(chatId) !== undefined ? chatId : null));
  const typingAnnounced = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);
  const shownChat = useRef(chatId);

  if (draftChat !== chatId) {
    const held = chatId ? heldDraft(chatId) : undefined;
    setDraftChat(chatId);
    setText(held ?? "");
    setDraftRead(held !== undefined ? chatId : null);
    setReplyTo(null);
    setFailed([]);
  }

  const typingOff = useCallback((id: string) => {
    if (idleTimer.current) clearTimeout(idleTimer.current);
    idleTimer.current = null;
    if (!typingAnnounced.current) return;
    typingAnnounced.current = false;
    setTyping(id, false).catch(ignore("clearing typing"));
  }, []);

  // The draft fills the composer; leaving stops typing and drops the queue with the screen.
  useEffect(() => {
    alive.current = true;
    shownChat.current = chatId;
    if (!chatId) return;
    // A draft this device has read or stored is already in the composer.
    if (heldDraft(chatId) === undefined) {
      void loadDraft(chatId).then((draft) => {
        if (!alive.current || shownChat.current !== chatId) return;
        if (draft !== "") setText((current) => (current === "" ? draft : current));
        setDraftRead(chatId);
      });
    }
    return () => {
      alive.current = false;
      typingOff(chatId);
    };
  }, [chatId, typingOff]);

  // The draft follows the text after 400 ms of calm.
  useEffect(() => {
    if (!chatId || draftRead !== chatId) return;
    const timer = setTimeout(() => void saveDraft(chatId, text), DRAFT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [chatId, draftRead, text]);

  const onChangeText = useCallback(
    (next: string) => {
      if ((text === "") !== (next === "")) LayoutAnimation.configureNext(COMPOSER_LAYOUT);
      setText(next);
      setAttachmentsExpanded(next === "");
      if (!chatId) return;
      if (next === "") {
        typingOff(chatId);
        return;
      }
      if (!typingAnnounced.current) {
        typingAnnounced.current = true;
        setTyping(chatId, true).catch(ignore("announcing typing"));
      }
      if (idleTimer.current) clearTimeout(idleTimer.current);
      idleTimer.current = setTimeout(() => typingOff(chatId), TYPING_IDLE_MS);
    },
    [chatId, text, typingOff],
  );

  const hidesPreview = useCallback(
    (typed: string) => {
      const link = extractUrl(typed);
      return link !== null && isPreviewDismissed(link);
    },
    [isPreviewDismissed],
  );

  const addFailure = useCallback((entry: FailedTextEntry) => {
    hapticError();
    if (alive.current) setFailed((queue) => withEntry(queue, entry));
  }, []);

  /** Sends the composer text; answers whether a send started. */
  const onSend = useCallback((): boolean => {
    const typed = text;
    if (!chatId || typed.trim() === "") return false;
    const account = auth.currentUser;
    if (account?.email && !account.emailVerified) {
      Alert.alert("Verify your email", "Please verify your email before sending messages.");
      return false;
    }
    const quote = replyTo;
    setText("");
    setReplyTo(null);
    typingOff(chatId);
    hapticSelection();
    void clearDraft(chatId);
    // The id is made here, so a retry of this text writes the same message.
    const messageId = newMessageId(chatId);
    sendMessage(chatId, typed, quote, { messageId, hideUrlPreview: hidesPreview(typed) }).catch((error: unknown) => {
      console.warn("[chat] send failed", error);
      addFailure(newFailedEntry(messageId, typed, quote));
    });
    return true;
  }, [chatId, text, replyTo, typingOff, addFailure, hidesPreview]);

  const failedRef = useRef(failed);
  useEffect(() => {
    failedRef.current = failed;
  }, [failed]);

  const retryFailedSend = useCallback(
    async (localId: string) => {
      const entry = failedRef.current.find((e) => e.localId === localId);
      if (!chatId || !entry) return;
      setFailed((queue) => withoutEntry(queue, localId));
      try {
        await sendMessage(chatId, entry.text, entry.replyTo, { messageId: entry.messageId, retry: true, hideUrlPreview: hidesPreview(entry.text) });
        hapticSuccess();
      } catch (error) {
        console.warn("[chat] retry failed", error);
        addFailure(entry);
      }
    },
    [chatId, addFailure, hidesPreview],
  );

  const discardFailedSend = useCallback((localId: string) => setFailed((queue) => withoutEntry(queue, localId)), []);

  const expandAttachments = useCallback(() => {
    LayoutAnimation.configureNext(COMPOSER_LAYOUT);
    setAttachmentsExpanded(true);
  }, []);

  return { text, onChangeText, onSend, replyTo, setReplyTo, failed, retryFailedSend, discardFailedSend, attachmentsExpanded, expandAttachments };
}
