/**
 * The attachment side of the conversation screen: the photo and file queues with their review
 * sheets and placeholders, the photo and file viewers, the attach tray and contact picker, the
 * voice send, the dismissed link previews, and the shared-media and starred lists.
 */
import { Image } from "expo-image";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { sendVoiceMessage, type FileAttachment, type MessageWithId, type ReplyQuote } from "@/chats/messageService";
import { hapticSuccess } from "@/core/haptics";
import { safeOpenUrl } from "@/platform/safeOpenUrl";
import { showToast } from "@/ui/toast";
import { PhotoViewer } from "@/ui/PhotoViewer";
import { AttachTray } from "../contacts/AttachTray";
import { ContactPickerSheet } from "../contacts/ContactPickerSheet";
import { FileReviewSheet } from "../files/FileReviewSheet";
import { FileViewer } from "../files/FileViewer";
import { isOwnFileUrl } from "../files/fileUrl";
import { PhotoReviewSheet } from "../photos/PhotoReviewSheet";
import { SharedMediaSheet } from "../sharedMedia/SharedMediaSheet";
import { StarredMessagesSheet } from "../sharedMedia/StarredMessagesSheet";
import type { VoiceRecording } from "../voice/VoiceRecorder";
import { useTimers } from "../useTimers";
import { whileShown } from "../whileShown";
import { useAttachments } from "./useAttachments";

const PREFETCH_WAIT_MS = 800;
const PREFETCH_MESSAGES = 30;
const PHOTO_VIEWER_DELAY_MS = 150;
const SHARED_PHOTO_SIZE = 1200;

const Viewer = whileShown(PhotoViewer);
const PhotoReview = whileShown(PhotoReviewSheet);
const FileReview = whileShown(FileReviewSheet);
const FileView = whileShown(FileViewer);
const Tray = whileShown(AttachTray);
const ContactPicker = whileShown(ContactPickerSheet);
const SharedMedia = whileShown(SharedMediaSheet);
const Starred = whileShown(StarredMessagesSheet);

export interface ConversationContext {
  chatId: string | null;
  myUid: string | null;
  messages: readonly MessageWithId[];
  /** The one-to-one title name, under which the other person's starred messages are listed. */
  otherName: string;
  participantsInfo: Record<string, { displayName?: string } | undefined> | null;
  /** The conversation's jump to a message. */
  jumpToMessage(messageId: string): void;
  /** Takes the reply being composed and clears the reply bar. */
  takeReply(): ReplyQuote | null;
}

type ViewerImages = { url: string; thumbUrl?: string }[];

