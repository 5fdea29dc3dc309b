/**
 * Inline markup of message texts: `code`, *bold*, _italic_ and ~strike~ spans on one line, then web
 * addresses, e-mail addresses and phone numbers in the remaining plain text. Spans do not nest.
 */
export type SegmentKind = "text" | "code" | "bold" | "italic" | "strike" | "url" | "email" | "phone";

export interface Segment {
  kind: SegmentKind;
  text: string;
}

const DELIMITERS: Readonly<Record<string, SegmentKind>> = { "`": "code", "*": "bold", _: "italic", "~": "strike" };

/** The markup pass: spans and the plain text around them. */
export function parseMarkup(text: string): Segment[] {
  const segments: Segment[] = [];
  let plainStart = 0;
  let i = 0;
  while (i < text.length) {
    const kind = DELIMITERS[text[i]];
    if (kind) {
      const close = findClose(text, i);
      if (close !== -1) {
        if (i > plainStart) segments.push({ kind: "text", text: text.slice(plainStart, i) });
        segments.push({ kind, text: text.slice(i + 1, close) });
        i = close + 1;
        plainStart = i;
        continue;
      }
    }
    i++;
  }
  if (plainStart < text.length) segments.push({ kind: "text", text: text.slice(plainStart) });
  return segments;
}

/** The closing delimiter of a span opening at `open`, on the same line with something between; -1 if none. */
function findClose(text: string, open: number): number {
  const d = text[open];
  for (let j = open + 1; j < text.length; j++) {
    const c = text[j];
    if (c === "\n") return -1;
    if (c === d) return j > open + 1 ? j : -1;
  }
  return -1;
}

interface Run {
  start: number;
  end: number;
  kind: "url" | "email" | "phone";
  text: string;
}

const PATTERNS: readonly { kind: Run["kind"]; re: RegExp }[] = [
  { kind: "url", re: /https?:\/\/[^\s\u2028\u2029\uFEFF]+/gu },
  { kind: "email", re: /[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.-]+/g },
  { kind: "phone", re: /\+?\d[\d\s-]{6,}\d/g },
];

/** Link detection in one plain-text piece. */
export function splitText(text: string): Segment[] {
  const runs: Run[] = [];
  PATTERNS.forEach(({ kind, re }) => {
    for (const m of text.matchAll(re)) runs.push({ start: m.index, end: m.index + m[0].length, kind, text: m[0] });
  });
  const order: Record<Run["kind"], number> = { url: 0, email: 1, phone: 2 };
  runs.sort((a, b) => a.start - b.start || order[a.kind] - order[b.kind]);
  const segments: Segment[] = [];
  let at = 0;
  for (const run of runs) {
    if (run.start < at) continue;
    if (run.start > at) segments.push({ kind: "text", text: text.slice(at, run.start) });
    segments.push({ kind: run.kind, text: run.text });
    at = run.end;
  }
  if (at < text.length) segments.push({ kind: "text", text: text.slice(at) });
  return segments;
}

export function splitByDataTypes(segments: readonly Segment[]): Segment[] {
  return segments.flatMap((s) => (s.kind === "text" ? splitText(s.text) : [s]));
}

/** Whether a text may hold a span or a link: a delimiter, an address or a long enough run of digits. */
const MAY_MARK = /[`*_~@]|https?:\/\/|\d[\d\s-]{6,}\d/;

export const segmentsOf = (text: string): Segment[] => {
  // Most messages hold neither, and the full passes cost every row a list draws.
  if (!MAY_MARK.test(text)) return text === "" ? [] : [{ kind: "text", text }];
  return splitByDataTypes(parseMarkup(text));
};

/** The address a link segment opens. */
export function linkTarget(segment: Segment): string | null {
  if (segment.kind === "url") return segment.text;
  if (segment.kind === "email") return `mailto:${segment.text}`;
  if (segment.kind === "phone") return `tel:${segment.text.replace(/[^\d+]/g, "")}`;
  return null;
}
