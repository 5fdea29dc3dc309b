/** Friend links: what the QR card encodes and what the scanner accepts. */
import { QR_LEGACY_PREFIX, QR_URL_PREFIX } from "@/core/constants";
import { isSingleIdSegment } from "@/core/isSingleIdSegment";

/** The friend link of a user: the web site's friend-link prefix followed by the uid. */
export function friendLinkFor(uid: string): string {
  return `${QR_URL_PREFIX}${uid}`;
}

/**
 * The uid a friend link names, or null. The prefix must match exactly (letter case counts); the uid
 * runs up to the first "/", "?" or "#" and must be a single id segment.
 */
export function extractFriendUid(text: string): string | null {
  const trimmed = text.trim();
  for (const prefix of [QR_URL_PREFIX, QR_LEGACY_PREFIX]) {
    if (!trimmed.startsWith(prefix)) continue;
    const uid = trimmed.slice(prefix.length).split(/[/?#]/, 1)[0];
    return isSingleIdSegment(uid) ? uid : null;
  }
  return null;
}
