/**
 * The web build's text faces. The exported faces are whole TrueType files (Inter alone is 340 KB a
 * weight), and the welcome screen waits for its faces. So the build writes, for each Latin face, a
 * small WOFF2 copy with the characters of Latin text and of the app's own texts, and leaves the
 * whole file for the rest: the page declares both under the face's name, split by `unicode-range`,
 * and the browser fetches the whole file only for a text that needs a character of it. The Khmer
 * faces keep every character, as WOFF2. index.html gets the faces' rules and a small script that
 * preloads the copies the first screen of the visitor's language draws.
 *
 * Run on a finished export: `tsx scripts/webFaces.ts <web root>`. The device build keeps its own
 * TrueType faces; nothing here touches them.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { basename, dirname, join, relative, sep } from "node:path";
import subsetFont from "subset-font";
import { en } from "../i18n/en";
import { km } from "../i18n/km";
import { LANGUAGE_STORAGE_KEY } from "../i18n/languages";
import { FACE_NAMES, FIRST_SCREEN_FACES, type FaceName } from "../shell/firstScreenFaces";

/** Where the export puts the Google font packages' faces. */
const FONT_DIR = ["assets", "node_modules", "@expo-google-fonts"];

/** The faces that keep every character: the Khmer ones, whose shaping needs them whole. */
const WHOLE_FACES = new Set<FaceName>(["KantumruyPro_400Regular", "KantumruyPro_600SemiBold", "KantumruyPro_700Bold"]);

/** Latin text: ASCII, Latin-1, the general punctuation and the few signs Latin text uses besides. */
const LATIN: [number, number][] = [
  [0x0000, 0x00ff], [0x0131, 0x0131], [0x0152, 0x0153], [0x02bb, 0x02bc], [0x02c6, 0x02c6], [0x02da, 0x02da],
  [0x02dc, 0x02dc], [0x0304, 0x0304], [0x0308, 0x0308], [0x0329, 0x0329], [0x2000, 0x206f], [0x20ac, 0x20ac],
  [0x2122, 0x2122], [0x2190, 0x2193], [0x2212, 0x2212], [0x2215, 0x2215], [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

/** Every character of the app's text tables. */
function tableCharacters(): Set<number> {
  const found = new Set<number>();
  const walk = (value: unknown): void => {
    if (typeof value === "string") for (const ch of value) found.add(ch.codePointAt(0)!);
    else if (value && typeof value === "object") Object.values(value).forEach(walk);
  };
  walk(en);
  walk(km);
  return found;
}

/** The characters a TrueType face maps to a glyph, from its cmap (formats 4 and 12). */
export function faceCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString("latin1", at, at + 4) === "cmap") cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error("the face has no cmap table");
  const subtables = new Map<number, number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const offset = cmap + font.readUInt32BE(at + 4);
    subtables.set(font.readUInt16BE(offset), offset);
  }
  const chars = new Set<number>();
  const full = subtables.get(12);
  if (full !== undefined) {
    const groups = font.readUInt32BE(full + 12);
    for (let i = 0; i < groups; i++) {
      const at = full + 16 + i * 12;
      const [start, end, glyph] = [font.readUInt32BE(at), font.readUInt32BE(at + 4), font.readUInt32BE(at + 8)];
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) chars.add(c);
    }
    return chars;
  }
  const bmp = subtables.get(4);
  if (bmp === undefined) throw new Error("the face has no Unicode cmap (format 4 or 12)");
  const segments = font.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let i = 0; i < segments; i++) {
    const [start, end] = [font.readUInt16BE(starts + i * 2), font.readUInt16BE(ends + i * 2)];
    const delta = font.readInt16BE(deltas + i * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + i * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const raw = font.readUInt16BE(rangeOffsets + i * 2 + rangeOffset + (c - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) chars.add(c);
    }
  }
  return chars;
}

