// The answer oracle: a text drawn by `AssistantAnswer` whole (the pieces' limits lifted, so one parse
// draws it in one go) is what a reader must get of the same text drawn in pieces at the app's limits,
// past the large limit, and streamed in chunks. What a reader gets is read off the drawn page as a
// record of tokens, so the blocks that hold the pieces do not count, only what stands in them.
// `node scripts/answerOracle.mjs` runs every seed's share at once, for the whole corpus.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { expect } from "vitest";
import { AssistantAnswer } from "../../src/renderer/answers/markdown/AssistantAnswer";
import type { CorpusFile } from "./markdownCorpus";
import { oracleLimits } from "./oracleLimits";
import { wholeAnswerButton } from "./wholeAnswerButton";

// ---------------------------------------------------------------------------------------------
// What a reader gets

const KEPT = [
  "href",
  "src",
  "alt",
  "type",
  "checked",
  "id",
  "colspan",
  "align",
  "data-footnote-ref",
  "data-footnote-backref",
  "data-footnotes",
];
const TAGS = new Set(
  "p h1 h2 h3 h4 h5 h6 ul ol li blockquote table thead tbody tr th td a img strong em del hr br sup section input".split(
    " ",
  ),
);

/**
 * What a reader gets of a drawing, in reading order: each meaningful element with its targets
 * (a link's address, a picture's), a numbered list's first number, a code block's language and its
 * text exactly as drawn, an inline code's text, and the words between, runs of white space read as
 * one. A list or quote that goes on in the next piece reads as the one it goes on.
 */
export function readerRecord(root: Element): string[] {
  const tokens: string[] = [];
  const text = (value: string) => {
    const flat = value.replace(/\s+/g, " ");
    const last = tokens.at(-1);
    if (last?.startsWith("'")) tokens[tokens.length - 1] = `${last}${flat}`.replace(/ {2,}/g, " ");
    else if (flat.trim() !== "") tokens.push(`'${flat.trimStart()}`);
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) return text(node.textContent ?? "");
    if (!(node instanceof Element)) return;
    if (node.tagName.toLowerCase() === "svg") return;
    // A control is read by its words ("Show all 450 rows"); those of icons alone are not.
    if (node.tagName === "BUTTON") {
      const words = node.textContent?.replace(/\s+/g, " ").trim();
      if (words) tokens.push(`[button ${words}]`);
      return;
    }
    if (node.hasAttribute("data-code-block")) {
      const code = node.querySelector("pre code") ?? node.querySelector("code");
      const language = /(?:^|\s)language-(\S+)/.exec(code?.getAttribute("class") ?? "")?.[1] ?? "";
      tokens.push(`<code-block ${language}>`, `"${code?.textContent ?? ""}`, "</code-block>");
      return;
    }
    const tag = node.tagName.toLowerCase();
    if (tag === "code") {
      tokens.push("<code>", `"${node.textContent ?? ""}`, "</code>");
      return;
    }
    // A paragraph that holds a block is drawn as a division of the paragraph's class.
    const kind = tag === "div" && node.classList.contains("fh-p") ? "p" : tag;
    if (!TAGS.has(kind)) {
      // A block around a piece parts its words as the line between two blocks does.
      const block = tag === "div";
      if (block) text(" ");
      for (const child of node.childNodes) walk(child);
      if (block) text(" ");
      return;
    }
    if (node.hasAttribute("data-goes-on")) {
      if ((kind === "ul" || kind === "ol") && tokens.at(-1) === `</${kind}>`) tokens.pop();
      else if (kind === "li") {
        const open = tokens.pop();
        const close = [tokens.pop(), tokens.pop()];
        if (close[0] !== "</ol>" && close[0] !== "</ul>") tokens.push(`(no list before ${open}: ${close})`);
      } else if (tokens.at(-1) === `</${kind}>`) tokens.pop();
      for (const child of node.childNodes) walk(child);
      tokens.push(`</${kind}>`);
      return;
    }
    const attrs = KEPT.filter((name) => node.hasAttribute(name))
      .map((name) => ` ${name}=${node.getAttribute(name)}`)
      .join("");
    // A numbered list reads from its first number, written or not.
    const start = kind === "ol" ? ` start=${node.getAttribute("start") ?? "1"}` : "";
    tokens.push(`<${kind}${start}${attrs}>`);
    for (const child of node.childNodes) walk(child);
    tokens.push(`</${kind}>`);
  };
  walk(root);
  return tokens.map((token) => (token.startsWith("'") ? token.trimEnd() : token)).filter((t) => t !== "'");
}

