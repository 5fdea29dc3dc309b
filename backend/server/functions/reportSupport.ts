import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyError, escapeHtml, readJsonObject, sendJson } from "@backend/server/auth/http";
import type { ServerContext } from "@backend/server/context";
import { adminDb, serverTimestamp, Timestamp } from "@backend/server/db";
import { sendNotification } from "./sendNotification";

/**
 * The support team's side of problem reports: list them, move them through their statuses, set the
 * kind of thing reported, and answer once with a text and an optional picture. An answer tells the
 * reporter with a push under their "reportReplies" switch.
 */

export const REPORT_STATUSES = ["new", "reviewing", "resolved", "dismissed"] as const;
export type ReportStatus = (typeof REPORT_STATUSES)[number];

const REPLY_MAX = 2000;
const SUBJECT_MAX = 40;
const URL_MAX = 2048;
const LIST_MAX = 100;

export interface ReportChange {
  status?: ReportStatus;
  subjectType?: string;
  reply?: { text: string; imageUrl?: string };
}

export interface ReportSummary {
  id: string;
  reporterUid: string;
  reporterEmail: string;
  category: string;
  details: string;
  status: string;
  createdAt: string | null;
  subjectType: string | null;
  answered: boolean;
}

export class SupportError extends Error {}

/** Checks a change request from outside; every field is optional, and at least one is needed. */
export function parseReportChange(body: Record<string, unknown>): ReportChange {
  const change: ReportChange = {};
  const { status, subjectType, reply, imageUrl } = body;
  if (status !== undefined) {
    if (typeof status !== "string" || !(REPORT_STATUSES as readonly string[]).includes(status)) {
      throw new SupportError(`status must be one of ${REPORT_STATUSES.join(", ")}.`);
    }
    change.status = status as ReportStatus;
  }
  if (subjectType !== undefined) {
    if (typeof subjectType !== "string" || !subjectType.trim() || subjectType.length > SUBJECT_MAX) {
      throw new SupportError(`subjectType must be a word of at most ${SUBJECT_MAX} characters.`);
    }
    change.subjectType = subjectType.trim();
  }
  if (reply !== undefined) {
    if (typeof reply !== "string" || !reply.trim() || reply.length > REPLY_MAX) {
      throw new SupportError(`reply must be a text of 1 to ${REPLY_MAX} characters.`);
    }
    change.reply = { text: reply.trim() };
    if (imageUrl !== undefined) {
      if (typeof imageUrl !== "string" || imageUrl.length > URL_MAX || !/^https?:\/\/[^\s]+$/i.test(imageUrl)) {
        throw new SupportError("imageUrl must be an http(s) address.");
      }
      change.reply.imageUrl = imageUrl;
    }
  } else if (imageUrl !== undefined) {
    throw new SupportError("imageUrl goes with a reply.");
  }
  if (!change.status && !change.subjectType && !change.reply) throw new SupportError("Nothing to change.");
  return change;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The newest reports (at most 100), optionally of one status. */
export function listReports(ctx: ServerContext, status?: string): ReportSummary[] {
  const db = adminDb(ctx);
  const docs = db.query("reports", {
    ...(status ? { where: [["status", "==", status]] } : {}),
    orderBy: [["createdAt", "desc"]],
    limit: LIST_MAX,
  });
  return docs.map(({ id, data }) => ({
    id,
    reporterUid: text(data.reporterUid),
    reporterEmail: text(data.reporterEmail),
    category: text(data.category),
    details: text(data.details),
    status: text(data.status),
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt.toDate().toISOString() : null,
    subjectType: typeof data.subjectType === "string" ? data.subjectType : null,
    answered: data.adminReply !== undefined,
  }));
}

/** Applies a change to a report; an answer replaces an earlier one and tells the reporter. */
export function changeReport(ctx: ServerContext, reportId: string, change: ReportChange): void {
  const db = adminDb(ctx);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(reportId)) throw new SupportError("No such report.");
  const path = `reports/${reportId}`;
  const report = db.get(path);
  if (!report) throw new SupportError("No such report.");
  const fields: Record<string, unknown> = {};
  if (change.status) fields.status = change.status;
  if (change.subjectType) fields.subjectType = change.subjectType;
  if (change.reply) fields.adminReply = { ...change.reply, at: serverTimestamp() };
  db.update(path, fields);

  const reporterUid = text(report.data.reporterUid);
  if (change.reply && reporterUid) {
    sendNotification(ctx, {
      uid: reporterUid,
      type: "reportReply",
      title: "Reply from the Mivlo team",
      body: change.reply.text.slice(0, 140),
      pref: "reportReplies",
      deepLink: `/profile/reports/${reportId}`,
      inApp: false,
    });
  }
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
