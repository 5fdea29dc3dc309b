/**
 * Chat records `chats/{chatId}`: one-to-one chats and groups, their members and admins, and the
 * group notices that tell of membership changes. A notice and the change it reports are written
 * in one batch, so no notice stands for a change that failed.
 */
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  FieldPath,
  getDoc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type Timestamp,
} from "@backend/client";
import { auth, db } from "@/core/firebase";
import { GROUP_MAX_MEMBERS } from "@/core/constants";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";
import { normalizeImageForUpload } from "@/core/normalizeImageForUpload";
import { participantInfoOf, type ParticipantInfo } from "@backend/shared/participantInfo";
import { groupPhotoPath, uploadChatFile, uriToBlob } from "./chatMedia";

export { uriToBlob };

/** A member's name and photo, copied when they joined and never refreshed. */
export type { ParticipantInfo };
export { participantInfoOf };

/** The chat's one pinned message. */
export interface PinnedMessage {
  messageId: string;
  snippet: string;
  pinnedBy: string;
  pinnedAt: Timestamp | null;
}

/** `chats/{chatId}`; a record holds only the fields written so far. */
export interface ChatDoc {
  type?: "group";
  participants: string[];
  participantsInfo: Record<string, ParticipantInfo>;
  groupName?: string;
  groupPhoto?: string | null;
  createdBy?: string;
  admins?: string[];
  lastMessage: string;
  lastMessageAt: Timestamp | null;
  lastMessageSender: string;
  lastReadAt?: Record<string, Timestamp | null>;
  typing?: Record<string, Timestamp | null>;
  mutedBy?: Record<string, Timestamp | null>;
  pinnedBy?: Record<string, Timestamp | null>;
  hiddenBy?: Record<string, Timestamp | null>;
  pinnedMessage?: PinnedMessage | null;
}

export type ChatWithId = ChatDoc & { id: string };

const NOT_ADMIN = "Only group admins can do that";

/** The signed-in user's uid, or a failure. */
export function requireUid(): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw new Error("Not signed in");
  return uid;
}

/** Ids from outside the service become record paths, so each must be one path segment. */
export function checkId(id: unknown, what: string): string {
  if (!isSingleIdSegment(id)) throw new Error(`Invalid ${what} id`);
  return id;
}

export const chatRef = (chatId: string): DocumentReference => doc(db, "chats", checkId(chatId, "chat"));

/** The one-to-one chat id of two users: their uids in code-unit order, joined with "_". */
export function chatIdFor(uidA: string, uidB: string): string {
  return uidA < uidB ? `${uidA}_${uidB}` : `${uidB}_${uidA}`;
}

async function readParticipantInfo(uid: string): Promise<ParticipantInfo> {
  return participantInfoOf((await getDoc(doc(db, "users", uid))).data());
}

async function readChat(chatId: string): Promise<ChatDoc | null> {
  const snapshot = await getDoc(chatRef(chatId));
  return snapshot.exists() ? (snapshot.data() as ChatDoc) : null;
}

async function readGroupAs(chatId: string, uid: string, needAdmin: boolean): Promise<ChatDoc> {
  const chat = await readChat(chatId);
  if (!chat) throw new Error("Group not found");
  if (needAdmin && !(chat.admins ?? []).includes(uid)) throw new Error(NOT_ADMIN);
  return chat;
}

function actorName(chat: ChatDoc, uid: string): string {
  const name = chat.participantsInfo?.[uid]?.displayName;
  return typeof name === "string" && name !== "" ? name : "Someone";
}

const notice = (uid: string, text: string) => ({ senderUid: uid, text, createdAt: serverTimestamp(), system: true });
const newMessageRef = (ref: DocumentReference) => doc(collection(ref, "messages"));

/** The one-to-one chat with `otherUid`, created on first use. */
export async function openOrCreateChat(otherUid: string): Promise<string> {
  const uid = requireUid();
  checkId(otherUid, "user");
  const id = chatIdFor(uid, otherUid);
  const ref = chatRef(id);
  if ((await getDoc(ref)).exists()) return id;

  // The other user may be creating the same chat at this moment: the record is written only while
  // it is still missing. The two user records are read beside that check, in the same round trip.
  await runTransaction(db, async (tx) => {
    const [current, mine, theirs] = await Promise.all([tx.get(ref), readParticipantInfo(uid), readParticipantInfo(otherUid)]);
    if (current.exists()) return;
    tx.set(ref, {
      participants: [uid, otherUid],
      participantsInfo: { [uid]: mine, [otherUid]: theirs },
      lastMessage: "",
      lastMessageAt: serverTimestamp(),
      lastMessageSender: "",
    });
  });
  return id;
}

async function uploadGroupPhoto(chatId: string, uid: string, photoUri: string): Promise<string> {
  const normalized = await normalizeImageForUpload(photoUri, { maxDim: 1024 });
  const bytes = await uriToBlob(normalized);
  return uploadChatFile(groupPhotoPath(chatId, uid, Date.now()), bytes, "image/jpeg");
}

