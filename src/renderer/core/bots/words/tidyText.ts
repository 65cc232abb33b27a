// A bot's words made plain for the owner: file ids, workspace paths, tool names, byte counts,
// zone ids and webhooks become words, outside the spans whose exact characters matter.
import { type MarkerRule, markerReader } from "../../kit/text/markerBlocks";
import { TOOL_ACTIVITY_LABELS } from "./toolWords";

const HEX = "[0-9a-f]";
// Eight hex digits, an optional hyphen-led tail (whole or cut short), an optional ellipsis.
const TAIL = `(?:-${HEX}{4}){0,3}(?:-${HEX}{12}|-${HEX}{1,11}|-)?`;
const ID = `${HEX}{8}${TAIL}(?:…|\\.\\.\\.)?(?![\\p{L}\\p{N}_])`;
// Plain digits are a number, not an id: a bare id needs its tail, an ellipsis or a letter.
const BARE_ID = `(?=${HEX}{0,7}[a-f]|${HEX}{8}(?:-|…|\\.\\.\\.))${ID}`;

const TOOL_PREFIXES = /^(browser|desktop|worker)_/;

const ZONE_REGIONS = "America|Europe|Asia|Africa|Australia|Pacific|Atlantic|Indian|Antarctica";

/** Whether a snake-case word is one of the hub's tool names. */
const isToolName = (word: string): boolean =>
  Object.hasOwn(TOOL_ACTIVITY_LABELS, word) || TOOL_PREFIXES.test(word);

function byteSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1).replace(/\.0$/, "")} MB`;
}

function zoneWords(zone: string): string | null {
  try {
    const part = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longGeneric" })
      .formatToParts(new Date())
      .find((each) => each.type === "timeZoneName");
    return part && !part.value.startsWith("GMT") ? part.value : null;
  } catch {
    return null;
  }
}

const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

// Built once: a long answer is tidied a stretch at a time between its links and code, each stretch
// read by every one of these.
const FURTHER_ID = `(?:,?\\s?(?:and )?\`?${ID}\`?)`;
const NAMED_IDS = new RegExp(
  `(?<![\\p{L}\\p{N}_])(?:the )?(?:(?:file|result|document) )?ids? ?\`?${ID}\`?(${FURTHER_ID}*)`,
  "giu",
);
const CODE_WITH_HEX = new RegExp(`\`[^\`\\n]*${HEX}{8}[^\`\\n]*\``, "giu");
const AN_ID = new RegExp(ID, "iu");
const BARE_IDS = new RegExp(`(?<![\\p{L}\\p{N}_])${BARE_ID}`, "giu");
const ZONE_NAMES = new RegExp(`\\b((?:${ZONE_REGIONS})(?:/[A-Za-z_]+){1,2})( time)?\\b`, "g");

// What each rewrite below needs in a text before it can change anything: eight hex digits (an id), a
// slash (a path or a time zone), an underscore (a tool's name), "bytes", a time zone named twice, a
// webhook, two spaces between words or a space before a mark. Most stretches of an answer hold none.
const MAY_TIDY = /[0-9a-f]{8}|[/_]|bytes|time, |webhook|\S {2,}\S| [,;.]/i;

/**
 * A run of a text's words as the parser reads it: its words; a code span, which a rule rewrites
 * whole (its backticks too) or not at all; or a mark the rules read but never rewrite (a line
 * break, a backtick that is no code span's). A rule's match may span pieces of one `group` alone (the
 * words of one emphasis). A plain text is one run of one piece of words.
 */
export interface WordPiece {
  kind: "words" | "code" | "fixed";
  value: string;
  group?: number;
}

type Rule = readonly [pattern: RegExp, rewrite: (match: RegExpExecArray, whole: string) => string];

const RULES: readonly Rule[] = [
  [
    NAMED_IDS,
    (match) => {
      const words = match[1] ? "those files" : "a file";
      return /^[A-Z]/.test(match[0]) ? upperFirst(words) : words;
    },
  ],
  [CODE_WITH_HEX, ([code]) => (AN_ID.test(code.slice(1, -1)) ? "a file" : code)],
  [BARE_IDS, () => "a file"],
  [
    /(?<![\p{L}\p{N}_:/.])\/(?:home|tmp|var|mnt|Users|root|opt|workspace)(?:\/[^\s`'"\])/]+)*\/([^\s`'"\]),;/]+)/gu,
    (match) => match[1] ?? "",
  ],
  [/(?<![\p{L}\p{N}_:/.@-])(?:[\w.-]+\/)+([\w.-]*\.[A-Za-z0-9]{1,5})(?![\w/])/gu, (match) => match[1] ?? ""],
  [
    /(`?)\b([a-z][a-z0-9]*(?:_[a-z0-9]+)+)\1(?![./\-\w])/g,
    ({ 0: match, 1: tick, 2: word = "", index: at }, whole) => {
      if (!isToolName(word)) return match;
      if (!tick && whole.charAt(at - 1) === "`") return match;
      const before = whole.slice(0, at);
      return before === "" || /[.!?]\s*$/.test(before) || /\n$/.test(before) ? "I" : "a tool";
    },
  ],
  [
    /\b(\d[\d,]*) ?bytes\b/gi,
    ({ 0: match, 1: digits = "" }) => {
      const bytes = Number(digits.replaceAll(",", ""));
      return Number.isFinite(bytes) ? byteSize(bytes) : match;
    },
  ],
  [
    ZONE_NAMES,
    ({ 0: match, 1: zone = "", 2: time }) => {
      const name = zoneWords(zone);
      if (!name) return match;
      return time && !name.endsWith(" Time") ? `${name}${time}` : name;
    },
  ],
  [/\b([A-Z][\w ]*? Time), \1\b/g, (match) => match[1] ?? ""],
  [/\b([aA]) webhook(?! calls?\b)(?: event)?\b/g, (match) => `${match[1]} message from another app`],
  // Only between words: a line's indent nests its list or makes it code, and two spaces that end a
  // line break it.
  [/(?<=\S) {2,}(?=\S)/g, () => " "],
  [/ +(?=[,;])| +(?=\.(?:\s|$))/g, () => ""],
];

// A code span as the rules read it: in backticks, on one line, whole, however it was written.
const readAs = (piece: WordPiece): string =>
  piece.kind === "code" ? `\`${piece.value.replace(/[`\n]/g, " ")}\`` : piece.value;

