/** The bubble of a message's payload (album, voice clip, file, contact card or event card), or null. */
import { router } from "expo-router";
import type { FileAttachment, MessageWithId } from "@/chats/messageService";
import { ContactBubble } from "../contacts/ContactBubble";
import { EventBubble } from "../events/EventBubble";
import { FileBubble } from "../files/FileBubble";
import { AlbumBubble, type AlbumBubbleImage } from "../photos/AlbumBubble";
import { VoiceBubble } from "../voice/VoiceBubble";

/** What a payload bubble reads of its row. */
export interface PayloadView {
  msg: MessageWithId;
  mine: boolean;
  isDeleted: boolean;
  normalizedImages: AlbumBubbleImage[] | null;
  chatId: string;
  myUid: string;
  myFriendUids: ReadonlySet<string>;
  onOpenAlbumViewer(images: AlbumBubbleImage[], index: number): void;
  onAlbumDoubleTap(msg: MessageWithId): void;
  onOpenFileViewer(file: FileAttachment): void;
  onOpenContactProfile(uid: string): void;
  onJumpToMessage(messageId: string): void;
}

const openEvent = (eventId: string) => router.push(`/event/${eventId}`);

export function PayloadBubble({ view }: { view: PayloadView }) {
  const { msg, mine, isDeleted } = view;
  if (isDeleted) return null;
  const images = view.normalizedImages;
  if (images && images.length > 0) {
    return (
      <AlbumBubble
        images={images}
        onOpen={(index) => view.onOpenAlbumViewer(images, index)}
        onDoubleTap={view.chatId ? () => view.onAlbumDoubleTap(msg) : undefined}
      />
    );
  }
  if (msg.audio) {
    return (
      <VoiceBubble
        url={msg.audio.url}
        duration={msg.audio.duration}
        waveform={msg.audio.waveform}
        mine={mine}
        replyTo={msg.replyTo ?? null}
        onJumpToReply={view.onJumpToMessage}
      />
    );
  }
  if (msg.contact) {
    const c = msg.contact;
    return (
      <ContactBubble
        uid={c.uid}
        displayName={c.displayName}
        photoURL={c.photoURL ?? null}
        publicId={c.publicId ?? null}
        mine={mine}
        isAlreadyFriend={c.uid === view.myUid || view.myFriendUids.has(c.uid)}
        onPress={view.onOpenContactProfile}
      />
    );
  }
  if (msg.event) {
    const e = msg.event;
    return (
      <EventBubble
        eventId={e.eventId}
        title={e.title}
        coverImageUrl={e.coverImageUrl ?? null}
        startAt={e.startAt}
        endAt={e.endAt ?? null}
        type={e.type}
        timezone={e.timezone ?? null}
        attendeeCount={e.attendeeCount}
        mine={mine}
        onPress={openEvent}
      />
    );
  }
  if (msg.file) {
    const file = msg.file;
    return <FileBubble url={file.url} name={file.name} mimeType={file.mimeType} size={file.size} mine={mine} onOpen={() => view.onOpenFileViewer(file)} />;
  }
  return null;
}
