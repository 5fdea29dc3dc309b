import type { ServerContext } from "@backend/server/context";
import { adminDb } from "@backend/server/db";
import { accountsOf } from "@backend/server/auth/accounts";
import type { FileStore } from "@backend/server/files/fileStore";
import { outboxOf } from "@backend/server/outbox/outbox";
import type { PushChannel, ServerEnv } from "@backend/functions/env";
import { PushService } from "@backend/functions/pushService";
import { answer, localAdmin } from "./localAdmin";

/** The local backend's environment of the server functions, with what only it has. */
export interface LocalEnv extends ServerEnv {
  /** The push service's sender when `PUSH_ACCESS_TOKEN` is set; pushes go to the dev outbox otherwise. */
  pushService: PushService | null;
  /** Resolves once the pushes taken so far are sent. */
  whenPushesSent(): Promise<void>;
}

function pushServiceOf(ctx: ServerContext, env: Pick<ServerEnv, "db" | "log">, accessToken: string): PushService {
  // Loaded only when configured: the SDK reads its service address when it is loaded.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Expo } = require("expo-server-sdk") as typeof import("expo-server-sdk");
  let timer: ReturnType<typeof setImmediate> | null = null;
  const service: PushService = new PushService(env.db, new Expo({ accessToken }), env.log, () => {
    timer ??= setImmediate(() => {
      timer = null;
      void service.flush();
    });
  });
  ctx.closers.push(async () => {
    if (timer) clearImmediate(timer);
    timer = null;
    await service.flush();
  });
  return service;
}

/** The server functions' environment of a running local backend, made on first use. */
export function functionsEnv(ctx: ServerContext): LocalEnv {
  const existing = ctx.services.functionsEnv as LocalEnv | undefined;
  if (existing) return existing;
  const db = localAdmin(adminDb(ctx));
  const accounts = accountsOf(ctx);
  const files = ctx.services.files as FileStore;
  const accessToken = process.env.PUSH_ACCESS_TOKEN ?? "";
  const pushService = accessToken ? pushServiceOf(ctx, { db, log: ctx.log }, accessToken) : null;
  const outbox: PushChannel = {
    deliver: ({ uid, ...push }) => outboxOf(ctx).deliver({ kind: "push", to: uid, ...push }),
  };
  const env: LocalEnv = {
    db,
    push: pushService ?? outbox,
    pushService,
    whenPushesSent: () => pushService?.flush() ?? Promise.resolve(),
    accounts: {
      providerOf: (uid) => answer(accounts.get(uid)?.provider ?? null),
      deleteAccount: (uid) => answer(accounts.deleteAccount(uid)),
      mintPhoneToken: (uid) => answer(accounts.mintCustomToken(uid, "phone")),
    },
    files: { deleteUnder: (folder) => answer(files.deleteUnder(folder)) },
    log: ctx.log,
  };
  ctx.services.functionsEnv = env;
  return env;
}
