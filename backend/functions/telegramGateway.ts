import { CODE_TTL_MS, GatewayError, noTelegramAccount, tooManyStarts, type CodeDelivery } from "./phoneCodes";

export const TELEGRAM_GATEWAY_URL = "https://gatewayapi.telegram.org";
const TIMEOUT_MS = 10_000;

/**
 * Codes through Telegram's verification gateway: `checkSendAbility` asks whether the number can
 * receive a code (which answers "no Telegram account uses this number"), and
 * `sendVerificationMessage` sends our code under the request id that check returned, so the
 * message is paid once; a code entered right is reported with `checkVerificationStatus`. The
 * token goes only into the Authorization header and never into a log line.
 */
export class TelegramGateway implements CodeDelivery {
  constructor(
    private readonly token: string,
    private readonly baseUrl = TELEGRAM_GATEWAY_URL,
  ) {}

  private async call(method: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      res = await fetch(`${this.baseUrl}/${method}`, {
        method: "POST",
        headers: { authorization: `Bearer ${this.token}`, "content-type": "application/json" },
        body: JSON.stringify(params),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      throw new GatewayError(`${method} unreachable (${err instanceof Error ? err.name : "error"})`);
    }
    let answer: { ok?: unknown; result?: unknown; error?: unknown } = {};
    try {
      answer = (await res.json()) as typeof answer;
    } catch {
      answer = {};
    }
    if (res.ok && answer.ok === true && answer.result && typeof answer.result === "object") return answer.result as Record<string, unknown>;
    const error = typeof answer.error === "string" ? answer.error.slice(0, 100) : `HTTP ${res.status}`;
    if (res.status === 429 || /^(FLOOD_WAIT|TOO_MANY)/.test(error)) throw tooManyStarts();
    if (/^PHONE_NUMBER/.test(error)) throw noTelegramAccount();
    throw new GatewayError(`${method} refused: ${error}`);
  }

  async send(phoneNumber: string, code: string): Promise<{ requestId: string | null }> {
    const ability = await this.call("checkSendAbility", { phone_number: phoneNumber });
    const checkId = typeof ability.request_id === "string" ? ability.request_id : undefined;
    const sent = await this.call("sendVerificationMessage", {
      phone_number: phoneNumber,
      code,
      ttl: CODE_TTL_MS / 1000,
      ...(checkId ? { request_id: checkId } : {}),
    });
    return { requestId: typeof sent.request_id === "string" ? sent.request_id : (checkId ?? null) };
  }

  async verified(requestId: string, code: string): Promise<void> {
    await this.call("checkVerificationStatus", { request_id: requestId, code });
  }
}
