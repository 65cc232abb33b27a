// Catalog entries of the components a generated view may use.
import type { ComponentType } from "react";
import { z } from "zod";
import {
  bindable,
  makeViewComponent,
  type ViewComponentDefinition,
  type ViewPageProps,
} from "./runtime/library";

export const VIEW_GROUPS = [
  "Layout",
  "Data",
  "Charts",
  "Actions",
  "Inputs",
  "Content",
  "Narrative",
  "Diagrams",
] as const;
export type ViewGroup = (typeof VIEW_GROUPS)[number];

export const VIEW_DATA_TOOL = "view_data";

export type ViewTextKind =
  | "children"
  | "figure"
  | "chart"
  | "table"
  | "button"
  | "choices"
  | "image_list"
  | "profile"
  | "tracker"
  | "outline"
  | "input";

export interface ViewComponentEntry {
  definition: ViewComponentDefinition;
  name: string;
  text: ViewTextKind;
  group: ViewGroup;
  args: readonly string[];
  example?: string;
}

export interface ViewComponentInput {
  name: string;
  group: ViewGroup;
  text: ViewTextKind;
  description?: string;
  props: z.ZodObject;
  component?: ComponentType<ViewPageProps>;
  example?: string;
}

/** Entries whose kit has not handed over its drawing yet draw nothing. */
const NOT_DRAWN = () => null;

export function defineViewComponent(input: ViewComponentInput): ViewComponentEntry {
  const entry: ViewComponentEntry = {
    definition: makeViewComponent({
      name: input.name,
      description: input.description ?? "",
      props: input.props,
      component: input.component ?? NOT_DRAWN,
    }),
    name: input.name,
    text: input.text,
    group: input.group,
    args: Object.keys(input.props.shape),
  };
  if (input.example !== undefined) entry.example = input.example;
  return entry;
}

/** Props that may take a state variable of the program wherever the catalog names them. */
const BOUND_PROPS = new Set(["selected", "value"]);

const anyValue = (name: string, required: boolean): z.ZodType => {
  const value = BOUND_PROPS.has(name) ? bindable(z.unknown()) : z.unknown();
  return required ? value : value.optional();
};

/** A schema from prop names alone, all optional: for entries whose kit gives only names. */
export const optionalProps = (...names: string[]): z.ZodObject =>
  z.object(Object.fromEntries(names.map((name) => [name, anyValue(name, false)])));

export function propsSchemaOf(
  description: Readonly<Record<string, unknown>>,
  required: readonly string[],
  leaveOut: readonly string[],
): z.ZodObject {
  const keep = (name: string) => Object.hasOwn(description, name) && !leaveOut.includes(name);
  const first = required.filter(keep).map((name) => [name, anyValue(name, true)] as const);
  const rest = Object.keys(description)
    .filter((name) => keep(name) && !required.includes(name))
    .map((name) => [name, anyValue(name, false)] as const);
  return z.object(Object.fromEntries([...first, ...rest]));
}

function exampleValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(exampleValue).join(", ")}]`;
  if (typeof value === "object")
    return `{${Object.entries(value)
      .map(
        ([key, inner]) =>
          `${/^[A-Za-z_][A-Za-z0-9_]*$/.test(key) ? key : JSON.stringify(key)}: ${exampleValue(inner)}`,
      )
      .join(", ")}}`;
  return JSON.stringify(value);
}

export function exampleOf(schema: z.ZodObject, sample: Readonly<Record<string, unknown>>): string {
  const names = Object.keys(schema.shape);
  let last = -1;
  names.forEach((name, index) => {
    if (Object.hasOwn(sample, name)) last = index;
  });
  return names
    .slice(0, last + 1)
    .map((name) => exampleValue(sample[name]))
    .join(", ");
}
