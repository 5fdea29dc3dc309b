/**
 * The rules tables' harness over the hosted service's emulator instead of the local backend:
 * clients are the hosted SDK signed in with the emulator's unsigned tokens, and the seeding
 * handle is the admin SDK, which the rules do not bind. Used by `scripts/rules-emulator.ts` only.
 */
import { deleteApp, initializeApp, type FirebaseApp } from "firebase/app";
import { connectFirestoreEmulator, getFirestore, type Firestore } from "firebase/firestore";
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp, type App } from "firebase-admin/app";
import { getFirestore as getAdminFirestore, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { Timestamp } from "@backend/shared/timestamp";

const PROJECT = process.env.GCLOUD_PROJECT ?? "demo-mivlo";
const [HOST, PORT] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:8080").split(":");

type Write = { set: string; data: Record<string, unknown> } | { delete: string };

/** Our timestamps as the admin SDK's, at any depth. */
function toAdmin(value: unknown): unknown {
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdmin);
  if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toAdmin(v)]));
  return value;
}

let counter = 0;

export async function startTestBackend() {
  const adminApp: App = initializeAdminApp({ projectId: PROJECT }, `admin-${++counter}`);
  const adminDb = getAdminFirestore(adminApp);
  const apps: FirebaseApp[] = [];
  const pending: Promise<unknown>[] = [];
  const paths = new Set<string>();
  const admin = {
    commit(writes: Write[]) {
      const batch = adminDb.batch();
      for (const w of writes) {
        if ("set" in w) {
          paths.add(w.set);
          batch.set(adminDb.doc(w.set), toAdmin(w.data) as Record<string, unknown>);
        } else batch.delete(adminDb.doc(w.delete));
      }
      pending.push(batch.commit());
    },
    delete(path: string) {
      pending.push(adminDb.doc(path).delete());
    },
    listDescendants(prefix: string) {
      return [...paths].filter((p) => p.startsWith(`${prefix}/`));
    },
    async whenIdle() {
      await Promise.all(pending.splice(0));
    },
  };
  return {
    admin,
    client(uid: string | null): { app: FirebaseApp; db: Firestore } {
      const app = initializeApp({ projectId: PROJECT, apiKey: "emulator" }, `client-${++counter}`);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, HOST, Number(PORT), uid ? { mockUserToken: { user_id: uid, sub: uid } } : {});
      apps.push(app);
      return { app, db };
    },
    async close() {
      await admin.whenIdle();
      for (const app of apps) await deleteApp(app);
      await deleteAdminApp(adminApp);
    },
  };
}

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

export { clientsByUid, outcomeOf } from "@backend/server/db/__tests__/rulesCases";
