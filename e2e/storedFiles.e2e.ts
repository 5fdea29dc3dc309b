/** Stored files in the browser: an uploader's page or drawing never runs as the app; photos still show. */
import type { Browser } from "playwright-core";
import { baseUrl, launchBrowser, phoneContext } from "./browser";

/** Uploads a file as a new account and returns its download address. */
async function upload(name: string, contentType: string, body: string | Buffer): Promise<string> {
  const email = `files.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
  const account = (await (
    await fetch(`${baseUrl()}/auth/v1/signUp`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ email, password: "secret-1" }) })
  ).json()) as { idToken: string; user: { uid: string } };
  const path = `users/${account.user.uid}/${name}`;
  const res = await fetch(`${baseUrl()}/v0/b/mivlo/o?name=${encodeURIComponent(path)}`, {
    method: "POST",
    headers: { authorization: `Bearer ${account.idToken}`, "content-type": contentType },
    body: typeof body === "string" ? body : new Uint8Array(body),
  });
  const meta = (await res.json()) as { downloadTokens: string };
  return `${baseUrl()}/v0/b/mivlo/o/${encodeURIComponent(path)}?alt=media&token=${meta.downloadTokens}`;
}

const PNG_1PX = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

describe("stored files", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("never run an uploaded page or drawing as the app, and still show a photo", async () => {
    const script = "<script>parent.stolen = (parent.stolen || 0) + 1; stolen = 1;</script>";
    const html = await upload("page.html", "text/html", `<html><body>${script}</body></html>`);
    const svg = await upload("drawing.svg", "image/svg+xml", `<svg xmlns="http://www.w3.org/2000/svg">${script}</svg>`);
    const png = await upload("photo.png", "image/png", PNG_1PX);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto("/");
    const outcome = await page.evaluate(
      (urls) =>
        new Promise<{ stolen: unknown; photoWidth: number }>((done) => {
          const w = window as unknown as { stolen?: number };
          let pending = urls.frames.length + 1;
          let photoWidth = 0;
          const settle = () => {
            pending -= 1;
            if (pending === 0) setTimeout(() => done({ stolen: w.stolen ?? null, photoWidth }), 500);
          };
          urls.frames.forEach((src) => {
            const frame = document.createElement("iframe");
            frame.onload = settle;
            frame.src = src;
            document.body.appendChild(frame);
          });
          const img = document.createElement("img");
          img.onload = () => {
            photoWidth = img.naturalWidth;
            settle();
          };
          img.onerror = settle;
          img.src = urls.photo;
          document.body.appendChild(img);
          setTimeout(() => done({ stolen: w.stolen ?? null, photoWidth }), 3000);
        }),
      { frames: [html, svg], photo: png },
    );
    expect(outcome).toEqual({ stolen: null, photoWidth: 1 });
    await context.close();
  });
});
