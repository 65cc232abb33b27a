// The link definitions of a whole answer, read once, for the pieces it is drawn in: a piece parsed
// alone knows only its own, so a reference whose definition stands elsewhere would show as text.
import type { Definition } from "mdast";
import { fromMarkdown } from "mdast-util-from-markdown";
import { normalizeIdentifier } from "micromark-util-normalize-identifier";

/** Each definition's text as written, by its normalised label; the first of a label holds. */
export type LinkDefinitions = ReadonlyMap<string, string>;

const DEFINITION_START = /^ {0,3}\[(?:[^\\[\]]|\\.){1,999}\]:/;
// A line after which a definition may start: it cannot go on a paragraph.
const BLOCK_END = /^ {0,3}(?:$|#{1,6}(?:[ \t]|$)|(?:[-*_][ \t]*){3,}$|\[(?:[^\\[\]]|\\.){1,999}\]:)/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// A definition's destination and title may go on for two more lines.
const DEFINITION_LINES = 3;

// A line that may open or close a fence or start a definition, found where the text holds one: a
// long answer's other lines are never looked at.
const MAY_MATTER = /^ {0,3}(?:`{3}|~{3}|\[)/gm;

/**
 * The definitions that stand at the top level of the text, outside fenced code. The lines that may
 * hold one are gathered in one pass, each line once (the lines of definitions that stand together
 * make one run), and parsed together, so what is taken is what the parser reads.
 */
export function linkDefinitions(source: string): LinkDefinitions {
  const found = new Map<string, string>();
  if (!source.includes("]:")) return found;
  const lineEnd = (at: number) => {
    const end = source.indexOf("\n", at);
    return end < 0 ? source.length : end;
  };
  const runs: string[] = [];
  // The run being gathered, from the start of its first line to the end of its last.
  let from = 0;
  let until = 0;
  let fence: string | null = null;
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
      if (!BLOCK_END.test(before)) continue;
      if (start > until + 1) {
        if (until > from) runs.push(source.slice(from, until));
        from = start;
      }
      until = lineEnd(start);
      for (let more = 1; more < DEFINITION_LINES && until < source.length; more++) until = lineEnd(until + 1);
    }
  }
  if (until > from) runs.push(source.slice(from, until));
  if (runs.length === 0) return found;
  const text = runs.join("\n\n");
  for (const node of fromMarkdown(text).children) {
    if (node.type !== "definition") continue;
    const label = normalizeIdentifier((node as Definition).label ?? node.identifier);
    const start = node.position?.start.offset;
    const end = node.position?.end.offset;
    if (!found.has(label) && start !== undefined && end !== undefined)
      found.set(label, text.slice(start, end));
  }
  return found;
}

const BRACKETED = /\[((?:[^\\[\]]|\\.){1,999})\]/g;

/** A piece's text with the definitions of the labels it may use appended, where it lacks them. */
export function withDefinitions(piece: string, definitions: LinkDefinitions): string {
  if (definitions.size === 0 || !piece.includes("[")) return piece;
  const used = new Set<string>();
  for (const bracket of piece.matchAll(BRACKETED)) {
    const definition = definitions.get(normalizeIdentifier(bracket[1] ?? ""));
    if (definition !== undefined) used.add(definition);
  }
  if (used.size === 0) return piece;
  return `${piece}${piece.endsWith("\n") ? "" : "\n"}\n${[...used].join("\n")}\n`;
}
