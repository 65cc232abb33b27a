// A view's components as markdown lines: choices, headings, items and nested bullets.
import { isPlainObject, objectItems, trimmedText } from "../runtime/viewReaders";

export const REPLY_WITH_CHOICES_TEXT = "(reply with the ones you want)";
export const TITLE_ARGS: readonly string[] = ["title", "name", "label", "heading", "question"];
export const SKIPPED_ARGS: readonly string[] = [
  "id",
  "key",
  "tone",
  "kind",
  "status",
  "variant",
  "direction",
  "format",
  "mode",
  "current",
  "selected",
  "data",
  "children",
  "lane",
  "from",
  "to",
  "unit",
  "icon",
];
/**
 * Depth counts from 0, so the levels drawn are 0 to 3.
 */
export const OUTLINE_DEPTH_MAX = 4;

/**
 * Options without a title are dropped before numbering, which leaves no gaps: the titles "A", ""
 * and "B?" give "1. A." and "2. B?".
 */
export function choicesAsList(options: unknown): string {
  return objectItems(options)
    .filter((option) => trimmedText(option.title) !== "")
    .map((option, index) => {
      const title = trimmedText(option.title);
      const sentence = /[.!?]$/.test(title) ? title : `${title}.`;
      const description = trimmedText(option.description);
      return `${index + 1}. ${sentence}${description ? ` ${description}` : ""}`;
    })
    .join("\n");
}

/**
 * The order of `args` decides which title wins, not the order of TITLE_ARGS, and a blank title is
 * passed over.
 */
export function titleArgOf(
  props: Readonly<Record<string, unknown>>,
  args: readonly string[],
): string | undefined {
  return args.find((name) => TITLE_ARGS.includes(name) && trimmedText(props[name]) !== "");
}

function itemValue(value: unknown): string {
  if (Array.isArray(value))
    return value
      .map(trimmedText)
      .filter((text) => text !== "")
      .join(", ");
  return trimmedText(value);
}

/**
 * The first value left after filtering becomes the bold title whatever its key, so the object's
 * own key order matters: {role: "Lead", name: "Ann"} gives "**Lead**: Ann".
 */
export function itemLine(object: Readonly<Record<string, unknown>>): string {
  const values = Object.entries(object)
    .filter(([key]) => !SKIPPED_ARGS.includes(key))
    .map(([, value]) => itemValue(value))
    .filter((text) => text !== "");
  if (values.length === 0) return "";
  const [first, ...rest] = values;
  return rest.length === 0 ? `**${first}**` : `**${first}**: ${rest.join("; ")}`;
}

export function bulletLines(value: unknown, depth = 0): string[] {
  const items = Array.isArray(value) ? value : [value];
  const indent = "  ".repeat(depth);
  return items.flatMap((item): string[] => {
    const text = trimmedText(item);
    if (text) return [`${indent}- ${text}`];
    if (!isPlainObject(item)) return [];
    const line = itemLine(item);
    const own = line ? [`${indent}- ${line}`] : [];
    // An item at depth 3 does not descend, which also bounds the recursion. An item with no line
    // of its own still shows its children, at the deeper indent.
    const deeper = depth + 1 < OUTLINE_DEPTH_MAX && Array.isArray(item.children);
    return deeper ? [...own, ...bulletLines(item.children, depth + 1)] : own;
  });
}

/**
 * The title is put first wherever it stands in `args`, then skipped in the loop. Other values
 * follow in `args` order; numbers and booleans match neither branch and are left out.
 */
export function outlineText(props: Readonly<Record<string, unknown>>, args: readonly string[]): string[] {
  const heading = titleArgOf(props, args);
  const parts = heading ? [`**${trimmedText(props[heading])}**`] : [];
  for (const name of args) {
    if (name === heading || SKIPPED_ARGS.includes(name)) continue;
    const value = props[name];
    if (typeof value === "string") {
      if (value.trim()) parts.push(value.trim());
    } else if (Array.isArray(value) || isPlainObject(value)) {
      // The bullets of one value are joined into a single part, so a caller that sets blank lines
      // between parts does not break up the list.
      const lines = bulletLines(value);
      if (lines.length > 0) parts.push(lines.join("\n"));
    }
  }
  return parts;
}