export function useConversationAttachments(context: ConversationContext) {
  const { chatId, myUid, messages, otherName, participantsInfo } = context;
  const attachments = useAttachments(chatId);
  const [albumViewer, setAlbumViewer] = useState<{ images: ViewerImages; index: number } | null>(null);
  const [fileViewer, setFileViewer] = useState<FileAttachment | null>(null);
  const [trayOpen, setTrayOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [sharedOpen, setSharedOpen] = useState(false);
  const [starredOpen, setStarredOpen] = useState(false);
  const [uploadingVoiceDuration, setUploadingVoiceDuration] = useState<number | null>(null);
  const [dismissedPreviewUrls, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef(context);
  useEffect(() => {
    latest.current = context;
  });
  const later = useTimers();
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Photos of the newest messages are fetched ahead, once the window has settled.
  useEffect(() => {
    const timer = setTimeout(() => {
      const urls = messages
        .slice(-PREFETCH_MESSAGES)
        .flatMap((m) => (Array.isArray(m.images) ? m.images.flatMap((i) => (i.thumbUrl ? [i.thumbUrl, i.url] : [i.url])) : []));
      if (urls.length > 0) Image.prefetch(urls, "memory-disk").catch((error: unknown) => console.warn("[chat] photo prefetch failed", error));
    }, PREFETCH_WAIT_MS);
    return () => clearTimeout(timer);
  }, [messages]);

  const actions = useMemo(
    () => ({
      openAlbumViewer: (images: ViewerImages, index: number) => setAlbumViewer({ images, index }),
      /** Only the app's own file store is shown in place; any other address goes through the link checks. */
      openFileViewer: (file: FileAttachment) => {
        if (isOwnFileUrl(file.url)) setFileViewer(file);
        else void safeOpenUrl(file.url);
      },
      // The composer's "+" gives its own tap.
      openTray: () => setTrayOpen(true),
      openSharedMedia: () => setSharedOpen(true),
      openStarred: () => setStarredOpen(true),
      dismissPreview: (url: string) => setDismissed((set) => new Set(set).add(url)),
      onVoiceComplete: ({ uri, duration, waveform, mimeType }: VoiceRecording) => {
        const { chatId: id, takeReply } = latest.current;
        if (!id) return;
        const quote = takeReply();
        setUploadingVoiceDuration(duration);
        sendVoiceMessage(id, uri, duration, waveform, quote, { contentType: mimeType })
          .catch((error: unknown) => {
            console.warn("[voice] send failed", error);
            showToast("Voice send failed", { variant: "error" });
          })
          .finally(() => {
            if (alive.current) setUploadingVoiceDuration(null);
          });
      },
    }),
    [],
  );

  const onContactsDone = useCallback((count: number) => {
    setPickerOpen(false);
    if (count <= 0) return;
    hapticSuccess();
    showToast(count === 1 ? "Contact shared" : `${count} contacts shared`);
  }, []);

  const sheets = (
    <>
      <PhotoReview
        visible={attachments.pendingImages.length > 0}
        images={attachments.pendingImages}
        sending={attachments.uploadBusy}
        onAddMore={attachments.handlePickImage}
        onRemove={attachments.removePending}
        onSend={attachments.sendPendingImages}
        onClose={attachments.clearPendingImages}
      />
      <FileReview
        visible={attachments.pendingFiles.length > 0}
        files={attachments.pendingFiles}
        sending={attachments.uploadBusy}
        onAddMore={attachments.handlePickFile}
        onRemove={attachments.removePendingFile}
        onSend={attachments.sendPendingFiles}
        onClose={attachments.clearPendingFiles}
      />
      <Viewer visible={albumViewer !== null} images={albumViewer?.images ?? null} initialIndex={albumViewer?.index ?? 0} onClose={() => setAlbumViewer(null)} />
      <FileView
        visible={fileViewer !== null}
        url={fileViewer?.url ?? null}
        name={fileViewer?.name ?? null}
        mimeType={fileViewer?.mimeType ?? null}
        size={fileViewer?.size ?? null}
        onClose={() => setFileViewer(null)}
      />
      <Tray visible={trayOpen} onClose={() => setTrayOpen(false)} onPickFile={attachments.handlePickFile} onPickContact={() => setPickerOpen(true)} />
      <ContactPicker visible={pickerOpen} chatId={chatId} onClose={() => setPickerOpen(false)} onDone={onContactsDone} />
      <SharedMedia
        visible={sharedOpen}
        messages={messages}
        onClose={() => setSharedOpen(false)}
        onOpenImage={(list, index) => {
          setSharedOpen(false);
          later(PHOTO_VIEWER_DELAY_MS, () =>
            setAlbumViewer({ images: list.map((p) => ({ ...p, width: SHARED_PHOTO_SIZE, height: SHARED_PHOTO_SIZE })), index }),
          );
        }}
      />
      <Starred
        visible={starredOpen}
        onClose={() => setStarredOpen(false)}
        messages={messages}
        myUid={myUid}
        otherName={otherName}
        participantsInfo={participantsInfo}
        onJumpToMessage={(id) => latest.current.jumpToMessage(id)}
      />
    </>
  );

  return {
    ...attachments,
    ...actions,
    uploadingVoiceDuration,
    dismissedPreviewUrls,
    sheets,
  };
}
