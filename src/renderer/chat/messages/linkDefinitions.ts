// The link definitions of a whole answer, found once, for the pieces it is drawn in: a piece parsed
// alone knows only its own, so a reference whose definition stands elsewhere would show as text.
import type { Definition, Nodes, Root } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { normalizeIdentifier } from "micromark-util-normalize-identifier";
import type { Pluggable } from "unified";

/** A definition as the parser reads it. */
export interface Target {
  text: string;
  url: string;
  title: string | null | undefined;
}

/** The whole text's definitions, by normalised label; each run of them is parsed only once a piece asks for a label it holds. */
export interface LinkDefinitions {
  /** The first definition of a label in the whole text. */
  get(label: string): Target | undefined;
  /** Where the first run of lines that may define a label starts, read without parsing it. */
  firstAt(label: string): number | undefined;
  /** Whether the text holds no line that may start one. */
  readonly none: boolean;
}

const DEFINITION_START = /^ {0,3}\[(?:[^\\[\]]|\\.){1,999}\]:/;
// The label of each line in a run that may start a definition.
const DEFINITION_LABELS = /^ {0,3}\[((?:[^\\[\]]|\\.){1,999})\]:/gm;
// A line after which a definition may start: it cannot go on a paragraph.
const BLOCK_END = /^ {0,3}(?:$|#{1,6}(?:[ \t]|$)|(?:[-*_][ \t]*){3,}$|\[(?:[^\\[\]]|\\.){1,999}\]:)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// A definition's destination and title may go on for two more lines.
const DEFINITION_LINES = 3;
// Definitions of one run parsed together: the parser reads a few hundred a millisecond.
const RUN_DEFINITIONS = 32;

// A line that may open or close a fence or start a definition, found where the text holds one: a
// long answer's other lines are never looked at.
const MAY_MATTER = /^ {0,3}(?:`{3}|~{3}|\[)/gm;

/** The runs of lines that may hold definitions at the top level of the text, outside fenced code, each line in one run at most. */
interface Run {
  text: string;
  /** Where it starts in the text. */
  at: number;
}

function definitionRuns(source: string): Run[] {
  const runs: Run[] = [];
  if (!source.includes("]:")) return runs;
  const lineEnd = (at: number) => {
    const end = source.indexOf("\n", at);
    return end < 0 ? source.length : end;
  };
  // The run being gathered, from the start of its first line to the end of its last.
  let from = 0;
  let until = 0;
  let fence: string | null = null;
  let count = 0;
  for (const { index: start } of source.matchAll(MAY_MATTER)) {
    // Lines are cut at line feeds alone, as the parser cuts them.
    if (start > 0 && source[start - 1] !== "\n") continue;
    const line = source.slice(start, lineEnd(start)).replace(/\r$/, "");
    const opened = FENCE.exec(line);
    if (fence !== null) {
      if (opened && line.trim().startsWith(fence) && /^[`~]+$/.test(line.trim())) fence = null;
    } else if (opened) {
      fence = opened[1] ?? null;
      // A fence interrupts a paragraph, so no definition goes on into it, and a run that held its
      // opening line would read whatever follows the run as code.
      until = Math.max(from, Math.min(until, start - 1));
    } else if (DEFINITION_START.test(line)) {
      const above = start < 2 ? 0 : source.lastIndexOf("\n", start - 2) + 1;
      const before = start === 0 ? "" : source.slice(above, start - 1).replace(/\r$/, "");
      // A line that stands right after a definition's may start one, whatever that line holds.
      if (start > until + 1 && !BLOCK_END.test(before)) continue;
      // A long run is parsed in parts of a few definitions each, so a piece that asks for one
      // label waits for its part alone.
      if (start > until + 1 || count >= RUN_DEFINITIONS) {
        const end = Math.min(until, start - 1);
        if (end > from) runs.push({ text: source.slice(from, end), at: from });
        from = start;
        count = 0;
      }
      count++;
      until = lineEnd(start);
      for (let more = 1; more < DEFINITION_LINES && until < source.length; more++) until = lineEnd(until + 1);
    }
  }
  if (until > from) runs.push({ text: source.slice(from, until), at: from });
  return runs;
}