interface Edit {
  from: number;
  to: number;
  text: string;
}

/**
 * One rule over a run: its matches in the run's text read whole, each applied where it rewrites
 * only words and whole code spans. The words a match rewrites go to the piece it starts in, and the
 * rest of what it covers is cut from the pieces after; a code span it starts at becomes words.
 */
function applyRule(pieces: readonly WordPiece[], [pattern, rewrite]: Rule): readonly WordPiece[] {
  const texts = pieces.map(readAs);
  const whole = texts.length === 1 ? (texts[0] ?? "") : texts.join("");
  const starts: number[] = [];
  let length = 0;
  for (const text of texts) {
    starts.push(length);
    length += text.length;
  }
  const endOf = (at: number) => (starts[at] ?? 0) + (texts[at]?.length ?? 0);
  const edits: Edit[] = [];
  let first = 0;
  for (const match of whole.matchAll(pattern)) {
    const from = match.index;
    const to = from + match[0].length;
    const text = rewrite(match, whole);
    if (text === match[0]) continue;
    while (first < pieces.length && endOf(first) <= from) first++;
    let fits = true;
    for (let at = first; at < pieces.length && (starts[at] ?? 0) < to; at++) {
      const { kind, group } = pieces[at] as WordPiece;
      if (kind === "fixed" || group !== pieces[first]?.group) fits = false;
      if (kind === "code" && ((starts[at] ?? 0) < from || endOf(at) > to)) fits = false;
    }
    if (fits) edits.push({ from, to, text });
  }
  if (edits.length === 0) return pieces;
  let next = 0;
  return pieces.map((piece, at): WordPiece => {
    const start = starts[at] ?? 0;
    const end = endOf(at);
    while (next < edits.length && (edits[next]?.to ?? 0) <= start) next++;
    let value = "";
    let cursor = start;
    let touched = false;
    for (let each = next; each < edits.length && (edits[each]?.from ?? end) < end; each++) {
      const edit = edits[each] as Edit;
      touched = true;
      value += whole.slice(cursor, Math.max(cursor, edit.from));
      if (edit.from >= start) value += edit.text;
      cursor = Math.min(end, edit.to);
    }
    if (!touched) return piece;
    const words = piece.kind === "words" ? value + whole.slice(cursor, end) : value;
    return piece.group === undefined
      ? { kind: "words", value: words }
      : { kind: "words", value: words, group: piece.group };
  });
}

