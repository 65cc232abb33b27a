// Plain text from what a pseudo-terminal prints: control sequences go, every line ends in one line feed.

export const MAX_HELD_CHARS = 4096;

const ESC = "\\x1b";
const CSI_START = `${ESC}\\[[\\x30-\\x3f]*[\\x20-\\x2f]*`;
const OSC_START = `${ESC}\\][^\\x07${ESC}]*`;
const ESC_START = `${ESC}[\\x20-\\x2f]*`;
// Anchored at the end: the start of a sequence that may go on in the next piece.
const UNFINISHED = new RegExp(`(?:${CSI_START}|${OSC_START}${ESC}?|${ESC_START})$`);
const SEQUENCE = new RegExp(
  `${CSI_START}[\\x40-\\x7e]|${OSC_START}(?:\\x07|${ESC}\\\\)|${ESC_START}[\\x30-\\x7e]`,
  "g",
);
const RETURN = /\r\n?/g;
// biome-ignore lint/suspicious/noControlCharactersInRegex: stray control bytes are what it removes
const CONTROL = /[\x00-\x08\x0b\x0c\x0e-\x1f\x7f]/g;

export interface PlainPiece {
  plain: string;
  held: string;
}

export function plainPiece(held: string, piece: string): PlainPiece {
  const joined = held + piece;
  const open = UNFINISHED.exec(joined);
  let cut = joined.length;
  if (open) cut = open.index;
  else if (joined.endsWith("\r")) cut = joined.length - 1;
  const rest = joined.slice(cut);
  const plain = joined.slice(0, cut).replace(SEQUENCE, "").replace(RETURN, "\n").replace(CONTROL, "");
  return { plain, held: rest.length > MAX_HELD_CHARS ? "" : rest };
}
