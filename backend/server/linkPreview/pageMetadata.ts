/**
 * Title, description, image and site name of an HTML page, from the meta tags of its head. The
 * page is read as it arrives by a small tokenizer that looks at each character a bounded number
 * of times and stops at the end of the head (or after `HEAD_MAX_CHARS`), so no page, however large
 * or deeply nested, costs more than a short, linear pass.
 */

export interface PageMetadata {
  title: string | null;
  description: string | null;
  image: string | null;
  publisher: string | null;
  author: string | null;
}

/** How much of a page is read for its head: meta tags stand before the body on every real page. */
export const HEAD_MAX_CHARS = 256 * 1024;
const MAX_TEXT = 500;
/** Elements whose content is text up to their own end tag (a "<" inside them opens no tag). */
const RAW_TEXT = new Set(["script", "style", "title", "textarea", "noscript", "template", "xmp", "iframe", "noembed", "noframes"]);

function clean(value: string | undefined | null): string | null {
  if (typeof value !== "string") return null;
  const text = value.replace(/\s+/g, " ").trim();
  return text ? text.slice(0, MAX_TEXT) : null;
}

const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/** Character references in attribute values and the title: numeric ones and the common names. */
function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});?/gi, (whole, ref: string) => {
    if (ref[0] !== "#") return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === "x" || ref[1] === "X" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : "\ufffd";
  });
}

/** ASCII lower case only, so every index stays where it was. */
const asciiLower = (text: string): string => text.replace(/[A-Z]+/g, (s) => s.toLowerCase());

const isSpace = (c: string): boolean => c === " " || c === "\n" || c === "\t" || c === "\r" || c === "\f";
const isTagNameStart = (c: string): boolean => (c >= "a" && c <= "z") || (c >= "A" && c <= "Z");

/** An absolute http(s) address for a page-relative one; null for anything else. */
function absoluteHttp(value: string | null, pageUrl: string): string | null {
  if (!value) return null;
  try {
    const url = new URL(value, pageUrl);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    // A malformed address in the page: no image.
    return null;
  }
}

interface Tag {
  name: string;
  attrs: Map<string, string>;
  /** Index just past the closing ">". */
  end: number;
}

/**
 * Reads the meta tags of a page's head from its text in pieces: `write` each piece as it comes
 * (it answers true once the head is over and nothing more is wanted), then `metadata`. A token
 * cut by the end of a piece is read again, whole, with the next one.
 */
export class HeadMetadataReader {
  private text = "";
  private lower = "";
  private pos = 0;
  private done = false;
  private readonly meta = new Map<string, string>();
  private title: string | null = null;

  write(piece: string): boolean {
    if (this.done) return true;
    const room = HEAD_MAX_CHARS - this.text.length;
    const part = piece.length > room ? piece.slice(0, room) : piece;
    this.text += part;
    this.lower += asciiLower(part);
    this.scan(false);
    if (this.text.length >= HEAD_MAX_CHARS) this.finish();
    return this.done;
  }

  /** The page ended (or reading stopped): tokens left open are read as far as they go. */
  finish(): void {
    if (!this.done) this.scan(true);
    this.done = true;
  }

  metadata(pageUrl: string): PageMetadata {
    this.finish();
    const first = (...keys: string[]) => {
      for (const key of keys) {
        const value = clean(this.meta.get(key));
        if (value) return value;
      }
      return null;
    };
    return {
      title: first("og:title", "twitter:title") ?? clean(this.title),
      description: first("og:description", "twitter:description", "description"),
      image: absoluteHttp(first("og:image", "og:image:url", "og:image:secure_url", "twitter:image"), pageUrl),
      publisher: first("og:site_name", "application-name"),
      author: first("author", "article:author", "twitter:creator"),
    };
  }

