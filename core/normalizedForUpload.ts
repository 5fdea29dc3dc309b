import { normalizeImageForUpload } from "@/core/normalizeImageForUpload";
import type { NormalizeImageOptions } from "@/core/uploadSize";

type Outcome = { uri: string } | { error: unknown };

/** How many early preparations are kept at most; each holds an encoded picture. */
const KEPT = 3;

/** Preparations started ahead of their upload, oldest first, by image and options. */
const started = new Map<string, Promise<Outcome>>();

const keyOf = (uri: string, options: NormalizeImageOptions) => `${options.maxDim ?? ""}|${options.quality ?? ""}|${uri}`;

/**
 * Starts turning a picked photo into its upload JPEG (`normalizeImageForUpload`) at once, while the
 * user is still on the form, so the upload that follows need not wait for the encoding. Starting
 * the same photo with the same options again reuses the running preparation.
 */
export function startNormalizing(uri: string, options: NormalizeImageOptions = {}): void {
  const key = keyOf(uri, options);
  if (started.has(key)) return;
  started.set(
    key,
    normalizeImageForUpload(uri, options).then(
      (normalized): Outcome => ({ uri: normalized }),
      // Kept for the upload that asks for it, which then tries again itself (see below).
      (error: unknown): Outcome => ({ error }),
    ),
  );
  while (started.size > KEPT) started.delete(started.keys().next().value as string);
}

/**
 * `normalizeImageForUpload` for an upload: the preparation started for this photo and options if
 * there is one, else a new normalisation. A preparation serves one upload, so a retried upload
 * normalises again, as does an upload whose early preparation failed: its failure (or success) is
 * then that of a normalisation made at upload time, as without the early start.
 */
export async function normalizedForUpload(uri: string, options: NormalizeImageOptions = {}): Promise<string> {
  const key = keyOf(uri, options);
  const early = started.get(key);
  started.delete(key);
  const outcome = early ? await early : null;
  if (outcome && "uri" in outcome) return outcome.uri;
  return normalizeImageForUpload(uri, options);
}
