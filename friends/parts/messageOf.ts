/** The message of a thrown error, or undefined when it carries none (the caller supplies its fallback). */
export const messageOf = (error: unknown): string | undefined =>
  error instanceof Error && error.message ? error.message : undefined;
