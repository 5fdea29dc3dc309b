import type { SocketLike } from "./socketTypes";

/** The browser's WebSocket. */
export function openSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error("[db] no WebSocket implementation is available");
  return new Ctor(url);
}

/** Calls `onOnline` each time the browser's network comes back; answers the stop. */
export function watchNetwork(onOnline: () => void): () => void {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => undefined;
  window.addEventListener("online", onOnline);
  return () => window.removeEventListener("online", onOnline);
}
