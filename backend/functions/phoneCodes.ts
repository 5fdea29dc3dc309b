import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { ServerEnv } from "./env";
import { deleteAll, type ServerAdmin, type ServerWrite } from "./serverAdmin";
import { runAsync, type Step } from "./step";

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
/** Starts allowed per number and per client address in one window. */
export const STARTS_PER_NUMBER = 5;
export const STARTS_PER_ADDRESS = 20;
export const START_WINDOW_MS = 15 * 60 * 1000;

/**
 * The phone-code API's state, kept in records no client may read or write:
 * `phoneCodes/{hash of the number}` = {`requestId`, `codeHash`, `expiresAt`, `triesLeft`,
 * `gatewayRequestId`}, the one pending code of a number; and `phoneCodeStarts/{hash of
 * "number:…" or "address:…"}` = {`count`, `windowStart`}, the starts counted per window.
 */
export const PHONE_CODES = "phoneCodes";
export const PHONE_CODE_STARTS = "phoneCodeStarts";

const PHONE = /^\+855\d{8,9}$/;

/** A refusal of the phone-code API: an HTTP status, the `error` word and a sentence as `detail`. */
export class PhoneCodeError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly detail: string,
  ) {
    super(`${error}: ${detail}`);
  }
}

/** The delivery could not send for a reason of ours (token, balance) or its own; nothing the caller can change. */
export class GatewayError extends Error {}

export const tooManyStarts = () => new PhoneCodeError(429, "too_many_requests", "Too many codes were asked for. Try again in a few minutes.");
export const noTelegramAccount = () => new PhoneCodeError(404, "PHONE_NUMBER_NOT_FOUND", "No Telegram account uses this number.");

/** How a code reaches the phone: Telegram's verification gateway, or the dev outbox. */
export interface CodeDelivery {
  /** Delivers the code; refuses with a `PhoneCodeError` a number that cannot receive one. Returns the delivery's request id, if it has one. */
  send(phoneNumber: string, code: string, text: string): Promise<{ requestId: string | null }>;
  /** Tells the delivery that its code was entered right. */
  verified(requestId: string, code: string): Promise<void>;
}

export interface PhoneApiDeps {
  env: ServerEnv;
  delivery: CodeDelivery;
  /** The key the codes are hashed with. */
  secret: Buffer | string;
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

export function checkNumber(phoneNumber: unknown): string {
  if (typeof phoneNumber !== "string" || !PHONE.test(phoneNumber)) {
    throw new PhoneCodeError(400, "invalid_phone_number", "Use a Cambodian number: +855 followed by 8 or 9 digits.");
  }
  return phoneNumber;
}

const keyOf = (text: string) => createHash("sha256").update(text).digest("hex");
const codePath = (phoneNumber: string) => `${PHONE_CODES}/${keyOf(phoneNumber)}`;
const startsPath = (kind: "number" | "address", value: string) => `${PHONE_CODE_STARTS}/${keyOf(`${kind}:${value}`)}`;
const hashCode = (secret: Buffer | string, requestId: string, code: string) => createHmac("sha256", secret).update(`${requestId}:${code}`).digest("hex");

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Counts a start of the number and of the client's address in their windows; false (nothing
 * more counted) once one of them is over its allowance. A number over its allowance does not
 * count against the address.
 */
function* countStart(db: ServerAdmin, phoneNumber: string, address: string, now: number): Step<boolean> {
  return yield* db.transaction(function* (tx) {
    const writes: ServerWrite[] = [];
    for (const [kind, value, limit] of [["number", phoneNumber, STARTS_PER_NUMBER], ["address", address, STARTS_PER_ADDRESS]] as const) {
      const path = startsPath(kind, value);
      const entry = (yield* tx.get(path))?.data;
      const windowStart = typeof entry?.windowStart === "number" ? entry.windowStart : 0;
      const count = typeof entry?.count === "number" && now - windowStart < START_WINDOW_MS ? entry.count : 0;
      if (count >= limit) break;
      writes.push({ set: path, data: count === 0 ? { count: 1, windowStart: now } : { count: count + 1, windowStart } });
    }
    for (const write of writes) tx.write(write);
    return writes.length === 2;
  });
}

