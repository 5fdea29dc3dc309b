import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";

export const CODE_TTL_MS = 5 * 60 * 1000;
export const MAX_TRIES = 5;
/** Starts allowed per number and per client address in one window. */
export const STARTS_PER_NUMBER = 5;
export const STARTS_PER_ADDRESS = 20;
export const START_WINDOW_MS = 15 * 60 * 1000;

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

interface PendingCode {
  requestId: string;
  codeHash: Buffer;
  expiresAt: number;
  triesLeft: number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * One-time sign-in codes per phone number: each start makes a random 6-digit code (kept only
 * as a keyed hash) that replaces the number's earlier one, lives 5 minutes and allows 5 tries;
 * a code that signed in once is gone.
 */
export class PhoneCodes {
  private readonly pending = new Map<string, PendingCode>();

  constructor(private readonly secret: Buffer) {}

  private hash(requestId: string, code: string): Buffer {
    return createHmac("sha256", this.secret).update(`${requestId}:${code}`).digest();
  }

  static checkNumber(phoneNumber: unknown): string {
    if (typeof phoneNumber !== "string" || !PHONE.test(phoneNumber)) {
      throw new PhoneCodeError(400, "invalid_phone_number", "Use a Cambodian number: +855 followed by 8 or 9 digits.");
    }
    return phoneNumber;
  }

  /** Starts a new code for the number, voiding any earlier one; returns its request id and the code to deliver. */
  start(phoneNumber: string, now = Date.now()): { requestId: string; code: string } {
    const requestId = randomBytes(16).toString("base64url");
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.pending.set(phoneNumber, {
      requestId,
      codeHash: this.hash(requestId, code),
      expiresAt: now + CODE_TTL_MS,
      triesLeft: MAX_TRIES,
    });
    return { requestId, code };
  }

  /** Checks a code; it is used up by a success, by its last wrong try and by expiry. */
  verify(phoneNumber: string, code: unknown, requestId: unknown, now = Date.now()): void {
    if (typeof code !== "string" || !/^\d{6}$/.test(code)) {
      throw new PhoneCodeError(400, "code_invalid", "The code must be 6 digits.");
    }
    const entry = this.pending.get(phoneNumber);
    if (!entry || typeof requestId !== "string" || !sameText(entry.requestId, requestId)) {
      throw new PhoneCodeError(400, "request_not_found", "This code request is no longer valid. Ask for a new code.");
    }
    if (now >= entry.expiresAt) {
      this.pending.delete(phoneNumber);
      throw new PhoneCodeError(400, "code_expired", "The code has expired. Ask for a new code.");
    }
    if (!timingSafeEqual(entry.codeHash, this.hash(entry.requestId, code))) {
      entry.triesLeft -= 1;
      if (entry.triesLeft <= 0) {
        this.pending.delete(phoneNumber);
        throw new PhoneCodeError(429, "too_many_attempts", "Too many wrong codes. Ask for a new code.");
      }
      throw new PhoneCodeError(400, "code_invalid", `The code is not right. ${entry.triesLeft} tries left.`);
    }
    this.pending.delete(phoneNumber);
  }

  sweep(now = Date.now()): void {
    for (const [phone, entry] of this.pending) if (now >= entry.expiresAt) this.pending.delete(phone);
  }
}
