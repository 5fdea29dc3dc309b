/**
 * Which file addresses the viewer shows and the save downloads: those of the app's own file store
 * (the bucket the app is built for, at the hosted store or the local backend). A message can carry
 * any address, so every other one goes through the link checks instead.
 */
import { isDownloadUrl } from "@backend/client";
import { storage } from "@/core/firebase";

export function isOwnFileUrl(url: string | null | undefined): boolean {
  return !!url && isDownloadUrl(storage, url);
}
