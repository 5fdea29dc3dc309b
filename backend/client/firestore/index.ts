// The document database API: the hosted SDK's modular names, served by the local backend.
export { Firestore, getFirestore, initializeFirestore, type FirestoreSettings } from "./firestore";
export {
  collection,
  collectionGroup,
  doc,
  documentId,
  FieldPath,
  limit,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
  CollectionReference,
  DocumentReference,
  Query,
  QueryConstraint,
  type DocumentData,
  type OrderByDirection,
  type WhereFilterOp,
} from "./references";
export {
  addDoc,
  deleteDoc,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  updateDoc,
  type SetOptions,
  type SnapshotListenOptions,
  type Unsubscribe,
  type UpdateData,
  type WithFieldValue,
} from "./api";
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotOptions,
} from "./snapshots";
export { runTransaction, Transaction } from "./transaction";
export { writeBatch, WriteBatch } from "./batch";
export { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp, FieldValue } from "@backend/shared/fieldValue";
export { Timestamp } from "@backend/shared/timestamp";
