import WebSocket from "ws";
import type { SocketLike } from "./socketTypes";

/** Node has no WebSocket of its own before version 22: the `ws` package stands in. */
export function openSocket(url: string): SocketLike {
  return new WebSocket(url) as unknown as SocketLike;
}
