import type { ErrorCode } from "@backend/shared/protocol";

/** A refused or failed database operation, with the platform's error code. */
export class DbError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "DbError";
  }
}

export const PERMISSION_DENIED = "Missing or insufficient permissions.";
