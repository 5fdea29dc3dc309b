import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { Caller, ServerContext } from "@backend/server/context";
import {
  DB_SOCKET_PATH,
  MAX_FRAME_BYTES,
  ProtocolError,
  encodeTime,
  parseClientFrame,
  type ClientMessage,
  type ErrorCode,
} from "@backend/shared/protocol";
import { Timestamp } from "@backend/shared/timestamp";
import { describeForMessage } from "@backend/shared/values";
import type { DocumentDatabase } from "./database";
import { DbError } from "./errors";
import { docJson, type ListenerHub, type Listener, type Session } from "./listeners";

/**
 * A server that stored no group for this long is idle: a commit arriving then is stored at once.
 * Under load groups follow each other far faster, and commits keep gathering for the turn.
 */
const IDLE_MS = 1;

/** Frames above this are cut off by the socket itself; up to it they are answered with an error. */
const HARD_FRAME_LIMIT = 16 * 1024 * 1024;

class Connection implements Session {
  caller: Caller | null = null;
  /** The token of the last authentication (null = signed out). */
  token: string | null = null;
  /** When that token expires (ms since the epoch). */
  expiresAt = Infinity;
  /** Fires when the token expires. */
  expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The token expired: listeners get nothing until the client authenticates again. */
  suspended = false;
  readonly listeners = new Map<number, Listener>();

  constructor(
    readonly id: number,
    readonly ws: WebSocket,
  ) {}

  send(text: string): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(text);
  }
}

function errorFrame(id: number | null, code: ErrorCode, message: string): string {
  return JSON.stringify({ t: "err", id, code, message });
}

/** The `exp` claim of a signed token (already verified), in ms; Infinity when it has none. */
function tokenExpiry(token: string): number {
  try {
    const payload = JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as { exp?: unknown };
    return typeof payload.exp === "number" ? payload.exp * 1000 : Infinity;
  } catch {
    // A token of another format carries no expiry the database can read; it holds until rechecked.
    return Infinity;
  }
}

/**
 * Whether a WebSocket upgrade may go on: it must name this server in its Host; clients that are
 * not browsers send no Origin; a browser page may connect from an origin of this server's own
 * names or one of the configured ones, never from another site.
 */
function upgradeAllowed(req: IncomingMessage, ctx: ServerContext): boolean {
  if (!ctx.hostAllowed(req.headers.host)) return false;
  const origin = req.headers.origin;
  return origin === undefined || ctx.originAllowed(origin);
}

const EXPIRED_TOKEN = "The ID token has expired; listeners are paused until the connection authenticates again.";
/** Timers further out than this are set again when they fire (setTimeout holds at most about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

const INVALID_TOKEN = "The ID token is not valid (expired, revoked, or the account is gone). Sign in again.";

/** The database's WebSocket endpoint: one connection per client, requests answered in order. */
export class DatabaseSocketServer {
  private readonly wss: WebSocketServer;
  private readonly connections = new Set<Connection>();
  private nextId = 1;
  private flushTimer: ReturnType<typeof setImmediate> | null = null;
  /** When the last group was flushed (performance.now()). */
  private lastFlushAt = -Infinity;

