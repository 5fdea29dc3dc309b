import { timingSafeEqual } from "node:crypto";
import type { ServerEnv } from "./env";
import { sendAnnouncement } from "./announcement";
import { changeReport, listReports, parseReportChange, REPORT_STATUSES, SupportError } from "./reports";
import { runAsync } from "./step";

/** A request to the support endpoints, as either host hands it over. */
export interface SupportRequest {
  method: string;
  /** The path from "/__support" on. */
  path: string;
  search: URLSearchParams;
  adminKey: unknown;
  contentType: string;
  /** The JSON object body; fails with an error carrying its HTTP `status` when it is not one. */
  readBody(): Promise<Record<string, unknown>>;
}

export type SupportAnswer = { status: number; json: unknown } | { status: number; html: string };

function keyMatches(expected: string, given: unknown): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

const methodNotAllowed = (): SupportAnswer => ({ status: 405, json: { error: "method_not_allowed" } });

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The support command's endpoints and page: `GET /__support/reports[?status=]`, `POST
 * /__support/reports/{id}` with a JSON body {status, subjectType, reply, imageUrl}, and the page at
 * `/__support`; and `POST /__support/announce` {title, body}, an announcement to every user. Open in dev mode; otherwise only to requests that carry the admin key in the
 * "x-mivlo-admin-key" header. Only JSON posts are taken, so another site open in the same browser
 * cannot send one. Null for a path that is not the support command's.
 */
export async function answerSupportRequest(env: ServerEnv, access: { dev: boolean; adminKey: string }, req: SupportRequest): Promise<SupportAnswer | null> {
  const { path } = req;
  if (path === "/__support" || path === "/__support/") {
    if (req.method !== "GET") return methodNotAllowed();
    // The page holds no data; it asks for the key in key mode.
    return { status: 200, html: renderPage(!access.dev) };
  }
  if (!path.startsWith("/__support/reports") && path !== "/__support/announce") return null;
  if (!access.dev && !(access.adminKey && keyMatches(access.adminKey, req.adminKey))) return { status: 403, json: { error: "admin_key_required" } };
  try {
    if (path === "/__support/announce") {
      if (req.method !== "POST") return methodNotAllowed();
      if (!req.contentType.startsWith("application/json")) return { status: 415, json: { error: "json_only" } };
      const { title, body } = await req.readBody();
      if (typeof title !== "string" || (body !== undefined && typeof body !== "string")) return { status: 400, json: { error: "title and body must be texts" } };
      return { status: 200, json: { reached: await runAsync(sendAnnouncement(env, title, body ?? "")) } };
    }
    if (path === "/__support/reports") {
      if (req.method !== "GET") return methodNotAllowed();
      return { status: 200, json: { reports: await runAsync(listReports(env, req.search.get("status") ?? undefined)) } };
    }
    const id = decodeURIComponent(path.slice("/__support/reports/".length));
    if (req.method !== "POST") return methodNotAllowed();
    if (!req.contentType.startsWith("application/json")) return { status: 415, json: { error: "json_only" } };
    await runAsync(changeReport(env, id, parseReportChange(await req.readBody())));
    return { status: 200, json: { ok: true } };
  } catch (err) {
    const bodyStatus = (err as { status?: unknown })?.status;
    const status = typeof bodyStatus === "number" ? bodyStatus : err instanceof SupportError ? 400 : 500;
    if (status === 500) env.log(`[support] report change failed: ${err instanceof Error ? err.message : String(err)}`);
    return { status, json: { error: status === 500 ? "internal" : (err as Error).message } };
  }
}

function renderPage(needsKey: boolean): string {
  const statuses = REPORT_STATUSES.map((s) => `<option>${escapeHtml(s)}</option>`).join("");
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Mivlo support</title><style>
body{font:15px system-ui,sans-serif;margin:24px;color:#222}ul{list-style:none;padding:0}
li{border:1px solid #ddd;border-radius:8px;padding:12px;margin:0 0 10px}.meta{color:#777;font-size:13px}
textarea,input,select{font:inherit;margin:4px 0}textarea{width:100%;min-height:60px}
</style></head><body><h1>Reports</h1><p class="meta">Newest first.${needsKey ? "" : ' <a href="/__dev">Dev outbox</a>'}</p>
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
