// A form's fields, the check of one field's value and the typing of a form's values.
import type { InputOption } from "./valueInputs";

export type FormFieldType = "text" | "email" | "number" | "select" | "textarea" | "checkbox";

export interface FormField {
  name: string;
  label: string;
  type: FormFieldType;
  required?: boolean;
  min?: number;
  max?: number;
  options?: readonly InputOption[];
  hint?: string;
  pattern?: string;
}

export type RawFormValues = Readonly<Record<string, string | boolean>>;
export type FormValue = string | number | boolean;

/** The most a text answer may hold: longer ones would reach the bot cut. */
export const FIELD_TEXT_MAX = 120;
const TEXT_TYPES: ReadonlySet<FormFieldType> = new Set(["text", "email", "textarea"]);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const readNumber = (text: string): number => (text === "" ? Number.NaN : Number(text));

function patternMissed(pattern: string, text: string): boolean {
  try {
    return !new RegExp(pattern).test(text);
  } catch {
    return false;
  }
}

export function fieldError(field: FormField, raw: string | boolean | undefined): string {
  const { label } = field;
  if (field.type === "checkbox") return field.required && raw !== true ? `${label} must be checked.` : "";
  const text = raw === undefined ? "" : String(raw).trim();
  if (text === "") return field.required ? `${label} is required.` : "";
  if (TEXT_TYPES.has(field.type) && text.length > FIELD_TEXT_MAX)
    return `${label} must be at most ${FIELD_TEXT_MAX} characters.`;
  if (field.type === "email" && !EMAIL.test(text)) return `${label} must be an email address.`;
  if (field.type === "number") {
    const number = readNumber(text);
    if (!Number.isFinite(number)) return `${label} must be a number.`;
    if (field.min !== undefined && number < field.min) return `${label} must be at least ${field.min}.`;
    if (field.max !== undefined && number > field.max) return `${label} must be at most ${field.max}.`;
  }
  if (field.pattern !== undefined && patternMissed(field.pattern, text))
    return `${label} has the wrong format.`;
  if (field.type === "select" && field.options && !field.options.some((option) => option.value === text))
    return `${label} must be one of the options.`;
  return "";
}

export function fieldValuePairs(
  fields: readonly FormField[],
  values: RawFormValues,
): [name: string, value: FormValue][] {
  return fields.map((field) => {
    const raw = values[field.name];
    if (field.type === "checkbox") return [field.name, raw === true];
    const text = raw === undefined ? "" : String(raw).trim();
    if (field.type === "number") return [field.name, text === "" ? "" : Number(text)];
    return [field.name, text];
  });
}

/** Every field's error, keyed by name, leaving out the fields that pass. */
export function formErrors(fields: readonly FormField[], values: RawFormValues): Record<string, string> {
  return Object.fromEntries(
    fields.map((field) => [field.name, fieldError(field, values[field.name])]).filter(([, error]) => error),
  );
}
