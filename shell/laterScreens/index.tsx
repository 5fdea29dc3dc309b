/**
 * The screens past the first one. On the device they are part of the app like every other module,
 * so a route gets its screen as it is.
 */
import type { ComponentType } from "react";
import * as later from "./screens";

export type LaterScreenName = Exclude<keyof typeof later, "ToastHost" | "loadTabs">;

const screens: Record<LaterScreenName, unknown> = later;

export function laterScreen(name: LaterScreenName): ComponentType {
  return screens[name] as ComponentType;
}

/** The toast host, at once. */
export function loadToastHost(): typeof later.ToastHost {
  return later.ToastHost;
}

/** Loads the tab frame and first tab without drawing them. */
export function loadLaterTabs(): void {
  later.loadTabs();
}

/** Nothing to fetch on the device. */
export function preloadLaterScreens(): void {}
