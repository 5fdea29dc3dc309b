/**
 * A test user's own backend session from the test process, for setting a chat up faster than
 * typing could: many messages at once, or a pinned message. It writes through the same access
 * rules as the app.
 */
import WebSocket from "ws";
import {
  collection,
  deleteApp,
  doc,
  getAuth,
  getDocs,
  getFirestore,
  initializeApp,
  query,
  serverTimestamp,
  signInWithEmailAndPassword,
  updateDoc,
  where,
  writeBatch,
  type FirebaseApp,
  type Firestore,
} from "@backend/client";
import { baseUrl } from "../browser";
import type { TestUser } from "./users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

let counter = 0;

export interface Session {
  uid: string;
  db: Firestore;
  close(): Promise<void>;
}

export async function signInAs(user: TestUser): Promise<Session> {
  const app: FirebaseApp = initializeApp({ backendUrl: baseUrl() }, `e2e-seed-${process.pid}-${++counter}`);
  const credential = await signInWithEmailAndPassword(getAuth(app), user.email, user.password);
  return { uid: credential.user.uid, db: getFirestore(app), close: () => deleteApp(app) };
}

/**
 * `count` text messages "{prefix} {n}" from the session's user, in commits of `perCommit`. The
 * messages of one commit share its server time, so their ids count up with `n` to keep their order.
 */
export async function seedMessages(session: Session, chatId: string, prefix: string, count: number, perCommit = 100): Promise<void> {
  for (let start = 1; start <= count; start += perCommit) {
    const batch = writeBatch(session.db);
    for (let n = start; n < Math.min(start + perCommit, count + 1); n++) {
      batch.set(doc(collection(session.db, "chats", chatId, "messages"), `${prefix}${String(n).padStart(6, "0")}`), { senderUid: session.uid, text: `${prefix} ${n}`, createdAt: serverTimestamp() });
    }
    await batch.commit();
  }
  await updateDoc(doc(session.db, "chats", chatId), { lastMessage: `${prefix} ${count}`, lastMessageAt: serverTimestamp(), lastMessageSender: session.uid });
}

export async function pin(session: Session, chatId: string, messageId: string, snippet: string): Promise<void> {
  await updateDoc(doc(session.db, "chats", chatId), {
    pinnedMessage: { messageId, snippet, pinnedBy: session.uid, pinnedAt: serverTimestamp() },
  });
}

/** The id of the chat's message with exactly this text. */
export async function messageIdOf(session: Session, chatId: string, text: string): Promise<string> {
  const found = await getDocs(query(collection(session.db, "chats", chatId, "messages"), where("text", "==", text)));
  if (found.empty) throw new Error(`No message "${text}" in the chat.`);
  return found.docs[0].id;
}
