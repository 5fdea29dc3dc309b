import { getApps, initializeApp } from "firebase-admin/app";
import { getAuth, type UserRecord } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { logger } from "firebase-functions";
import { Expo } from "expo-server-sdk";
import type { ServerEnv } from "@backend/functions/env";
import { PushService } from "@backend/functions/pushService";
import type { ServerAdmin } from "@backend/functions/serverAdmin";
import { runAsync, wait, type Step } from "@backend/functions/step";
import { hostedAdmin } from "./hostedAdmin";

let db: ServerAdmin | null = null;

function admin(): ServerAdmin {
  if (!getApps().length) initializeApp();
  db ??= hostedAdmin(getFirestore());
  return db;
}

const log = (line: string) => logger.info(line);

const notFound = (err: unknown) => (err as { code?: unknown })?.code === "auth/user-not-found";

/** The account's provider as the server functions name it: Google, phone, or the first other one. */
function providerOf(user: UserRecord): string | null {
  if (user.providerData.some((p) => p.providerId === "google.com")) return "google.com";
  if (user.phoneNumber || user.uid.startsWith("phone_")) return "phone";
  return user.providerData[0]?.providerId ?? null;
}

/** Creates the phone account on its first sign-in, with its number, and mints its sign-in token. */
async function phoneToken(uid: string, phoneNumber: string): Promise<string> {
  const auth = getAuth();
  try {
    const user = await auth.getUser(uid);
    if (user.phoneNumber !== phoneNumber) await auth.updateUser(uid, { phoneNumber });
  } catch (err) {
    if (!notFound(err)) throw err;
    await auth.createUser({ uid, phoneNumber });
  }
  return auth.createCustomToken(uid, { provider: "phone" });
}

/** What of a stored file is used here. */
interface StoredFile {
  delete(options: { ignoreNotFound: boolean }): Promise<unknown>;
}

async function deleteFilesUnder(folder: string): Promise<number> {
  const [files] = await getStorage().bucket().getFiles({ prefix: `${folder}/` });
  await Promise.all(files.map((file: StoredFile) => file.delete({ ignoreNotFound: true })));
  return files.length;
}

/** The uid of a request's bearer ID token, null when it has none or it does not hold (expired, revoked, the account gone). */
export async function callerUid(authorization: string | undefined): Promise<string | null> {
  const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? "");
  if (!match) return null;
  admin();
  try {
    return (await getAuth().verifyIdToken(match[1], true)).uid;
  } catch {
    return null;
  }
}

/** One invocation's environment: its own push queue, sent before the invocation ends. */
export interface HostedEnv extends ServerEnv {
  push: PushService;
}

export function hostedEnv(pushAccessToken: string): HostedEnv {
  const db = admin();
  return {
    db,
    push: new PushService(db, new Expo(pushAccessToken ? { accessToken: pushAccessToken } : {}), log),
    accounts: {
      providerOf: (uid) => wait(getAuth().getUser(uid).then(providerOf, (err: unknown) => (notFound(err) ? null : Promise.reject(err)))),
      deleteAccount: (uid) => wait(getAuth().deleteUser(uid).catch((err: unknown) => (notFound(err) ? undefined : Promise.reject(err)))),
      mintPhoneToken: (uid, phoneNumber) => wait(phoneToken(uid, phoneNumber)),
    },
    files: { deleteUnder: (folder) => wait(deleteFilesUnder(folder)) },
    log,
  };
}

/**
 * Runs a server function to its end in a fresh environment and sends its pushes: the hosted
 * service may stop the instance once the invocation returns, so nothing is left running after it.
 */
export async function runHosted<T>(pushAccessToken: string, body: (env: HostedEnv) => Step<T>): Promise<T> {
  const env = hostedEnv(pushAccessToken);
  try {
    return await runAsync(body(env));
  } finally {
    await env.push.flush();
  }
}
