/**
 * The screens past the first one. In the browser they are a file of their own (with the libraries
 * only they use: animations, gestures, the keyboard frame, lists), so the first screen's script
 * is small; the file is fetched once the first screen is drawn, or by the first route or toast that
 * needs it.
 */
import { lazy, Suspense, useState, type ComponentType } from "react";
import type * as Later from "./screens";

type LaterScreens = typeof Later;
export type LaterScreenName = Exclude<keyof LaterScreens, "ToastHost" | "loadTabs">;

let loading: Promise<LaterScreens> | null = null;
/** The screens' file once it has arrived. */
let loaded: LaterScreens | null = null;

/** The screens' file, fetched once; a failed fetch is tried again by the next caller. */
function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import("./screens").then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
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

/**
 * A route's screen from the screens' file. Once the file has arrived the screen is drawn in the
 * same pass as the route (a suspended first drawing would be finished later, in slices, as a
 * retry); before that it waits in a suspense boundary. Each drawing keeps the way it started.
 */
export function laterScreen(name: LaterScreenName): ComponentType {
  const Screen = lazy(() => loadLaterScreens().then((screens) => ({ default: screens[name] as ComponentType })));
  function LaterScreen(props: object) {
    const [Loaded] = useState(() => (loaded ? (loaded[name] as ComponentType) : null));
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LaterScreen.displayName = name;
  return LaterScreen;
}
