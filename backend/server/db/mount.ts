import type { Server } from "node:http";
import type { ServerContext } from "../context";

/** Attaches the document database (SQLite store, WebSocket protocol, live queries, rules). */
export function mountDatabase(_ctx: ServerContext, _http: Server): void {}