/** The first token where two readings part, with a little of what stands around it; null when alike. */
export function parting(whole: string[], other: string[]): string | null {
  const at = whole.findIndex((token, n) => token !== other[n]);
  if (at < 0 && whole.length === other.length) return null;
  const place = at < 0 ? Math.min(whole.length, other.length) : at;
  const [a, b] = [whole[place] ?? "(end)", other[place] ?? "(end)"];
  let char = 0;
  while (char < a.length && a[char] === b[char]) char++;
  const from = Math.max(0, char - 40);
  const differ = `${JSON.stringify(a.slice(from, char + 40))} / ${JSON.stringify(b.slice(from, char + 40))}`;
  const around = (tokens: string[]) =>
    tokens
      .slice(Math.max(0, place - 4), place + 4)
      .map((token) => (token.length > 60 ? `${token.slice(0, 30)}…${token.slice(-30)}` : token))
      .join(" ");
  return `token ${place} of ${whole.length} / ${other.length}:\n  whole: ${around(whole)}\n  drawn: ${around(other)}\n  first unlike: ${differ}`;
}

/**
 * Whether a chunk took away more of what the answer showed than a stream may: a text still being
 * written shows less now and then (a table's first line waits for its next, a link's address goes
 * once it closes, and a definition arriving turns every reference to it, written out, into the
 * link's words), never most of what it showed.
 */
export const tookTooMuch = ({ chars, before }: { chars: number; before: number }) =>
  chars > Math.max(2_000, before / 2);

/** The characters a reader sees, white space aside. */
export const shownChars = (root: Element) => (root.textContent ?? "").replace(/\s+/g, "").length;

// ---------------------------------------------------------------------------------------------
// Drawing

/**
 * A turn of the page's clock within the test that began the drawing: a drawing that outlives its
 * timed-out test stops at its next turn, rather than acting under the next test's drawing with the
 * pieces' limits still lifted (every later test of its file then read them as lifted).
 */
function pauses(): (ms: number) => Promise<void> {
  const test = expect.getState().currentTestName;
  return async (ms) => {
    if (expect.getState().currentTestName !== test) throw new Error("stopped drawing: its test ended");
    await act(async () => new Promise<void>((done) => setTimeout(done, ms)));
  };
}

// Rounds, and a time, with nothing new drawn after which a drawing counts as done: drawing the rest,
// highlighting code and reading a table's rows each change the page within a round or two.
const QUIET_ROUNDS = 6;
const QUIET_MS = 30;

/**
 * Waits until the answer draws nothing more; with `ask`, asks for the whole of a large part each
 * time it offers it, as the owner would.
 */
export async function settle(root: Element, ask: boolean, most = 120_000): Promise<void> {
  const pause = pauses();
  let last = "";
  let quiet = 0;
  let since = Date.now();
  const until = Date.now() + most;
  while ((quiet < QUIET_ROUNDS || Date.now() - since < QUIET_MS) && Date.now() < until) {
    const more = ask ? wholeAnswerButton(root) : null;
    if (more && !more.disabled) fireEvent.click(more);
    await pause(2);
    const print = `${root.getElementsByTagName("*").length}:${root.textContent?.length}:${more ? 1 : 0}`;
    if (print !== last || more) [quiet, since] = [0, Date.now()];
    else quiet++;
    last = print;
  }
}

const answerOf = (container: Element) => {
  const answer = container.querySelector("[data-answer]");
  if (!answer) throw new Error("no answer drawn");
  return answer;
};

