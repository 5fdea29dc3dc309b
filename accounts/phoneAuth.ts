/**
 * Phone sign-in through the product's phone-code API: the server sends a code to the number's
 * Telegram account and trades the typed code for a custom token.
 */
import { signInWithCustomToken } from "@backend/client";
import { API_BASE_URL } from "@/core/config";
import { auth } from "@/core/firebase";
import { ensureUserDoc } from "@/accounts/userDoc";

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The message of a failure answer, from its body and the HTTP status text. */
function failureMessage(body: JsonObject, statusText: string | undefined): string {
  const error = body.error;
  const candidates: unknown[] = [
    isObject(error) && typeof error.message === "string" ? error.message : undefined,
    typeof error === "string" ? error : undefined,
    // An empty status text (HTTP/2 carries none) counts as absent.
    statusText ? statusText : undefined,
    "request_failed",
  ];
  const text = candidates.find(isPresent) as string;
  const detail = body.detail;
  return typeof detail === "string" && detail.length > 0 ? `${text}: ${detail}` : text;
}

/** POSTs a JSON body; returns the parsed answer, or fails with the server's composed error text. */
async function postJson(path: string, body: JsonObject): Promise<JsonObject> {
  const response = await fetch(`${API_BASE_URL}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  let parsed: JsonObject = {};
  try {
    const value: unknown = JSON.parse(await response.text());
    if (isObject(value)) parsed = value;
  } catch {
    // A body that is not JSON counts as an empty object, whatever the status.
    parsed = {};
  }
  if (response.status >= 200 && response.status <= 299) return parsed;
  throw new Error(failureMessage(parsed, response.statusText));
}

/** Asks the server to send a fresh code to the number's Telegram account; returns the request id. */
export async function startPhoneVerification(phoneNumber: string): Promise<string> {
  const answer = await postJson("/api/telegram/start", { phoneNumber });
  const requestId = answer.requestId;
  if (typeof requestId !== "string" || requestId.length === 0) throw new Error("No request ID returned from server");
  return requestId;
}

/** Confirms the code, signs in with the returned custom token and makes sure the user record exists. */
export async function verifyPhoneAndSignIn(phoneNumber: string, code: string, requestId: string) {
  const answer = await postJson("/api/telegram/verify", { phoneNumber, code, requestId });
  const customToken = answer.customToken;
  if (typeof customToken !== "string" || customToken.length === 0) {
    throw new Error("No custom token returned from server");
  }
  const { user } = await signInWithCustomToken(auth, customToken);
  await ensureUserDoc(user);
  return user;
}
