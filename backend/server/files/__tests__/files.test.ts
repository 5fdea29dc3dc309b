import { randomBytes } from "node:crypto";
import { startServer, type RunningServer } from "@backend/server/app";
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseError } from "@backend/client/app";
import { createUserWithEmailAndPassword, initializeAuth } from "@backend/client/auth";
import { deleteObject, getDownloadURL, getStorage, listAll, ref, uploadBytes, type FirebaseStorage } from "@backend/client/storage";

const MB = 1024 * 1024;
let server: RunningServer;
const apps: FirebaseApp[] = [];

interface Person {
  uid: string;
  token: string;
  storage: FirebaseStorage;
}

async function person(name: string): Promise<Person> {
  const app = initializeApp({ backendUrl: server.url, storageBucket: "mivlo-test" }, name);
  apps.push(app);
  const auth = initializeAuth(app);
  const { user } = await createUserWithEmailAndPassword(auth, `${name}-${randomBytes(4).toString("hex")}@example.com`, "secret-1");
  return { uid: user.uid, token: (await app.tokens!.getIdToken())!, storage: getStorage(app) };
}

let owner: Person;
let other: Person;
let signedOut: FirebaseStorage;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  owner = await person("owner");
  other = await person("other");
  const app = initializeApp({ backendUrl: server.url }, "nobody");
  apps.push(app);
  signedOut = getStorage(app);
});
afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
});

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as FirebaseError).code;
  }
  return "no error";
}

function rawUpload(path: string, body: BodyInit, extra: RequestInit = {}) {
  return fetch(`${server.url}/v0/b/mivlo-test/o?name=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: { authorization: `Bearer ${owner.token}`, "content-type": "application/octet-stream" },
    body,
    ...extra,
  });
}

describe("paths and sizes", () => {
  test.each([
    ["an empty segment", (uid: string) => `users/${uid}/a//b.jpg`],
    ["a trailing slash", (uid: string) => `users/${uid}/a/`],
    ['a "." segment', (uid: string) => `users/${uid}/./a.jpg`],
    ['a ".." segment', (uid: string) => `users/${uid}/../${uid}/a.jpg`],
    ["a backslash", (uid: string) => `users/${uid}/a\\b.jpg`],
    ["a NUL", (uid: string) => `users/${uid}/a\0b.jpg`],
    ["more than 1,024 bytes", (uid: string) => `users/${uid}/${"é".repeat(500)}`],
  ])("refuses a path with %s", async (_case, path) => {
    const res = await rawUpload(path(owner.uid), "x");
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe("storage/invalid-argument");
  });

  it("takes a path of exactly 1,024 bytes", async () => {
    const prefix = `users/${owner.uid}/`;
    const res = await rawUpload(prefix + "a".repeat(1024 - prefix.length), "x");
    expect(res.status).toBe(200);
  });

  it("takes a file of exactly 25 MB and refuses one byte more, declared or streamed", async () => {
    const path = `users/${owner.uid}/big.bin`;
    expect((await rawUpload(path, Buffer.alloc(25 * MB))).status).toBe(200);
    expect((await rawUpload(`users/${owner.uid}/declared.bin`, Buffer.alloc(25 * MB + 1))).status).toBe(413);
    const chunk = Buffer.alloc(MB);
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 26) controller.close();
        else {
          sent += 1;
          controller.enqueue(chunk);
        }
      },
    });
    const streamed = await rawUpload(`users/${owner.uid}/streamed.bin`, stream, { duplex: "half" } as RequestInit);
    expect(streamed.status).toBe(413);
    const names = (await listAll(ref(owner.storage, `users/${owner.uid}`))).items.map((r) => r.name);
    expect(names).toContain("big.bin");
    expect(names).not.toContain("declared.bin");
    expect(names).not.toContain("streamed.bin");
    await deleteObject(ref(owner.storage, path));
  });
});

