import { participantInfoOf } from "@backend/shared/participantInfo";
import { Timestamp } from "@backend/shared/timestamp";
import { isMap, type MapValue, type Value } from "@backend/shared/values";
import { changedKeys, isNow, onlyKeys, same, type ListRequest, type Rule, type RuleRequest } from "./engine";

/**
 * Chats and their messages. Members read; a one-to-one chat is created by one of its two users,
 * a group by its creator; group settings and membership belong to the admins, leaving to everyone;
 * per-user map entries are written only by their user; a message names its real sender, and only
 * that sender edits it (within 15 minutes of sending) or deletes it.
 */

/** The most members a group may have, its creator included. */
const GROUP_MAX_MEMBERS = 50;
const MAX_TEXT = 20_000;
const MAX_NAME = 200;
const MAX_URL = 4_096;
const MAX_EMOJI = 32;
const MAX_SNIPPET = 120;
const MAX_QUOTE = 200;
const MAX_EDITS = 500;
/** How long after sending its sender may still edit a message. */
const EDIT_WINDOW_MS = 900_000;

const PER_USER_CHAT_MAPS = ["lastReadAt", "typing", "mutedBy", "pinnedBy", "hiddenBy"] as const;
const SUMMARY_FIELDS = ["lastMessage", "lastMessageAt", "lastMessageSender"];
const MEMBERSHIP_FIELDS = ["participants", "participantsInfo", "admins"];
const DIRECT_FIELDS = ["participants", "participantsInfo", ...SUMMARY_FIELDS];
const GROUP_FIELDS = [...DIRECT_FIELDS, "type", "groupName", "groupPhoto", "createdBy", "admins"];
const PAYLOADS = ["images", "file", "audio", "event", "contact"];
const MESSAGE_FIELDS = ["senderUid", "text", "createdAt", "forwarded", "replyTo", "hideUrlPreview", ...PAYLOADS];
const SENDER_FIELDS = ["text", "editedAt", "editHistory", "deletedAt"];

const uidOf = (r: { caller: RuleRequest["caller"] }): string | null => r.caller?.uid ?? null;
const isTime = (v: Value | undefined): boolean => v instanceof Timestamp;
const isText = (v: Value | undefined, max: number): v is string => typeof v === "string" && v.length <= max;

function uidList(v: Value | undefined): string[] | null {
  if (!Array.isArray(v) || !v.every((x) => typeof x === "string" && x !== "")) return null;
  return v as string[];
}

const distinct = (list: string[]): boolean => new Set(list).size === list.length;

function participantsOf(chat: MapValue | null): string[] {
  return uidList(chat?.participants) ?? [];
}

function isMember(chat: MapValue | null, uid: string | null): boolean {
  return uid !== null && participantsOf(chat).includes(uid);
}

function isAdmin(chat: MapValue | null, uid: string | null): boolean {
  return uid !== null && (uidList(chat?.admins) ?? []).includes(uid);
}

