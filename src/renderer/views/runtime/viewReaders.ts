// Careful readers of a parsed view's props: a value of an unexpected type is skipped, never an error.
import type { ViewElement } from "./parser";

export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export const trimmedText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export const objectItems = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isPlainObject) : [];

export const isViewElement = (value: unknown): value is ViewElement =>
  isPlainObject(value) && value.type === "element" && typeof value.typeName === "string";
