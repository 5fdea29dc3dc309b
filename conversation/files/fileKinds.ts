/** File rules shared by the file bubble, the review sheet and the viewer: type icon, size text, cache name. */

export const MAX_PENDING_FILES = 3;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export type FileIcon = "document" | "spreadsheet" | "image" | "archive" | "file";

const extensionOf = (name: string) => {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf(".");
  return dot === -1 ? lower : lower.slice(dot + 1);
};

const ICON_RULES: { icon: FileIcon; type: (mime: string) => boolean; ext: readonly string[] }[] = [
  { icon: "document", type: (m) => m.includes("pdf"), ext: ["pdf"] },
  { icon: "spreadsheet", type: (m) => ["sheet", "excel", "csv"].some((t) => m.includes(t)), ext: ["xls", "xlsx", "csv", "numbers"] },
  { icon: "image", type: (m) => m.startsWith("image/"), ext: [] },
  { icon: "archive", type: (m) => ["zip", "compressed", "archive"].some((t) => m.includes(t)), ext: ["zip", "rar", "7z", "tar", "gz"] },
  { icon: "document", type: (m) => m.startsWith("text/") || m.includes("word") || m.includes("document"), ext: [] },
];

/** The type icon of a file: the first rule whose type test or extension test holds. */
export function fileIconFor(mimeType: string | null | undefined, name: string | null | undefined): FileIcon {
  const mime = (mimeType ?? "").toLowerCase();
  const ext = extensionOf(name ?? "");
  return ICON_RULES.find((rule) => rule.type(mime) || rule.ext.includes(ext))?.icon ?? "file";
}

/** "500 B", "1.5 KB", "10.0 MB". */
export function formatFileSize(size: number): string {
  const bytes = Number.isFinite(size) && size > 0 ? size : 0;
  if (bytes < 1024) return `${Math.round(bytes)} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The part of a content type after its "/", or the whole type when it has none. */
export const mimeSubtype = (mimeType: string) => (mimeType.includes("/") ? mimeType.slice(mimeType.indexOf("/") + 1) : mimeType);

/** "1.5 KB · pdf": the size and, when there is a type, its subtype. */
export const fileMetaText = (size: number, mimeType: string | null | undefined) =>
  mimeType ? `${formatFileSize(size)} · ${mimeSubtype(mimeType)}` : formatFileSize(size);

/**
 * The name of a downloaded copy: every character but letters, digits, ".", "_" and "-" becomes "_",
 * and so does every "." at its start, so the copy always lies directly inside the cache folder.
 */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]/g, "_");
  const leadingDots = safe.length - safe.replace(/^\.+/, "").length;
  return "_".repeat(leadingDots) + safe.slice(leadingDots);
}
