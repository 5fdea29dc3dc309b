import { Timestamp } from "@backend/shared/timestamp";
import { cloneValue } from "@backend/shared/values";
import type { CommitAuth, CommitResult } from "./database";
import type { StoredDoc } from "./store";

/** A record as server code sees it (values: null, booleans, numbers, strings, Timestamp, lists, maps). */
export interface AdminDoc {
  path: string;
  id: string;
  data: Record<string, unknown>;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export type WriteKind = "create" | "update" | "delete";

export interface WriteEvent {
  path: string;
  /** The values of the pattern's {placeholders}. */
  params: Record<string, string>;
  kind: WriteKind;
  before: AdminDoc | null;
  after: AdminDoc | null;
  /** The commit's time. */
  time: Timestamp;
  /** The client caller (uid and accounts session) who wrote it; null for the server's own writes. */
  auth: CommitAuth | null;
}

export type WriteHandler = (event: WriteEvent) => void | Promise<void>;

export function toAdminDoc(doc: StoredDoc): AdminDoc {
  return {
    path: doc.path,
    id: doc.path.slice(doc.path.lastIndexOf("/") + 1),
    data: cloneValue(doc.data) as Record<string, unknown>,
    createTime: Timestamp.fromMicros(doc.createMicros),
    updateTime: Timestamp.fromMicros(doc.updateMicros),
  };
}

/** A pattern segment: a fixed name, or a {placeholder} that takes the path's segment. */
type Segment = { literal: string } | { param: string };

interface Registration {
  segments: Segment[];
  kinds: readonly WriteKind[];
  handler: WriteHandler;
  pattern: string;
}

function compilePattern(pattern: string): Segment[] {
  return pattern.split("/").map((s) => {
    const m = /^\{(\w+)\}$/.exec(s);
    return m ? { param: m[1] } : { literal: s };
  });
}

function matchPattern(segments: Segment[], parts: string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const segment = segments[i];
    if ("param" in segment) params[segment.param] = parts[i];
    else if (segment.literal !== parts[i]) return null;
  }
  return params;
}

/**
 * Server-side reactions to committed writes. Handlers run after the commit, one at a time in
 * commit order; a failing handler is logged and the others go on.
 */
export class TriggerHub {
  private readonly registrations: Registration[] = [];
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;
  private closed = false;

  on(pattern: string, handler: WriteHandler, kinds: readonly WriteKind[] = ["create", "update", "delete"]): () => void {
    const registration: Registration = { segments: compilePattern(pattern), kinds, handler, pattern };
    this.registrations.push(registration);
    return () => {
      const i = this.registrations.indexOf(registration);
      if (i >= 0) this.registrations.splice(i, 1);
    };
  }

  onCommit(result: CommitResult): void {
    if (this.registrations.length === 0 || this.closed) return;
    const time = Timestamp.fromMicros(result.micros);
    for (const change of result.changes) {
      const kind: WriteKind = change.after ? (change.before ? "update" : "create") : "delete";
      const parts = change.path.split("/");
      for (const registration of this.registrations) {
        if (!registration.kinds.includes(kind)) continue;
        const params = matchPattern(registration.segments, parts);
        if (!params) continue;
        this.queued++;
        // The handler's copies of the records are made when it runs, after the commit's answers
        // and listener updates have gone out (stored records are never changed in place).
        this.tail = this.tail.then(async () => {
          try {
            if (this.closed) return;
            const event: WriteEvent = {
              path: change.path,
              params,
              kind,
              before: change.before && toAdminDoc(change.before),
              after: change.after && toAdminDoc(change.after),
              time,
              auth: result.auth,
            };
            await registration.handler(event);
          } catch (err) {
            console.error(`[db] trigger ${registration.pattern} failed for ${change.path}`, err);
          } finally {
            this.queued--;
          }
        });
      }
    }
  }

  /** Resolves once every queued handler has run, including those queued by handlers. */
  async whenIdle(): Promise<void> {
    while (this.queued > 0) await this.tail;
  }

  close(): void {
    this.closed = true;
  }
}
