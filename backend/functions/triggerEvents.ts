import type { ServerDoc } from "./serverAdmin";

export type ChangeKind = "create" | "update" | "delete";

/** A committed write of one record, as a trigger sees it on either host. */
export interface RecordChange {
  path: string;
  /** The values of the pattern's {placeholders}. */
  params: Record<string, string>;
  kind: ChangeKind;
  before: ServerDoc | null;
  after: ServerDoc | null;
  /** The commit's time, in milliseconds. */
  time: number;
  /**
   * The signed-in writer, when the host knows it: its uid and, on the local backend, the accounts
   * session it wrote in. Null for the server's own writes.
   */
  auth: { uid: string; sessionId?: string | null } | null;
}
