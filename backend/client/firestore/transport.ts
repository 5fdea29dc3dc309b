import { FirebaseError, watchTokenSource, type FirebaseApp, type TokenSource } from "@backend/client/app";
import { DB_SOCKET_PATH, MAX_FRAME_BYTES, type EncodedDoc, type EncodedQuery } from "@backend/shared/protocol";
import { openSocket, watchNetwork } from "./socket";
import { SOCKET_OPEN, type SocketLike } from "./socketTypes";

/** How long a request waits for a connection that is down (counted from when it was made). */
export const OFFLINE_WAIT_MS = 10_000;
/**
 * A connection that has sent nothing for this long while a request waits for its answer is taken
 * as lost: a network that went away can leave the socket open without ever closing it.
 */
export const SILENT_CONNECTION_MS = 5_000;
const BACKOFF_START_MS = 200;
const BACKOFF_MAX_MS = 10_000;

export type EncodedTarget = { doc: string } | { query: EncodedQuery };

export interface TransportEvents {
  /** A listener's result changed (reset: the whole result is given anew). */
  onChange(l: number, docs: EncodedDoc[], removed: string[], reset: boolean): void;
  /** A listener ended with an error. */
  onListenError(l: number, error: FirebaseError): void;
  /** Every message of one frame has been handled. */
  onFrameEnd(): void;
}

type Reply = Record<string, unknown>;

interface PendingRequest {
  id: number;
  /** The request's frame, serialised once. */
  text: string;
  /** Sent on a connection that dropped before the answer came: a commit goes again marked as a resend. */
  resend: boolean;
  /** Runs first when the request is answered or fails (see `request`). */
  onSettled: ((error: FirebaseError | null) => void) | undefined;
  /** The promise's own settling functions. */
  fulfil: (reply: Reply) => void;
  refuse: (error: FirebaseError) => void;
  sent: boolean;
  /** When it was made, and when it was last written to a socket. */
  madeAt: number;
  sentAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  authRetried: boolean;
}

function resolveRequest(request: PendingRequest, reply: Reply): void {
  request.onSettled?.(null);
  request.fulfil(reply);
}

function rejectRequest(request: PendingRequest, error: FirebaseError): void {
  request.onSettled?.(error);
  request.refuse(error);
}

/** A request refused before it is sent settles as an answered one does (a write's overlay goes). */
function refusedAtOnce(onSettled: ((error: FirebaseError | null) => void) | undefined, error: FirebaseError): Promise<Reply> {
  onSettled?.(error);
  return Promise.reject(error);
}

type State = "idle" | "connecting" | "open" | "closed";

/**
 * The connection to the backend's database: one WebSocket, authenticated with the current ID
 * token; re-opened with backoff after a drop, with listeners attached again and unanswered
 * requests sent again (commits carry ids, so a resend is harmless).
 */