  constructor(
    private readonly ctx: ServerContext,
    http: Server,
    private readonly db: DocumentDatabase,
    private readonly hub: ListenerHub,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: HARD_FRAME_LIMIT });
    http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
      if (pathname !== DB_SOCKET_PATH) {
        if (http.listenerCount("upgrade") === 1) socket.destroy();
        return;
      }
      if (!upgradeAllowed(req, ctx)) {
        ctx.log(`[db] refused a connection from another origin (${describeForMessage(req.headers.origin)})`);
        socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
    });
  }

  private accept(ws: WebSocket): void {
    const conn = new Connection(this.nextId++, ws);
    this.connections.add(conn);
    ws.on("message", (data: RawData, isBinary: boolean) => {
      const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      try {
        this.onFrame(conn, buffer, isBinary);
      } catch (err) {
        // Nothing one frame holds may end the server: the frame is answered and logged by its size
        // and kind only, never by its content.
        const kind = /^\s*\{\s*"t"\s*:\s*"([a-z]{1,12})"/.exec(buffer.subarray(0, 64).toString("utf8"))?.[1] ?? "unknown";
        console.error(`[db] a frame of ${buffer.length} bytes (${kind}) failed on connection ${conn.id}`, err instanceof Error ? err.stack : typeof err);
        conn.send(errorFrame(null, "internal", "The request failed on the server."));
      }
    });
    ws.on("close", () => {
      this.connections.delete(conn);
      if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
      conn.expiryTimer = null;
      this.hub.dropSession(conn);
    });
    ws.on("error", (err) => this.ctx.log(`[db] connection ${conn.id} error: ${err.message}`));
  }

  private onFrame(conn: Connection, buffer: Buffer, isBinary: boolean): void {
    if (isBinary) {
      conn.send(errorFrame(null, "invalid-argument", "Binary frames are not accepted; send JSON text."));
      return;
    }
    if (buffer.length > MAX_FRAME_BYTES) {
      const id = /^\s*\{\s*"t"\s*:\s*"[a-z]+"\s*,\s*"id"\s*:\s*(\d{1,15})/.exec(buffer.subarray(0, 64).toString("utf8"));
      conn.send(errorFrame(id ? Number(id[1]) : null, "invalid-argument", "The frame is larger than 1 MiB."));
      return;
    }
    let message: ClientMessage;
    try {
      message = parseClientFrame(buffer.toString("utf8"));
    } catch (err) {
      if (!(err instanceof ProtocolError)) throw err;
      conn.send(errorFrame(err.id, "invalid-argument", err.message));
      return;
    }
    this.hub.batch(() => {
      try {
        this.handle(conn, message);
      } catch (err) {
        if (err instanceof DbError) {
          this.hub.enqueue(conn, errorFrame(message.id, err.code, err.message));
        } else {
          console.error(`[db] ${message.t} request failed`, err);
          this.hub.enqueue(conn, errorFrame(message.id, "internal", "The request failed on the server."));
        }
      }
    });
  }

  /**
   * Commits are stored once the turn's frames have been read: every commit that arrived in the
   * same turn of the event loop goes into one SQLite transaction, and each connection gets its
   * answers (with the listener updates they caused) in one frame. A commit that finds the server
   * idle (no group stored for IDLE_MS) has no group to wait for: it is stored at once, and a
   * commit after it in the same turn gathers with the rest of the turn's.
   */
  private flushSoon(): void {
    if (this.flushTimer) return;
    if (performance.now() - this.lastFlushAt > IDLE_MS) {
      this.flushNow();
      return;
    }
    this.flushTimer = setImmediate(() => {
      this.flushTimer = null;
      this.flushNow();
    });
  }

  private flushNow(): void {
    this.db.flushWhenFree();
    this.lastFlushAt = performance.now();
  }

  /**
   * The caller of a request, as authenticated on the connection. A token that has expired since
   * is refused; a revoked one is caught by `recheck`, which the accounts module calls.
   */
  private callerOf(conn: Connection): Caller | null {
    if (conn.token === null) return null;
    if (!conn.caller || Date.now() >= conn.expiresAt) throw new DbError("unauthenticated", INVALID_TOKEN);
    return conn.caller;
  }

  private authenticate(conn: Connection, token: string | null): void {
    conn.token = token;
    conn.caller = token === null ? null : this.ctx.verifyIdToken(token);
    conn.expiresAt = token === null ? Infinity : tokenExpiry(token);
    conn.suspended = false;
    this.watchExpiry(conn);
  }

  /**
   * When the connection's token expires, its listeners stop receiving (their records may no
   * longer be the caller's to read) and the client is told, so it authenticates again on the
   * same connection; that brings every listener up to date at once.
   */
  private watchExpiry(conn: Connection): void {
    if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
    conn.expiryTimer = null;
    if (!conn.caller || !Number.isFinite(conn.expiresAt)) return;
    const wait = conn.expiresAt - Date.now();
    conn.expiryTimer = setTimeout(() => {
      conn.expiryTimer = null;
      if (Date.now() < conn.expiresAt) {
        this.watchExpiry(conn);
        return;
      }
      conn.suspended = true;
      conn.send(errorFrame(null, "unauthenticated", EXPIRED_TOKEN));
    }, Math.min(Math.max(0, wait), MAX_TIMER_MS));
    (conn.expiryTimer as { unref?: () => void }).unref?.();
  }

  private ok(conn: Connection, id: number, body: string): void {
    this.hub.enqueue(conn, `{"t":"ok","id":${id}${body ? `,${body}` : ""}}`);
  }

  private handle(conn: Connection, message: ClientMessage): void {
    switch (message.t) {
      case "auth": {
        const before = conn.caller?.uid ?? null;
        const wasSuspended = conn.suspended;
        this.authenticate(conn, message.token);
        if (message.token !== null && !conn.caller) {
          this.hub.failAll(conn, "unauthenticated", INVALID_TOKEN);
          throw new DbError("unauthenticated", INVALID_TOKEN);
        }
        this.ok(conn, message.id, `"uid":${JSON.stringify(conn.caller?.uid ?? null)}`);
        if ((conn.caller?.uid ?? null) !== before || wasSuspended) this.hub.reevaluate(conn);
        return;
      }
      case "get": {
        const doc = this.db.get(message.path, { admin: false, caller: this.callerOf(conn) });
        this.ok(conn, message.id, `"doc":${doc ? docJson(doc) : "null"}`);
        return;
      }
      case "query": {
        const result = this.db.query(message.query, { admin: false, caller: this.callerOf(conn) });
        this.ok(conn, message.id, `"docs":[${result.docs.map(docJson).join(",")}]`);
        return;
      }
      case "commit": {
        const caller = this.callerOf(conn);
        // Each commit is answered once stored, in the frame that also carries the listener
        // updates it caused (see flushSoon for when it is stored).
        this.db.stage(message.writes, { admin: false, caller }, { commitId: message.commitId, tx: message.tx, resend: message.resend, origin: conn }, (result, error) => {
          if (error) this.hub.enqueue(conn, errorFrame(message.id, error.code, error.message));
          else if (result) this.hub.enqueue(conn, commitReply(message.id, result.micros));
        });
        this.flushSoon();
        return;
      }
      case "listen": {
        this.callerOf(conn);
        const docs = this.hub.listen(conn, message.l, message.target);
        this.ok(conn, message.id, `"docs":[${docs.join(",")}]`);
        return;
      }
      case "unlisten":
        this.hub.unlisten(conn, message.l);
        this.ok(conn, message.id, "");
        return;
    }
  }

  /**
   * Checks the connections of a user again (the account was deleted or disabled, or its token
   * revoked): a connection whose token no longer holds is treated as signed out with a bad token,
   * its listeners end with "unauthenticated"; the others are evaluated again for their caller.
   */
  recheck(uid: string): void {
    this.hub.batch(() => {
      for (const conn of this.connections) {
        // A connection whose token expired is checked when it authenticates again.
        if (conn.caller?.uid !== uid || conn.token === null || conn.suspended) continue;
        this.authenticate(conn, conn.token);
        if (!conn.caller) this.hub.failAll(conn, "unauthenticated", INVALID_TOKEN);
        else this.hub.reevaluate(conn);
      }
    });
  }

  /** Closes every connection of a user; clients reconnect and authenticate again. */
  drop(uid: string): void {
    for (const conn of this.connections) {
      if (conn.caller?.uid === uid) conn.ws.close(4001, "Signed out by the server");
    }
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  close(): void {
    if (this.flushTimer) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    this.db.flush();
    for (const conn of this.connections) {
      if (conn.expiryTimer) clearTimeout(conn.expiryTimer);
      conn.ws.terminate();
    }
    this.connections.clear();
    this.wss.close();
  }
}

export function commitReply(id: number, micros: number): string {
  return `{"t":"ok","id":${id},"u":${JSON.stringify(encodeTime(Timestamp.fromMicros(micros)))}}`;
}
