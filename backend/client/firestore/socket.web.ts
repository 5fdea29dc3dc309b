import type { SocketLike } from "./socketTypes";

/** The browser's WebSocket. */
export function openSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error("[db] no WebSocket implementation is available");
  return new Ctor(url);
}
