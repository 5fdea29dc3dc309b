/** Title, description, image and site name of an HTML page, from its meta tags, read with parse5. */
import { parse } from "parse5";

export interface PageMetadata {
  title: string | null;
  description: string | null;
  image: string | null;
  publisher: string | null;
  author: string | null;
}

interface Node {
  nodeName: string;
  attrs?: { name: string; value: string }[];
  childNodes?: Node[];
  value?: string;
}

const MAX_TEXT = 500;

function clean(value: string | undefined | null): string | null {
  if (typeof value !== "string") return null;
  const text = value.replace(/\s+/g, " ").trim();
  return text ? text.slice(0, MAX_TEXT) : null;
}

const attr = (node: Node, name: string) => node.attrs?.find((a) => a.name === name)?.value;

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

export function readPageMetadata(html: string, pageUrl: string): PageMetadata {
  const meta = new Map<string, string>();
  let titleTag: string | null = null;
  const stack: Node[] = [parse(html) as unknown as Node];
  while (stack.length > 0) {
    const node = stack.pop() as Node;
    if (node.nodeName === "meta") {
      const key = (attr(node, "property") ?? attr(node, "name") ?? "").trim().toLowerCase();
      const content = attr(node, "content");
      if (key && content !== undefined && !meta.has(key)) meta.set(key, content);
    } else if (node.nodeName === "title" && titleTag === null) {
      titleTag = (node.childNodes ?? []).map((c) => c.value ?? "").join("");
    }
    // Depth-first in document order: children pushed last-first.
    const children = node.childNodes ?? [];
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i]);
  }
  const first = (...keys: string[]) => {
    for (const key of keys) {
      const value = clean(meta.get(key));
      if (value) return value;
    }
    return null;
  };
  return {
    title: first("og:title", "twitter:title") ?? clean(titleTag),
    description: first("og:description", "twitter:description", "description"),
    image: absoluteHttp(first("og:image", "og:image:url", "og:image:secure_url", "twitter:image"), pageUrl),
    publisher: first("og:site_name", "application-name"),
    author: first("author", "article:author", "twitter:creator"),
  };
}
