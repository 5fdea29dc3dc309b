/**
 * The layout of the tab group: the tabs for a user who has onboarded. The router reads every layout
 * when the app starts, so the tabs themselves (and the reminders over them) load when first shown.
 */
import { Redirect } from "expo-router";
import { createElement } from "react";
import { useAuthStore } from "@/accounts/authStore";

type Frame = typeof import("./TabsFrame").TabsFrame;

let frame: Frame | null = null;

function loadFrame(): Frame {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  frame ??= (require("./TabsFrame") as typeof import("./TabsFrame")).TabsFrame;
  return frame;
}

/**
 * Loads the tab frame and the first tab's screen without drawing them, so that the first showing
 * of the tabs (right after onboarding) only draws.
 */
export function loadTabs(): void {
  loadFrame();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@/events/EventsFeed");
}

export default function TabsLayout() {
  const hasOnboarded = useAuthStore((s) => s.hasOnboarded);
  if (hasOnboarded === null) return null;
  if (hasOnboarded === false) return <Redirect href="/(onboarding)/welcome" />;
  // Loaded once and kept, so the component's identity is stable across renders.
  return createElement(loadFrame());
}
