import type { IncomingMessage, ServerResponse } from "node:http";

/** The signed-in caller of a request, as the rules and server functions see it. */
export interface Caller {
  uid: string;
  email?: string | null;
  emailVerified?: boolean;
  signInProvider?: string;
  /** The accounts session the caller's token belongs to. */
  sessionId?: string;
}

export type HttpHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface ServerContext {
  dataDir: string;
  /** In-memory database and no files kept after close (tests). */
  memory: boolean;
  dev: boolean;
  /** Origins besides the server's own whose pages may open the database connection. */
  allowedOrigins: string[];
  /** Whether a request's Host header names this server (a loopback name at its port, or a configured public name). */
  hostAllowed: (host: string | undefined) => boolean;
  /** Whether a browser page of this origin may open the database connection. */
  originAllowed: (origin: string) => boolean;
  secret: Buffer;
  log: (line: string) => void;
  /** HTTP handlers tried in order before the static web build; a handler returns true when it answered. */
  httpHandlers: HttpHandler[];
  /**
   * Resolves an ID token sent by a client to its caller, or null when the token is not valid
   * (bad signature, expired, revoked, or the account is gone). The accounts module tightens it.
   */
  verifyIdToken: (token: string) => Caller | null;
  /** Called in reverse order of registration when the server closes. */
  closers: (() => void | Promise<void>)[];
  /** Slots the feature modules fill in, typed by each module. */
  services: Record<string, unknown>;
}
