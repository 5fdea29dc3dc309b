import type { IoniconName } from "@/ui/kit";
import type { ReportCategory } from "@/core/constants";

/** How the form shows each report category, in the order it lists them. */
export const CATEGORY_LOOK: readonly { id: ReportCategory; icon: IoniconName; color: string }[] = [
  { id: "inappropriate", icon: "alert-circle-outline", color: "#DC2626" },
  { id: "harassment", icon: "shield-outline", color: "#B45309" },
  { id: "spam_fake", icon: "chatbubble-ellipses-outline", color: "#7C3AED" },
  { id: "bug", icon: "bug-outline", color: "#0EA5E9" },
  { id: "other", icon: "flag-outline", color: "#64748B" },
];

const KNOWN = new Set<string>(CATEGORY_LOOK.map((c) => c.id));

export function isKnownCategory(value: unknown): value is ReportCategory {
  return typeof value === "string" && KNOWN.has(value);
}
