/**
 * How the last onboarding step gets the tabs' code ready before its finish shows them. The tabs
 * sit above the onboarding, so the app shell hands the warm-up in at start-up (see shell/wiring.ts).
 */
let warmUp: (() => void) | null = null;

export function provideTabsWarmUp(load: () => void): void {
  warmUp = load;
}

/** Loads the tabs' code without drawing anything; does nothing when no warm-up was provided. */
export function warmUpTabs(): void {
  try {
    warmUp?.();
  } catch (error) {
    // The tabs load their code again when they are first shown, and fail there if it is broken.
    console.warn("[tabs] loading the tabs ahead failed", error);
  }
}
