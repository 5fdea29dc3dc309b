import { startServer, type RunningServer } from "@backend/server/app";
import { answerPhoneRequest, type PhoneApiDeps } from "@backend/functions/phoneCodes";
import { TelegramGateway } from "@backend/functions/telegramGateway";
import { functionsEnv } from "@backend/server/functions/functionsEnv";
import { fakeService, type FakeAnswer, type FakeRequest } from "@backend/server/functions/__tests__/fakeService";

const TOKEN = "gateway-token-kept-secret";

let server: RunningServer;
let seq = 0;
beforeAll(async () => {
  server = await startServer({ port: 0, memory: true, quiet: true, dev: true });
});
afterAll(() => server.close());

const freshNumber = () => `+8551${String(3000000 + ++seq).padStart(7, "0")}`;
const status = (requestId: string, phone: string) => ({ ok: true, result: { request_id: requestId, phone_number: phone, request_cost: 0.01, remaining_balance: 9.99 } });

/** A fake gateway answering each method as the scenario says, and the phone API over it. */
async function gateway(answer: (method: string, req: FakeRequest) => FakeAnswer) {
  const fake = await fakeService((req) => answer(req.path.slice(1), req));
  const lines: string[] = [];
  const deps: PhoneApiDeps = { env: { ...functionsEnv(server.ctx), log: (line) => lines.push(line) }, delivery: new TelegramGateway(TOKEN, fake.url), secret: server.ctx.secret };
  return { fake, lines, post: (route: "start" | "verify", body: Record<string, unknown>) => answerPhoneRequest(deps, route, body, `10.0.0.${seq}`) };
}

describe("codes through the Telegram gateway", () => {
  test.each<[string, (method: string, req: FakeRequest) => FakeAnswer, number, string | undefined]>([
    ["the number can receive a code", (method, req) => ({ json: status(method === "checkSendAbility" ? "ability-1" : "sent-1", String(req.body.phone_number)) }), 200, undefined],
    ["no Telegram account uses the number", () => ({ json: { ok: false, error: "PHONE_NUMBER_INVALID" } }), 404, "PHONE_NUMBER_NOT_FOUND"],
    ["the gateway is rate limited", () => ({ status: 429, headers: { "retry-after": "30" }, json: { ok: false, error: "FLOOD_WAIT_30" } }), 429, "too_many_requests"],
    ["the token is not valid", () => ({ status: 401, json: { ok: false, error: "ACCESS_TOKEN_INVALID" } }), 500, "internal"],
    ["the balance is used up", (method, req) => (method === "checkSendAbility" ? { json: status("ability-2", String(req.body.phone_number)) } : { json: { ok: false, error: "BALANCE_NOT_ENOUGH" } }), 500, "internal"],
  ])("answers a start when %s", async (_case, answer, expectedStatus, error) => {
    const { fake, lines, post } = await gateway(answer);
    try {
      const phoneNumber = freshNumber();
      const result = await post("start", { phoneNumber });
      expect(result.status).toBe(expectedStatus);
      expect(result.body.error).toBe(error);
      expect(fake.requests[0]).toMatchObject({ path: "/checkSendAbility", body: { phone_number: phoneNumber }, headers: { authorization: `Bearer ${TOKEN}` } });
      if (expectedStatus === 200) {
        // The check's request id goes with the send, so the message is paid once.
        expect(fake.requests[1]).toMatchObject({ path: "/sendVerificationMessage", body: { phone_number: phoneNumber, request_id: "ability-1", ttl: 300 } });
        expect(fake.requests[1].body.code).toMatch(/^\d{6}$/);
      }
      expect(lines.join("\n")).not.toContain(TOKEN);
    } finally {
      await fake.close();
    }
  });

  it("verifies the code it sent and reports it to the gateway under the kept request id", async () => {
    const { fake, post } = await gateway((method, req) => ({ json: status(method === "checkSendAbility" ? "ability-3" : "sent-3", String(req.body.phone_number ?? "")) }));
    try {
      const phoneNumber = freshNumber();
      const { body } = await post("start", { phoneNumber });
      const code = String(fake.requests[1].body.code);
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
      expect((await post("verify", { phoneNumber, code: wrong, requestId: body.requestId })).body.error).toBe("code_invalid");
      const verified = await post("verify", { phoneNumber, code, requestId: body.requestId });
      expect(verified.status).toBe(200);
      expect(verified.body.customToken).toEqual(expect.any(String));
      expect(fake.requests[2]).toMatchObject({ path: "/checkVerificationStatus", body: { request_id: "sent-3", code } });
    } finally {
      await fake.close();
    }
  });
});
