import type { IncomingMessage, ServerResponse } from "node:http";
import { readJsonObject, sendJson } from "@backend/server/auth/http";
import type { ServerContext } from "@backend/server/context";
import * as reports from "@backend/functions/reports";
import type { ReportChange, ReportSummary } from "@backend/functions/reports";
import { runSync } from "@backend/functions/step";
import { answerSupportRequest } from "@backend/functions/supportApi";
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

/**
 * The support command (see `answerSupportRequest`) on this server: open in dev mode; otherwise
 * only when MIVLO_ADMIN_KEY is set, to requests that carry it.
 */
export function mountReportSupport(ctx: ServerContext, adminKey = process.env.MIVLO_ADMIN_KEY ?? ""): void {
  if (!ctx.dev && !adminKey) return;
  ctx.httpHandlers.push(async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!url.pathname.startsWith("/__support")) return false;
    const answer = await answerSupportRequest(functionsEnv(ctx), { dev: ctx.dev, adminKey }, {
      method: req.method ?? "GET",
      path: url.pathname,
      search: url.searchParams,
      adminKey: req.headers["x-mivlo-admin-key"],
      contentType: String(req.headers["content-type"] ?? ""),
      readBody: () => readJsonObject(req),
    });
    if (!answer) return false;
    if ("html" in answer) {
      res.writeHead(answer.status, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(answer.html);
    } else {
      sendJson(res, answer.status, answer.json, { cors: false });
    }
    return true;
  });
}
