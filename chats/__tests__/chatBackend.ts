/**
 * A real local backend and signed-in test users for the chat service's tests. The service reaches
 * the backend through `@/core/firebase`, which the tests point at whichever user is acting:
 *
 *   jest.mock("@/core/firebase", () => jest.requireActual("@/chats/__tests__/chatBackend").firebaseAsActing);
 *   jest.mock("expo-image-manipulator", () => jest.requireActual("@/chats/__tests__/chatBackend").imageEngine);
 */
import WebSocket from "ws";
import {
  createUserWithEmailAndPassword,
  deleteApp,
  getAuth,
  getFirestore,
  getStorage,
  initializeApp,
  type Auth,
  type FirebaseApp,
  type FirebaseStorage,
  type Firestore,
} from "@backend/client";
import { startServer, type RunningServer } from "@backend/server/app";
import type { AdminDb } from "@backend/server/db";

// Node's own fetch (the app preset keeps it as `originalfetch`; it also reads data: addresses, the
// tests' local files) and a WebSocket, which Node 20 lacks.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) Object.defineProperty(globalThis, "fetch", { value: nodeFetch, writable: true, configurable: true });
(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;

export interface TestUser {
  uid: string;
  name: string;
  email: string;
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
}

const acting: { user?: TestUser } = {};

/** The backend handles of the acting user, in the shape of `@/core/firebase`. */
export const firebaseAsActing = {
  get auth() {
    return acting.user?.auth;
  },
  get db() {
    return acting.user?.db;
  },
  get storage() {
    return acting.user?.storage;
  },
};

/** The image engine as a pass-through: every "re-encoded" image is the file it was given. */
export const imageEngine = {
  SaveFormat: { JPEG: "jpeg" },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize: () => context,
        renderAsync: async () => ({ width: 1000, height: 800, saveAsync: async () => ({ uri }), release: () => undefined }),
        release: () => undefined,
      };
      return context;
    },
  },
};

export function actAs(user: TestUser): void {
  acting.user = user;
}

/** A local file of `n` bytes, as a data: address. */
export const localFile = (n: number, type = "image/jpeg") => `data:${type};base64,${Buffer.alloc(n, 7).toString("base64")}`;

export interface ChatBackend {
  server: RunningServer;
  admin: AdminDb;
  makeUser(name: string, record?: Record<string, unknown> | null): Promise<TestUser>;
  /** Handles with nobody signed in, for code that follows one device's account (the store, presence). */
  device(): TestUser;
  stop(): Promise<void>;
}

let counter = 0;
export const PASSWORD = "correct-horse-9";

export async function startChatBackend(): Promise<ChatBackend> {
  const server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  const admin = server.ctx.services.db as AdminDb;
  const apps: FirebaseApp[] = [];
  return {
    server,
    admin,
    async makeUser(name, record = {}) {
      const app = initializeApp({ backendUrl: server.url }, `chats-${process.pid}-${++counter}`);
      apps.push(app);
      const auth = getAuth(app);
      const email = `chat${counter}-${Date.now()}@example.com`;
      const { user } = await createUserWithEmailAndPassword(auth, email, PASSWORD);
      if (record) admin.set(`users/${user.uid}`, { uid: user.uid, displayName: name, photoURL: null, ...record });
      return { uid: user.uid, name, email, app, auth, db: getFirestore(app), storage: getStorage(app) };
    },
    device() {
      const app = initializeApp({ backendUrl: server.url }, `chats-device-${process.pid}-${++counter}`);
      apps.push(app);
      return { uid: "", name: "device", email: "", app, auth: getAuth(app), db: getFirestore(app), storage: getStorage(app) };
    },
    async stop() {
      for (const app of apps) await deleteApp(app);
      await server.close();
    },
  };
}

/** Resolves with the first delivery that passes the test. */
export function nextDelivery<T>(deliveries: T[], test: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      const hit = deliveries.find(test);
      if (hit !== undefined) resolve(hit);
      else if (Date.now() - started > timeoutMs) reject(new Error("no matching delivery in time"));
      else setTimeout(check, 10);
    };
    check();
  });
}
