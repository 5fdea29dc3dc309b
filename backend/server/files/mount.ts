import type { ServerContext } from "../context";

/** The file store: uploads, download URLs, listing and deleting. */
export function mountFiles(_ctx: ServerContext): void {}
