import { createHmac, timingSafeEqual } from "node:crypto";

/** Compact signed tokens (header.payload.signature, base64url, HMAC-SHA256). */
export interface TokenClaims {
  /** What the token is for: "id", "custom", "google-id", "verify-email" ... */
  typ: string;
  sub: string;
  iat: number;
  exp: number;
  [claim: string]: unknown;
}

const HEADER = Buffer.from(JSON.stringify({ alg: "HS256", typ: "JWT" })).toString("base64url");

function sign(secret: Buffer, body: string): string {
  return createHmac("sha256", secret).update(body).digest("base64url");
}

export function signToken(
  secret: Buffer,
  claims: Omit<TokenClaims, "iat" | "exp"> & { ttlSeconds: number },
  now = Date.now(),
): string {
  const { ttlSeconds, ...rest } = claims;
  const iat = Math.floor(now / 1000);
  const payload: TokenClaims = { ...rest, iat, exp: iat + ttlSeconds } as TokenClaims;
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString("base64url")}`;
  return `${body}.${sign(secret, body)}`;
}

/** Returns the claims of a token this server signed, of the given type and not expired; otherwise null. */
export function verifyToken(
  secret: Buffer,
  token: unknown,
  typ: string,
  now = Date.now(),
): TokenClaims | null {
  if (typeof token !== "string" || token.length > 8192) return null;
  const parts = token.split(".");
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = Buffer.from(sign(secret, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], "base64url").toString("utf8")) as TokenClaims;
  } catch {
    return null;
  }
  if (!claims || claims.typ !== typ || typeof claims.sub !== "string" || !claims.sub) return null;
  if (typeof claims.exp !== "number" || claims.exp * 1000 <= now) return null;
  return claims;
}