export interface NewGroup {
  name: string;
  memberUids: string[];
  photoUri?: string | null;
}

/** Creates a group with the signed-in user as its first member and only admin; answers its id. */
export async function createGroupChat({ name, memberUids, photoUri }: NewGroup): Promise<string> {
  const uid = requireUid();
  const groupName = name.trim();
  if (groupName === "") throw new Error("Group name is required");
  const members = [...new Set([uid, ...memberUids])];
  if (members.length < 2) throw new Error("Pick at least one friend");
  if (members.length > GROUP_MAX_MEMBERS) throw new Error(`Groups can have up to ${GROUP_MAX_MEMBERS} members`);
  members.forEach((m) => checkId(m, "user"));

  const infos = await Promise.all(members.map(readParticipantInfo));
  const ref = doc(collection(db, "chats"));
  const groupPhoto = photoUri ? await uploadGroupPhoto(ref.id, uid, photoUri) : null;
  const creatorName = infos[0].displayName;
  const batch = writeBatch(db);
  batch.set(ref, {
    type: "group",
    groupName,
    groupPhoto,
    createdBy: uid,
    admins: [uid],
    participants: members,
    participantsInfo: Object.fromEntries(members.map((m, i) => [m, infos[i]])),
    lastMessage: `${creatorName} created the group`,
    lastMessageAt: serverTimestamp(),
    lastMessageSender: uid,
  });
  batch.set(newMessageRef(ref), notice(uid, `${creatorName} created the group "${groupName}"`));
  await batch.commit();
  return ref.id;
}

export interface GroupInfoChange {
  groupName?: string;
  /** null removes the photo; a local file replaces it. */
  groupPhotoUri?: string | null;
}

/** Renames the group or changes its photo (admins only); an absent key leaves that alone. */
export async function updateGroupInfo(chatId: string, { groupName, groupPhotoUri }: GroupInfoChange): Promise<void> {
  const uid = requireUid();
  await readGroupAs(chatId, uid, true);
  const patch: Record<string, unknown> = {};
  if (groupName !== undefined) {
    const trimmed = groupName.trim();
    if (trimmed === "") throw new Error("Group name cannot be empty");
    patch.groupName = trimmed;
  }
  if (groupPhotoUri !== undefined) {
    patch.groupPhoto = groupPhotoUri === null ? null : await uploadGroupPhoto(chatId, uid, groupPhotoUri);
  }
  if (Object.keys(patch).length === 0) return;
  await updateDoc(chatRef(chatId), patch);
}

/** Adds members (admins only) with the notice "{actor} added {names}". */
export async function addGroupMembers(chatId: string, uids: string[]): Promise<void> {
  const uid = requireUid();
  if (uids.length === 0) return;
  const chat = await readGroupAs(chatId, uid, true);
  const current = chat.participants ?? [];
  const added = [...new Set(uids)].filter((m) => !current.includes(m));
  if (added.length === 0) return;
  if (current.length + added.length > GROUP_MAX_MEMBERS) throw new Error(`Groups can have up to ${GROUP_MAX_MEMBERS} members`);
  added.forEach((m) => checkId(m, "user"));

  const infos = await Promise.all(added.map(readParticipantInfo));
  const ref = chatRef(chatId);
  // Each new member's entry is written on its own, so a concurrent change to the group keeps its entries.
  const entries = added.flatMap((m, i) => [new FieldPath("participantsInfo", m), infos[i]]);
  const batch = writeBatch(db);
  batch.update(ref, "participants", arrayUnion(...added), ...entries);
  batch.set(newMessageRef(ref), notice(uid, `${actorName(chat, uid)} added ${infos.map((i) => i.displayName).join(", ")}`));
  await batch.commit();
}

/** Removes a member (admins only), or, with the user's own uid, leaves the group. */
export async function removeGroupMember(chatId: string, memberUid: string): Promise<void> {
  const uid = requireUid();
  checkId(memberUid, "user");
  const leaving = memberUid === uid;
  const chat = await readGroupAs(chatId, uid, !leaving);
  // Nobody to remove: no notice may tell of a removal that did not happen.
  if (!(chat.participants ?? []).includes(memberUid)) return;
  const removedName = chat.participantsInfo?.[memberUid]?.displayName || "User";
  const text = leaving ? `${actorName(chat, uid)} left the group` : `${actorName(chat, uid)} removed ${removedName}`;
  const ref = chatRef(chatId);
  const batch = writeBatch(db);
  batch.set(newMessageRef(ref), notice(uid, text));
  batch.update(ref, { participants: arrayRemove(memberUid), admins: arrayRemove(memberUid) });
  await batch.commit();
}

/** Makes a user an admin or takes the right away (admins only). */
export async function setGroupAdmin(chatId: string, memberUid: string, makeAdmin: boolean): Promise<void> {
  const uid = requireUid();
  checkId(memberUid, "user");
  await readGroupAs(chatId, uid, true);
  await updateDoc(chatRef(chatId), { admins: makeAdmin ? arrayUnion(memberUid) : arrayRemove(memberUid) });
}