  /** Reads every whole token from `pos` on; with `last`, an unfinished one counts as running to the end. */
  private scan(last: boolean): void {
    const { text, lower } = this;
    const n = text.length;
    while (!this.done) {
      const lt = text.indexOf("<", this.pos);
      if (lt < 0) {
        this.pos = n;
        return;
      }
      const next = text[lt + 1];
      if (next === undefined) {
        if (last) this.pos = n;
        else this.pos = lt;
        return;
      }
      if (text.startsWith("<!--", lt)) {
        const close = text.indexOf("-->", lt + 4);
        if (close < 0) return this.waitAt(lt, last);
        this.pos = close + 3;
      } else if (next === "!" || next === "?") {
        const close = text.indexOf(">", lt + 2);
        if (close < 0) return this.waitAt(lt, last);
        this.pos = close + 1;
      } else if (next === "/") {
        const close = text.indexOf(">", lt + 2);
        if (close < 0) return this.waitAt(lt, last);
        const name = /^[a-z][a-z0-9-]*/.exec(lower.slice(lt + 2, Math.min(close, lt + 34)))?.[0];
        if (name === "head" || name === "html") this.done = true;
        this.pos = close + 1;
      } else if (isTagNameStart(next)) {
        const tag = this.readTag(lt);
        if (!tag) return this.waitAt(lt, last);
        this.pos = tag.end;
        if (tag.name === "body") {
          this.done = true;
        } else if (tag.name === "meta") {
          const key = (tag.attrs.get("property") ?? tag.attrs.get("name") ?? "").trim().toLowerCase();
          const content = tag.attrs.get("content");
          if (key && content !== undefined && !this.meta.has(key)) this.meta.set(key, content);
        } else if (RAW_TEXT.has(tag.name)) {
          const close = lower.indexOf(`</${tag.name}`, tag.end);
          if (close < 0 && !last) return this.waitAt(lt, last);
          const content = text.slice(tag.end, close < 0 ? n : close);
          if (tag.name === "title" && this.title === null) this.title = decodeEntities(content);
          const gt = close < 0 ? -1 : text.indexOf(">", close);
          this.pos = gt < 0 ? n : gt + 1;
        }
      } else {
        // A "<" that opens no tag is text.
        this.pos = lt + 1;
      }
    }
  }

  private waitAt(index: number, last: boolean): void {
    this.pos = last ? this.text.length : index;
  }

  /** The start tag at `lt`, or null while its ">" has not arrived. */
  private readTag(lt: number): Tag | null {
    const { text, lower } = this;
    const n = text.length;
    let i = lt + 1;
    while (i < n && !isSpace(text[i]) && text[i] !== "/" && text[i] !== ">") i++;
    const name = lower.slice(lt + 1, i);
    const attrs = new Map<string, string>();
    while (i < n) {
      while (i < n && (isSpace(text[i]) || text[i] === "/")) i++;
      if (i >= n) return null;
      if (text[i] === ">") return { name, attrs, end: i + 1 };
      const nameStart = i;
      while (i < n && !isSpace(text[i]) && text[i] !== "/" && text[i] !== ">" && text[i] !== "=") i++;
      const attrName = lower.slice(nameStart, i);
      while (i < n && isSpace(text[i])) i++;
      let value = "";
      if (text[i] === "=") {
        i++;
        while (i < n && isSpace(text[i])) i++;
        if (i >= n) return null;
        const quote = text[i];
        if (quote === '"' || quote === "'") {
          const close = text.indexOf(quote, i + 1);
          if (close < 0) return null;
          value = text.slice(i + 1, close);
          i = close + 1;
        } else {
          const start = i;
          while (i < n && !isSpace(text[i]) && text[i] !== ">") i++;
          value = text.slice(start, i);
        }
      }
      if (attrName && !attrs.has(attrName)) attrs.set(attrName, decodeEntities(value));
    }
    return null;
  }
}

/** The metadata of a whole page's text (in one piece). */
export function readPageMetadata(html: string, pageUrl: string): PageMetadata {
  const reader = new HeadMetadataReader();
  reader.write(html);
  return reader.metadata(pageUrl);
}
