/**
 * Message records `chats/{chatId}/messages/{messageId}` and the seven sends. Every send writes
 * the message under an id made on the device (a caller that retries passes the same id, and a
 * message already stored is not written again), then the chat's summary.
 */
import { collection, doc, getDocFromServer, serverTimestamp, setDoc, type Timestamp } from "@backend/client";
import { ImageManipulator, SaveFormat } from "expo-image-manipulator";
import { messageSummaryText } from "@backend/shared/chatSummary";
import { chatRef, checkId, requireUid } from "./chatService";
import { albumPhotoPath, albumThumbPath, attachmentPath, uploadChatFile, uriToBlob, voicePath } from "./chatMedia";

export interface AlbumImage {
  url: string;
  thumbUrl: string;
  width: number;
  height: number;
}

export interface FileAttachment {
  url: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface VoiceClip {
  url: string;
  duration: number;
  waveform: number[];
}

/** A copy of an event's card fields, taken when the card is sent. */
export interface EventSnapshot {
  eventId: string;
  title: string;
  coverImageUrl: string | null;
  startAt: Timestamp;
  endAt: Timestamp | null;
  type: "in_person" | "online" | "hybrid";
  timezone: string | null;
  attendeeCount: number;
}

export interface ContactSnapshot {
  uid: string;
  displayName: string;
  photoURL: string | null;
  publicId: string | null;
}

export interface ReplyQuote {
  messageId: string;
  senderUid: string;
  senderName: string;
  text: string;
}

export interface EditHistoryEntry {
  text: string;
  editedAt: Timestamp | null;
}

export interface MessageDoc {
  senderUid: string;
  text: string;
  /** null while the server has not confirmed a write from this device. */
  createdAt: Timestamp | null;
  images?: AlbumImage[];
  file?: FileAttachment;
  audio?: VoiceClip;
  event?: EventSnapshot;
  contact?: ContactSnapshot;
  system?: true;
  forwarded?: true;
  replyTo?: ReplyQuote;
  hideUrlPreview?: true;
  reactions?: Record<string, string>;
  starredBy?: Record<string, Timestamp | null>;
  editedAt?: Timestamp | null;
  editHistory?: EditHistoryEntry[];
  deletedAt?: Timestamp | null;
  /** An older record's single photo. */
  imageUrl?: string;
  imageWidth?: number;
  imageHeight?: number;
}

export type MessageWithId = MessageDoc & { id: string };

export { messageSummaryText };

/** A send's own options: `messageId` (from `newMessageId`) makes a retry land on the same message. */
export interface SendOptions {
  messageId?: string;
  /** A send again after a failure: the first may have been stored, and then is not written twice. */
  retry?: boolean;
}

export interface TextSendOptions extends SendOptions {
  hideUrlPreview?: boolean;
}

const MAX_QUOTE = 200;
const MAIN_MAX = 1920;
const THUMB_MAX = 320;

const messagesOf = (chatId: string) => collection(chatRef(chatId), "messages");

/** A fresh message id for a send the caller may have to retry. */
export function newMessageId(chatId: string): string {
  return doc(messagesOf(chatId)).id;
}

function quoteOf(replyTo: ReplyQuote | null | undefined): { replyTo?: ReplyQuote } {
  if (!replyTo) return {};
  const { messageId, senderUid, senderName, text } = replyTo;
  return { replyTo: { messageId, senderUid, senderName, text: text.slice(0, MAX_QUOTE) } };
}

interface Send {
  chatId: string;
  uid: string;
  message: Record<string, unknown>;
  options?: SendOptions;
  /** The summary clears the sender's typing mark (all sends but forwards). */
  clearTyping?: boolean;
  /** The voice send does not wait for its summary. */
  summaryInBackground?: boolean;
}

async function send({ chatId, uid, message, options, clearTyping = true, summaryInBackground = false }: Send): Promise<void> {
  const ref = options?.messageId ? doc(messagesOf(chatId), checkId(options.messageId, "message")) : doc(messagesOf(chatId));
  // A retry of a send whose answer was lost finds its message stored already. A first send writes at
  // once, so the message shows (pending) before the server has answered, also while it is out of reach.
  const stored = options?.messageId && options.retry ? (await getDocFromServer(ref)).exists() : false;
  if (!stored) await setDoc(ref, { ...message, senderUid: uid, createdAt: serverTimestamp() });

  const summary = {
    lastMessage: messageSummaryText(message),
    lastMessageAt: serverTimestamp(),
    lastMessageSender: uid,
    ...(clearTyping ? { typing: { [uid]: null } } : {}),
  };
  const writing = setDoc(chatRef(chatId), summary, { merge: true });
  if (!summaryInBackground) return writing;
  writing.catch((error) => console.warn("[chat] voice summary failed", error));
}

export async function sendMessage(chatId: string, text: string, replyTo?: ReplyQuote | null, options?: TextSendOptions): Promise<void> {
  const uid = requireUid();
  const trimmed = text.trim();
  if (trimmed === "") return;
  await send({
    chatId,
    uid,
    message: { text: trimmed, ...quoteOf(replyTo), ...(options?.hideUrlPreview === true ? { hideUrlPreview: true } : {}) },
    options,
  });
}

export interface PreparedImage {
  mainUri: string;
  thumbUri: string;
  width: number;
  height: number;
}

/** The album sizes of a photo: the main image within 1920 px, the thumbnail within 320 px, neither enlarged. */
export function albumSizes(width: number, height: number) {
  const factor = width > MAIN_MAX || height > MAIN_MAX ? Math.min(MAIN_MAX / width, MAIN_MAX / height) : 1;
  const thumb = Math.min(THUMB_MAX / width, THUMB_MAX / height, 1);
  return {
    scaled: factor !== 1,
    main: { width: Math.round(width * factor), height: Math.round(height * factor) },
    thumb: { width: Math.max(1, Math.round(width * thumb)), height: Math.max(1, Math.round(height * thumb)) },
  };
}

async function renderJpeg(uri: string, size: { width: number; height: number } | null, compress: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (size) context.resize(size);
    const image = await context.renderAsync();
    try {
      return (await image.saveAsync({ format: SaveFormat.JPEG, compress })).uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** The two local JPEG files of one album photo and the main image's size. */
export async function prepareImageForUpload(uri: string, width: number, height: number): Promise<PreparedImage> {
  const sizes = albumSizes(width, height);
  const [mainUri, thumbUri] = await Promise.all([
    renderJpeg(uri, sizes.scaled ? sizes.main : null, 0.8),
    renderJpeg(uri, sizes.thumb, 0.5),
  ]);
  return { mainUri, thumbUri, ...sizes.main };
}

export interface AlbumPhoto {
  uri: string;
  width: number;
  height: number;
}

async function uploadAlbumPhoto(chatId: string, uid: string, photo: AlbumPhoto, i: number): Promise<AlbumImage> {
  const prepared = await prepareImageForUpload(photo.uri, photo.width, photo.height);
  const [main, thumb] = await Promise.all([uriToBlob(prepared.mainUri), uriToBlob(prepared.thumbUri)]);
  if (main.size === 0) throw new Error("One selected photo appears empty");
  const ms = Date.now();
  const [url, thumbUrl] = await Promise.all([
    uploadChatFile(albumPhotoPath(chatId, uid, ms, i), main, "image/jpeg"),
    uploadChatFile(albumThumbPath(chatId, uid, ms, i), thumb, "image/jpeg"),
  ]);
  return { url, thumbUrl, width: prepared.width, height: prepared.height };
}

export async function sendAlbumMessage(chatId: string, photos: AlbumPhoto[], options?: SendOptions): Promise<void> {
  const uid = requireUid();
  if (photos.length === 0) return;
  checkId(chatId, "chat");
  const images = await Promise.all(photos.map((photo, i) => uploadAlbumPhoto(chatId, uid, photo, i)));
  await send({ chatId, uid, message: { text: "", images }, options });
}

/** The largest file a chat takes, also when the picker did not say how large a file is. */
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024;

/** Reads a local file and uploads it; a file of no bytes fails with `emptyError`. */
async function uploadFromDevice(localUri: string, emptyError: string, path: string, contentType: string): Promise<string> {
  const bytes = await uriToBlob(localUri);
  if (bytes.size === 0) throw new Error(emptyError);
  if (bytes.size > MAX_CHAT_FILE_BYTES) throw new Error("File is larger than 10 MB");
  return uploadChatFile(path, bytes, contentType);
}

export async function sendFileMessage(
  chatId: string,
  localUri: string,
  name: string,
  mimeType: string,
  size: number,
  options?: SendOptions,
): Promise<void> {
  const uid = requireUid();
  checkId(chatId, "chat");
  const url = await uploadFromDevice(localUri, "File appears empty", attachmentPath(chatId, uid, Date.now(), name), mimeType || "application/octet-stream");
  await send({ chatId, uid, message: { text: "", file: { url, name, mimeType, size } }, options });
}

/** `contentType`: what the recorder actually recorded ("audio/mp4" when not given). */
export interface VoiceSendOptions extends SendOptions {
  contentType?: string;
}

export async function sendVoiceMessage(
  chatId: string,
  localUri: string,
  duration: number,
  waveform: number[],
  replyTo?: ReplyQuote | null,
  options?: VoiceSendOptions,
): Promise<void> {
  const uid = requireUid();
  checkId(chatId, "chat");
  const contentType = options?.contentType || "audio/mp4";
  const url = await uploadFromDevice(localUri, "Audio appears empty", voicePath(chatId, uid, Date.now(), contentType), contentType);
  await send({ chatId, uid, message: { text: "", audio: { url, duration, waveform }, ...quoteOf(replyTo) }, options, summaryInBackground: true });
}

export async function sendEventMessage(chatId: string, event: EventSnapshot, replyTo?: ReplyQuote | null, options?: SendOptions): Promise<void> {
  const uid = requireUid();
  await send({ chatId, uid, message: { text: "", event, ...quoteOf(replyTo) }, options });
}

export async function sendContactMessage(chatId: string, contact: ContactSnapshot, replyTo?: ReplyQuote | null, options?: SendOptions): Promise<void> {
  const uid = requireUid();
  await send({ chatId, uid, message: { text: "", contact, ...quoteOf(replyTo) }, options });
}

function legacyImageOf(message: MessageDoc, url: string): AlbumImage {
  const side = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.round(v) : 1200);
  return { url, thumbUrl: url, width: side(message.imageWidth), height: side(message.imageHeight) };
}

/** A copy of a message sent by the signed-in user: its text and payload only; files are shared by address. */
export async function forwardMessage(chatId: string, message: MessageDoc, options?: SendOptions): Promise<void> {
  const uid = requireUid();
  const copy: Record<string, unknown> = { text: typeof message.text === "string" ? message.text : "", forwarded: true };
  if (Array.isArray(message.images) && message.images.length > 0) copy.images = message.images;
  // An older record's single photo travels as an album of one.
  else if (typeof message.imageUrl === "string" && message.imageUrl !== "") copy.images = [legacyImageOf(message, message.imageUrl)];
  for (const key of ["file", "audio", "contact", "event"] as const) {
    if (message[key]) copy[key] = message[key];
  }
  await send({ chatId, uid, message: copy, options, clearTyping: false });
}
