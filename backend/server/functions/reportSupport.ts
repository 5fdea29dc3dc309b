import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyError, escapeHtml, readJsonObject, sendJson } from "@backend/server/auth/http";
import type { ServerContext } from "@backend/server/context";
import * as reports from "@backend/functions/reports";
import { parseReportChange, REPORT_STATUSES, SupportError, type ReportChange, type ReportSummary } from "@backend/functions/reports";
import { runSync } from "@backend/functions/step";
import { functionsEnv } from "./functionsEnv";

export { parseReportChange, REPORT_STATUSES, SupportError, type ReportChange, type ReportStatus, type ReportSummary } from "@backend/functions/reports";

/** The newest reports (at most 100), optionally of one status. */
export function listReports(ctx: ServerContext, status?: string): ReportSummary[] {
  return runSync(reports.listReports(functionsEnv(ctx), status));
}

/** Applies a change to a report; an answer replaces an earlier one and tells the reporter. */
export function changeReport(ctx: ServerContext, reportId: string, change: ReportChange): void {
  runSync(reports.changeReport(functionsEnv(ctx), reportId, change));
}

function keyMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The support command's endpoints and page: `GET /__support/reports[?status=]`, `POST
 * /__support/reports/{id}` with a JSON body {status, subjectType, reply, imageUrl}, and the page at
 * `/__support`. Open in dev mode; otherwise only when MIVLO_ADMIN_KEY is set, and then only to
 * requests that carry it in the "x-mivlo-admin-key" header. Only JSON posts are taken, so another
 * site open in the same browser cannot send one.
 */
export function mountReportSupport(ctx: ServerContext, adminKey = process.env.MIVLO_ADMIN_KEY ?? ""): void {
  if (!ctx.dev && !adminKey) return;
  const allowed = (req: IncomingMessage) => ctx.dev || keyMatches(adminKey, req.headers["x-mivlo-admin-key"]);

  ctx.httpHandlers.push(async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const { pathname } = url;
    if (pathname === "/__support" || pathname === "/__support/") {
      if (req.method !== "GET") return methodNotAllowed(res);
      // The page holds no data; it asks for the key in key mode.
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(renderPage(!ctx.dev));
      return true;
    }
    if (!pathname.startsWith("/__support/reports")) return false;
    if (!allowed(req)) {
      sendJson(res, 403, { error: "admin_key_required" }, { cors: false });
      return true;
    }
    try {
      if (pathname === "/__support/reports") {
        if (req.method !== "GET") return methodNotAllowed(res);
        sendJson(res, 200, { reports: listReports(ctx, url.searchParams.get("status") ?? undefined) }, { cors: false });
        return true;
      }
      const id = decodeURIComponent(pathname.slice("/__support/reports/".length));
      if (req.method !== "POST") return methodNotAllowed(res);
      if (!String(req.headers["content-type"] ?? "").startsWith("application/json")) {
        sendJson(res, 415, { error: "json_only" }, { cors: false });
        return true;
      }
      changeReport(ctx, id, parseReportChange(await readJsonObject(req)));
      sendJson(res, 200, { ok: true }, { cors: false });
    } catch (err) {
      const status = err instanceof BodyError ? err.status : err instanceof SupportError ? 400 : 500;
      if (status === 500) ctx.log(`[support] report change failed: ${err instanceof Error ? err.message : String(err)}`);
      sendJson(res, status, { error: status === 500 ? "internal" : (err as Error).message }, { cors: false });
    }
    return true;
  });
}

function methodNotAllowed(res: ServerResponse): true {
  sendJson(res, 405, { error: "method_not_allowed" }, { cors: false });
  return true;
}

function renderPage(needsKey: boolean): string {
  const statuses = REPORT_STATUSES.map((s) => `<option>${escapeHtml(s)}</option>`).join("");
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mivlo support</title><style>
body{font:15px system-ui,sans-serif;margin:24px;color:#222}ul{list-style:none;padding:0}
li{border:1px solid #ddd;border-radius:8px;padding:12px;margin:0 0 10px}.meta{color:#777;font-size:13px}
textarea,input,select{font:inherit;margin:4px 0}textarea{width:100%;min-height:60px}
</style></head><body><h1>Reports</h1><p class="meta">Newest first. <a href="/__dev">Dev outbox</a></p>
${needsKey ? '<p><label>Admin key <input id="key" type="password"></label></p>' : ""}
<p><button id="load">Load reports</button></p><ul id="list"></ul>
<script>
const keyBox=document.getElementById("key");
const headers=()=>({"content-type":"application/json",...(keyBox?{"x-mivlo-admin-key":keyBox.value}:{})});
function el(tag,text){const e=document.createElement(tag);if(text!==undefined)e.textContent=text;return e}
async function load(){
  const res=await fetch("/__support/reports",{headers:headers()});const body=await res.json();
  const list=document.getElementById("list");list.replaceChildren();
  if(!res.ok){list.append(el("li",body.error||"refused"));return}
  if(!body.reports.length)list.append(el("li","No reports yet."));
  for(const r of body.reports){
    const li=el("li");
    li.append(el("div",r.category+" · "+r.status+(r.answered?" · answered":"")));
    li.append(el("div",r.details));
    const meta=el("div",(r.createdAt||"")+" · "+r.reporterUid+" "+r.reporterEmail);meta.className="meta";li.append(meta);
    const status=el("select");status.innerHTML='<option value="">(status unchanged)</option>${statuses}';
    const subject=el("input");subject.placeholder="subjectType";
    const reply=el("textarea");reply.placeholder="Reply to the reporter";
    const image=el("input");image.placeholder="Reply picture address (optional)";
    const save=el("button","Save");
    save.onclick=async()=>{
      const change={};if(status.value)change.status=status.value;if(subject.value)change.subjectType=subject.value;
      if(reply.value)change.reply=reply.value;if(image.value)change.imageUrl=image.value;
      const res=await fetch("/__support/reports/"+encodeURIComponent(r.id),{method:"POST",headers:headers(),body:JSON.stringify(change)});
      if(!res.ok){alert((await res.json()).error);return}load();
    };
    li.append(status,subject,reply,image,save);list.append(li);
  }
}
document.getElementById("load").onclick=load;${needsKey ? "" : "load();"}
</script></body></html>`;
}
