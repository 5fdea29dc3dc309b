import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 64;
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, PARAMS, (err, key) => (err ? fail(err) : done(key))),
  );
}

/** A scrypt hash with its own random salt, as "salt:hash" in hex. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `${salt.toString("hex")}:${key.toString("hex")}`;
}

/** Whether `password` matches `stored`; with no stored hash it still spends the same time and says no. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [saltHex, keyHex] = (stored ?? "").split(":");
  const known = Boolean(saltHex && keyHex);
  const salt = known ? Buffer.from(saltHex, "hex") : randomBytes(16);
  const key = await derive(password, salt);
  if (!known) return false;
  const expected = Buffer.from(keyHex, "hex");
  return expected.length === key.length && timingSafeEqual(expected, key);
}
