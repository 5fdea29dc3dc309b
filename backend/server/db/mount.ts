import type { Server } from "node:http";
import type { ServerContext } from "@backend/server/context";
import { firestoreRules } from "@backend/server/rules/rulesFiles";
import { createAdminDb } from "./admin";
import { DocumentDatabase } from "./database";
import { ListenerHub } from "./listeners";
import { DatabaseSocketServer } from "./socket";
import { DocumentStore } from "./store";
import { TriggerHub } from "./triggers";

/**
 * Attaches the document database: the SQLite store in the data dir (or in memory), the
 * WebSocket endpoint with live queries and access rules, and the admin handle at
 * `ctx.services.db` for server code.
 */
export function mountDatabase(ctx: ServerContext, http: Server): void {
  const store = new DocumentStore(ctx.memory ? null : ctx.dataDir);
  const db = new DocumentDatabase(store, firestoreRules());
  const hub = new ListenerHub(db);
  db.flushWrapper = (flush) => hub.batch(flush);
  const triggers = new TriggerHub();
  db.onCommit((result) => triggers.onCommit(result));
  const sockets = new DatabaseSocketServer(ctx, http, db, hub);
  ctx.services.db = createAdminDb(db, hub, triggers, sockets);
  ctx.services.dbInternals = { store, db, hub, sockets };
  ctx.closers.push(() => {
    triggers.close();
    sockets.close();
    return store.close();
  });
}
