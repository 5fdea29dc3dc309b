import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { adminDb } from "@backend/server/db";
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseError } from "@backend/client/app";
import { createUserWithEmailAndPassword, initializeAuth } from "@backend/client/auth";
import { deleteObject, getDownloadURL, getStorage, ref, uploadBytes, type FirebaseStorage } from "@backend/client/storage";

let server: RunningServer;
const apps: FirebaseApp[] = [];
const people: Record<string, { uid: string; storage: FirebaseStorage }> = {};

async function person(name: string) {
  const app = initializeApp({ backendUrl: server.url }, `chat-files-${name}`);
  apps.push(app);
  const { user } = await createUserWithEmailAndPassword(initializeAuth(app), `${name}-${randomBytes(4).toString("hex")}@example.com`, "secret-1");
  people[name] = { uid: user.uid, storage: getStorage(app) };
}

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  for (const name of ["member", "other", "outsider"]) await person(name);
  adminDb(server.ctx).set("chats/c1", { participants: [people.member.uid, people.other.uid] });
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
});

const bytes = new Uint8Array([1, 2, 3]);
const upload = (who: string, path: string) => uploadBytes(ref(people[who].storage, path), bytes, { contentType: "image/jpeg" });

async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "allowed";
  } catch (error) {
    return (error as FirebaseError).code;
  }
}

test.each<[string, string, (uid: (who: string) => string) => () => Promise<unknown>, string]>([
  ["member", "uploads her own file into her chat", (u) => () => upload("member", `chats/c1/${u("member")}_1_a.jpg`), "allowed"],
  ["member", "uploads under another member's name", (u) => () => upload("member", `chats/c1/${u("other")}_1_b.jpg`), "storage/unauthorized"],
  ["outsider", "uploads into a chat she is not in", (u) => () => upload("outsider", `chats/c1/${u("outsider")}_1_a.jpg`), "storage/unauthorized"],
  ["other", "reads a member's file", (u) => async () => {
    await upload("member", `chats/c1/${u("member")}_2_a.jpg`);
    await getDownloadURL(ref(people.other.storage, `chats/c1/${u("member")}_2_a.jpg`));
  }, "allowed"],
  ["outsider", "reads a chat's file without its address", (u) => () => getDownloadURL(ref(people.outsider.storage, `chats/c1/${u("member")}_1_a.jpg`)), "storage/unauthorized"],
  ["outsider", "uploads and reads back a group photo before the group exists", (u) => async () => {
    await upload("outsider", `chats/newgroup/${u("outsider")}_9_group.jpg`);
    await getDownloadURL(ref(people.outsider.storage, `chats/newgroup/${u("outsider")}_9_group.jpg`));
  }, "allowed"],
  ["outsider", "uploads anything else into a chat that does not exist", (u) => () => upload("outsider", `chats/newgroup/${u("outsider")}_9_0.jpg`), "storage/unauthorized"],
  ["member", "deletes her own file", (u) => () => deleteObject(ref(people.member.storage, `chats/c1/${u("member")}_1_a.jpg`)), "storage/unauthorized"],
  ["member", "uploads a group photo under a folder name that cannot be a record id (a missing chat, not a server error)", (u) => () => upload("member", `chats/__x__/${u("member")}_1_group.jpg`), "allowed"],
])("%s %s", async (_who, _what, make, expected) => {
  expect(await outcome(make((who) => people[who].uid))).toBe(expected);
});

test("a forwarded copy's address lets the members of the other chat read the file", async () => {
  const path = `chats/c1/${people.member.uid}_3_a.jpg`;
  await upload("member", path);
  const url = await getDownloadURL(ref(people.member.storage, path));
  const res = await fetch(url);
  expect(res.status).toBe(200);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
});