/** The definitions the parser reads in one run, by normalised label; the first of a label holds. */
function parsedRun(run: string): Map<string, Target> {
  const found = new Map<string, Target>();
  for (const node of fromMarkdown(run).children) {
    if (node.type !== "definition") continue;
    const definition = node as Definition;
    const label = normalizeIdentifier(definition.label ?? node.identifier);
    const start = node.position?.start.offset;
    const end = node.position?.end.offset;
    if (!found.has(label) && start !== undefined && end !== undefined)
      found.set(label, { text: run.slice(start, end), url: definition.url, title: definition.title });
  }
  return found;
}

/**
 * The definitions that stand at the top level of the text, outside fenced code. The lines that may
 * hold one are gathered in one pass at once, each line once (the lines of definitions that stand
 * together make one run, parted from the next by other text); a run is parsed when a label one of
 * its lines names is first asked for, so what is taken is what the parser reads, and a piece drawn
 * first waits only for the runs of the labels it uses.
 */
export function linkDefinitions(source: string): LinkDefinitions {
  const runs = definitionRuns(source);
  // The runs, in order, whose lines name each label.
  const runsOf = new Map<string, number[]>();
  runs.forEach((run, at) => {
    for (const line of run.text.matchAll(DEFINITION_LABELS)) {
      const label = normalizeIdentifier(line[1] ?? "");
      const known = runsOf.get(label);
      if (!known) runsOf.set(label, [at]);
      else if (known.at(-1) !== at) known.push(at);
    }
  });
  const parsed = new Map<number, Map<string, Target>>();
  const readRun = (at: number) => {
    const known = parsed.get(at);
    if (known) return known;
    const read = parsedRun(runs[at]?.text ?? "");
    parsed.set(at, read);
    return read;
  };
  return {
    none: runs.length === 0,
    firstAt(label) {
      const first = runsOf.get(label)?.[0];
      return first === undefined ? undefined : runs[first]?.at;
    },
    get(label) {
      for (const at of runsOf.get(label) ?? []) {
        const definition = readRun(at).get(label);
        if (definition !== undefined) return definition;
      }
      return undefined;
    },
  };
}

const BRACKETED = /\[((?:[^\\[\]]|\\.){1,999})\]/g;

/** A piece's text with the definitions of the labels it may use appended, where it lacks them. */
export function withDefinitions(piece: string, definitions: LinkDefinitions): string {
  if (definitions.none || !piece.includes("[")) return piece;
  // A label whose definition the piece may hold itself is left to its parser, which reads it
  // without parsing the whole's; the whole's first is set on it after.
  const looked = new Set<string>();
  for (const run of definitionRuns(piece))
    for (const line of run.text.matchAll(DEFINITION_LABELS)) looked.add(normalizeIdentifier(line[1] ?? ""));
  const used = new Set<string>();
  for (const bracket of piece.matchAll(BRACKETED)) {
    const label = normalizeIdentifier(bracket[1] ?? "");
    if (looked.has(label)) continue;
    looked.add(label);
    const definition = definitions.get(label);
    if (definition !== undefined) used.add(definition.text);
  }
  if (used.size === 0) return piece;
  return `${piece}${piece.endsWith("\n") ? "" : "\n"}\n${[...used].join("\n")}\n`;
}

/**
 * Every definition a piece (of the text from `start` to `end`) holds or is given, set to the whole
 * text's first of its label, which the parser takes. Where that first stands in the piece itself, the
 * piece's parser took it already, and the whole's is not parsed for it.
 */
export function wholeDefinitions(definitions: LinkDefinitions, start: number, end: number): Pluggable {
  const walk = (node: Nodes) => {
    if (node.type === "definition") {
      const label = normalizeIdentifier(node.label ?? node.identifier);
      const at = definitions.firstAt(label);
      const first = at === undefined || (at >= start && at < end) ? undefined : definitions.get(label);
      if (first) {
        node.url = first.url;
        node.title = first.title;
      }
    }
    if ("children" in node) for (const child of node.children) walk(child);
  };
  return () => (tree: Root) => walk(tree);
}
