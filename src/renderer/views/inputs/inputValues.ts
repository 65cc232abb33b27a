// How an input's value is written as text in the view's state, and the selections the senders send.
import type { FormValue } from "./formFields";

export const MAX_SELECTION_ENTRIES = 12;
export const MAX_VALUE_CHARS = 120;
const MAX_NAME_CHARS = 60;
const LIST_JOIN = ", ";

export function valueText(value: unknown): string {
  const text = Array.isArray(value)
    ? value.map((item) => valueText(item)).join(LIST_JOIN)
    : value === undefined || value === null
      ? ""
      : String(value);
  return text.slice(0, MAX_VALUE_CHARS);
}

export const valueList = (text: unknown): string[] =>
  typeof text === "string" && text !== "" ? text.split(LIST_JOIN) : [];

export function numberOr<T>(text: string, fallback: T): number | T {
  if (text.trim() === "") return fallback;
  const number = Number(text);
  return Number.isFinite(number) ? number : fallback;
}

export function formSelection(values: readonly (readonly [string, FormValue])[]): Record<string, string> {
  const kept = values
    .slice(0, MAX_SELECTION_ENTRIES)
    .map(([name, value]) => [name.slice(0, MAX_NAME_CHARS), valueText(value)] as const)
    .filter(([, text]) => text !== "");
  return Object.fromEntries(kept);
}

export function stateSelection(state: Readonly<Record<string, unknown>>): Record<string, string> {
  const kept = Object.entries(state)
    .filter(([name]) => name.startsWith("$"))
    .map(([name, value]) => [name.slice(1), valueText(value)] as const)
    .filter(([, text]) => text !== "")
    .slice(0, MAX_SELECTION_ENTRIES);
  return Object.fromEntries(kept);
}

export function viewAnswer(label: string, tool?: string): { label: string; request?: string } {
  return tool === undefined ? { label } : { label, request: tool };
}
