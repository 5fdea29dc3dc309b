/** The start-up gate and the route guard: which visitor may see which route group. */

export type Gate = "splash:not-ready" | "splash:waiting-onboarding" | "splash:wrong-group" | "stack-mounted";

export interface GateInput {
  ready: boolean;
  signedIn: boolean;
  hasOnboarded: boolean | null;
  /** The group ("(auth)", "(onboarding)", "(tabs)") or first path component; undefined on the start route. */
  firstSegment: string | undefined;
}

/** Signed in means an account that is not anonymous. */
export function isSignedIn(user: { isAnonymous?: boolean } | null | undefined): boolean {
  return !!user && !user.isAnonymous;
}

const inSignInOrOnboarding = (segment: string | undefined) => segment === "(auth)" || segment === "(onboarding)";

export function computeGate({ ready, signedIn, hasOnboarded, firstSegment }: GateInput): Gate {
  if (!ready) return "splash:not-ready";
  if (signedIn && hasOnboarded === null) return "splash:waiting-onboarding";
  if (signedIn && hasOnboarded === true && inSignInOrOnboarding(firstSegment)) return "splash:wrong-group";
  return "stack-mounted";
}

/** Where the guard sends the visitor (a route replace), or null to stay. */
export function guardTarget({ signedIn, hasOnboarded, firstSegment }: Omit<GateInput, "ready">): string | null {
  if (!signedIn) return firstSegment === "(auth)" ? null : "/(auth)/welcome";
  if (hasOnboarded === null) return null;
  if (hasOnboarded === false) return firstSegment === "(onboarding)" ? null : "/(onboarding)/welcome";
  return inSignInOrOnboarding(firstSegment) ? "/(tabs)" : null;
}
