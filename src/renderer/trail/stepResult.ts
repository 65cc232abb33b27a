// A step's raw result read into a few short lines the owner can take in at a glance.
import { tidyBotText } from "../core/bots/words/tidyText";

export const RESULT_LINES_MAX = 30;
export const RESULT_LIST_ITEMS_MAX = 8;
const OBJECT_DEPTH_MAX = 2;
const ITEM_KEYS = ["title", "name", "subject", "url", "snippet", "summary", "message"];

type Json = unknown;

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function scalarText(value: Json): string | null {
  if (typeof value === "boolean") return value ? "Yes" : "No";
  if (typeof value === "number") return String(value);
  if (typeof value === "string") return value === "" ? null : value;
  return null;
}

function itemText(item: Json): string | null {
  const scalar = scalarText(item);
  if (scalar !== null) return scalar;
  if (!isObject(item)) return null;
  const parts = ITEM_KEYS.flatMap((key) => {
    const text = scalarText(item[key]);
    return text === null ? [] : [text];
  });
  return parts.length > 0 ? parts.slice(0, 3).join(" - ") : null;
}

/** dueDate and due_date both read "Due date". */
export function readableKey(key: string): string {
  const words = key
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .replace(/_/g, " ")
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function objectLines(object: Record<string, Json>, depth: number): string[] {
  return Object.entries(object).flatMap(([key, value]) => {
    const scalar = scalarText(value);
    if (scalar !== null) return [`${readableKey(key)}: ${scalar}`];
    if (Array.isArray(value)) {
      const items = value.map(itemText).filter((text): text is string => text !== null);
      const more = items.length - RESULT_LIST_ITEMS_MAX;
      return [
        `${readableKey(key)}:`,
        ...items.slice(0, RESULT_LIST_ITEMS_MAX).map((text) => `- ${text}`),
        ...(more > 0 ? [`- and ${more} more`] : []),
      ];
    }
    if (isObject(value) && depth < OBJECT_DEPTH_MAX) return objectLines(value, depth + 1);
    return [];
  });
}

function jsonLines(text: string): string[] {
  let parsed: Json;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const value = isObject(parsed) && "data" in parsed && "success" in parsed ? parsed.data : parsed;
  const scalar = scalarText(value);
  if (scalar !== null) return [scalar];
  if (Array.isArray(value)) return value.map(itemText).filter((line): line is string => line !== null);
  if (isObject(value)) return objectLines(value, 0);
  return [];
}

export function resultLines(text: string | null | undefined): string[] {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return [];
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    const lines = jsonLines(trimmed);
    if (lines.length > 0) return lines.slice(0, RESULT_LINES_MAX).map(tidyBotText);
  }
  return tidyBotText(trimmed).split("\n").slice(0, RESULT_LINES_MAX);
}
