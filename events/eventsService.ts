/**
 * Writes to event records: creating an event with its cover and photos, editing it with a record of
 * what changed, cancelling and deleting it; and the one-record reads around them.
 *
 * A meeting link the host hides is kept out of the event record, in `events/{eventId}/private/meetingLink`,
 * which only the host and the event's attendees may read; `getEventOnlineLink` reads it from there.
 */
import {
  collection,
  doc,
  FirebaseError,
  getDoc,
  getDocs,
  getDownloadURL,
  listAll,
  deleteObject,
  ref,
  serverTimestamp,
  updateDoc,
  uploadBytes,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
} from "@backend/client";
import { auth, db, storage } from "@/core/firebase";
import { normalizeImageForUpload } from "@/core/normalizeImageForUpload";
import { readPhotoBytes } from "@/core/readPhotoBytes";
import { deviceTimezone } from "@/events/eventTime";
import {
  getEventSessions,
  millisOrNull,
  normalizeSessions,
  PUBLIC_MARKER,
  type EventDoc,
  type EventSession,
  type EventType,
  type EventUpdateField,
  type EventVisibility,
  type PriceCurrency,
  type PriceType,
  type SessionForWrite,
  type SessionInput,
} from "@/events/eventTypes";

export interface NewEventInput {
  title: string;
  description: string;
  type: EventType;
  sessions?: SessionInput[] | null;
  startAt: Date;
  endAt: Date | null;
  location: string;
  mapLink: string | null;
  timezone?: string | null;
  onlineLink: string | null;
  onlineLinkHidden: boolean;
  capacity: number | null;
  visibility: EventVisibility;
  priceType?: PriceType;
  priceAmount?: number | null;
  priceCurrency?: PriceCurrency | null;
  coverUri: string | null;
  photoUris: string[];
}

export interface EventChanges {
  title?: string;
  description?: string;
  type?: EventType;
  sessions?: SessionInput[];
  startAt?: Date | null;
  endAt?: Date | null;
  location?: string;
  mapLink?: string | null;
  onlineLink?: string | null;
  onlineLinkHidden?: boolean;
  capacity?: number | null;
  priceType?: PriceType;
  priceAmount?: number | null;
  priceCurrency?: PriceCurrency | null;
  visibility?: EventVisibility;
  /** The zone the event's times are shown in; not told to guests as a change, the instants stay. */
  timezone?: string;
  /** null removes the cover; an "http" address keeps it; a local address uploads a new one. */
  newCoverUri?: string | null;
  /** The whole new photo list: "http" addresses are kept, local ones uploaded. */
  newPhotoUris?: string[];
}

export interface SaveOptions {
  /** Told when extra photos did not upload; the event is saved without them. */
  onNotice?: (message: string) => void;
}

/** The event was stored, but part of the save did not complete. */
export class EventPartialSaveError extends Error {
  readonly partialSuccess = true;
  constructor(
    message: string,
    readonly eventId: string,
  ) {
    super(message);
    this.name = "EventPartialSaveError";
  }
}

const eventRef = (eventId: string) => doc(db, "events", eventId);
const attendeeRef = (eventId: string, uid: string) => doc(db, "events", eventId, "attendees", uid);
const meetingLinkRef = (eventId: string) => doc(db, "events", eventId, "private", "meetingLink");
const imagePath = (eventId: string, name: string) => `events/${eventId}/${name}.jpg`;