let drawings = 0;
/** The end of a drawing begun now: its page and its lifted limits go, unless a later drawing has
 * begun, whose they then are. */
function drawingEnd(): () => void {
  const mine = ++drawings;
  return () => {
    if (drawings !== mine) return;
    cleanup();
    oracleLimits.whole = false;
  };
}

/** The reader's record of a finished answer, the whole of it asked for. */
async function drawnFinished(text: string, whole: boolean): Promise<string[]> {
  const end = drawingEnd();
  oracleLimits.whole = whole;
  try {
    const { container } = render(<AssistantAnswer content={text} />);
    await settle(container, true);
    return readerRecord(answerOf(container));
  } finally {
    end();
  }
}

/** A finished answer drawn whole: one parse in one piece, the pieces' limits lifted. */
export const drawnWhole = (text: string) => drawnFinished(text, true);

/** A finished answer drawn at the app's limits. */
export const drawnInPieces = (text: string) => drawnFinished(text, false);

export interface StreamedDrawing {
  /** The record once the stream ended and the whole was asked for. */
  record: string[];
  /** The most a chunk took away of what the chunk before showed, in characters, and where. */
  lost: { chars: number; at: number; before: number; after: number };
  /** At `probe` characters into the stream: the record then, and that of the same text drawn whole. */
  probed: { at: number; record: string[]; whole: string[] } | null;
  /** What the answer showed when the stream ended, before anything was asked for. */
  shownAtEnd: number;
  /** The most it showed while it streamed. */
  shownMost: number;
}

/**
 * A text streamed in by the chunk ends given, each chunk drawn and given a moment to settle as a
 * chunk from the hub would be; then finished. Optionally, at one chunk end, what it shows is read
 * beside the same text drawn whole while streaming.
 */
export async function drawnStreamed(text: string, ends: number[], probe?: number): Promise<StreamedDrawing> {
  const end = drawingEnd();
  oracleLimits.whole = false;
  const lost = { chars: 0, at: 0, before: 0, after: 0 };
  let probed: StreamedDrawing["probed"] = null;
  const pause = pauses();
  try {
    const first = ends[0] ?? text.length;
    const view = render(<AssistantAnswer content={text.slice(0, first)} streaming />);
    await pause(0);
    let before = shownChars(answerOf(view.container));
    let shownMost = before;
    for (const end of ends.slice(1)) {
      view.rerender(<AssistantAnswer content={text.slice(0, end)} streaming />);
      await pause(0);
      const after = shownChars(answerOf(view.container));
      if (before - after > lost.chars) Object.assign(lost, { chars: before - after, at: end, before, after });
      shownMost = Math.max(shownMost, after);
      before = after;
      if (end === probe) {
        await settle(view.container, false, 20_000);
        probed = { at: end, record: readerRecord(answerOf(view.container)), whole: [] };
      }
    }
    view.rerender(<AssistantAnswer content={text} />);
    await settle(view.container, false, 20_000);
    const shownAtEnd = shownChars(answerOf(view.container));
    if (before - shownAtEnd > lost.chars)
      Object.assign(lost, { chars: before - shownAtEnd, at: text.length, before, after: shownAtEnd });
    await settle(view.container, true);
    const record = readerRecord(answerOf(view.container));
    cleanup();
    if (probed) probed.whole = await drawnStreamingWhole(text.slice(0, probed.at));
    return { record, lost, probed, shownAtEnd, shownMost };
  } finally {
    end();
  }
}

/** A streaming answer's text drawn whole: its first render, which has learnt nothing to cut by. */
async function drawnStreamingWhole(text: string): Promise<string[]> {
  const end = drawingEnd();
  oracleLimits.whole = true;
  try {
    const { container } = render(<AssistantAnswer content={text} streaming />);
    await settle(container, false, 20_000);
    return readerRecord(answerOf(container));
  } finally {
    end();
  }
}

// ---------------------------------------------------------------------------------------------
// Seeds and samples

