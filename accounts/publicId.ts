/** Public ids: the 7-digit numbers by which people find each other. */

export const PUBLIC_ID_MIN = 1_000_000;
export const PUBLIC_ID_MAX = 9_999_999;

const VALID_PUBLIC_ID = /^\d{6,8}$/;

/** A stored id counts as valid when it is 6 to 8 digits and nothing else (also the id-or-name test of the friends search). */
export function isValidPublicId(value: unknown): value is string {
  return typeof value === "string" && VALID_PUBLIC_ID.test(value);
}

/** A uniformly drawn candidate from 1,000,000 to 9,999,999, as decimal text. */
export function drawPublicIdCandidate(random: () => number = Math.random): string {
  const span = PUBLIC_ID_MAX - PUBLIC_ID_MIN + 1;
  return String(PUBLIC_ID_MIN + Math.floor(random() * span));
}