/** The one-to-one chat id of two users: the uids in code-unit order, joined with "_". */
function directId(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** A chat id a user may probe while the chat is missing: one-to-one ids that name them. */
function idNames(chatId: string, uid: string | null): boolean {
  return uid !== null && (chatId.startsWith(`${uid}_`) || chatId.endsWith(`_${uid}`));
}

/**
 * A per-user map changes in the caller's own entry only (added, changed or removed), and that
 * entry holds an acceptable value.
 */
function ownEntryOnly(before: Value | undefined, after: Value | undefined, uid: string, valueOk: (v: Value) => boolean): boolean {
  const was = isMap(before) ? before : {};
  if (after === undefined) return Object.keys(was).every((k) => k === uid);
  if (!isMap(after)) return false;
  for (const key of new Set([...Object.keys(was), ...Object.keys(after)])) {
    if (key !== uid && !same(was[key], after[key])) return false;
  }
  return after[uid] === undefined || valueOk(after[uid]);
}

/** What the caller's own entry of each per-user map may hold: the server's time of the write, but a chosen mute-until time. */
const CHAT_MAP_VALUES: Record<(typeof PER_USER_CHAT_MAPS)[number], (r: RuleRequest, v: Value) => boolean> = {
  lastReadAt: isNow,
  typing: (r, v) => v === null || isNow(r, v),
  mutedBy: (_r, v) => isTime(v),
  pinnedBy: isNow,
  hiddenBy: isNow,
};

/** `participantsInfo`: frozen names and photos of members only. */
function participantsInfoOk(info: Value | undefined, members: string[]): boolean {
  if (!isMap(info)) return false;
  return Object.entries(info).every(
    ([uid, entry]) =>
      members.includes(uid) &&
      isMap(entry) &&
      onlyKeys(entry, ["displayName", "photoURL"]) &&
      isText(entry.displayName, MAX_NAME) &&
      (entry.photoURL === null || entry.photoURL === undefined || isText(entry.photoURL, MAX_URL)),
  );
}

/**
 * A summary always names its writer as the sender, at the server's time of the write (or at the
 * time it had, when only its text changes: a soft delete of the message it tells of).
 */
function summaryOk(r: RuleRequest, after: MapValue, uid: string): boolean {
  const timeOk = isNow(r, after.lastMessageAt) || (r.before !== null && isTime(after.lastMessageAt) && same(r.before.lastMessageAt, after.lastMessageAt));
  return isText(after.lastMessage, MAX_TEXT) && timeOk && after.lastMessageSender === uid;
}

function pinOk(r: RuleRequest, pin: Value | undefined, uid: string): boolean {
  if (pin === null || pin === undefined) return true;
  return (
    isMap(pin) &&
    onlyKeys(pin, ["messageId", "snippet", "pinnedBy", "pinnedAt"]) &&
    isText(pin.messageId, MAX_NAME) &&
    isText(pin.snippet, MAX_SNIPPET) &&
    pin.pinnedBy === uid &&
    isNow(r, pin.pinnedAt)
  );
}

function groupNameOk(name: Value | undefined): boolean {
  return isText(name, MAX_NAME) && name.trim() !== "" && name.trim() === name;
}

const groupPhotoOk = (photo: Value | undefined): boolean => photo === null || isText(photo, MAX_URL);

/**
 * A change of members or admins: an admin may add, remove and promote within the cap (new
 * entries of `participantsInfo` only for members who join now); anyone else may only take
 * themselves out.
 */
function membershipOk(before: MapValue, after: MapValue, uid: string): boolean {
  const was = participantsOf(before);
  const now = uidList(after.participants);
  const admins = uidList(after.admins);
  if (!now || !admins || !distinct(now) || !distinct(admins) || now.length > GROUP_MAX_MEMBERS) return false;
  const info = isMap(before.participantsInfo) ? before.participantsInfo : {};
  const newInfo = after.participantsInfo;
  if (isAdmin(before, uid)) {
    if (!isMap(newInfo)) return false;
    const joined = now.filter((m) => !was.includes(m));
    const keys = new Set([...Object.keys(info), ...Object.keys(newInfo)]);
    return [...keys].every((k) => same(info[k], newInfo[k]) || (joined.includes(k) && participantsInfoOk({ [k]: newInfo[k] }, now)));
  }
  const without = (list: string[]) => list.filter((m) => m !== uid);
  return (
    same(now, without(was)) &&
    same(admins, without(uidList(before.admins) ?? [])) &&
    same(before.participantsInfo, newInfo)
  );
}

/**
 * A one-to-one chat's two entries are the copies of the two users' own records (one lookup each).
 * A group's entries would need a lookup per member: the server side rewrites them instead, from
 * the user records, when the group is created and whenever members join.
 */
function copiedFromUserRecords(r: RuleRequest, info: Value | undefined, members: string[]): boolean {
  if (!isMap(info) || Object.keys(info).length !== members.length) return false;
  return members.every((uid) => same(info[uid], participantInfoOf(r.get(`users/${uid}`)) as unknown as MapValue));
}

function chatCreateOk(r: RuleRequest): boolean {
  const uid = uidOf(r);
  const after = r.after as MapValue;
  const members = uidList(after.participants);
  if (uid === null || !members || !distinct(members) || !participantsInfoOk(after.participantsInfo, members)) return false;
  if (after.type === undefined) {
    return (
      onlyKeys(after, DIRECT_FIELDS) &&
      members.length === 2 &&
      members.includes(uid) &&
      r.params.chatId === directId(members[0], members[1]) &&
      copiedFromUserRecords(r, after.participantsInfo, members) &&
      after.lastMessage === "" &&
      after.lastMessageSender === "" &&
      isNow(r, after.lastMessageAt)
    );
  }
  return (
    after.type === "group" &&
    onlyKeys(after, GROUP_FIELDS) &&
    // Group ids are fresh record ids, never one-to-one ids.
    !r.params.chatId.includes("_") &&
    after.createdBy === uid &&
    members[0] === uid &&
    members.length >= 2 &&
    members.length <= GROUP_MAX_MEMBERS &&
    same(after.admins, [uid]) &&
    groupNameOk(after.groupName) &&
    groupPhotoOk(after.groupPhoto) &&
    summaryOk(r, after, uid)
  );
}

function chatUpdateOk(r: RuleRequest): boolean {
  const uid = uidOf(r);
  const before = r.before as MapValue;
  const after = r.after as MapValue;
  if (uid === null || !isMember(before, uid)) return false;
  const group = before.type === "group";
  let membership = false;
  let summary = false;
  for (const key of changedKeys(before, after)) {
    if ((PER_USER_CHAT_MAPS as readonly string[]).includes(key)) {
      const field = key as (typeof PER_USER_CHAT_MAPS)[number];
      if (!ownEntryOnly(before[field], after[field], uid, (v) => CHAT_MAP_VALUES[field](r, v))) return false;
    } else if (SUMMARY_FIELDS.includes(key)) {
      summary = true;
    } else if (MEMBERSHIP_FIELDS.includes(key)) {
      membership = true;
    } else if (key === "pinnedMessage") {
      if (!pinOk(r, after.pinnedMessage, uid)) return false;
    } else if (key === "groupName") {
      if (!group || !isAdmin(before, uid) || !groupNameOk(after.groupName)) return false;
    } else if (key === "groupPhoto") {
      if (!group || !isAdmin(before, uid) || !groupPhotoOk(after.groupPhoto)) return false;
    } else {
      return false;
    }
  }
  if (summary && !summaryOk(r, after, uid)) return false;
  if (membership && (!group || !membershipOk(before, after, uid))) return false;
  return true;
}

const chatPath = (r: { params: Record<string, string> }) => `chats/${r.params.chatId}`;

/** A group notice goes with the group operation it tells of: the group's creation, or a membership change by a member. */
function noticeOk(r: RuleRequest, uid: string): boolean {
  const before = r.get(chatPath(r));
  const after = r.getAfter(chatPath(r));
  if (after?.type !== "group" || !onlyKeys(r.after, ["senderUid", "text", "createdAt", "system"])) return false;
  if (before === null) return after.createdBy === uid;
  return isMember(before, uid) && !same(before.participants, after.participants);
}

function quoteOk(quote: Value | undefined): boolean {
  return (
    quote === undefined ||
    (isMap(quote) &&
      onlyKeys(quote, ["messageId", "senderUid", "senderName", "text"]) &&
      isText(quote.messageId, MAX_NAME) &&
      isText(quote.senderUid, MAX_NAME) &&
      isText(quote.senderName, MAX_NAME) &&
      isText(quote.text, MAX_QUOTE))
  );
}

function messageCreateOk(r: RuleRequest): boolean {
  const uid = uidOf(r);
  const msg = r.after as MapValue;
  if (uid === null || msg.senderUid !== uid || !isNow(r, msg.createdAt) || !isText(msg.text, MAX_TEXT)) return false;
  if (msg.system !== undefined) return msg.system === true && noticeOk(r, uid);
  return (
    isMember(r.getAfter(chatPath(r)), uid) &&
    onlyKeys(msg, MESSAGE_FIELDS) &&
    PAYLOADS.filter((p) => msg[p] !== undefined).length <= 1 &&
    (msg.forwarded === undefined || msg.forwarded === true) &&
    (msg.hideUrlPreview === undefined || msg.hideUrlPreview === true) &&
    quoteOk(msg.replyTo)
  );
}

function editHistoryGrowsByOne(before: Value | undefined, after: Value | undefined): boolean {
  const old = Array.isArray(before) ? before : [];
  if (!Array.isArray(after) || after.length !== old.length + 1 || after.length > MAX_EDITS) return false;
  if (!old.every((entry, i) => same(entry, after[i]))) return false;
  const added = after[after.length - 1];
  return isMap(added) && onlyKeys(added, ["text", "editedAt"]) && isText(added.text, MAX_TEXT) && (added.editedAt === null || isTime(added.editedAt));
}

/**
 * An edit lands less than 15 minutes after the message was sent, by the server's clock at the
 * write (whatever edit time the writer claims) and by the edit time it records.
 */
function editedInTime(createdAt: Value | undefined, editedAt: Value | undefined): boolean {
  if (!(createdAt instanceof Timestamp) || !(editedAt instanceof Timestamp)) return false;
  const sent = createdAt.toMillis();
  return Date.now() - sent < EDIT_WINDOW_MS && editedAt.toMillis() - sent < EDIT_WINDOW_MS;
}

/** The sender's own changes: an edit of the text, or the soft delete that empties it for everyone, stamped at the server's time. */
function senderChangeOk(r: RuleRequest, before: MapValue, after: MapValue, changed: string[]): boolean {
  if (before.system !== undefined || before.deletedAt !== undefined) return false;
  if (after.deletedAt !== undefined) {
    const reactions = after.reactions;
    return (
      changed.every((k) => [...SENDER_FIELDS, "reactions"].includes(k)) &&
      isNow(r, after.deletedAt) &&
      after.text === "" &&
      after.editHistory === undefined &&
      (reactions === undefined || (isMap(reactions) && Object.keys(reactions).length === 0))
    );
  }
  return (
    changed.every((k) => ["text", "editedAt", "editHistory"].includes(k)) &&
    isText(after.text, MAX_TEXT) &&
    after.text.trim() !== "" &&
    isNow(r, after.editedAt) &&
    editedInTime(before.createdAt, after.editedAt) &&
    editHistoryGrowsByOne(before.editHistory, after.editHistory)
  );
}

function messageUpdateOk(r: RuleRequest): boolean {
  const uid = uidOf(r);
  const before = r.before as MapValue;
  const after = r.after as MapValue;
  if (uid === null || !isMember(r.get(chatPath(r)), uid)) return false;
  const changed = changedKeys(before, after);
  if (changed.some((k) => SENDER_FIELDS.includes(k))) {
    return before.senderUid === uid && senderChangeOk(r, before, after, changed);
  }
  return changed.every(
    (k) =>
      (k === "reactions" && ownEntryOnly(before.reactions, after.reactions, uid, (v) => isText(v, MAX_EMOJI) && v !== "")) ||
      (k === "starredBy" && ownEntryOnly(before.starredBy, after.starredBy, uid, (v) => isNow(r, v))),
  );
}

/** The chat list: only a query for chats that hold the caller among their participants. */
function chatListOk(q: ListRequest): boolean {
  const uid = q.caller?.uid;
  return (
    uid !== undefined &&
    q.query.filters.some((f) => f.op === "array-contains" && f.field.length === 1 && f.field[0] === "participants" && f.value === uid)
  );
}

export const CHAT_RULES: Rule[] = [
  {
    match: "chats/{chatId}",
    list: chatListOk,
    // A missing one-to-one chat reads as missing for the two users its id names.
    read: (r) => (r.before ? isMember(r.before, uidOf(r)) : idNames(r.params.chatId, uidOf(r))),
    create: chatCreateOk,
    update: chatUpdateOk,
    // Chats are never deleted.
  },
  {
    match: "chats/{chatId}/messages/{messageId}",
    list: (q) => q.params.chatId !== undefined && isMember(q.get(chatPath(q)), q.caller?.uid ?? null),
    read: (r) => isMember(r.get(chatPath(r)), uidOf(r)),
    create: messageCreateOk,
    update: messageUpdateOk,
    delete: (r) =>
      r.before !== null &&
      r.before.senderUid === uidOf(r) &&
      r.before.system === undefined &&
      isMember(r.get(chatPath(r)), uidOf(r)),
  },
];
