import type { IncomingMessage, ServerResponse } from "node:http";
import type { HttpHandler } from "@backend/server/context";
import type { Accounts } from "./accounts";
import { AuthError } from "./authErrors";
import { BodyError, answerPreflight, bearerToken, escapeHtml, ownOrigin, readJsonObject, sendJson } from "./http";

export const AUTH_PREFIX = "/auth/v1/";

/** Test identities offered by the Google chooser before anyone has used one. */
const DEFAULT_TEST_IDENTITIES = [
  { email: "dara.test@example.com", name: "Dara Test" },
  { email: "sophea.test@example.com", name: "Sophea Test" },
  { email: "vibol.test@example.com", name: "Vibol Test" },
];

type Route = (req: IncomingMessage, body: Record<string, unknown>) => unknown | Promise<unknown>;

function page(title: string, text: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title><style>body{font:16px system-ui,sans-serif;margin:48px auto;max-width:28em;padding:0 16px;color:#222}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`;
}

/** The HTTP face of the accounts: JSON over POST under /auth/v1/, errors as {error: {code, message}}. */
export function authRoutes(accounts: Accounts, dev: boolean): HttpHandler {
  const routes: Record<string, Route> = {
    signUp: (_req, b) => accounts.signUp(b.email, b.password),
    signInWithPassword: (_req, b) => accounts.signInWithPassword(b.email, b.password),
    signInWithIdp: (_req, b) => {
      if (b.providerId !== "google.com") throw new AuthError("auth/operation-not-allowed", 400, "Only Google credentials are accepted.");
      return accounts.signInWithGoogle(b.idToken);
    },
    signInWithCustomToken: (_req, b) => accounts.signInWithCustomToken(b.token),
    token: (_req, b) => accounts.refresh(b.refreshToken),
    signOut: (_req, b) => {
      accounts.signOut(b.refreshToken);
      return {};
    },
    lookup: (req) => ({ user: accounts.lookup(bearerToken(req)) }),
    update: (req, b) => ({ user: accounts.updateProfile(bearerToken(req), b) }),
    sendVerification: (req) => {
      accounts.sendEmailVerification(bearerToken(req), ownOrigin(req));
      return {};
    },
  };
  if (dev) {
    routes.googleToken = (_req, b) => ({ idToken: accounts.mintGoogleIdToken(b.email, b.name) });
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!url.pathname.startsWith(AUTH_PREFIX)) return false;
    if (answerPreflight(req, res)) return true;
    const name = url.pathname.slice(AUTH_PREFIX.length);

    if (name === "verifyEmail" && req.method === "GET") {
      const ok = accounts.verifyEmail(url.searchParams.get("token"));
      res.writeHead(ok ? 200 : 400, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(
        ok
          ? page("Your email has been verified", "You can go back to Mivlo now.")
          : page("This link can't be used", "The link has expired or was used already. Ask for a new one in the app."),
      );
      return true;
    }
    if (name === "googleIdentities" && req.method === "GET" && dev) {
      const seen = accounts.store.recentGoogleIdentities();
      const known = new Set(seen.map((i) => i.email));
      sendJson(res, 200, { identities: [...seen, ...DEFAULT_TEST_IDENTITIES.filter((i) => !known.has(i.email))] });
      return true;
    }

    const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
    if (!route) {
      sendJson(res, 404, { error: { code: "auth/not-found", message: "No such endpoint." } });
      return true;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { error: { code: "auth/method-not-allowed", message: "Use POST." } });
      return true;
    }
    try {
      const body = await readJsonObject(req);
      sendJson(res, 200, await route(req, body));
    } catch (err) {
      if (err instanceof AuthError) sendJson(res, err.status, { error: { code: err.code, message: err.message } });
      else if (err instanceof BodyError) sendJson(res, err.status, { error: { code: "auth/argument-error", message: err.message } });
      else throw err;
    }
    return true;
  };
}
