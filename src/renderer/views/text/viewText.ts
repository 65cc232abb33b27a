// A view as plain markdown, wherever it cannot be drawn: copies, previews, spoken answers, streaming.
import { type MarkerRule, oneOfTypes, replaceMarkerBlocks } from "../../core/kit/text/markerBlocks";
import { MAX_NESTING } from "../../core/kit/text/textLimits";
import { VIEW_TEXT_KIND_BY_NAME, viewParser } from "../catalogs/viewLibrary";
import type { ViewParser } from "../runtime/parser";
import { TOO_LARGE_VIEW_TEXT } from "../runtime/ViewRenderer";
import { isPlainObject, isViewElement, objectItems, trimmedText } from "../runtime/viewReaders";
import { collectViewText, type ViewTextState } from "./collectViewText";

export const SEE_FIGURES_NOTE = "Open this conversation in Fernhold to see the figures.";
export const USE_IT_NOTE = "Open this conversation in Fernhold to use it.";

/** A view block: "[VIEW]" or "[DISPLAY_VIEW]", the program, and the first closing marker of its own kind. */
export const VIEW_BLOCK_PATTERN: MarkerRule = { opens: oneOfTypes("VIEW", "DISPLAY_VIEW") };

export function viewToText(program: string, parser: ViewParser = viewParser): string {
  const parse = parser.parse(program);
  if (parse.tooLarge) return TOO_LARGE_VIEW_TEXT;
  const state: ViewTextState = { parts: [], data: false, used: false };
  collectViewText(parse.root, state);
  if (state.data) state.parts.push(SEE_FIGURES_NOTE);
  if (state.used) state.parts.push(USE_IT_NOTE);
  return state.parts.join("\n\n");
}

export function viewBlocksToText(text: string, parser: ViewParser = viewParser): string {
  return replaceMarkerBlocks(text, VIEW_BLOCK_PATTERN, ({ body }) => viewToText(body, parser));
}

function choiceTitles(node: unknown, titles: string[], depth = 0): void {
  if (depth > MAX_NESTING) return;
  if (Array.isArray(node)) {
    for (const item of node) choiceTitles(item, titles, depth + 1);
    return;
  }
  if (!isViewElement(node)) return;
  const props = isPlainObject(node.props) ? node.props : {};
  const kind = VIEW_TEXT_KIND_BY_NAME[node.typeName];
  if (kind === "choices")
    for (const option of objectItems(props.options)) {
      const title = trimmedText(option.title);
      if (title) titles.push(title);
    }
  else if (kind === "children") choiceTitles(props.children, titles, depth + 1);
}

export function viewChoiceTitles(program: string, parser: ViewParser = viewParser): string[] {
  const titles: string[] = [];
  choiceTitles(parser.parse(program).root, titles);
  return titles;
}

export const VIEW_PENDING_BLOCK = "[VIEW_PENDING][END_VIEW_PENDING]";

export function pendingViewText(text: string): string {
  const kind = text.lastIndexOf("[VIEW]") > text.lastIndexOf("[DISPLAY_VIEW]") ? "VIEW" : "DISPLAY_VIEW";
  const opening = text.lastIndexOf(`[${kind}]`);
  if (opening < 0 || text.indexOf(`[END_${kind}]`, opening) >= 0) return text;
  return `${text.slice(0, opening)}\n\n${VIEW_PENDING_BLOCK}`;
}

// A part of a view's text that is a heading alone ("**Revenue by month**").
const HEADING_PART = /^\*\*([^*\n]+)\*\*$/;

function headingRun(headings: readonly string[]): string {
  const [first = "", ...rest] = [...new Set(headings)];
  if (rest.length === 0) return `**${first}**`;
  const list = rest.join(", ");
  return `${first}: ${list}${/[.?!]$/.test(list) ? "" : "."}`;
}

/**
 * A view as the words of a line meant for words: its text, where headings one under the other (a
 * chart's or an input's titles, which draw as pictures and fields) read as one sentence, the first
 * heading naming the rest, each once.
 */
export function viewPreviewText(program: string, parser: ViewParser = viewParser): string {
  const parts: string[] = [];
  let headings: string[] = [];
  const endRun = () => {
    if (headings.length > 0) parts.push(headingRun(headings));
    headings = [];
  };
  for (const part of viewToText(program, parser).split("\n\n")) {
    const heading = HEADING_PART.exec(part)?.[1];
    if (heading === undefined) {
      endRun();
      parts.push(part);
    } else headings.push(heading.trim());
  }
  endRun();
  return parts.join("\n\n");
}
