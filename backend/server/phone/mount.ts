import type { ServerContext } from "../context";

/** The phone-code API under /api/telegram. */
export function mountPhone(_ctx: ServerContext): void {}
