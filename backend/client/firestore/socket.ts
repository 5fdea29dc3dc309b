import WebSocket from "ws";
import type { SocketLike } from "./socketTypes";

/** Node has no WebSocket of its own before version 22: the `ws` package stands in. */
export function openSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}

/** No network events here: a lost connection is found by its silence, and retried with backoff. */
export function watchNetwork(_onOnline: () => void): () => void {
  return () => undefined;
}
