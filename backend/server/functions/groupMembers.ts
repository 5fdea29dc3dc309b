import type { AdminDb, AdminDoc } from "@backend/server/db";

/**
 * What the access rules cannot check of a group, since it would take a loop over up to 50
 * members: that every member and admin is a uid. A group whose lists hold anything else loses
 * it. (Its members' copied names and photos are rewritten from their records by
 * `copyParticipantNames`.)
 */

const isUid = (v: unknown): v is string => typeof v === "string" && v !== "";

export function dropNonUidMembers(db: AdminDb, chat: AdminDoc): void {
  if (chat.data.type !== "group") return;
  const fix: Record<string, unknown> = {};
  for (const field of ["participants", "admins"] as const) {
    const list = chat.data[field];
    if (Array.isArray(list) && !list.every(isUid)) fix[field] = list.filter(isUid);
  }
  if (Object.keys(fix).length === 0) return;
  console.warn(`[chat] group ${chat.id}: ${Object.keys(fix).join(", ")} held entries that are no uid`);
  db.update(chat.path, fix);
}
