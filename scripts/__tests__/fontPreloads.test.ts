import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addFontPreloads } from "../product";

/** A web build with every face of the app, as the export lays them out. */
function fakeBuild(): string {
  const root = mkdtempSync(join(tmpdir(), "mivlo-preload-"));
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
    writeFileSync(join(dir, `${face}.0123abcd.ttf`), "");
  }
  writeFileSync(join(root, "index.html"), "<html><head><title>Mivlo</title></head><body></body></html>");
  return root;
}

/** Runs the page's preload script with a stored language and browser languages; the faces it preloads. */
function preloadedFaces(html: string, stored: string | null, languages: string[]): string[] {
  const script = /<script>(.*)<\/script>/.exec(html)?.[1] ?? "";
  const links: { rel: string; href: string; as: string; crossOrigin: string }[] = [];
  const document = { createElement: () => ({}), head: { appendChild: (link: (typeof links)[number]) => links.push(link) } };
  const localStorage = { getItem: () => stored };
  const navigator = { languages, language: languages[0] };
  new Function("document", "localStorage", "navigator", script)(document, localStorage, navigator);
  for (const link of links) expect(link).toMatchObject({ rel: "preload", as: "font", crossOrigin: "anonymous" });
  return links.map((link) => link.href.split("/").pop()?.split(".")[0] ?? "").sort();
}

describe("font preloads: only the faces the visitor's first screen draws", () => {
  const root = fakeBuild();
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  addFontPreloads(root);
  const html = readFileSync(join(root, "index.html"), "utf8");
  const english = ["Inter_400Regular", "Inter_600SemiBold", "PlusJakartaSans_700Bold"];
  const khmer = ["KantumruyPro_400Regular", "KantumruyPro_700Bold", "PlusJakartaSans_700Bold"];

  test.each<[string, string | null, string[], string[]]>([
    ["an English browser", null, ["en-US", "en"], english],
    ["a Khmer browser", null, ["km-KH"], khmer],
    ["the first supported browser language", null, ["fr-FR", "km", "en"], khmer],
    ["no supported browser language", null, ["fr-FR"], english],
    ["a stored pick over the browser's", "en", ["km-KH"], english],
    ["a stored Khmer pick", "km", ["en-US"], khmer],
    ["a stored value that is no language", "xx", ["km"], khmer],
  ])("%s", (_name, stored, languages, expected) => {
    expect(preloadedFaces(html, stored, languages)).toEqual(expected);
  });
});
