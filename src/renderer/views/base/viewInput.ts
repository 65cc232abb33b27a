// What a view sends the bot in the owner's name, written as a [VIEW_INPUT] block (the words people
// read for it are core/kit/text/viewInputWords).
import { createContext, useContext } from "react";

export const VIEW_INPUT_LABEL_MAX = 120;
export const VIEW_INPUT_PICKS_MAX = 8;
export const TOOL_NAME_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;

export interface ViewInput {
  label: string;
  picked?: string[];
  request?: string;
  selection?: Record<string, string>;
}

export interface ViewInputGiven {
  label?: unknown;
  picked?: readonly unknown[];
  request?: unknown;
  selection?: Readonly<Record<string, string>>;
}

export const cleanInputText = (text: string): string =>
  text.replace(/\s+/g, " ").trim().slice(0, VIEW_INPUT_LABEL_MAX);

export function viewInputOf(given: ViewInputGiven): ViewInput {
  const input: ViewInput = { label: typeof given.label === "string" ? cleanInputText(given.label) : "" };
  const picked = (given.picked ?? [])
    .map((pick) => (typeof pick === "string" ? cleanInputText(pick) : ""))
    .filter(Boolean)
    .slice(0, VIEW_INPUT_PICKS_MAX);
  if (picked.length > 0) input.picked = picked;
  if (typeof given.request === "string" && TOOL_NAME_PATTERN.test(given.request))
    input.request = given.request;
  if (given.selection && Object.keys(given.selection).length > 0) input.selection = { ...given.selection };
  return input;
}

export const viewInputText = (given: ViewInputGiven): string =>
  `[VIEW_INPUT]${JSON.stringify(viewInputOf(given))}[END_VIEW_INPUT]`;

/** The view's state variables as the selection a message carries. */
export function selectionOf(state: Readonly<Record<string, unknown>>): Record<string, string> {
  const selection: Record<string, string> = {};
  for (const [name, value] of Object.entries(state)) {
    if (!name.startsWith("$") || (typeof value !== "string" && typeof value !== "number")) continue;
    const text = String(value);
    if (text !== "") selection[name.slice(1)] = cleanInputText(text);
  }
  return selection;
}

export interface ViewActions {
  /** Absent when the view may not answer: a display view. */
  send?: (input: ViewInputGiven) => void;
  state: () => Readonly<Record<string, unknown>>;
}

export const ViewActionContext = createContext<ViewActions>({ state: () => ({}) });

export const useViewAction = () => useContext(ViewActionContext);