/** A small seeded generator (mulberry32): the same seed gives the same draws on every machine. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A name's hash (FNV-1a, mixed), which places a file in one share whatever else is installed. */
export function nameHash(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  // Mixed once more (murmur's finish), as FNV's low bits follow its characters' low bits alone.
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return (hash ^ (hash >>> 16)) >>> 0;
}

/**
 * The run's seed and which share of the corpus it draws: `ORACLE_SEED` picks one of `seeds` (the
 * first when unset), each seed drawing the files whose hash falls in its share, so the seeds listed
 * draw every file between them; `ORACLE_ALL=1` draws every file in one run.
 */
export function runSeed(seeds: readonly number[]): { seed: number; share: (name: string) => boolean } {
  const asked = Number.parseInt(process.env.ORACLE_SEED ?? "", 10);
  const seed = Number.isInteger(asked) ? asked : (seeds[0] ?? 1);
  const all = process.env.ORACLE_ALL === "1";
  const place = ((seeds.indexOf(seed) >= 0 ? seeds.indexOf(seed) : seed) % seeds.length) + 0;
  return { seed, share: (name) => all || nameHash(name) % seeds.length === place };
}

/** Chunk ends of a stream of a text: seeded sizes, mostly a few dozen characters, some far longer. */
export function chunkEnds(length: number, random: () => number, chunks: number): number[] {
  const ends = new Set<number>();
  while (ends.size < Math.min(chunks - 1, length - 1)) ends.add(1 + Math.floor(random() * (length - 1)));
  return [...ends, length].sort((a, b) => a - b);
}

/** A text repeated until it passes `chars`, its copies parted by a blank line. */
export function repeatedPast(text: string, chars: number): string {
  const copies = Math.floor(chars / Math.max(1, text.length + 2)) + 1;
  return Array.from({ length: copies }, () => text).join("\n\n");
}

/** A line between two files of one text, which reads as its words and names the file that follows. */
export const fileMark = (name: string) => `<!-- file ${name} -->`;

/**
 * Files one after another in texts past `chars` each, every file in one of them, each text named
 * by the files it holds; the last, when short, is repeated past `chars`.
 */
export function packedPast(files: CorpusFile[], chars: number): { names: string[]; text: string }[] {
  const texts: { names: string[]; text: string }[] = [];
  let names: string[] = [];
  let parts: string[] = [];
  let length = 0;
  for (const file of files) {
    names.push(file.name);
    parts.push(`${fileMark(file.name)}\n\n${file.text}`);
    length += file.text.length;
    if (length > chars) {
      texts.push({ names, text: parts.join("\n\n") });
      [names, parts, length] = [[], [], 0];
    }
  }
  if (parts.length > 0) texts.push({ names, text: repeatedPast(parts.join("\n\n"), chars) });
  return texts;
}

/** The file whose mark stands last before a token of a reading: where a parting lies in a packed text. */
export function fileAt(record: string[], token: number): string | null {
  for (let at = Math.min(token, record.length - 1); at >= 0; at--) {
    const found = /<!-- file (\S+) -->/.exec(record[at] ?? "");
    if (found) return found[1] ?? null;
  }
  return null;
}

/**
 * A streaming answer given each text in turn, the whole of it asked for and drawn after each as an
 * owner who reads along would; then finished. The reader's record at the end.
 */
export async function drawnGrowing(texts: string[]): Promise<string[]> {
  const end = drawingEnd();
  oracleLimits.whole = false;
  try {
    const view = render(<AssistantAnswer content={texts[0] ?? ""} streaming />);
    await settle(view.container, true);
    for (const text of texts.slice(1)) {
      view.rerender(<AssistantAnswer content={text} streaming />);
      await settle(view.container, true);
    }
    view.rerender(<AssistantAnswer content={texts.at(-1) ?? ""} />);
    await settle(view.container, true);
    return readerRecord(answerOf(view.container));
  } finally {
    end();
  }
}

/** Chunk ends at every character of a short text: every place a stream can stand. */
export const everyChar = (text: string) => Array.from({ length: text.length }, (_, n) => n + 1);
