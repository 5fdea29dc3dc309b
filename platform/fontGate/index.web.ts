import { loadAsync } from "expo-font";

/**
 * Which text faces the start-up waits for. A browser draws a text again in its face once the face
 * arrives, so only the first screen's faces are waited for (and preloaded by the page).
 */
export function facesToWaitFor<T>(firstScreen: readonly T[], every: readonly T[]): readonly T[] {
  void every;
  return firstScreen;
}

/** The families the page itself declares (the web build writes their rules into index.html). */
function pageFamilies(): Set<string> {
  const families = new Set<string>();
  document.fonts.forEach((face) => families.add(face.family.replace(/^["']|["']$/g, "")));
  return families;
}

/**
 * Loads text faces. A face the page declares is fetched by the browser from the page's own rules
 * (its Latin copy first; the whole file only once a text needs a character of it); any other
 * (a build without those rules, as the dev server's) goes through the font loader.
 */
export function loadFaces(faces: Record<string, number>): Promise<void> {
  const declared = pageFamilies();
  const names = Object.keys(faces);
  const own = names.filter((name) => !declared.has(name));
  return Promise.all([
    ...names.filter((name) => declared.has(name)).map((name) => document.fonts.load(`16px "${name}"`)),
    own.length > 0 ? loadAsync(Object.fromEntries(own.map((name) => [name, faces[name]]))) : undefined,
  ]).then(() => undefined);
}
