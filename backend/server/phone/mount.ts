import type { ServerContext } from "@backend/server/context";
import { BodyError, answerPreflight, clientAddress, readJsonObject, sendJson } from "@backend/server/auth/http";
import { outboxOf } from "@backend/server/outbox/outbox";
import { answerPhoneRequest, noTelegramAccount, type CodeDelivery } from "@backend/functions/phoneCodes";
import { TelegramGateway } from "@backend/functions/telegramGateway";
import { functionsEnv } from "@backend/server/functions/functionsEnv";

/**
 * Numbers that have no Telegram account here, so that answer can be tried. A comma-separated
 * list in MIVLO_TELEGRAM_UNKNOWN_NUMBERS; an empty value lists none.
 */
function unknownNumbers(): Set<string> {
  const raw = process.env.MIVLO_TELEGRAM_UNKNOWN_NUMBERS ?? "+85510000000";
  return new Set(raw.split(",").map((n: string) => n.trim()).filter(Boolean));
}

/** The dev outbox as the Telegram message. */
function outboxDelivery(ctx: ServerContext): CodeDelivery {
  const noTelegram = unknownNumbers();
  return {
    async send(phoneNumber, code, text) {
      if (noTelegram.has(phoneNumber)) throw noTelegramAccount();
      outboxOf(ctx).deliver({ kind: "telegram", to: phoneNumber, code, text });
      return { requestId: null };
    },
    async verified() {},
  };
}

/**
 * The phone-code API under /api/telegram: codes go through Telegram's verification gateway when
 * TELEGRAM_GATEWAY_TOKEN is set, and to the dev outbox as the Telegram message otherwise.
 */
export function mountPhone(ctx: ServerContext): void {
  const token = process.env.TELEGRAM_GATEWAY_TOKEN ?? "";
  const delivery = token ? new TelegramGateway(token) : outboxDelivery(ctx);
  const deps = () => ({ env: functionsEnv(ctx), delivery, secret: ctx.secret });

  ctx.httpHandlers.push(async (req, res, url) => {
    if (url.pathname !== "/api/telegram/start" && url.pathname !== "/api/telegram/verify") return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== "POST") {
      sendJson(res, 405, { error: "method_not_allowed" });
      return true;
    }
    let body: Record<string, unknown>;
    try {
      body = await readJsonObject(req);
    } catch (err) {
      if (!(err instanceof BodyError)) throw err;
      sendJson(res, err.status, { error: "bad_request", detail: err.message });
      return true;
    }
    const route = url.pathname === "/api/telegram/start" ? "start" : "verify";
    const answer = await answerPhoneRequest(deps(), route, body, clientAddress(req));
    sendJson(res, answer.status, answer.body);
    return true;
  });
}
