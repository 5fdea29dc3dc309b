// The file store API.
import { FirebaseError, getApp, type FirebaseApp } from "@backend/client/app";

/** Uploads larger than this are refused before they are sent (the server refuses them too). */
const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
const DEFAULT_BUCKET = "local";

export interface FirebaseStorage {
  readonly app: FirebaseApp;
  readonly bucket: string;
}

export interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly bucket: string;
  /** The path inside the bucket, "" for the root. */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  readonly parent: StorageReference | null;
  readonly root: StorageReference;
  toString(): string;
}

export interface UploadMetadata {
  contentType?: string;
}

export interface FullMetadata {
  bucket: string;
  fullPath: string;
  name: string;
  size: number;
  contentType: string;
  timeCreated: string;
  updated: string;
  ref: StorageReference;
}

export interface UploadResult {
  metadata: FullMetadata;
  ref: StorageReference;
}

export interface ListResult {
  items: StorageReference[];
  prefixes: StorageReference[];
}

function bucketName(value: string): string {
  return value.replace(/^gs:\/\//, "").replace(/\/+$/, "");
}

export function getStorage(app: FirebaseApp = getApp(), bucketUrl?: string): FirebaseStorage {
  const bucket = bucketName(bucketUrl ?? app.options.storageBucket ?? "") || DEFAULT_BUCKET;
  const key = `storage:${bucket}`;
  let storage = app.services.get(key) as FirebaseStorage | undefined;
  if (!storage) {
    storage = Object.freeze({ app, bucket });
    app.services.set(key, storage);
  }
  return storage;
}

/** Joins and tidies path segments the way the hosted SDK does: repeated and outer slashes go. */
function normalizePath(path: string): string {
  return path.split("/").filter((segment) => segment.length > 0).join("/");
}

function makeRef(storage: FirebaseStorage, fullPath: string): StorageReference {
  const slash = fullPath.lastIndexOf("/");
  return {
    storage,
    bucket: storage.bucket,
    fullPath,
    name: fullPath.slice(slash + 1),
    get parent() {
      return fullPath === "" ? null : makeRef(storage, slash < 0 ? "" : fullPath.slice(0, slash));
    },
    get root() {
      return makeRef(storage, "");
    },
    toString: () => `gs://${storage.bucket}/${fullPath}`,
  };
}

/** The path of a "gs://" address or of a download address of this backend, or null for a plain path. */
function pathFromUrl(url: string): string | null {
  if (url.startsWith("gs://")) {
    const rest = url.slice(5);
    const slash = rest.indexOf("/");
    return slash < 0 ? "" : rest.slice(slash + 1);
  }
  if (!/^https?:\/\//.test(url)) return null;
  const match = /\/v0\/b\/[^/]+\/o\/([^?#]+)/.exec(url);
  if (!match) throw new FirebaseError("storage/invalid-url", `Firebase Storage: Invalid URL '${url}' (storage/invalid-url)`);
  try {
    return decodeURIComponent(match[1]);
  } catch {
    throw new FirebaseError("storage/invalid-url", `Firebase Storage: Invalid URL '${url}' (storage/invalid-url)`);
  }
}

/** A reference to a file or folder: from the store and a path or address, or from a reference and a child path. */
export function ref(storageOrRef: FirebaseStorage | StorageReference, path?: string): StorageReference {
  if ("fullPath" in storageOrRef) {
    const base = storageOrRef;
    return path === undefined ? base : makeRef(base.storage, normalizePath(`${base.fullPath}/${path}`));
  }
  if (path === undefined) return makeRef(storageOrRef, "");
  const fromUrl = pathFromUrl(path);
  return makeRef(storageOrRef, normalizePath(fromUrl ?? path));
}

function objectUrl(r: StorageReference): string {
  return `${r.storage.app.backendUrl}/v0/b/${encodeURIComponent(r.bucket)}/o/${encodeURIComponent(r.fullPath)}`;
}

function requireFile(r: StorageReference, op: string): void {
  if (!r.fullPath) {
    throw new FirebaseError("storage/invalid-root-operation", `Firebase Storage: The operation '${op}' cannot be performed on a root reference (storage/invalid-root-operation)`);
  }
}

async function call(r: StorageReference, url: string, init: RequestInit = {}): Promise<Response> {
  let token: string | null = null;
  try {
    token = (await r.storage.app.tokens?.getIdToken()) ?? null;
  } catch (error) {
    throw new FirebaseError("storage/unauthenticated", `Firebase Storage: ${(error as Error).message} (storage/unauthenticated)`);
  }
  const headers = new Headers(init.headers);
  if (token) headers.set("authorization", `Bearer ${token}`);
  let res: Response;
  try {
    res = await fetch(url, { ...init, headers });
  } catch (error) {
    throw new FirebaseError("storage/unknown", `Firebase Storage: The backend could not be reached: ${(error as Error).message} (storage/unknown)`);
  }
  if (res.ok) return res;
  let code = "storage/unknown";
  let message = `The backend answered ${res.status}.`;
  try {
    const body = (await res.json()) as { error?: { code?: string; message?: string } };
    code = body.error?.code ?? code;
    message = body.error?.message ?? message;
  } catch {
    // The answer had no JSON body; the status stands.
  }
  throw new FirebaseError(code, `Firebase Storage: ${message} (${code})`);
}

interface ServerMetadata extends Omit<FullMetadata, "ref"> {
  downloadTokens: string;
}

function toMetadata(r: StorageReference, m: ServerMetadata): FullMetadata {
  return {
    bucket: m.bucket,
    fullPath: m.fullPath,
    name: m.name,
    size: m.size,
    contentType: m.contentType,
    timeCreated: m.timeCreated,
    updated: m.updated,
    ref: r,
  };
}

type UploadData = Blob | Uint8Array | ArrayBuffer;

function sizeOf(data: UploadData): number {
  return data instanceof ArrayBuffer ? data.byteLength : data instanceof Uint8Array ? data.byteLength : data.size;
}

/** Uploads bytes to the reference's place, replacing a file there. */
export async function uploadBytes(r: StorageReference, data: UploadData, metadata: UploadMetadata = {}): Promise<UploadResult> {
  requireFile(r, "uploadBytes");
  if (sizeOf(data) > MAX_UPLOAD_BYTES) {
    throw new FirebaseError("storage/unauthorized", "Firebase Storage: A file may be at most 25 MB. (storage/unauthorized)");
  }
  const contentType =
    metadata.contentType ?? (typeof Blob !== "undefined" && data instanceof Blob && data.type ? data.type : "application/octet-stream");
  const url = `${r.storage.app.backendUrl}/v0/b/${encodeURIComponent(r.bucket)}/o?name=${encodeURIComponent(r.fullPath)}`;
  const res = await call(r, url, {
    method: "POST",
    headers: { "content-type": contentType },
    body: data as BodyInit,
  });
  const meta = (await res.json()) as ServerMetadata;
  return { metadata: toMetadata(r, meta), ref: r };
}

/** The file's download address: it carries the file's token, so it works without signing in. */
export async function getDownloadURL(r: StorageReference): Promise<string> {
  requireFile(r, "getDownloadURL");
  const res = await call(r, objectUrl(r));
  const meta = (await res.json()) as ServerMetadata;
  return `${objectUrl(r)}?alt=media&token=${encodeURIComponent(meta.downloadTokens)}`;
}

/** The files directly in a folder, and its sub-folders. */
export async function listAll(r: StorageReference): Promise<ListResult> {
  const prefix = r.fullPath ? `${r.fullPath}/` : "";
  const url = `${r.storage.app.backendUrl}/v0/b/${encodeURIComponent(r.bucket)}/o?prefix=${encodeURIComponent(prefix)}&delimiter=%2F`;
  const res = await call(r, url);
  const body = (await res.json()) as { items: { name: string }[]; prefixes: string[] };
  return {
    items: body.items.map((item) => makeRef(r.storage, item.name)),
    prefixes: body.prefixes.map((p) => makeRef(r.storage, normalizePath(p))),
  };
}

export async function deleteObject(r: StorageReference): Promise<void> {
  requireFile(r, "deleteObject");
  await call(r, objectUrl(r), { method: "DELETE" });
}

/** Whether `url` is a download address of this store's bucket at the local backend (our addition to the SDK's API). */
export function isDownloadUrl(storage: FirebaseStorage, url: string): boolean {
  let target: URL;
  let backend: URL;
  try {
    target = new URL(url);
    backend = new URL(storage.app.backendUrl);
  } catch {
    // Not an absolute address: never one of the store's.
    return false;
  }
  return target.origin === backend.origin && target.pathname.startsWith(`/v0/b/${encodeURIComponent(storage.bucket)}/o/`);
}
