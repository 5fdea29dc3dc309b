/**
 * Link previews: the first web link of a text, its metadata from the link-metadata service, and
 * one cache for the whole run of the app (answers and failures alike, so a link is asked once).
 */
import { useEffect, useState } from "react";
import { LINK_PREVIEW_API_URL } from "@/core/config";
import { getIdToken } from "@backend/client";
import { auth } from "@/core/firebase";

export interface LinkPreview {
  url: string;
  title: string | null;
  description: string | null;
  imageUrl: string | null;
  siteName: string | null;
}

type CacheEntry = "pending" | "error" | LinkPreview;

const previewCache = new Map<string, CacheEntry>();

/** Empties the run's cache (tests only). */
export function resetPreviewCache(): void {
  previewCache.clear();
}

const LINK_START = /https?:\/\//i;

/** The first "http://" or "https://" link of `text`, up to the next white space, unchanged. */
export function extractUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  const start = text.search(LINK_START);
  if (start === -1) return null;
  const rest = text.slice(start);
  const end = rest.search(/\s/);
  return end === -1 ? rest : rest.slice(0, end);
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

interface MetadataAnswer {
  status?: unknown;
  data?: {
    title?: unknown;
    description?: unknown;
    image?: { url?: unknown } | null;
    publisher?: unknown;
    author?: unknown;
  } | null;
}

/**
 * The preview of `url`, or null for any failure; never fails. The service answers signed-in
 * users only, so the request carries the account's ID token.
 */
export async function fetchPreview(url: string): Promise<LinkPreview | null> {
  try {
    const user = auth.currentUser;
    if (!user) return null;
    const token = await getIdToken(user);
    const response = await fetch(`${LINK_PREVIEW_API_URL}?url=${encodeURIComponent(url)}`, { headers: { authorization: `Bearer ${token}` } });
    if (response.status < 200 || response.status > 299) return null;
    const body = (await response.json()) as MetadataAnswer | null;
    if (!body || body.status !== "success" || !body.data || typeof body.data !== "object") return null;
    const { data } = body;
    return {
      url,
      title: textOrNull(data.title),
      description: textOrNull(data.description),
      imageUrl: textOrNull(data.image?.url),
      siteName: textOrNull(data.publisher) ?? textOrNull(data.author),
    };
  } catch {
    // No connection or a body that is not JSON: no card, by design nothing to report.
    return null;
  }
}

export interface LinkPreviewState {
  preview: LinkPreview | null;
  loading: boolean;
}

function stateOf(url: string | null): LinkPreviewState {
  if (!url) return { preview: null, loading: false };
  const entry = previewCache.get(url);
  if (entry === "error") return { preview: null, loading: false };
  if (entry && entry !== "pending") return { preview: entry, loading: false };
  return { preview: null, loading: true };
}

/** The preview of `url` as the cache holds it, asking the service when it holds no answer yet. */
export function useLinkPreview(url: string | null): LinkPreviewState {
  const [answer, setAnswer] = useState<{ url: string; preview: LinkPreview | null } | null>(null);

  useEffect(() => {
    if (!url || !stateOf(url).loading) return;
    let following = true;
    previewCache.set(url, "pending");
    void fetchPreview(url).then((preview) => {
      previewCache.set(url, preview ?? "error");
      if (following) setAnswer({ url, preview });
    });
    return () => {
      following = false;
    };
  }, [url]);

  // A result always belongs to the link given now: an answer for an earlier link is never shown.
  return answer && answer.url === url ? { preview: answer.preview, loading: false } : stateOf(url);
}
