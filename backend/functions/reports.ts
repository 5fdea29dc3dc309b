import type { ServerEnv } from "./env";
import { sendNotification } from "./notifications";
import type { Step } from "./step";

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
export function* listReports(env: ServerEnv, status?: string): Step<ReportSummary[]> {
  const { db } = env;
  const docs = yield* db.query("reports", {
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
    createdAt: millisOrNull(db.millisOf(data.createdAt)),
    subjectType: typeof data.subjectType === "string" ? data.subjectType : null,
    answered: data.adminReply !== undefined,
  }));
}

/** Applies a change to a report; an answer replaces an earlier one and tells the reporter. */
export function* changeReport(env: ServerEnv, reportId: string, change: ReportChange): Step<void> {
  const { db } = env;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(reportId)) throw new SupportError("No such report.");
  const path = `reports/${reportId}`;
  const report = yield* db.get(path);
  if (!report) throw new SupportError("No such report.");
  const fields: Record<string, unknown> = {};
  if (change.status) fields.status = change.status;
  if (change.subjectType) fields.subjectType = change.subjectType;
  if (change.reply) fields.adminReply = { ...change.reply, at: db.fieldValues.serverTimestamp() };
  yield* db.update(path, fields);

  const reporterUid = text(report.data.reporterUid);
  if (change.reply && reporterUid) {
    yield* sendNotification(env, {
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

function millisOrNull(millis: number | null): string | null {
  return millis === null ? null : new Date(millis).toISOString();
}
