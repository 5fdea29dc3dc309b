/*
 * Checks the requests that phone sign-in sends and how it treats the answers, using a fake
 * `fetch`. A test queues one answer, calls the real start or verify function, and looks at the
 * request body and at the result or error text. Token sign-in and the user record are mocks, so
 * the verify tests can tell how far the flow got before it ended.
 */
import { signInWithCustomToken } from "@backend/client";
import { API_BASE_URL } from "@/core/config";
import { ensureUserDoc } from "@/accounts/userDoc";
import { startPhoneVerification, verifyPhoneAndSignIn } from "@/accounts/phoneAuth";

jest.mock("@backend/client", () => ({ signInWithCustomToken: jest.fn() }));
jest.mock("@/core/firebase", () => ({ auth: { name: "auth" } }));
jest.mock("@/accounts/userDoc", () => ({ ensureUserDoc: jest.fn(async () => undefined) }));

const fetchMock = jest.fn();
// Imports run before this assignment, so it works only while the phone module looks up `fetch` at
// the time of each call.
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * Queues the answer for one request. A string body is sent as it is, to play a server that does
 * not answer in JSON; anything else is serialised. Only `text()` exists on the answer, so code
 * that calls `json()` would fail here.
 */
function answer(status: number, body: unknown, statusText = "") {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  fetchMock.mockResolvedValueOnce({ status, ok: status >= 200 && status < 300, statusText, text: async () => text });
}

beforeEach(() => jest.clearAllMocks());

describe("failure answers compose the message the code screens search", () => {
  // The rows fix the order of fallbacks: the text in `error` or `error.message`, with a non-empty
  // detail after a colon, then the status text, then "request_failed". In the last row `{ code: 7
  // }` holds no text, so the message is "Unauthorized".
  test.each([
    ["error.message and detail", 400, { error: { message: "A" }, detail: "B" }, "", "A: B"],
    ["error as a text", 400, { error: "A" }, "Bad Request", "A"],
    ["server word in error", 404, { error: "PHONE_NUMBER_NOT_FOUND" }, "", "PHONE_NUMBER_NOT_FOUND"],
    ["server word in detail", 400, { error: "verify_failed", detail: "code_invalid" }, "", "verify_failed: code_invalid"],
    ["empty detail adds nothing", 400, { error: "A", detail: "" }, "", "A"],
    ["non-JSON body falls back to the status text", 502, "<html>bad gateway</html>", "Bad Gateway", "Bad Gateway"],
    ["empty status text counts as absent", 500, "", "", "request_failed"],
    ["error object without a text message", 401, { error: { code: 7 } }, "Unauthorized", "Unauthorized"],
  ])("%s", async (_case, status, body, statusText, message) => {
    answer(status, body, statusText);
    // An Error object makes Jest compare the whole message. A plain string would accept any
    // message containing it, so "A" would also pass for "A: B".
    await expect(startPhoneVerification("+85512345678")).rejects.toThrow(new Error(message));
  });
});

describe("start", () => {
  test("posts the number as JSON to the start path and returns the request id", async () => {
    answer(200, { requestId: "req-1" });
    await expect(startPhoneVerification("+85512345678")).resolves.toBe("req-1");
    expect(fetchMock).toHaveBeenCalledWith(`${API_BASE_URL}/api/telegram/start`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phoneNumber: "+85512345678" }),
    });
  });

  // Status 200 is not enough: an empty id and an unreadable body both count as no id.
  test.each([
    ["empty request id", { requestId: "" }],
    ["body that is not JSON", "ok"],
  ])("a success answer with %s fails with the missing-field message", async (_case, body) => {
    answer(200, body);
    await expect(startPhoneVerification("+85512345678")).rejects.toThrow("No request ID returned from server");
  });
});

describe("verify", () => {
  test("signs in with the custom token and waits for the user record before completing", async () => {
    const user = { uid: "phone_85512345678" };
    jest.mocked(signInWithCustomToken).mockResolvedValueOnce({ user } as never);
    answer(200, { customToken: "tok" });
    await expect(verifyPhoneAndSignIn("+85512345678", "123456", "req-1")).resolves.toBe(user);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      phoneNumber: "+85512345678",
      code: "123456",
      requestId: "req-1",
    });
    // `toEqual` ignores the order of keys, so the order in the sent JSON is compared separately.
    expect(Object.keys(JSON.parse(fetchMock.mock.calls[0][1].body))).toEqual(["phoneNumber", "code", "requestId"]);
    expect(signInWithCustomToken).toHaveBeenCalledWith({ name: "auth" }, "tok");
    expect(ensureUserDoc).toHaveBeenCalledWith(user);
  });

  test("a refused code signs nobody in", async () => {
    answer(400, { error: "code_invalid" });
    await expect(verifyPhoneAndSignIn("+85512345678", "000000", "req-1")).rejects.toThrow("code_invalid");
    // The refusal has to surface before the token exchange, so no session is opened for a wrong
    // code.
    expect(signInWithCustomToken).not.toHaveBeenCalled();
  });

  test("a success answer without a token fails before signing in", async () => {
    // An empty token is treated like a missing one and never reaches `signInWithCustomToken`.
    answer(200, { customToken: "" });
    await expect(verifyPhoneAndSignIn("+85512345678", "123456", "req-1")).rejects.toThrow(
      "No custom token returned from server",
    );
    expect(signInWithCustomToken).not.toHaveBeenCalled();
  });
});
