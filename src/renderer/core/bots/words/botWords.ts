// A bot's words made plain for the owner, read from the parse its answer is drawn with: the tidy
// rewrites and the team's names as links apply to the words the parser reads as words, never to
// code, HTML, links (their labels too), pictures, definitions or web addresses, which it reads as
// such wherever they stand. The drawing applies them to the tree; the copy, to the text as written.
import type { InlineCode, RootContent as MdastContent, Parent, PhrasingContent, Text } from "mdast";
import { markerBlocks } from "../../kit/text/markerBlocks";
import { botPageUrl } from "../botPaths";
import { type TeamMember, type TeamNames, teamNames, tidyWordPieces, type WordPiece } from "./tidyText";

/** A text's markdown tree as the answer reads it: the text it read, and its blocks with their places. */
export type ReadMarkdown = (text: string) => { source: string; children: MdastContent[] };

/**
 * Where the parser read the words of a text: for those from `from` to `to` that make `value`, the
 * place of each of its characters in the text, or null where it cannot be told.
 */
export type ReadPlaces = (source: string) => (from: number, to: number, value: string) => number[] | null;

/** A bot's text part: its words tidied, and the names of these bots linked to their pages. */
export interface BotWords {
  /** Stands for the team's ids and names: equal keys read the same. */
  key: string;
  team: readonly TeamMember[];
}

export function botWords(team: readonly TeamMember[]): BotWords {
  return { key: team.map((member) => `${member.id}\n${member.name}`).join("\n\n"), team };
}

/** The key of how a text is read: the same for every text that is no bot's. */
export const wordsKey = (words: BotWords | null): string | null => (words ? words.key : null);

type Leaf = { node: Text | InlineCode | PhrasingContent; parent: Parent; at: number; group: number };

// Marks the words run through, a group of words a mark; anything else in a paragraph (a link, a
// picture, HTML, a note's mark) ends a run, so no rule reads across it.
const STEPS_INTO = new Set(["emphasis", "strong", "delete"]);
const LEAVES = new Set(["text", "inlineCode", "break"]);
const HOLDS_BLOCKS = new Set(["blockquote", "list", "listItem", "footnoteDefinition", "table", "tableRow"]);
const HOLDS_WORDS = new Set(["paragraph", "heading", "tableCell"]);

/** Each run of words of these blocks, in order, a paragraph, heading or cell at a time. */
function eachRun(nodes: readonly MdastContent[], run: (leaves: Leaf[]) => void): void {
  for (const node of nodes) {
    if (HOLDS_BLOCKS.has(node.type) && "children" in node) eachRun(node.children as MdastContent[], run);
    else if (HOLDS_WORDS.has(node.type) && "children" in node) wordsOf(node as Parent, run);
  }
}

function wordsOf(container: Parent, run: (leaves: Leaf[]) => void): void {
  let leaves: Leaf[] = [];
  let groups = 0;
  const flush = () => {
    if (leaves.length > 0) run(leaves);
    leaves = [];
  };
  const walk = (parent: Parent) => {
    const group = groups++;
    parent.children.forEach((node, at) => {
      if (LEAVES.has(node.type)) leaves.push({ node: node as PhrasingContent, parent, at, group });
      else if (STEPS_INTO.has(node.type) && "children" in node) walk(node as Parent);
      else flush();
    });
  };
  walk(container);
  flush();
}

/**
 * A run's leaves as the rules read them, and the leaf of each piece: a text's backticks, which the
 * parser read as no code span's, stand apart, so no rule takes them for one.
 */
