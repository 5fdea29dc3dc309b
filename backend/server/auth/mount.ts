import type { ServerContext } from "../context";

/** Accounts: e-mail and password, tokens, Google test identities, custom tokens. */
export function mountAccounts(_ctx: ServerContext): void {}
