import type { ServerContext } from "@backend/server/context";
import { escapeHtml, sendJson } from "@backend/server/auth/http";
import { outboxOf, type OutboxRecord } from "./outbox";

/** The dev outbox: what the real world would deliver, readable in dev mode. */
export function mountOutbox(ctx: ServerContext): void {
  const outbox = outboxOf(ctx);
  if (!ctx.dev) return;
  ctx.httpHandlers.push((req, res, url) => {
    if (url.pathname !== "/__dev/outbox" && url.pathname !== "/__dev" && url.pathname !== "/__dev/") return false;
    // No CORS here: other sites a developer visits must not read the codes and links.
    if (req.method !== "GET") {
      sendJson(res, 405, { error: "method_not_allowed" }, { cors: false });
      return true;
    }
    const entries = outbox.list({
      kind: url.searchParams.get("kind") ?? undefined,
      to: url.searchParams.get("to") ?? undefined,
    });
    if (url.pathname === "/__dev/outbox") {
      sendJson(res, 200, { entries }, { cors: false });
      return true;
    }
    res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
    res.end(renderPage(entries));
    return true;
  });
}

function renderEntry(e: OutboxRecord): string {
  const head = `<div class="meta">${escapeHtml(e.at)} · ${escapeHtml(e.kind)} to <b>${escapeHtml(e.to)}</b></div>`;
  switch (e.kind) {
    case "email":
      return `${head}<div>${escapeHtml(e.subject)}</div><a href="${escapeHtml(e.link)}">${escapeHtml(e.link)}</a>`;
    case "telegram":
      return `${head}<div>${escapeHtml(e.text)}</div><div class="code">${escapeHtml(e.code)}</div>`;
    case "push":
      return `${head}<div><b>${escapeHtml(e.title)}</b> ${escapeHtml(e.body)}</div><div class="meta">${escapeHtml(
        JSON.stringify(e.data),
      )} · ${e.tokens.length} device(s)</div>`;
  }
}

function renderPage(entries: OutboxRecord[]): string {
  const items = entries.length
    ? entries.map((e) => `<li>${renderEntry(e)}</li>`).join("")
    : "<li>Nothing has been sent yet.</li>";
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mivlo dev outbox</title><style>
body{font:15px system-ui,sans-serif;margin:24px;color:#222}ul{list-style:none;padding:0}
li{border:1px solid #ddd;border-radius:8px;padding:12px;margin:0 0 10px}.meta{color:#777;font-size:13px}
.code{font:600 22px monospace;letter-spacing:4px;margin-top:4px}a{word-break:break-all}
</style></head><body><h1>Dev outbox</h1><p class="meta">Newest first. Reload to see new deliveries.</p>
<ul>${items}</ul></body></html>`;
}
