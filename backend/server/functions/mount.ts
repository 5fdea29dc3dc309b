import type { ServerContext } from "../context";

/** Server-side reactions to records (push-token claims, account deletion, notifications). */
export function mountFunctions(_ctx: ServerContext): void {}
