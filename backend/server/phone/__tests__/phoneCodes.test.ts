import { startServer, type RunningServer } from "@backend/server/app";
import { deleteApp, initializeApp } from "@backend/client/app";
import { initializeAuth, signInWithCustomToken } from "@backend/client/auth";

let server: RunningServer;
let seq = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => server.close());

/** A number no other test uses, so per-number limits stay out of the way. */
const freshNumber = () => `+8551${String(2000000 + ++seq).padStart(7, "0")}`;

async function post(path: string, body: unknown, base = server.url) {
  const res = await fetch(`${base}/api/telegram/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, string> };
}

async function start(phoneNumber: string) {
  const { body } = await post("start", { phoneNumber });
  const res = await fetch(`${server.url}/__dev/outbox?kind=telegram&to=${encodeURIComponent(phoneNumber)}`);
  const [message] = ((await res.json()) as { entries: { code: string; text: string }[] }).entries;
  return { requestId: body.requestId, code: message.code, text: message.text };
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("starting a code", () => {
  test.each([
    ["7 national digits", "+85512345"],
    ["10 national digits", "+8551234567890"],
    ["another country", "+15551234567"],
    ["no plus sign", "85512345678"],
    ["spaces inside", "+855 12 345 678"],
    ["a number instead of a text", 85512345678],
  ])("refuses %s", async (_case, phoneNumber) => {
    const { status, body } = await post("start", { phoneNumber });
    expect(status).toBe(400);
    expect(body.error).toBe("invalid_phone_number");
  });

  it("answers PHONE_NUMBER_NOT_FOUND for a number listed as having no Telegram account", async () => {
    const { status, body } = await post("start", { phoneNumber: "+85510000000" });
    expect(status).toBe(404);
    expect(body.error).toBe("PHONE_NUMBER_NOT_FOUND");
  });

  it("delivers a 6-digit code to the outbox as the Telegram message", async () => {
    const { requestId, code, text } = await start(freshNumber());
    expect(requestId).toEqual(expect.any(String));
    expect(code).toMatch(/^\d{6}$/);
    expect(text).toContain(code);
  });
});

describe("verifying a code", () => {
  it("answers a custom token that signs in the phone account", async () => {
    const phoneNumber = freshNumber();
    const { requestId, code } = await start(phoneNumber);
    const { status, body } = await post("verify", { phoneNumber, code, requestId });
    expect(status).toBe(200);
    const app = initializeApp({ backendUrl: server.url }, `phone-${seq}`);
    try {
      const { user } = await signInWithCustomToken(initializeAuth(app), body.customToken);
      expect(user.uid).toBe(`phone_${phoneNumber.slice(1)}`);
    } finally {
      await deleteApp(app);
    }
  });

  it("refuses a wrong code with code_invalid, and voids the request after the fifth", async () => {
    const phoneNumber = freshNumber();
    const { requestId, code } = await start(phoneNumber);
    const errors: string[] = [];
    for (let i = 0; i < 5; i++) errors.push((await post("verify", { phoneNumber, code: wrong(code), requestId })).body.error);
    expect(errors).toEqual(["code_invalid", "code_invalid", "code_invalid", "code_invalid", "too_many_attempts"]);
    expect((await post("verify", { phoneNumber, code, requestId })).body.error).toBe("request_not_found");
  });

  test.each<[string, (n: string, first: { requestId: string; code: string }) => Promise<{ requestId: string; code: string }>, string]>([
    ["after 5 minutes", async (_n, first) => {
      jest.spyOn(Date, "now").mockReturnValue(Date.now() + 5 * 60 * 1000);
      return first;
    }, "code_expired"],
    ["a second time (replay)", async (phoneNumber, first) => {
      expect((await post("verify", { phoneNumber, ...first })).status).toBe(200);
      return first;
    }, "request_not_found"],
    ["once a newer start voided it", async (phoneNumber, first) => {
      await start(phoneNumber);
      return first;
    }, "request_not_found"],
    ["with another number's request", async (_n, _first) => start(freshNumber()), "request_not_found"],
  ])("refuses the right code %s", async (_case, arrange, error) => {
    const phoneNumber = freshNumber();
    const first = await start(phoneNumber);
    const { requestId, code } = await arrange(phoneNumber, first);
    const { status, body } = await post("verify", { phoneNumber, code, requestId });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.error).toBe(error);
  });
});

describe("start limits", () => {
  let limited: RunningServer;
  beforeAll(async () => {
    limited = await startServer({ port: 0, memory: true, quiet: true, dev: true });
  });
  afterAll(() => limited.close());

  it("limits starts per number, then per client address", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await post("start", { phoneNumber: "+85598000000" }, limited.url)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);

    const perAddress: number[] = [];
    for (let i = 0; i < 16; i++) perAddress.push((await post("start", { phoneNumber: `+85596${String(i).padStart(6, "0")}` }, limited.url)).status);
    // 5 starts of this address went to the first number; 15 more are allowed.
    expect(perAddress.filter((s) => s === 200)).toHaveLength(15);
    expect(perAddress[15]).toBe(429);
  });
});