function requireUid(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Not signed in");
  return uid;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const trimmed = (value: string | null | undefined) => (typeof value === "string" ? value.trim() : "");
const trimmedOrNull = (value: string | null | undefined) => trimmed(value) || null;

/** A record as readers get it: its fields with the record id as `id`. */
export function eventFromSnapshot(snapshot: DocumentSnapshot<DocumentData>): EventDoc {
  return { ...(snapshot.data() as Omit<EventDoc, "id">), id: snapshot.id };
}

/** The event with its id, or null when there is none; a refused or failed read fails. */
export async function getEvent(eventId: string): Promise<EventDoc | null> {
  const snapshot = await getDoc(eventRef(eventId));
  return snapshot.exists() ? eventFromSnapshot(snapshot) : null;
}

/** Whether the signed-in user has joined the event; false when nobody is signed in. */
export async function isAttending(eventId: string): Promise<boolean> {
  const uid = auth.currentUser?.uid;
  if (!uid) return false;
  return (await getDoc(attendeeRef(eventId, uid))).exists();
}

/**
 * The meeting link as the signed-in user may see it: the record's own link, or for a hidden link
 * the one kept for the host and the attendees (null for anyone else, or when there is none).
 */
export async function getEventOnlineLink(event: Pick<EventDoc, "id" | "onlineLink" | "onlineLinkHidden">): Promise<string | null> {
  if (!event.onlineLinkHidden) return event.onlineLink ?? null;
  try {
    const snapshot = await getDoc(meetingLinkRef(event.id));
    const link = snapshot.data()?.onlineLink;
    return typeof link === "string" && link ? link : null;
  } catch (error) {
    if (error instanceof FirebaseError && error.code === "permission-denied") return null;
    throw error;
  }
}

/** The record ids of `users/{uid}/friends`, in the backend's order. */
export async function fetchMyFriendUids(uid: string): Promise<string[]> {
  const snapshot = await getDocs(collection(db, "users", uid, "friends"));
  return snapshot.docs.map((d) => d.id);
}

/** ["__public__"] for a public event; else the host and the host's present friends, host first. */
export async function computeVisibleToUids(uid: string, visibility: EventVisibility): Promise<string[]> {
  if (visibility === "public") return [PUBLIC_MARKER];
  const friends = await fetchMyFriendUids(uid);
  return [...new Set([uid, ...friends])];
}

/** Normalises a local image, uploads it as `events/{eventId}/{name}.jpg` and returns its download URL. */
export async function uploadEventImage(eventId: string, name: string, localUri: string): Promise<string> {
  console.log(`[events] upload ${name} — normalizing`, localUri);
  const normalized = await normalizeImageForUpload(localUri);
  console.log(`[events] upload ${name} — reading blob from`, normalized);
  const bytes = await readPhotoBytes(normalized);
  console.log(`[events] upload ${name} — blob size`, bytes.size, "type", bytes.type);
  if (bytes.size === 0) throw new Error(`Empty image file (${name}). The file may have been moved or deleted.`);
  const fileRef = ref(storage, imagePath(eventId, name));
  await uploadBytes(fileRef, bytes, { contentType: "image/jpeg" });
  const url = await getDownloadURL(fileRef);
  console.log(`[events] upload ${name} — done, url ends`, url.slice(-30));
  return url;
}

function photoNotice(failed: number): string {
  return failed === 1 ? "The event was saved, but 1 photo didn't upload." : `The event was saved, but ${failed} photos didn't upload.`;
}

const priceFor = (type: PriceType, amount: number | null | undefined, currency: PriceCurrency | null | undefined) =>
  type === "free" ? { priceAmount: null, priceCurrency: null } : { priceAmount: amount ?? null, priceCurrency: currency ?? null };

/** Creates the event, then uploads its cover and photos; returns the new id. */
export async function createEvent(input: NewEventInput, options: SaveOptions = {}): Promise<string> {
  const uid = requireUid();
  const user = (await getDoc(doc(db, "users", uid))).data();
  const ownerName = typeof user?.displayName === "string" && user.displayName ? user.displayName : "Someone";
  const ownerPhotoURL = typeof user?.photoURL === "string" && user.photoURL ? user.photoURL : null;
  const visibleToUids = await computeVisibleToUids(uid, input.visibility);

  const fallbackLocation = trimmed(input.location);
  const fallbackMapLink = trimmedOrNull(input.mapLink);
  const sessionInput: SessionInput[] =
    input.sessions && input.sessions.length > 0
      ? input.sessions
      : [{ startAt: input.startAt, endAt: input.endAt, location: input.location, mapLink: input.mapLink, note: null }];
  const normalized = normalizeSessions(sessionInput, fallbackLocation, fallbackMapLink);
  const priceType = input.priceType ?? "free";
  const onlineLink = trimmedOrNull(input.onlineLink);

  const newRef = doc(collection(db, "events"));
  const eventId = newRef.id;
  const batch = writeBatch(db);
  batch.set(newRef, {
    ownerUid: uid,
    ownerName,
    ownerPhotoURL,
    title: trimmed(input.title),
    description: trimmed(input.description),
    sessions: normalized.sessionsForWrite,
    startAt: normalized.derivedStartAt,
    endAt: normalized.derivedEndAt,
    timezone: trimmed(input.timezone) || deviceTimezone(),
    type: input.type,
    location: normalized.derivedLocation,
    mapLink: normalized.derivedMapLink,
    onlineLink: input.onlineLinkHidden ? null : onlineLink,
    onlineLinkHidden: input.onlineLinkHidden,
    coverImageUrl: null,
    photos: [],
    attendeeCount: 0,
    capacity: input.capacity,
    priceType,
    ...priceFor(priceType, input.priceAmount, input.priceCurrency),
    visibility: input.visibility,
    visibleToUids,
    createdAt: serverTimestamp(),
    updatedAt: null,
    status: "active",
    cancelledAt: null,
  });
  if (input.onlineLinkHidden && onlineLink) batch.set(meetingLinkRef(eventId), { onlineLink });
  await batch.commit();

  let coverUrl: string | null = null;
  let coverFailure: string | null = null;
  if (input.coverUri) {
    try {
      coverUrl = await uploadEventImage(eventId, "cover", input.coverUri);
    } catch (error) {
      coverFailure = messageOf(error);
      console.error("[events] cover upload failed", error);
    }
  }
  const settled = await Promise.allSettled(input.photoUris.map((uri, i) => uploadEventImage(eventId, `photo-${i}`, uri)));
  const photos: string[] = [];
  settled.forEach((result, i) => {
    if (result.status === "fulfilled") photos.push(result.value);
    else console.error("[events] photo upload failed", i, result.reason);
  });
  if (coverUrl || photos.length > 0) {
    await updateDoc(newRef, { coverImageUrl: coverUrl, photos });
  }
  const failedPhotos = settled.length - photos.length;
  if (failedPhotos > 0) options.onNotice?.(photoNotice(failedPhotos));
  if (coverFailure !== null) {
    throw new EventPartialSaveError(
      `Event created, but the cover photo didn't upload: ${coverFailure}. Tap the event to open it and try again from Edit.`,
      eventId,
    );
  }
  return eventId;
}

const sameMillis = (a: unknown, b: unknown) => millisOrNull(a) === millisOrNull(b);

/** Whether two schedules differ in anything a guest sees (ids aside). */
function sessionsDiffer(next: SessionForWrite[], stored: EventSession[]): boolean {
  if (next.length !== stored.length) return true;
  return next.some((s, i) => {
    const o = stored[i];
    return (
      !sameMillis(s.startAt, o.startAt) ||
      !sameMillis(s.endAt, o.endAt) ||
      s.location !== (o.location ?? "") ||
      (s.mapLink ?? null) !== (o.mapLink ?? null) ||
      (s.note ?? null) !== (o.note ?? null)
    );
  });
}

function storedSessions(event: EventDoc): EventSession[] | null {
  try {
    return getEventSessions(event);
  } catch (error) {
    console.warn("[events] stored sessions unreadable", event.id, error);
    return null;
  }
}

/** True when `url` is the download address of `path`. */
function addressesFile(url: string, path: string): boolean {
  return url.includes(`/o/${encodeURIComponent(path)}?`) || url.includes(`/o/${encodeURIComponent(path)}#`) || url.endsWith(`/o/${encodeURIComponent(path)}`);
}

/** A file name for the photo at `i` that no kept photo refers to. */
function freshPhotoName(eventId: string, i: number, kept: string[]): string {
  const plain = `photo-${i}`;
  if (!kept.some((url) => addressesFile(url, imagePath(eventId, plain)))) return plain;
  return `photo-${i}-${Date.now().toString(36)}`;
}

/** Applies the host's edit in one write and records what changed in `lastUpdate`. */
export async function updateEvent(eventId: string, changes: EventChanges, options: SaveOptions = {}): Promise<void> {
  const uid = requireUid();
  const stored = await getEvent(eventId);
  if (!stored) throw new Error("Event not found");
  if (stored.ownerUid !== uid) throw new Error("Only the host can edit this event");

  const set: Record<string, unknown> = { updatedAt: serverTimestamp() };
  const recorded: EventUpdateField[] = [];
  const write = (field: string, value: unknown, name: EventUpdateField | null, changed: boolean) => {
    set[field] = value;
    if (name && changed && !recorded.includes(name)) recorded.push(name);
  };

  if (changes.title !== undefined) write("title", trimmed(changes.title), "title", trimmed(changes.title) !== (stored.title ?? ""));
  if (changes.description !== undefined) {
    const value = trimmed(changes.description);
    write("description", value, "description", value !== (stored.description ?? ""));
  }
  if (changes.type !== undefined) write("type", changes.type, "type", changes.type !== stored.type);
  if (changes.timezone !== undefined && trimmed(changes.timezone)) set.timezone = trimmed(changes.timezone);

  if (changes.sessions !== undefined) {
    const fallbackLocation = trimmed(changes.location !== undefined ? changes.location : (stored.location ?? ""));
    const fallbackMapLink = trimmedOrNull(changes.mapLink !== undefined ? changes.mapLink : stored.mapLink);
    const n = normalizeSessions(changes.sessions, fallbackLocation, fallbackMapLink);
    const before = storedSessions(stored);
    write("sessions", n.sessionsForWrite, "sessions", before === null || sessionsDiffer(n.sessionsForWrite, before));
    set.startAt = n.derivedStartAt;
    set.endAt = n.derivedEndAt;
    set.location = n.derivedLocation;
    set.mapLink = n.derivedMapLink;
  } else {
    if (changes.startAt !== undefined) write("startAt", changes.startAt, "startAt", !sameMillis(changes.startAt, stored.startAt));
    if (changes.endAt !== undefined) write("endAt", changes.endAt, "endAt", !sameMillis(changes.endAt, stored.endAt));
    if (changes.location !== undefined) {
      const value = trimmed(changes.location);
      write("location", value, "location", value !== (stored.location ?? ""));
    }
    if (changes.mapLink !== undefined) {
      const value = trimmedOrNull(changes.mapLink);
      write("mapLink", value, "mapLink", value !== (stored.mapLink ?? null));
    }
  }

  // The meeting link: compared with the link as stored, wherever it is kept.
  let linkWrite: { hidden: boolean; link: string | null } | null = null;
  if (changes.onlineLink !== undefined || changes.onlineLinkHidden !== undefined) {
    const storedHidden = stored.onlineLinkHidden === true;
    const storedLink = storedHidden ? await getEventOnlineLink(stored) : (stored.onlineLink ?? null);
    const link = changes.onlineLink !== undefined ? trimmedOrNull(changes.onlineLink) : storedLink;
    const hidden = changes.onlineLinkHidden !== undefined ? changes.onlineLinkHidden : storedHidden;
    if (changes.onlineLink !== undefined && link !== storedLink) recorded.push("onlineLink");
    if (changes.onlineLinkHidden !== undefined && hidden !== storedHidden) recorded.push("onlineLinkHidden");
    set.onlineLink = hidden ? null : link;
    set.onlineLinkHidden = hidden;
    linkWrite = { hidden, link };
  }

  if (changes.capacity !== undefined) write("capacity", changes.capacity, "capacity", changes.capacity !== (stored.capacity ?? null));
  if (changes.priceType !== undefined) {
    const price = priceFor(changes.priceType, changes.priceAmount, changes.priceCurrency);
    const changed =
      changes.priceType !== (stored.priceType ?? "free") ||
      price.priceAmount !== (stored.priceAmount ?? null) ||
      price.priceCurrency !== (stored.priceCurrency ?? null);
    write("priceType", changes.priceType, "price", changed);
    set.priceAmount = price.priceAmount;
    set.priceCurrency = price.priceCurrency;
  }
  if (changes.visibility !== undefined) {
    // Recomputed on every save that carries it, so a friends-only event takes in new friends.
    write("visibility", changes.visibility, "visibility", changes.visibility !== stored.visibility);
    set.visibleToUids = await computeVisibleToUids(uid, changes.visibility);
  }

  if (changes.newCoverUri !== undefined) {
    const uri = changes.newCoverUri;
    if (uri === null) write("coverImageUrl", null, "coverImageUrl", !!stored.coverImageUrl);
    else if (!uri.startsWith("http")) write("coverImageUrl", await uploadEventImage(eventId, "cover", uri), "coverImageUrl", true);
  }

  if (changes.newPhotoUris !== undefined) {
    const kept = changes.newPhotoUris.filter((uri) => uri.startsWith("http"));
    const photos: string[] = [];
    let failed = 0;
    for (let i = 0; i < changes.newPhotoUris.length; i++) {
      const uri = changes.newPhotoUris[i];
      if (uri.startsWith("http")) {
        photos.push(uri);
        continue;
      }
      try {
        photos.push(await uploadEventImage(eventId, freshPhotoName(eventId, i, kept), uri));
      } catch (error) {
        failed++;
        console.error("[events] photo upload failed", i, error);
      }
    }
    const before = stored.photos ?? [];
    write("photos", photos, "photos", photos.length !== before.length || photos.some((p, i) => p !== before[i]));
    if (failed > 0) options.onNotice?.(photoNotice(failed));
  }

  // The recorded names in the order the summary tells them is the order above.
  if (recorded.length > 0) set.lastUpdate = { fields: recorded, at: serverTimestamp(), by: uid };

  const batch = writeBatch(db);
  batch.update(eventRef(eventId), set);
  if (linkWrite) {
    if (linkWrite.hidden && linkWrite.link) batch.set(meetingLinkRef(eventId), { onlineLink: linkWrite.link });
    else if (stored.onlineLinkHidden) batch.delete(meetingLinkRef(eventId));
  }
  await batch.commit();
}

/** Cancels the host's event for good; attendees and the count stay. */
export async function cancelEvent(eventId: string): Promise<void> {
  const uid = requireUid();
  const stored = await getEvent(eventId);
  if (!stored) throw new Error("Event not found");
  if (stored.ownerUid !== uid) throw new Error("Only the host can cancel this event");
  await updateDoc(eventRef(eventId), { status: "cancelled", cancelledAt: serverTimestamp(), updatedAt: serverTimestamp() });
}

/**
 * Deletes the host's event: the record (with the host's own attendee record and the hidden link)
 * first, then its images, so no event is left pointing at deleted images. A failed image delete
 * is logged; the event is gone all the same.
 */
export async function deleteEvent(eventId: string): Promise<void> {
  const uid = requireUid();
  const stored = await getEvent(eventId);
  if (!stored) throw new Error("Event not found");
  if (stored.ownerUid !== uid) throw new Error("Only the host can delete this event");

  const batch = writeBatch(db);
  batch.delete(attendeeRef(eventId, uid));
  if (stored.onlineLinkHidden) batch.delete(meetingLinkRef(eventId));
  batch.delete(eventRef(eventId));
  await batch.commit();

  try {
    const listing = await listAll(ref(storage, `events/${eventId}`));
    const results = await Promise.allSettled(listing.items.map((item) => deleteObject(item)));
    results.forEach((result, i) => {
      if (result.status === "rejected") console.warn("[events] image delete failed", listing.items[i].fullPath, result.reason);
    });
  } catch (error) {
    console.warn("[events] storage cleanup failed", error);
  }
}