/** Starts a new code for the number, voiding any earlier one, and delivers it; answers its request id. */
async function start(deps: PhoneApiDeps, phoneNumber: string, address: string): Promise<ApiAnswer> {
  const { db } = deps.env;
  if (!(await runAsync(countStart(db, phoneNumber, address, db.now())))) throw tooManyStarts();
  const requestId = randomBytes(16).toString("base64url");
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const text = `Your Mivlo sign-in code is ${code}. It expires in 5 minutes. Never share it with anyone.`;
  const sent = await deps.delivery.send(phoneNumber, code, text);
  await runAsync(
    db.set(codePath(phoneNumber), {
      requestId,
      codeHash: hashCode(deps.secret, requestId, code),
      expiresAt: db.now() + CODE_TTL_MS,
      triesLeft: MAX_TRIES,
      gatewayRequestId: sent.requestId,
    }),
  );
  return { status: 200, body: { requestId } };
}

type Checked = { ok: true; gatewayRequestId: string | null } | { ok: false; refusal: PhoneCodeError };

/** Checks a code; it is used up by a success, by its last wrong try and by expiry. */
function* checkCode(deps: PhoneApiDeps, phoneNumber: string, code: unknown, requestId: unknown): Step<Checked> {
  if (typeof code !== "string" || !/^\d{6}$/.test(code)) {
    return { ok: false, refusal: new PhoneCodeError(400, "code_invalid", "The code must be 6 digits.") };
  }
  const { db } = deps.env;
  const path = codePath(phoneNumber);
  // A refusal is answered after the transaction, so that what it changed is kept.
  return yield* db.transaction(function* (tx): Step<Checked> {
    const entry = (yield* tx.get(path))?.data;
    if (!entry || typeof requestId !== "string" || typeof entry.requestId !== "string" || !sameText(entry.requestId, requestId)) {
      return { ok: false, refusal: new PhoneCodeError(400, "request_not_found", "This code request is no longer valid. Ask for a new code.") };
    }
    if (db.now() >= Number(entry.expiresAt)) {
      tx.write({ delete: path });
      return { ok: false, refusal: new PhoneCodeError(400, "code_expired", "The code has expired. Ask for a new code.") };
    }
    if (!sameText(String(entry.codeHash), hashCode(deps.secret, entry.requestId, code))) {
      const triesLeft = Number(entry.triesLeft) - 1;
      if (!(triesLeft > 0)) {
        tx.write({ delete: path });
        return { ok: false, refusal: new PhoneCodeError(429, "too_many_attempts", "Too many wrong codes. Ask for a new code.") };
      }
      tx.write({ update: path, fields: { triesLeft } });
      return { ok: false, refusal: new PhoneCodeError(400, "code_invalid", `The code is not right. ${triesLeft} tries left.`) };
    }
    tx.write({ delete: path });
    return { ok: true, gatewayRequestId: typeof entry.gatewayRequestId === "string" ? entry.gatewayRequestId : null };
  });
}

async function verify(deps: PhoneApiDeps, phoneNumber: string, code: unknown, requestId: unknown): Promise<ApiAnswer> {
  const checked = await runAsync(checkCode(deps, phoneNumber, code, requestId));
  if (!checked.ok) throw checked.refusal;
  const customToken = await runAsync(deps.env.accounts.mintPhoneToken(`phone_${phoneNumber.slice(1)}`, phoneNumber));
  if (checked.gatewayRequestId) {
    await deps.delivery.verified(checked.gatewayRequestId, code as string).catch((err: unknown) => {
      deps.env.log(`[phone] telling the gateway of a verified code failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  }
  return { status: 200, body: { customToken } };
}

/**
 * The phone-code API: `start` {phoneNumber} answers {requestId} once the code is on its way;
 * `verify` {phoneNumber, code, requestId} answers {customToken} for the phone account. Refusals
 * are {error, detail} with a 4xx status.
 */
export async function answerPhoneRequest(deps: PhoneApiDeps, route: "start" | "verify", body: Record<string, unknown>, address: string): Promise<ApiAnswer> {
  try {
    const phoneNumber = checkNumber(body.phoneNumber);
    return route === "start" ? await start(deps, phoneNumber, address) : await verify(deps, phoneNumber, body.code, body.requestId);
  } catch (err) {
    if (err instanceof PhoneCodeError) return { status: err.status, body: { error: err.error, detail: err.detail } };
    if (err instanceof GatewayError) {
      deps.env.log(`[phone] Telegram gateway: ${err.message}`);
      return { status: 500, body: { error: "internal" } };
    }
    throw err;
  }
}

/** Forgets expired codes and start counts whose window has passed. */
export function* sweepPhoneCodes(db: ServerAdmin, now: number): Step<void> {
  const codes = yield* db.query(PHONE_CODES, { where: [["expiresAt", "<=", now]], limit: 400 });
  const starts = yield* db.query(PHONE_CODE_STARTS, { where: [["windowStart", "<=", now - START_WINDOW_MS]], limit: 400 });
  yield* deleteAll(db, [...codes, ...starts].map((d) => d.path));
}
