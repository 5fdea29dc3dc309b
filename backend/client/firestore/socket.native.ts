import type { SocketLike } from "./socketTypes";

/** React Native's own WebSocket. */
export function openSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error("[db] no WebSocket implementation is available");
  return new Ctor(url);
}

/** No network events here: a lost connection is found by its silence, and retried with backoff. */
export function watchNetwork(_onOnline: () => void): () => void {
  return () => undefined;
}