function piecesOf(leaves: readonly Leaf[]): { pieces: WordPiece[]; leafOf: number[] } {
  const pieces: WordPiece[] = [];
  const leafOf: number[] = [];
  const add = (piece: WordPiece, leaf: number) => {
    pieces.push(piece);
    leafOf.push(leaf);
  };
  leaves.forEach(({ node, group }, leaf) => {
    if (node.type === "break") add({ kind: "fixed", value: "\n", group }, leaf);
    else if (node.type === "inlineCode") add({ kind: "code", value: node.value, group }, leaf);
    else if (node.type === "text")
      for (const part of node.value.split(/(`+)/))
        if (part !== "") add({ kind: part.startsWith("`") ? "fixed" : "words", value: part, group }, leaf);
  });
  return { pieces, leafOf };
}

/** Each leaf's words once the rules ran, or null for a leaf they left as it was. */
function tidiedLeaves(leaves: readonly Leaf[]): (string | null)[] {
  const { pieces, leafOf } = piecesOf(leaves);
  const tidied = tidyWordPieces(pieces);
  const out: (string | null)[] = leaves.map(() => null);
  if (tidied === pieces) return out;
  const changed = new Set<number>();
  tidied.forEach((piece, at) => {
    if (piece !== pieces[at]) changed.add(leafOf[at] ?? 0);
  });
  tidied.forEach((piece, at) => {
    const leaf = leafOf[at] ?? 0;
    if (changed.has(leaf)) out[leaf] = `${out[leaf] ?? ""}${piece.value}`;
  });
  for (const leaf of changed) out[leaf] ??= "";
  return out;
}

// The names of the last team read, by its key: every part of a thread reads the same team.
let lastNames: { key: string; names: TeamNames | null } | null = null;

function namesOf(words: BotWords): TeamNames | null {
  if (lastNames?.key !== words.key) lastNames = { key: words.key, names: teamNames(words.team) };
  return lastNames.names;
}

/** Where in a text of words the team's names stand, each with its bot's id. */
function namesIn(value: string, names: TeamNames): { at: number; name: string; id: string }[] {
  const found = [];
  for (const match of value.matchAll(names.pattern))
    found.push({ at: match.index, name: match[0], id: names.idOf.get(match[0]) ?? "" });
  return found;
}

function linkedWords(node: Text, names: TeamNames): PhrasingContent[] {
  const out: PhrasingContent[] = [];
  let last = 0;
  for (const { at, name, id } of namesIn(node.value, names)) {
    if (at > last) out.push({ type: "text", value: node.value.slice(last, at) });
    out.push({ type: "link", url: botPageUrl(id), title: null, children: [{ type: "text", value: name }] });
    last = at + name.length;
  }
  if (last === 0) return [node];
  if (last < node.value.length) out.push({ type: "text", value: node.value.slice(last) });
  return out;
}

// The blocks already read, by the key of the words they were read with: a streaming answer's parse
// keeps its finished blocks, which are not read again.
const readWith = new WeakMap<MdastContent, string>();

/** Whether every block was read as `words` reads them, so a parse of them can go on under it. */
export function readAlike(children: readonly MdastContent[], words: BotWords | null): boolean {
  const key = wordsKey(words) ?? undefined;
  return children.every((child) => readWith.get(child) === key);
}

/**
 * The blocks' words tidied and the team's names made links, in place, each block once. A code span
 * the rules rewrite becomes words; a name becomes a link to its bot's page.
 */
export function tidyBotBlocks(children: readonly MdastContent[], words: BotWords): void {
  const names = namesOf(words);
  for (const child of children) {
    if (readWith.get(child) === words.key) continue;
    readWith.set(child, words.key);
    const named = new Set<Parent>();
    eachRun([child], (leaves) => {
      const tidied = tidiedLeaves(leaves);
      leaves.forEach((leaf, at) => {
        const value = tidied[at];
        if (value !== null && value !== undefined) {
          const position = leaf.node.position;
          leaf.node = { type: "text", value, ...(position ? { position } : {}) };
          leaf.parent.children[leaf.at] = leaf.node;
        }
        if (names && leaf.node.type === "text" && leaf.node.value.search(names.pattern) >= 0)
          named.add(leaf.parent);
      });
    });
    if (names)
      for (const parent of named)
        parent.children = (parent.children as PhrasingContent[]).flatMap((node) =>
          node.type === "text" ? linkedWords(node, names) : [node],
        );
  }
}

// A mark of the words right by a link the copy writes would read otherwise against its brackets:
// a picture's, or emphasis that opens or closes there.
const BEFORE_LINK = /[!*_~]/;
const AFTER_LINK = /[*_~]/;
const escapeLabel = (name: string): string => name.replace(/[\\[\]]/g, "\\$&");

interface SourceEdit {
  from: number;
  to: number;
  text: string;
}

const ESCAPABLE = /[!-/:-@[-`{-~]/;

/** The run of `was` that differs from `now`: where it starts and ends in `was`, and what stands for it in `now`. */
function changed(was: string, now: string): { from: number; to: number; text: string } {
  let from = 0;
  while (from < was.length && from < now.length && was[from] === now[from]) from++;
  let tail = 0;
  while (tail < was.length - from && tail < now.length - from && was.at(-1 - tail) === now.at(-1 - tail))
    tail++;
  return { from, to: was.length - tail, text: now.slice(from, now.length - tail) };
}

/** The edits the words of one stretch of text take, in order, each standing at `base`. */
function editsOf(
  source: string,
  base: number,
  words: BotWords,
  { read, places: placesIn }: { read: ReadMarkdown; places: ReadPlaces },
  edits: SourceEdit[],
): void {
  const names = namesOf(words);
  const tree = read(source);
  let placesAt: ReturnType<ReadPlaces> | null = null;
  const linked = (value: string): string => {
    let text = "";
    let last = 0;
    for (const { at, name, id } of names ? namesIn(value, names) : []) {
      text += `${value.slice(last, at)}[${escapeLabel(name)}](${botPageUrl(id)})`;
      last = at + name.length;
    }
    return text + value.slice(last);
  };
  eachRun(tree.children, (leaves) => {
    const tidied = tidiedLeaves(leaves);
    leaves.forEach(({ node }, at) => {
      const from = node.position?.start.offset;
      const to = node.position?.end.offset;
      if (from === undefined || to === undefined || node.type === "break") return;
      const words = tidied[at] ?? null;
      // A code span the rules rewrite stands whole for its words.
      if (node.type === "inlineCode") {
        if (words !== null) edits.push({ from: base + from, to: base + to, text: linked(words) });
        return;
      }
      const value = (node as Text).value;
      const text = linked(words ?? value);
      if (text === value) return;
      placesAt ??= placesIn(source);
      const places = placesAt(from, to, value)?.map((place) => place - from) ?? null;
      const was = value.split("\n");
      const now = text.split("\n");
      // Words that take other lines than they were written on are copied as written.
      if (!places || now.length !== was.length) return;
      let start = 0;
      was.forEach((line, index) => {
        const { from: cut, to: end, text: words } = changed(line, now[index] ?? "");
        const first = start + cut;
        start += line.length + 1;
        if (cut === end && words === "") return;
        const placed = cut < line.length ? (places[first] ?? 0) : (places[first - 1] ?? -1) + 1;
        const placedEnd = end > cut ? (places[first + end - cut - 1] ?? 0) + 1 : placed;
        // Marks written escaped where the words change stay escaped, as they stay words; words
        // written as entities there are copied as written.
        const escaped = new Set<string>();
        const written = source.slice(from + placed, from + placedEnd);
        if (/&[#A-Za-z]/.test(written)) return;
        for (let char = written.indexOf("\\"); char >= 0; char = written.indexOf("\\", char + 2))
          if (ESCAPABLE.test(written[char + 1] ?? "")) escaped.add(written[char + 1] ?? "");
        let kept = [...words].map((char) => (escaped.has(char) ? `\\${char}` : char)).join("");
        let editFrom = from + placed;
        let editTo = from + placedEnd;
        const escapedBefore = editFrom - 2 >= from && source[editFrom - 2] === "\\";
        if (
          kept.startsWith("[") &&
          editFrom > from &&
          BEFORE_LINK.test(source[editFrom - 1] ?? "") &&
          !escapedBefore
        )
          kept = `\\${source[--editFrom]}${kept}`;
        if (kept.endsWith(")") && editTo < to && AFTER_LINK.test(source[editTo] ?? ""))
          kept = `${kept}\\${source[editTo++]}`;
        edits.push({ from: base + editFrom, to: base + editTo, text: kept });
      });
    });
  });
}

/**
 * The text as written with the words its drawing shows in place of the bot's: the same runs of
 * words of the same parse (`read`, the answer's own), tidied alike, each name a markdown link, each
 * written where the parser read its words (`places`). Typed blocks, which the answer cuts out
 * before it parses, stay as written.
 */
export function botWordsMarkdown(
  text: string,
  words: BotWords,
  read: ReadMarkdown,
  places: ReadPlaces,
): string {
  const reading = { read, places };
  const edits: SourceEdit[] = [];
  let from = 0;
  const blocks = text.includes("END_") ? markerBlocks(text, {}) : [];
  for (const block of blocks) {
    editsOf(text.slice(from, block.at), from, words, reading, edits);
    from = block.end;
  }
  editsOf(text.slice(from), from, words, reading, edits);
  let out = "";
  let last = 0;
  for (const edit of edits) {
    out += text.slice(last, edit.from) + edit.text;
    last = edit.to;
  }
  return out + text.slice(last);
}
