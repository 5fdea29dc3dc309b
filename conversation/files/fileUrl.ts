/**
 * Which file addresses the viewer shows and the save downloads: those of the app's own file store
 * (the hosted store over https, or the local backend the app talks to). A message can carry any
 * address, so every other one goes through the link checks instead.
 */
import { firebaseApp } from "@/core/firebase";

const HOSTED_FILE_HOST = "firebasestorage.googleapis.com";

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    // Not an absolute address: never one of the store's.
    return null;
  }
}

export function isOwnFileUrl(url: string | null | undefined, backendUrl: string = firebaseApp.backendUrl): boolean {
  if (!url) return false;
  const target = parse(url);
  if (!target || !target.pathname.startsWith("/v0/b/")) return false;
  if (target.protocol === "https:" && target.hostname === HOSTED_FILE_HOST) return true;
  const backend = parse(backendUrl);
  return backend !== null && target.origin === backend.origin;
}