export class Transport {
  private socket: SocketLike | null = null;
  private state: State = "idle";
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, EncodedTarget>();
  /** Listen requests in flight on the current socket: request id → listener id. */
  private readonly listenRequests = new Map<number, number>();
  /** Listeners already sent again once after an "unauthenticated" answer. */
  private readonly listenAuthRetried = new Set<number>();
  private tokenSource: TokenSource | null = null;
  private tokenUnsubscribe: (() => void) | null = null;
  private readonly unwatch: () => void;
  private readonly unwatchNetwork: () => void;
  /** The token last handed to the server on this socket (undefined: not yet). */
  private sentToken: string | null | undefined = undefined;
  private latestToken: string | null | undefined = undefined;
  /** When the server was last heard from on the current socket. */
  private lastHeard = 0;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly events: TransportEvents,
  ) {
    this.useTokenSource(app.tokens);
    this.unwatch = watchTokenSource(app, (source) => this.useTokenSource(source));
    this.unwatchNetwork = watchNetwork(() => this.onNetworkBack());
  }

  /** The device's network is back: a connection waiting out its backoff is tried at once. */
  private onNetworkBack(): void {
    if (this.state !== "idle" || !this.reconnectTimer) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.attempt = 0;
    this.start();
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  private get url(): string {
    return `${this.app.backendUrl.replace(/^http/, "ws")}${DB_SOCKET_PATH}`;
  }

  private useTokenSource(source: TokenSource | null): void {
    if (source === this.tokenSource) return;
    this.tokenUnsubscribe?.();
    this.tokenUnsubscribe = null;
    this.tokenSource = source;
    this.latestToken = undefined;
    if (source) {
      this.tokenUnsubscribe = source.onTokenChange((token) => {
        this.latestToken = token;
        this.sendAuth(token);
      });
    }
    if (this.state === "open") void this.refreshAuth();
  }

  private async currentToken(forceRefresh = false): Promise<string | null> {
    if (!this.tokenSource) return null;
    if (!forceRefresh && this.latestToken !== undefined) return this.latestToken;
    try {
      return await this.tokenSource.getIdToken(forceRefresh);
    } catch (err) {
      console.warn("[db] could not get the ID token; going on signed out", err);
      return null;
    }
  }

  private async refreshAuth(forceRefresh = false): Promise<void> {
    const token = await this.currentToken(forceRefresh);
    this.sendAuth(token);
  }

  private sendAuth(token: string | null): void {
    if (this.state !== "open" || token === this.sentToken) return;
    this.sentToken = token;
    const id = this.nextId++;
    this.write({ t: "auth", id, token });
  }

  private start(): void {
    if (this.state !== "idle" || this.reconnectTimer) return;
    this.state = "connecting";
    let socket: SocketLike;
    try {
      socket = openSocket(this.url);
    } catch (err) {
      console.warn("[db] could not open the connection", err);
      this.state = "idle";
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.onOpen(socket);
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(typeof event.data === "string" ? event.data : String(event.data));
    };
    socket.onerror = () => undefined; // a close follows; it is handled there
    socket.onclose = () => {
      if (this.socket === socket) this.onClose();
    };
  }

  private async onOpen(socket: SocketLike): Promise<void> {
    const token = await this.currentToken();
    if (this.socket !== socket || this.state !== "connecting") return;
    this.state = "open";
    this.attempt = 0;
    this.lastHeard = Date.now();
    this.sentToken = undefined;
    this.sendAuth(token);
    for (const [l, target] of this.listens) this.sendListen(l, target);
    for (const request of [...this.pending.values()].sort((a, b) => a.id - b.id)) this.send(request);
  }

  private onClose(): void {
    this.socket = null;
    this.stopSilenceWatch();
    if (this.state === "closed") return;
    this.state = "idle";
    this.listenRequests.clear();
    for (const request of this.pending.values()) {
      if (request.sent) request.resend = true;
      request.sent = false;
      this.startDeadline(request);
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.state === "closed") return;
    const base = Math.min(BACKOFF_MAX_MS, BACKOFF_START_MS * 2 ** this.attempt);
    this.attempt++;
    const delay = base * (0.5 + Math.random() / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.start();
    }, delay);
  }

  private startDeadline(request: PendingRequest): void {
    if (request.timer) return;
    request.timer = setTimeout(
      () => {
        request.timer = null;
        if (request.sent || !this.pending.has(request.id)) return;
        this.pending.delete(request.id);
        rejectRequest(request, new FirebaseError("unavailable", "Could not reach the backend: the connection is down."));
      },
      Math.max(0, request.madeAt + OFFLINE_WAIT_MS - Date.now()),
    );
  }

  /** Watches the open socket while requests wait for answers (see SILENT_CONNECTION_MS). */
  private watchSilence(): void {
    if (this.silenceTimer || this.state !== "open") return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      this.checkSilence();
    }, SILENT_CONNECTION_MS);
  }

  private stopSilenceWatch(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
  }

  private checkSilence(): void {
    if (this.state !== "open") return;
    let oldest = Infinity;
    for (const request of this.pending.values()) if (request.sent) oldest = Math.min(oldest, request.sentAt);
    if (oldest === Infinity) return;
    const quiet = Date.now() - Math.max(oldest, this.lastHeard);
    if (quiet < SILENT_CONNECTION_MS) {
      this.silenceTimer = setTimeout(() => {
        this.silenceTimer = null;
        this.checkSilence();
      }, SILENT_CONNECTION_MS - quiet);
      return;
    }
    // The socket's own events are ignored from here on; the waiting requests go back to waiting
    // for a connection (bounded by OFFLINE_WAIT_MS) and are sent again on the next one.
    console.warn("[db] the connection went silent; opening it again");
    const socket = this.socket;
    this.onClose();
    socket?.close();
  }

  private write(body: Record<string, unknown> | string): boolean {
    if (!this.socket || this.socket.readyState !== SOCKET_OPEN) return false;
    this.socket.send(typeof body === "string" ? body : JSON.stringify(body));
    return true;
  }

  private send(request: PendingRequest): void {
    if (this.state !== "open") return;
    // The server may have stored a commit whose answer was lost; it looks such a commit up by its id.
    const text = request.resend && request.text.startsWith('{"t":"commit"') ? `${request.text.slice(0, -1)},"resend":true}` : request.text;
    if (this.write(text)) {
      request.sent = true;
      request.sentAt = Date.now();
      if (request.timer) clearTimeout(request.timer);
      request.timer = null;
      this.watchSilence();
    }
  }

  private sendListen(l: number, target: EncodedTarget): void {
    const id = this.nextId++;
    this.listenRequests.set(id, l);
    this.write({ t: "listen", id, l, target });
  }

  /**
   * Sends a request and resolves with the server's reply; waits up to 10 s while down.
   * `onSettled` runs synchronously when the answer is handled, before the frame's other effects
   * are shown (the database removes a write's local overlay there).
   */
  request(body: Record<string, unknown>, onSettled?: (error: FirebaseError | null) => void): Promise<Reply> {
    if (this.state === "closed") return refusedAtOnce(onSettled, new FirebaseError("failed-precondition", "The client has already been terminated."));
    const id = this.nextId++;
    const text = JSON.stringify({ t: body.t, id, ...body });
    // Checked here so an oversized write fails at once instead of costing a round trip.
    if (text.length > MAX_FRAME_BYTES) return refusedAtOnce(onSettled, new FirebaseError("invalid-argument", "The request is larger than 1 MiB."));
    return new Promise<Reply>((fulfil, refuse) => {
      const request: PendingRequest = {
        id,
        text,
        onSettled,
        fulfil,
        refuse,
        sent: false,
        resend: false,
        madeAt: Date.now(),
        sentAt: 0,
        timer: null,
        authRetried: false,
      };
      this.pending.set(id, request);
      this.start();
      if (this.state === "open") this.send(request);
      else this.startDeadline(request);
    });
  }

  /**
   * The server found the connection's token expired (the renewal came too late, or the device
   * slept): authenticate again with a fresh one on the same connection, which brings the paused
   * listeners up to date.
   */
  private renewAuth(): void {
    void this.currentToken(true).then((token) => {
      this.latestToken = token;
      // The server holds an expired token even when it is the one last sent.
      if (token === this.sentToken) this.sentToken = undefined;
      this.sendAuth(token);
    });
  }

  /** An expired token: fetch a fresh one once, authenticate again and resend the request. */
  private retryWithFreshToken(request: PendingRequest): void {
    request.authRetried = true;
    request.sent = false;
    this.pending.set(request.id, request);
    void this.currentToken(true).then((token) => {
      this.latestToken = token;
      this.sendAuth(token);
      if (this.pending.get(request.id) === request && !request.sent) {
        if (this.state === "open") this.send(request);
        else this.startDeadline(request);
      }
    });
  }

  listen(l: number, target: EncodedTarget): void {
    this.listens.set(l, target);
    this.start();
    if (this.state === "open") this.sendListen(l, target);
  }

  unlisten(l: number): void {
    this.listenAuthRetried.delete(l);
    if (!this.listens.delete(l)) return;
    if (this.state === "open") this.write({ t: "unlisten", id: this.nextId++, l });
  }

  private onFrame(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (err) {
      console.warn("[db] the server sent a frame that is not JSON", err);
      return;
    }
    this.lastHeard = Date.now();
    const messages = Array.isArray(parsed) ? parsed : [parsed];
    for (const message of messages as Reply[]) {
      try {
        this.dispatch(message);
      } catch (err) {
        console.error("[db] could not handle a message from the server", err);
      }
    }
    this.events.onFrameEnd();
  }

  private dispatch(message: Reply): void {
    switch (message.t) {
      case "ok":
      case "err": {
        const id = message.id as number;
        const l = this.listenRequests.get(id);
        if (l !== undefined) {
          this.listenRequests.delete(id);
          if (!this.listens.has(l)) return;
          if (message.t === "ok") {
            this.listenAuthRetried.delete(l);
            this.events.onChange(l, message.docs as EncodedDoc[], [], true);
          } else if (message.code === "unauthenticated" && this.tokenSource && !this.listenAuthRetried.has(l)) {
            // Asked just as the token expired: once more with the current one (renewed by now),
            // unless it is the token that was refused.
            this.listenAuthRetried.add(l);
            const error = new FirebaseError(message.code, message.message as string);
            const refused = this.sentToken;
            void this.currentToken().then((token) => {
              const target = this.listens.get(l);
              if (!target) return;
              if (token !== null && token !== refused) {
                this.latestToken = token;
                this.sendAuth(token);
                if (this.state === "open") this.sendListen(l, target);
                return;
              }
              this.listens.delete(l);
              this.listenAuthRetried.delete(l);
              this.events.onListenError(l, error);
            });
          } else {
            this.listenAuthRetried.delete(l);
            this.listens.delete(l);
            this.events.onListenError(l, new FirebaseError(message.code as string, message.message as string));
          }
          return;
        }
        const request = this.pending.get(id);
        if (!request) {
          if (message.t === "err" && message.id === null && message.code === "unauthenticated" && this.tokenSource) {
            this.renewAuth();
            return;
          }
          if (message.t === "err") console.warn(`[db] ${String(message.code)}: ${String(message.message)}`);
          return;
        }
        this.pending.delete(id);
        if (request.timer) clearTimeout(request.timer);
        if (message.t === "err" && message.code === "unauthenticated" && !request.authRetried && this.tokenSource) {
          this.retryWithFreshToken(request);
          return;
        }
        if (message.t === "ok") resolveRequest(request, message);
        else rejectRequest(request, new FirebaseError(message.code as string, message.message as string));
        return;
      }
      case "change": {
        const l = message.l as number;
        if (!this.listens.has(l)) return;
        this.events.onChange(l, message.docs as EncodedDoc[], message.removed as string[], message.reset === true);
        return;
      }
      case "lerr": {
        const l = message.l as number;
        if (!this.listens.delete(l)) return;
        this.events.onListenError(l, new FirebaseError(message.code as string, message.message as string));
        return;
      }
      default:
        console.warn("[db] unknown message from the server", message.t);
    }
  }

  /** Drops the connection (tests and the benchmark use it to simulate a network failure). */
  _dropConnection(): void {
    this.socket?.close();
  }

  close(): void {
    if (this.state === "closed") return;
    this.state = "closed";
    this.unwatch();
    this.unwatchNetwork();
    this.tokenUnsubscribe?.();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopSilenceWatch();
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    for (const request of this.pending.values()) {
      if (request.timer) clearTimeout(request.timer);
      rejectRequest(request, new FirebaseError("failed-precondition", "The client has already been terminated."));
    }
    this.pending.clear();
    this.listens.clear();
  }
}
