/**
 * The screens past the first one. In the browser they are a file of their own (with the libraries
 * only they use: animations, gestures, the keyboard frame, lists), so the first screen's script
 * is small; the file is fetched once the first screen is drawn, or by the first route or toast that
 * needs it.
 */
import { lazy, Suspense, type ComponentType } from "react";
import type * as Later from "./screens";

type LaterScreens = typeof Later;
export type LaterScreenName = Exclude<keyof LaterScreens, "ToastHost" | "loadTabs">;

let loading: Promise<LaterScreens> | null = null;

/** The screens' file, fetched once; a failed fetch is tried again by the next caller. */
function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import("./screens").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts fetching the screens' file when the browser is next idle (after the first screen's frame). */
export function preloadLaterScreens(): void {
  const start = () =>
    void loadLaterScreens().catch((error: unknown) => console.warn("[start] the later screens failed to load", error));
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 0);
}

export function loadToastHost(): Promise<LaterScreens["ToastHost"]> {
  return loadLaterScreens().then((later) => later.ToastHost);
}

/** Fetches the screens' file if need be, then loads the tab frame and first tab without drawing them. */
export function loadLaterTabs(): void {
  loadLaterScreens()
    .then((later) => later.loadTabs())
    .catch((error: unknown) => console.warn("[start] the tabs failed to load ahead", error));
}

export function laterScreen(name: LaterScreenName): ComponentType {
  const Screen = lazy(() => loadLaterScreens().then((screens) => ({ default: screens[name] as ComponentType })));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}
