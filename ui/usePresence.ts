import { useCallback, useState } from "react";

/** Where something that fades or slides out stands: asked to show, on its way out, or gone. */
export type PresencePhase = "visible" | "leaving" | "hidden";

export interface Presence {
  phase: PresencePhase;
  /** Whether it is drawn at all: from the request to show until its exit has ended. */
  drawn: boolean;
  /**
   * Reports the end of the exit that the latest request to hide began. Every request to show or to
   * hide starts a new run, and this report hides only while its own run is still the latest, so
   * the end of an earlier exit that arrives after a new request changes nothing.
   */
  exitEnded: () => void;
}

interface PresenceState {
  visible: boolean;
  phase: PresencePhase;
  run: number;
}

/** Turns a `visible` flag into a phase that stays "leaving" until the exit of that same run has ended. */
export function usePresence(visible: boolean): Presence {
  const [state, setState] = useState<PresenceState>(() => ({ visible, phase: visible ? "visible" : "hidden", run: 0 }));
  let current = state;
  // Taken while drawing, so the frame that asks to show already draws it.
  if (visible !== state.visible) {
    current = { visible, phase: visible ? "visible" : "leaving", run: state.run + 1 };
    setState(current);
  }
  const { phase, run } = current;
  const exitEnded = useCallback(() => setState((s) => (s.run === run && s.phase === "leaving" ? { ...s, phase: "hidden" } : s)), [run]);
  return { phase, drawn: phase !== "hidden", exitEnded };
}
