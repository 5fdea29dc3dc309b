import { isNow, onlyKeys, type Rule, type RuleRequest } from "./engine";
import type { Value } from "@backend/shared/values";

/**
 * Problem reports: a signed-in user files one in their own name, as a whole record with status
 * "new", and reads their own; only the support side (through the admin handle) changes them.
 */

const REPORT_FIELDS = ["reporterUid", "reporterEmail", "reporterDisplayName", "category", "details", "screenshotUrl", "status", "createdAt"];
const DETAILS_MAX = 500;
const NAME_MAX = 200;
const EMAIL_MAX = 320;
const CATEGORY_MAX = 40;
const URL_MAX = 2048;

const isText = (v: Value | undefined, max: number, min = 0): boolean => typeof v === "string" && v.length >= min && v.length <= max;

function newReportOk(r: RuleRequest): boolean {
  const me = r.caller?.uid;
  const after = r.after;
  if (me === undefined || after === null || after.reporterUid !== me) return false;
  return (
    onlyKeys(after, REPORT_FIELDS) &&
    isText(after.reporterEmail, EMAIL_MAX) &&
    isText(after.reporterDisplayName, NAME_MAX) &&
    isText(after.category, CATEGORY_MAX, 1) &&
    isText(after.details, DETAILS_MAX, 1) &&
    (after.screenshotUrl === null || isText(after.screenshotUrl, URL_MAX, 1)) &&
    after.status === "new" &&
    isNow(r, after.createdAt)
  );
}

export const REPORT_RULES: Rule[] = [
  {
    match: "reports/{reportId}",
    list: (q) => q.caller !== null && q.equalTo("reporterUid") === q.caller.uid,
    // Only the reporter reads a report; a missing one is refused like another's, so a refusal
    // never tells whether an id is in use.
    read: (r) => r.before !== null && r.before.reporterUid === r.caller?.uid,
    create: newReportOk,
  },
];
