// The database for server code: the admin handle and its types.
export { adminDb, type AdminDb, type AdminQuery, type AdminWrite } from "./admin";
export type { AdminDoc, WriteEvent, WriteHandler, WriteKind } from "./triggers";
export { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, Timestamp } from "./admin";
