import { loadAsync } from "expo-font";

/**
 * Which text faces the start-up waits for. On the device a text laid out before its face is
 * registered keeps the system font, so every face is waited for (they load from the app itself).
 */
export function facesToWaitFor<T>(firstScreen: readonly T[], every: readonly T[]): readonly T[] {
  void firstScreen;
  return every;
}

/** Loads text faces from the app's own files. */
export function loadFaces(faces: Record<string, number>): Promise<void> {
  return loadAsync(faces);
}
