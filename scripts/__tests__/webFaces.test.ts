import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { en } from "../../i18n/en";
import { addWebFaces, faceCharacters } from "../webFaces";

const PACKAGES = join(__dirname, "..", "..", "node_modules", "@expo-google-fonts");

/** A web build with every face of the app, as the export lays them out (the real files). */
function fakeBuild(): string {
  const root = mkdtempSync(join(tmpdir(), "mivlo-faces-"));
  const faces: [string, string, string][] = [
    ["inter", "400Regular", "Inter_400Regular"],
    ["inter", "500Medium", "Inter_500Medium"],
    ["inter", "600SemiBold", "Inter_600SemiBold"],
    ["plus-jakarta-sans", "600SemiBold", "PlusJakartaSans_600SemiBold"],
    ["plus-jakarta-sans", "700Bold", "PlusJakartaSans_700Bold"],
    ["kantumruy-pro", "400Regular", "KantumruyPro_400Regular"],
    ["kantumruy-pro", "600SemiBold", "KantumruyPro_600SemiBold"],
    ["kantumruy-pro", "700Bold", "KantumruyPro_700Bold"],
  ];
  for (const [pkg, weight, face] of faces) {
    const dir = join(root, "assets", "node_modules", "@expo-google-fonts", pkg, weight);
    mkdirSync(dir, { recursive: true });
    copyFileSync(join(PACKAGES, pkg, weight, `${face}.ttf`), join(dir, `${face}.0123abcd.ttf`));
  }
  writeFileSync(join(root, "index.html"), "<html><head><title>Mivlo</title></head><body></body></html>");
  return root;
}

/**
 * Runs the page's preload script with a stored language and browser languages, then lets the app's
 * script load; the files it preloads, and how many it asked for before that script had loaded.
 */
function preloadedFiles(html: string, stored: string | null, languages: string[]): { files: string[]; early: number } {
  const script = /<script>(.*)<\/script>/.exec(html)?.[1] ?? "";
  const links: { rel: string; href: string; as: string; type: string; crossOrigin: string }[] = [];
  const listeners = new Set<(event: { target: object }) => void>();
  const document = {
    createElement: () => ({}),
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    addEventListener: (type: string, listener: (event: { target: object }) => void, capture: boolean) =>
      type === "load" && capture && listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { target: object }) => void) => listeners.delete(listener),
  };
  const localStorage = { getItem: () => stored };
  const navigator = { languages, language: languages[0] };
  new Function("document", "localStorage", "navigator", script)(document, localStorage, navigator);
  const early = links.length;
  for (const target of [{ tagName: "IMG", src: "/logo.png" }, { tagName: "SCRIPT", src: "/entry.js" }, { tagName: "SCRIPT", src: "/later.js" }])
    for (const listener of [...listeners]) listener({ target });
  for (const link of links) expect(link).toMatchObject({ rel: "preload", as: "font", type: "font/woff2", crossOrigin: "anonymous" });
  return { files: links.map((link) => link.href.split("/").pop()?.split(".")[0] ?? "").sort(), early };
}

/** The page's rules, by family: each file with its range as a set of characters (null: every character). */
function declaredFiles(html: string): Map<string, { href: string; chars: Set<number> | null }[]> {
  const files = new Map<string, { href: string; chars: Set<number> | null }[]>();
  for (const [, family, href, range] of html.matchAll(/font-family:"([^"]+)";src:url\("([^"]+)"\)[^}]*?(?:unicode-range:([^}]+))?\}/g)) {
    const chars = range
      ? new Set(range.split(",").flatMap((part) => {
          const [lo, hi = lo] = part.slice(2).split("-").map((hex) => parseInt(hex, 16));
          return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
        }))
      : null;
    files.set(family, [...(files.get(family) ?? []), { href, chars }]);
  }
  return files;
}

describe("web faces", () => {
  const root = fakeBuild();
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  let html = "";
  beforeAll(async () => {
    expect(await addWebFaces(root)).toBe(8);
    html = readFileSync(join(root, "index.html"), "utf8");
  });
  const fileOf = (href: string) => readFileSync(join(root, href));
  const faceOf = (family: string) => fileOf(declaredFiles(html).get(family)![1].href);

  test.each(["Inter_400Regular", "Inter_500Medium", "Inter_600SemiBold", "PlusJakartaSans_600SemiBold", "PlusJakartaSans_700Bold"])(
    "%s: a small Latin copy and the whole file split the face's characters between them",
    (family) => {
      const [copy, whole] = declaredFiles(html).get(family)!;
      expect(whole.href).toMatch(/\.ttf$/);
      const all = faceCharacters(fileOf(whole.href));
      const first = copy.chars!;
      const rest = whole.chars!;
      expect([...first].filter((c) => rest.has(c))).toEqual([]);
      expect(new Set([...first, ...rest])).toEqual(all);
      const english = new Set([..."Closer Together." + JSON.stringify(en)].map((ch) => ch.codePointAt(0)!));
      expect([...english].filter((c) => all.has(c) && !first.has(c))).toEqual([]);
      expect(fileOf(copy.href).subarray(0, 4).toString("latin1")).toBe("wOF2");
      expect(fileOf(copy.href).length).toBeLessThan(statSync(join(root, whole.href)).size / 4);
    },
  );

  test("the Khmer faces are declared whole, for every character, as WOFF2", () => {
    for (const family of ["KantumruyPro_400Regular", "KantumruyPro_600SemiBold", "KantumruyPro_700Bold"]) {
      const files = declaredFiles(html).get(family)!;
      expect(files).toHaveLength(1);
      expect(files[0].chars).toBeNull();
      expect(fileOf(files[0].href).subarray(0, 4).toString("latin1")).toBe("wOF2");
    }
  });

  test("a face's characters are read from its cmap", () => {
    const ka = "ក".codePointAt(0)!;
    const inter = faceCharacters(faceOf("Inter_400Regular"));
    expect([inter.has(65), inter.has(ka)]).toEqual([true, false]);
    const khmerTtf = join(PACKAGES, "kantumruy-pro", "400Regular", "KantumruyPro_400Regular.ttf");
    expect(faceCharacters(readFileSync(khmerTtf)).has(ka)).toBe(true);
  });

  describe("preloads, once the app's script has loaded: only the first files of the faces the visitor's first screen draws", () => {
    const english = ["Inter_400Regular-latin", "Inter_600SemiBold-latin", "PlusJakartaSans_700Bold-latin"];
    const khmer = ["KantumruyPro_400Regular-web", "KantumruyPro_700Bold-web", "PlusJakartaSans_700Bold-latin"];
    test.each<[string, string | null, string[], string[]]>([
      ["an English browser", null, ["en-US", "en"], english],
      ["a Khmer browser", null, ["km-KH"], khmer],
      ["the first supported browser language", null, ["fr-FR", "km", "en"], khmer],
      ["no supported browser language", null, ["fr-FR"], english],
      ["a stored pick over the browser's", "en", ["km-KH"], english],
      ["a stored Khmer pick", "km", ["en-US"], khmer],
      ["a stored value that is no language", "xx", ["km"], khmer],
    ])("%s", (_name, stored, languages, expected) => {
      expect(preloadedFiles(html, stored, languages)).toEqual({ files: expected, early: 0 });
    });
  });
});
