// The one reader of marker blocks: an opening marker of capitals ("[EMAIL_DRAFT]"), its body, and
// the first closing marker of the same type after it ("[END_EMAIL_DRAFT]", for some readers also
// "[/END_EMAIL_DRAFT]"). It reads as the pattern `\[([A-Z_]+)\][\s\S]*?\[END_\1\]` does, but a
// pattern tries every opener against the whole rest of the text, so a hostile text of many openers
// and no closers costs the square of its length; here every marker is read once and each type's
// closers are walked forward once, so the cost grows with the text.

export interface MarkerBlock {
  /** Where the opening marker starts. */
  at: number;
  /** Just past the closing marker, or the text's end for a block that runs to it. */
  end: number;
  type: string;
  /** The text between the two markers, as written. */
  body: string;
  /** False for a block with no closing marker that runs to the end of the text. */
  closed: boolean;
}

export interface MarkerRule {
  /** Whether a marker of this type opens a block; any type of capitals and underscores when absent. */
  opens?: (type: string) => boolean;
  /** Whether the slash form "[/END_…]" closes a block as "[END_…]" does. */
  slashCloses?: boolean;
  /** Whether an opener of this type, its body starting there, with no closer runs to the end of the text (a block still arriving). */
  runsToEnd?: (type: string, bodyAt: number) => boolean;
}

const MARKER = /\[(\/?)([A-Z_]+)\]/g;
const CLOSING = "END_";

interface Marker {
  at: number;
  end: number;
  type: string;
}

/** A reader of one text's blocks under one rule; `next` answers the first block opening at or after a place. */
export interface MarkerReader {
  next(from: number): MarkerBlock | null;
}

export function markerReader(text: string, rule: MarkerRule = {}): MarkerReader {
  const openers: Marker[] = [];
  const closers = new Map<string, Marker[]>();
  // Most texts hold no closing marker at all, and then no block but one that runs to the end.
  if (text.includes(CLOSING) || rule.runsToEnd)
    for (const match of text.matchAll(MARKER)) {
      const slash = match[1] === "/";
      const name = match[2] ?? "";
      const marker = { at: match.index, end: match.index + match[0].length, type: name };
      if (!slash && (rule.opens?.(name) ?? true)) openers.push(marker);
      if (name.startsWith(CLOSING) && (!slash || rule.slashCloses)) {
        const type = name.slice(CLOSING.length);
        const list = closers.get(type) ?? [];
        list.push({ ...marker, type });
        closers.set(type, list);
      }
    }
  // Both walks only go forward: callers ask for places in order, each past the block before.
  let opener = 0;
  const closer = new Map<string, number>();
  return {
    next(from) {
      while (opener < openers.length) {
        const open = openers[opener++] as Marker;
        if (open.at < from) continue;
        const list = closers.get(open.type) ?? [];
        let at = closer.get(open.type) ?? 0;
        while (at < list.length && (list[at] as Marker).at < open.end) at++;
        closer.set(open.type, at);
        const close = list[at];
        if (close)
          return {
            at: open.at,
            end: close.end,
            type: open.type,
            body: text.slice(open.end, close.at),
            closed: true,
          };
        if (rule.runsToEnd?.(open.type, open.end)) {
          opener = openers.length;
          return {
            at: open.at,
            end: text.length,
            type: open.type,
            body: text.slice(open.end),
            closed: false,
          };
        }
      }
      return null;
    },
  };
}

/** Every block of the text in order, none inside another. */
export function markerBlocks(text: string, rule: MarkerRule = {}): MarkerBlock[] {
  const reader = markerReader(text, rule);
  const blocks: MarkerBlock[] = [];
  for (let block = reader.next(0); block !== null; block = reader.next(block.end)) blocks.push(block);
  return blocks;
}

/** The text with each block replaced by what `words` makes of it. */
export function replaceMarkerBlocks(
  text: string,
  rule: MarkerRule,
  words: (block: MarkerBlock) => string,
): string {
  let out = "";
  let from = 0;
  for (const block of markerBlocks(text, rule)) {
    out += text.slice(from, block.at) + words(block);
    from = block.end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Whether a type is one of the named ones. */
export const oneOfTypes =
  (...types: readonly string[]) =>
  (type: string): boolean =>
    types.includes(type);
