import type { ServerContext } from "@backend/server/context";
import { accountsOf } from "@backend/server/auth/accounts";
import { BodyError, answerPreflight, clientAddress, readJsonObject, sendJson } from "@backend/server/auth/http";
import { RateLimiter } from "@backend/server/auth/rateLimit";
import { outboxOf } from "@backend/server/outbox/outbox";
import {
  PhoneCodeError,
  PhoneCodes,
  START_WINDOW_MS,
  STARTS_PER_ADDRESS,
  STARTS_PER_NUMBER,
} from "./phoneCodes";

/**
 * Numbers that have no Telegram account here, so that answer can be tried. A comma-separated
 * list in MIVLO_TELEGRAM_UNKNOWN_NUMBERS; an empty value lists none.
 */
function unknownNumbers(): Set<string> {
  const raw = process.env.MIVLO_TELEGRAM_UNKNOWN_NUMBERS ?? "+85510000000";
  return new Set(raw.split(",").map((n: string) => n.trim()).filter(Boolean));
}

/** The phone-code API under /api/telegram: codes go to the dev outbox as the Telegram message. */
export function mountPhone(ctx: ServerContext): void {
  const codes = new PhoneCodes(ctx.secret);
  const perNumber = new RateLimiter(STARTS_PER_NUMBER, START_WINDOW_MS);
  const perAddress = new RateLimiter(STARTS_PER_ADDRESS, START_WINDOW_MS);
  const noTelegram = unknownNumbers();
  const sweeper = setInterval(() => {
    const now = Date.now();
    codes.sweep(now);
    perNumber.sweep(now);
    perAddress.sweep(now);
  }, 60_000);
  (sweeper as { unref?: () => void }).unref?.();
  ctx.closers.push(() => clearInterval(sweeper));
  ctx.services.phoneCodes = codes;

  ctx.httpHandlers.push(async (req, res, url) => {
    if (url.pathname !== "/api/telegram/start" && url.pathname !== "/api/telegram/verify") return false;
    if (answerPreflight(req, res)) return true;
    if (req.method !== "POST") {
      sendJson(res, 405, { error: "method_not_allowed" });
      return true;
    }
    try {
      const body = await readJsonObject(req);
      const phoneNumber = PhoneCodes.checkNumber(body.phoneNumber);
      if (url.pathname === "/api/telegram/start") {
        if (!perNumber.hit(phoneNumber) || !perAddress.hit(clientAddress(req))) {
          throw new PhoneCodeError(429, "too_many_requests", "Too many codes were asked for. Try again in a few minutes.");
        }
        if (noTelegram.has(phoneNumber)) {
          throw new PhoneCodeError(404, "PHONE_NUMBER_NOT_FOUND", "No Telegram account uses this number.");
        }
        const { requestId, code } = codes.start(phoneNumber);
        outboxOf(ctx).deliver({
          kind: "telegram",
          to: phoneNumber,
          code,
          text: `Your Mivlo sign-in code is ${code}. It expires in 5 minutes. Never share it with anyone.`,
        });
        sendJson(res, 200, { requestId });
      } else {
        codes.verify(phoneNumber, body.code, body.requestId);
        const uid = `phone_${phoneNumber.slice(1)}`;
        sendJson(res, 200, { customToken: accountsOf(ctx).mintCustomToken(uid, "phone") });
      }
    } catch (err) {
      if (err instanceof PhoneCodeError) sendJson(res, err.status, { error: err.error, detail: err.detail });
      else if (err instanceof BodyError) sendJson(res, err.status, { error: "bad_request", detail: err.message });
      else throw err;
    }
    return true;
  });
}
