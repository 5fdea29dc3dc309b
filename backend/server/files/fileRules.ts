import type { Caller } from "@backend/server/context";

export type FileOp = "read" | "list" | "write" | "delete";

export interface FileRequest {
  /** Always signed in: signed-out callers are refused before the rules run. */
  caller: Caller;
  op: FileOp;
  /** A file's path, or a folder's for "list". */
  path: string;
  /** Size and content type of an upload. */
  size?: number;
  contentType?: string;
  /** A database record's fields as they stand now (through the admin handle), or null. */
  record(path: string): Record<string, unknown> | null;
}

interface FileRule {
  /** Path segments; "{name}" captures one segment, a final "**" matches any number of them (none too). */
  pattern: string[];
  allow: (req: FileRequest, params: Record<string, string>) => boolean | Promise<boolean>;
}

/**
 * Who may do what with which files. The first rule whose pattern matches decides; a path no
 * rule matches is refused.
 */
export const fileRules: FileRule[] = [
  {
    // A problem report's screenshot: its reporter only. The support team opens it by the download
    // address the report record holds, whose token needs no rule.
    pattern: ["users", "{uid}", "reports", "**"],
    allow: ({ caller }, { uid }) => caller.uid === uid,
  },
  {
    // A user's own files (the profile photo): any signed-in user may read
    // them through their address; only that user lists, writes and deletes them.
    pattern: ["users", "{uid}", "**"],
    allow: ({ caller, op }, { uid }) => op === "read" || caller.uid === uid,
  },
  {
    // An event's images: any signed-in user reads them; only the event's host uploads, lists and
    // deletes them (the record is written before its first upload). The record is deleted before
    // its images, so images whose event is gone may be listed and deleted to finish the clean-up.
    pattern: ["events", "{eventId}", "**"],
    allow: ({ caller, op, record }, { eventId }) => {
      if (op === "read") return true;
      const event = record(`events/${eventId}`);
      if (event === null) return op === "list" || op === "delete";
      return event.ownerUid === caller.uid;
    },
  },
  {
    // Chat media, named "{uid}_{ms}_...": the chat's members read them and write their own; before a
    // group's record exists its creator uploads (and reads back) the group photo. A forwarded copy
    // keeps the original's download address, whose token lets the other chat's members read it.
    // Chat media is never deleted.
    pattern: ["chats", "{chatId}", "{name}"],
    allow: ({ caller, op, record }, { chatId, name }) => {
      const own = name.startsWith(`${caller.uid}_`);
      const chat = record(`chats/${chatId}`);
      if (chat === null) return own && name.endsWith("_group.jpg") && (op === "write" || op === "read");
      if (!Array.isArray(chat.participants) || !chat.participants.includes(caller.uid)) return false;
      return op === "read" || (op === "write" && own);
    },
  },
];

function match(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part === "**" && i === pattern.length - 1) return params;
    const segment = segments[i];
    if (segment === undefined) return null;
    if (part.startsWith("{") && part.endsWith("}")) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return segments.length === pattern.length ? params : null;
}

export async function fileAllowed(req: FileRequest): Promise<boolean> {
  const segments = req.path === "" ? [] : req.path.split("/");
  for (const rule of fileRules) {
    const params = match(rule.pattern, segments);
    if (params) return rule.allow(req, params);
  }
  return false;
}