/** A CSS unicode-range for a set of characters ("U+20-7E,U+A0"). */
export function unicodeRange(chars: Iterable<number>): string {
  const sorted = [...new Set(chars)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(",");
}

/** One file of a face as the page declares it. */
export interface FaceFile {
  href: string;
  format: "woff2" | "truetype";
  /** Absent: every character of the file. */
  range?: string;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the WOFF2 copy beside the face, named by its content like the export's own files. */
function writeCopy(ttf: string, face: FaceName, part: string, data: Buffer, webRoot: string): string {
  const hash = createHash("md5").update(data).digest("hex");
  const path = join(dirname(ttf), `${face}-${part}.${hash}.woff2`);
  writeFileSync(path, data);
  return `/${relative(webRoot, path).split(sep).join("/")}`;
}

/** Makes the web copies of every exported face; the files each face is declared with, first file first. */
export async function makeWebFaces(webRoot: string): Promise<Map<FaceName, FaceFile[]>> {
  const ttfs = filesUnder(join(webRoot, ...FONT_DIR)).filter((path) => path.endsWith(".ttf"));
  const texts = tableCharacters();
  const faces = new Map<FaceName, FaceFile[]>();
  for (const face of FACE_NAMES) {
    const ttf = ttfs.find((path) => basename(path).startsWith(`${face}.`));
    if (!ttf) continue;
    const font = readFileSync(ttf);
    const whole = `/${relative(webRoot, ttf).split(sep).join("/")}`;
    const all = faceCharacters(font);
    if (WHOLE_FACES.has(face)) {
      // Every character the face maps, with every glyph its shaping reaches from them.
      const copy = await subsetFont(font, String.fromCodePoint(...all), { targetFormat: "woff2" });
      faces.set(face, [{ href: writeCopy(ttf, face, "web", copy, webRoot), format: "woff2" }]);
      continue;
    }
    const first = [...all].filter((c) => texts.has(c) || LATIN.some(([lo, hi]) => c >= lo && c <= hi));
    const rest = [...all].filter((c) => !first.includes(c));
    const copy = await subsetFont(font, String.fromCodePoint(...first), { targetFormat: "woff2" });
    faces.set(face, [
      { href: writeCopy(ttf, face, "latin", copy, webRoot), format: "woff2", range: unicodeRange(first) },
      ...(rest.length > 0 ? [{ href: whole, format: "truetype" as const, range: unicodeRange(rest) }] : []),
    ]);
  }
  return faces;
}

/** The page's rules for the faces: each face's files under its own name. */
export function faceRules(faces: Map<FaceName, FaceFile[]>): string {
  return [...faces]
    .flatMap(([face, files]) =>
      files.map(
        ({ href, format, range }) =>
          `@font-face{font-family:"${face}";src:url("${href}") format("${format}");font-display:auto${range ? `;unicode-range:${range}` : ""}}`,
      ),
    )
    .join("\n");
}

/**
 * A script that picks the visitor's language as the app will (the stored pick, else the first
 * supported browser language, else English) and preloads the first file of each face that
 * language's first screen draws (crossorigin, as font requests are). It asks for them once the
 * app's script has loaded, so that on a slow link they do not share it with the script; they
 * arrive while the script starts the app, before the first screen waits for them.
 */
export function preloadScript(faces: Map<FaceName, FaceFile[]>): string {
  const byLanguage = Object.fromEntries(
    Object.entries(FIRST_SCREEN_FACES).map(([language, names]) => [
      language,
      names.flatMap((name) => faces.get(name)?.slice(0, 1).map(({ href, format }) => [href, `font/${format === "woff2" ? "woff2" : "ttf"}`]) ?? []),
    ]),
  );
  return (
    "(function(){" +
    `var faces=${JSON.stringify(byLanguage)},lang=null;` +
    `try{lang=localStorage.getItem(${JSON.stringify(LANGUAGE_STORAGE_KEY)})}catch(e){}` +
    "if(!faces.hasOwnProperty(lang)){lang=\"en\";var tags=navigator.languages||[navigator.language];" +
    "for(var i=0;i<tags.length;i++){var code=String(tags[i]||\"\").split(\"-\")[0].toLowerCase();if(faces.hasOwnProperty(code)){lang=code;break}}}" +
    "function preload(){faces[lang].forEach(function(file){var link=document.createElement(\"link\");link.rel=\"preload\";link.as=\"font\";" +
    "link.type=file[1];link.crossOrigin=\"anonymous\";link.href=file[0];document.head.appendChild(link)})}" +
    "document.addEventListener(\"load\",function loaded(event){var el=event.target;if(el&&el.tagName===\"SCRIPT\"&&el.src){" +
    "document.removeEventListener(\"load\",loaded,true);preload()}},true)})()"
  );
}

/** Makes the web faces and writes their rules and preloads into index.html. Returns how many faces it declared. */
export async function addWebFaces(webRoot: string): Promise<number> {
  const indexPath = join(webRoot, "index.html");
  const html = readFileSync(indexPath, "utf8");
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  const faces = await makeWebFaces(webRoot);
  if (faces.size === 0) return 0;
  const head = `<style id="app-faces">\n${faceRules(faces)}\n</style>\n<script>${preloadScript(faces)}</script>\n</head>`;
  writeFileSync(indexPath, html.replace("</head>", head));
  return faces.size;
}

if (require.main === module) {
  const root = process.argv[2];
  if (!root) throw new Error("usage: tsx scripts/webFaces.ts <web root>");
  addWebFaces(root).then(
    (count) => console.log(`[start] ${count} web faces declared`),
    (error: unknown) => {
      console.error("[start] the web faces failed", error);
      process.exit(1);
    },
  );
}
