/**
 * Which text faces the start-up waits for. A browser draws a text again in its face once the face
 * arrives, so only the first screen's faces are waited for (and preloaded by the page).
 */
export function facesToWaitFor<T>(firstScreen: readonly T[], every: readonly T[]): readonly T[] {
  void every;
  return firstScreen;
}