/** A run of words with the rewrites below applied, in order; its code spans stay unless a rule rewrites one whole. */
export function tidyWordPieces(pieces: readonly WordPiece[]): readonly WordPiece[] {
  if (!MAY_TIDY.test(pieces.map(readAs).join(""))) return pieces;
  return RULES.reduce(applyRule, pieces);
}

export function tidyPlainText(text: string): string {
  if (!MAY_TIDY.test(text)) return text;
  return tidyWordPieces([{ kind: "words", value: text }])[0]?.value ?? text;
}

// Typed blocks (their bodies are read as JSON or views), fenced code, links and pictures with an
// address, and web addresses stay as written. A block is the first choice where both start.
const TIDY_PROTECTED_BLOCKS: MarkerRule = { opens: (type) => /^[A-Z]/.test(type), slashCloses: true };
const TIDY_PROTECTED = /```[\s\S]*?```|!?\[[^\]]*\]\([^\s)]+\)|https?:\/\/[^\s)]+/g;

interface Span {
  at: number;
  end: number;
}

/** The first span of a pattern at or after a place. */
function patternSpans(text: string, spans: RegExp): (from: number) => Span | null {
  const pattern = new RegExp(spans.source, spans.flags);
  return (from) => {
    pattern.lastIndex = from;
    const match = pattern.exec(text);
    return match ? { at: match.index, end: match.index + match[0].length } : null;
  };
}

/** The earlier span of two readers at each place, the first reader's where both start at once. */
function eitherSpan(first: (from: number) => Span | null, second: (from: number) => Span | null) {
  let a: Span | null | undefined;
  let b: Span | null | undefined;
  return (from: number): Span | null => {
    if (a === undefined || (a !== null && a.at < from)) a = first(from);
    if (b === undefined || (b !== null && b.at < from)) b = second(from);
    if (a && (!b || a.at <= b.at)) return a;
    return b;
  };
}

function mapOutside(
  text: string,
  nextSpan: (from: number) => Span | null,
  rewrite: (plain: string) => string,
): string {
  let out = "";
  let last = 0;
  for (let span = nextSpan(0); span !== null; span = nextSpan(last)) {
    out += rewrite(text.slice(last, span.at)) + text.slice(span.at, span.end);
    last = span.end;
  }
  return out + rewrite(text.slice(last));
}

export function tidyBotText(text: string): string {
  const blocks = markerReader(text, TIDY_PROTECTED_BLOCKS);
  const block = (from: number): Span | null => blocks.next(from);
  return mapOutside(text, eitherSpan(block, patternSpans(text, TIDY_PROTECTED)), tidyPlainText);
}

export interface TeamMember {
  id: string;
  name: string;
}

/** The names of a team as one pattern (longest first, each standing alone), and each name's bot. */
export interface TeamNames {
  pattern: RegExp;
  idOf: ReadonlyMap<string, string>;
}

const escapePattern = (name: string): string => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The team's names to link: each trimmed, the first bot of a name wins, blank ones skipped; none without a name. */
export function teamNames(members: readonly TeamMember[]): TeamNames | null {
  const idOf = new Map<string, string>();
  for (const member of members) {
    const name = member.name.trim();
    if (name !== "" && !idOf.has(name)) idOf.set(name, member.id);
  }
  if (idOf.size === 0) return null;
  const names = [...idOf.keys()].sort((a, b) => b.length - a.length).map(escapePattern);
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}_])(?:${names.join("|")})(?![\\p{L}\\p{N}_])`, "gu");
  return { pattern, idOf };
}
