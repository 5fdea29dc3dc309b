import type { ServerContext } from "@backend/server/context";
import { Accounts } from "./accounts";
import { authRoutes } from "./authRoutes";

/** Accounts: e-mail and password, tokens, Google test identities, custom tokens. */
export function mountAccounts(ctx: ServerContext): void {
  const accounts = new Accounts(ctx);
  ctx.services.accounts = accounts;
  const sweeper = setInterval(() => accounts.sweep(), 60_000);
  (sweeper as { unref?: () => void }).unref?.();
  ctx.closers.push(() => {
    clearInterval(sweeper);
    accounts.close();
  });
  // Every database and file request authenticates through this, so a revoked session or a
  // deleted or disabled account is refused at once.
  ctx.verifyIdToken = (token) => accounts.verifyIdToken(token);
  ctx.httpHandlers.push(authRoutes(accounts, ctx.dev));
}
