import { Timestamp } from "@backend/client";
import type { TranslateFn } from "@/i18n";
import { isKnownCategory } from "@/reports/reportCategories";
import type { Report } from "@/reports/reportsService";

/** A report's title in the list: its category, else "{subjectType} report", else "Report". */
export function listTitle(t: TranslateFn, report: Pick<Report, "category" | "subjectType">): string {
  if (report.category) return isKnownCategory(report.category) ? t(`reports.cat.${report.category}`) : report.category;
  if (report.subjectType) return t("reports.subjectReport", { type: report.subjectType });
  return t("reports.reportFallback");
}

/** A report's title on its own screen: its category, else "Report". */
export function detailTitle(t: TranslateFn, report: Pick<Report, "category">): string {
  if (report.category) return isKnownCategory(report.category) ? t(`reports.cat.${report.category}`) : report.category;
  return t("reportDetail.reportFallback");
}

/** A stored time in the device locale's format; "" while missing or not yet confirmed. */
export function timeText(value: unknown, withTime: boolean): string {
  if (!(value instanceof Timestamp)) return "";
  const date = value.toDate();
  return withTime ? date.toLocaleString() : date.toLocaleDateString();
}
