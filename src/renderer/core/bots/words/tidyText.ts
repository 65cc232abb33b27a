// A bot's words made plain for the owner: file ids, workspace paths, tool names, byte counts,
// zone ids and webhooks become words, outside the spans whose exact characters matter.
import { type MarkerRule, markerReader } from "../../kit/text/markerBlocks";
import { botPageUrl } from "../botPaths";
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

export function tidyPlainText(text: string): string {
  if (!MAY_TIDY.test(text)) return text;
  let out = text.replace(NAMED_IDS, (match: string, more: string) => {
    const words = more ? "those files" : "a file";
    return /^[A-Z]/.test(match) ? upperFirst(words) : words;
  });
  out = out.replace(CODE_WITH_HEX, (code) => (AN_ID.test(code.slice(1, -1)) ? "a file" : code));
  out = out.replace(BARE_IDS, "a file");
  out = out.replace(
    /(?<![\p{L}\p{N}_:/.])\/(?:home|tmp|var|mnt|Users|root|opt|workspace)(?:\/[^\s`'"\])/]+)*\/([^\s`'"\]),;/]+)/gu,
    "$1",
  );
  out = out.replace(/(?<![\p{L}\p{N}_:/.@-])(?:[\w.-]+\/)+([\w.-]*\.[A-Za-z0-9]{1,5})(?![\w/])/gu, "$1");
  out = out.replace(
    /(`?)\b([a-z][a-z0-9]*(?:_[a-z0-9]+)+)\1(?![./\-\w])/g,
    (match: string, tick: string, word: string, at: number, whole: string) => {
      if (!isToolName(word)) return match;
      if (!tick && whole.charAt(at - 1) === "`") return match;
      const before = whole.slice(0, at);
      return before === "" || /[.!?]\s*$/.test(before) || /\n$/.test(before) ? "I" : "a tool";
    },
  );
  out = out.replace(/\b(\d[\d,]*) ?bytes\b/gi, (match: string, digits: string) => {
    const bytes = Number(digits.replaceAll(",", ""));
    return Number.isFinite(bytes) ? byteSize(bytes) : match;
  });
  out = out.replace(ZONE_NAMES, (match: string, zone: string, time: string | undefined) => {
    const name = zoneWords(zone);
    if (!name) return match;
    return time && !name.endsWith(" Time") ? `${name}${time}` : name;
  });
  out = out.replace(/\b([A-Z][\w ]*? Time), \1\b/g, "$1");
  out = out.replace(/\b([aA]) webhook(?! calls?\b)(?: event)?\b/g, "$1 message from another app");
  // Only between words: a line's indent nests its list or makes it code, and two spaces that end a
  // line break it.
  out = out.replace(/(?<=\S) {2,}(?=\S)/g, " ");
  out = out.replace(/ +(?=[,;])| +(?=\.(?:\s|$))/g, "");
  return out;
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

const LINKER_PROTECTED =
  /```[\s\S]*?```|`[^`\n]*`|!?\[(?:\\.|[^\]\\])*\]\([^\s)]*\)|<https?:\/\/[^>\s]+>|https?:\/\/[^\s)]+/g;

const escapeLabel = (name: string): string => name.replace(/[\\[\]]/g, "\\$&");
const escapePattern = (name: string): string => name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function makeTeamLinker(members: readonly TeamMember[]): ((text: string) => string) | null {
  const ids = new Map<string, string>();
  for (const member of members) {
    const name = member.name.trim();
    if (name !== "" && !ids.has(name)) ids.set(name, member.id);
  }
  if (ids.size === 0) return null;
  const names = [...ids.keys()].sort((a, b) => b.length - a.length).map(escapePattern);
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}_])(?:${names.join("|")})(?![\\p{L}\\p{N}_])`, "gu");
  const link = (plain: string) =>
    plain.replace(pattern, (name) => `[${escapeLabel(name)}](${botPageUrl(ids.get(name) ?? "")})`);
  return (text) => mapOutside(text, patternSpans(text, LINKER_PROTECTED), link);
}
