import type { ServerContext } from "../context";

/** The dev outbox: what the real world would deliver, readable in dev mode. */
export function mountOutbox(_ctx: ServerContext): void {}
