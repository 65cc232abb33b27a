// The words of a parsed view, component by component, for where the view cannot be drawn.
import { MAX_NESTING } from "../../core/kit/text/textLimits";
import { VIEW_ARGS_BY_NAME, VIEW_TEXT_KIND_BY_NAME } from "../catalogs/viewLibrary";
import { isPlainObject, isViewElement, objectItems, trimmedText } from "../runtime/viewReaders";
import { choicesAsList, outlineText, REPLY_WITH_CHOICES_TEXT, titleArgOf } from "./viewOutline";

export interface ViewTextState {
  parts: string[];
  data: boolean;
  used: boolean;
}

const bold = (text: string): string => `**${text}**`;

function imageListPart(items: unknown): string {
  return objectItems(items)
    .filter((item) => trimmedText(item.title) !== "")
    .map((item) => {
      const body = trimmedText(item.body);
      const link = trimmedText(item.link);
      return `- ${bold(trimmedText(item.title))}${body ? `: ${body}` : ""}${link.startsWith("https://") ? ` (${link})` : ""}`;
    })
    .join("\n");
}

function profilePart(props: Record<string, unknown>): string {
  const name = trimmedText(props.name);
  if (!name) return "";
  const facts = trimmedText(props.facts);
  const fields = objectItems(props.fields)
    .filter((field) => trimmedText(field.label) && trimmedText(field.value))
    .map((field) => `- ${trimmedText(field.label)}: ${trimmedText(field.value)}`);
  return [`${bold(name)}${facts ? ` (${facts})` : ""}`, ...fields].join("\n");
}

function trackerParts(groups: unknown): string[] {
  return objectItems(groups).flatMap((group) => {
    const label = trimmedText(group.label).replace(/:$/, "");
    const text = trimmedText(group.text);
    const head = label ? `${bold(`${label}:`)}${text ? ` ${text}` : ""}` : text;
    const list = isPlainObject(group.choices) ? choicesAsList(group.choices.options) : "";
    const part = [head, list].filter((line) => line !== "").join("\n");
    if (!part) return [];
    return [list ? `${part}\n\n${REPLY_WITH_CHOICES_TEXT}` : part];
  });
}

/** A view's words into `state`; components nested deeper than the page reads nest are left out. */
export function collectViewText(node: unknown, state: ViewTextState, depth = 0): void {
  if (depth > MAX_NESTING) return;
  if (Array.isArray(node)) {
    for (const item of node) collectViewText(item, state, depth + 1);
    return;
  }
  if (!isViewElement(node)) return;
  const props = isPlainObject(node.props) ? node.props : {};
  const add = (text: string) => {
    if (text.trim() !== "") state.parts.push(text);
  };
  switch (VIEW_TEXT_KIND_BY_NAME[node.typeName]) {
    case "children":
      if (trimmedText(props.title)) add(bold(trimmedText(props.title)));
      collectViewText(props.children, state, depth + 1);
      return;
    case "figure":
      state.data = true;
      if (trimmedText(props.label)) add(bold(trimmedText(props.label)));
      return;
    case "chart":
      state.data = true;
      if (trimmedText(props.title)) add(bold(trimmedText(props.title)));
      return;
    case "table":
      state.data = true;
      return;
    case "choices": {
      const list = choicesAsList(props.options);
      if (list) add(`${list}\n\n${REPLY_WITH_CHOICES_TEXT}`);
      return;
    }
    case "image_list":
      add(imageListPart(props.items));
      return;
    case "profile":
      add(profilePart(props));
      return;
    case "tracker":
      for (const part of trackerParts(props.groups)) add(part);
      return;
    case "outline":
      for (const part of outlineText(props, VIEW_ARGS_BY_NAME[node.typeName] ?? [])) add(part);
      return;
    case "input": {
      state.used = true;
      const heading = titleArgOf(props, VIEW_ARGS_BY_NAME[node.typeName] ?? []);
      if (heading) add(bold(trimmedText(props[heading])));
      return;
    }
    default:
      return;
  }
}
