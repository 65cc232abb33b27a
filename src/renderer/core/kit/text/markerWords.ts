// What a line meant for words reads of a message's blocks: a view as its words, a view input as its
// sentence, and every other block (a card's fields, a pending view, a block still arriving) as
// nothing, so neither a marker nor what one holds shows where a person reads words.
import { type MarkerBlock, type MarkerRule, markerReader, oneOfTypes } from "./markerBlocks";
import { PREVIEW_VIEWS_READ } from "./textLimits";
import { viewInputSentence } from "./viewInputWords";

type ViewWords = (program: string) => string;

// The view language sits above the page core, so the page entry hands its reader in once; until
// then (a test of the core alone) a view reads as nothing, which still shows none of its program.
let viewWords: ViewWords = () => "";

export function readViewsWith(read: ViewWords): void {
  viewWords = read;
}

const isView = oneOfTypes("VIEW", "DISPLAY_VIEW");
// A body that opens with a record is a card's; its block is still arriving without its closer.
const OPENS_RECORD = /^\s*\{/;
const RECORD_LOOK_CHARS = 40;

// Markers no block claimed: a closing one alone, or the opening one of a kind that is only ever a
// marker.
const STRAY_MARKER = /\[\/?END_[A-Z][A-Z_]*\]|\[(?:VIEW|DISPLAY_VIEW|VIEW_INPUT|VIEW_PENDING)\]/g;

export function markerWords(text: string): string {
  if (!text.includes("[")) return text;
  const rule: MarkerRule = {
    slashCloses: true,
    runsToEnd: (type, bodyAt) =>
      isView(type) || OPENS_RECORD.test(text.slice(bodyAt, bodyAt + RECORD_LOOK_CHARS)),
  };
  const reader = markerReader(text, rule);
  let views = 0;
  const words = (block: MarkerBlock): string => {
    if (!block.closed) return "";
    if (isView(block.type)) return views++ < PREVIEW_VIEWS_READ ? `\n\n${viewWords(block.body)}\n\n` : "";
    return block.type === "VIEW_INPUT" ? (viewInputSentence(block.body) ?? "") : "";
  };
  let out = "";
  let from = 0;
  for (let block = reader.next(0); block !== null; block = reader.next(from)) {
    out += text.slice(from, block.at) + words(block);
    from = block.end;
  }
  return (out + text.slice(from)).replace(STRAY_MARKER, "");
}

// Any marker, of the form the block reader reads, that no block took.
const ANY_MARKER = /\[\/?[A-Z_]+\]/g;

/**
 * A name or title made from someone's words: the words as `markerWords` reads them, with no marker
 * left standing alone, on one line.
 */
export function plainWords(text: string): string {
  return markerWords(text).replace(ANY_MARKER, " ").replace(/\s+/g, " ").trim();
}