describe("who may do what", () => {
  const file = () => `users/${owner.uid}/avatar.jpg`;
  const screenshot = () => `users/${owner.uid}/reports/r1/screenshot.jpg`;
  let screenshotUrl = "";
  beforeAll(async () => {
    await uploadBytes(ref(owner.storage, file()), new Uint8Array([1, 2, 3]), { contentType: "image/jpeg" });
    await uploadBytes(ref(owner.storage, screenshot()), new Uint8Array([4, 5]), { contentType: "image/jpeg" });
    screenshotUrl = await getDownloadURL(ref(owner.storage, screenshot()));
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ["the owner writes their own folder", () => uploadBytes(ref(owner.storage, `users/${owner.uid}/b.jpg`), new Uint8Array([1])), "no error"],
    ["another user writes into it", () => uploadBytes(ref(other.storage, file()), new Uint8Array([9])), "storage/unauthorized"],
    ["another user deletes from it", () => deleteObject(ref(other.storage, file())), "storage/unauthorized"],
    ["another user lists it", () => listAll(ref(other.storage, `users/${owner.uid}`)), "storage/unauthorized"],
    ["another user reads a file's address", () => getDownloadURL(ref(other.storage, file())), "no error"],
    ["a signed-out caller reads a file's address", () => getDownloadURL(ref(signedOut, file())), "storage/unauthenticated"],
    ["a signed-out caller uploads", () => uploadBytes(ref(signedOut, `users/${owner.uid}/c.jpg`), new Uint8Array([1])), "storage/unauthenticated"],
    ["a folder without rules", () => uploadBytes(ref(owner.storage, "chats/c1/a.jpg"), new Uint8Array([1])), "storage/unauthorized"],
    // A report's screenshot is the reporter's and the support team's (which opens it by the report's address).
    ["the owner reads their report's screenshot", () => getDownloadURL(ref(owner.storage, screenshot())), "no error"],
    ["another user who knows the report id reads its screenshot", () => getDownloadURL(ref(other.storage, screenshot())), "storage/unauthorized"],
    ["another user lists the owner's reports", () => listAll(ref(other.storage, `users/${owner.uid}/reports`)), "storage/unauthorized"],
    ["the screenshot's address, as the report holds it, opens it", () => fetch(screenshotUrl).then((res) => res.ok || Promise.reject(new Error(`status ${res.status}`))), "no error"],
  ])("%s", async (_case, attempt, code) => {
    expect(await codeOf(attempt())).toBe(code);
  });
});

describe("a stored file never runs script as the app", () => {
  test.each<[string, boolean]>([
    ["text/html", false],
    ["TEXT/HTML; charset=utf-8", false],
    ["image/svg+xml", false],
    ["application/xhtml+xml", false],
    ["application/xml", false],
    ["text/xml", false],
    ["text/javascript", false],
    ["application/octet-stream", false],
    ["text/plain", false],
    ["made/up", false],
    ["image/png", true],
    ["image/jpeg", true],
    ["image/webp", true],
    ["audio/mp4", true],
    ["audio/webm; codecs=opus", true],
    ["video/mp4", true],
    ["application/pdf", true],
  ])("%s (shown in place: %s)", async (contentType, inline) => {
    const file = ref(owner.storage, `users/${owner.uid}/types/${encodeURIComponent(contentType)}`);
    await uploadBytes(file, new TextEncoder().encode("<script>parent.stolen = localStorage</script>"), { contentType });
    const url = await getDownloadURL(file);
    for (const method of ["GET", "HEAD"]) {
      const res = await fetch(url, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      const policy = res.headers.get("content-security-policy") ?? "";
      expect(policy).toMatch(/default-src 'none'/);
      expect(policy).not.toMatch(/script-src/);
      expect(res.headers.get("content-disposition")).toBe(inline ? null : "attachment");
    }
  });
});

describe("uploads and downloads", () => {
  it("serves an upload by its address with its type, ranges and CORS, until it is deleted", async () => {
    const bytes = randomBytes(1000);
    const photo = ref(owner.storage, `users/${owner.uid}/photos/p1.jpg`);
    const { metadata } = await uploadBytes(photo, bytes, { contentType: "image/jpeg" });
    expect(metadata).toMatchObject({ fullPath: photo.fullPath, size: 1000, contentType: "image/jpeg" });
    const url = await getDownloadURL(photo);

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe("image/jpeg");
    expect(whole.headers.get("access-control-allow-origin")).toBe("*");
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

    const part = await fetch(url, { headers: { range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 100-199/1000");
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);
    expect((await fetch(url, { headers: { range: "bytes=-10" } })).headers.get("content-range")).toBe("bytes 990-999/1000");
    expect((await fetch(url, { headers: { range: "bytes=1000-" } })).status).toBe(416);

    expect((await fetch(url.replace(/token=[^&]+/, "token=guess"))).status).toBe(404);
    expect((await fetch(url.replace(/\?.*$/, "?alt=media"))).status).toBe(401);

    await deleteObject(photo);
    expect((await fetch(url)).status).toBe(404);
    expect(await codeOf(getDownloadURL(photo))).toBe("storage/object-not-found");
  });

  it("lists a folder's direct files and its sub-folders", async () => {
    const base = `users/${owner.uid}/list`;
    for (const name of ["a.jpg", "b.jpg", "sub/c.jpg", "sub/deeper/d.jpg"]) {
      await uploadBytes(ref(owner.storage, `${base}/${name}`), new Uint8Array([1]));
    }
    const result = await listAll(ref(owner.storage, base));
    expect(result.items.map((r) => r.fullPath)).toEqual([`${base}/a.jpg`, `${base}/b.jpg`]);
    expect(result.prefixes.map((r) => r.fullPath)).toEqual([`${base}/sub`]);
  });

  it("refuses an upload over 25 MB before sending it", async () => {
    const big = new Uint8Array(25 * MB + 1);
    expect(await codeOf(uploadBytes(ref(owner.storage, `users/${owner.uid}/huge.bin`), big))).toBe("storage/unauthorized");
  });
});
