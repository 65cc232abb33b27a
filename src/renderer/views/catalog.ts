// Catalog entries of the components a generated view may use.
import { createContext } from "react";
import type { ViewDefinition, ViewDrawing } from "./viewRuntime";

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

/** Prop names in schema order, each marked required or not. */
export type PropsSchema = readonly { name: string; required: boolean }[];

export interface ViewComponentEntry {
  definition: ViewDefinition;
  name: string;
  text: ViewTextKind;
  group: ViewGroup;
  args: readonly string[];
  example: string;
}

export interface ViewComponentInput {
  name: string;
  group: ViewGroup;
  text: ViewTextKind;
  description?: string;
  props?: PropsSchema;
  component?: ViewDrawing;
  example?: string;
}

export function defineViewComponent(input: ViewComponentInput): ViewComponentEntry {
  const args = (input.props ?? []).map((prop) => prop.name);
  return {
    definition: {
      name: input.name,
      description: input.description ?? "",
      props: args,
      component: input.component,
    },
    name: input.name,
    text: input.text,
    group: input.group,
    args,
    example: input.example ?? "",
  };
}

/** A schema from prop names alone, all optional: for entries whose kit gives only names. */
export const optionalProps = (...names: string[]): PropsSchema =>
  names.map((name) => ({ name, required: false }));

export function propsSchemaOf(
  description: Readonly<Record<string, unknown>>,
  required: readonly string[],
  leaveOut: readonly string[],
): PropsSchema {
  const keep = (name: string) => Object.hasOwn(description, name) && !leaveOut.includes(name);
  const first = required.filter(keep).map((name) => ({ name, required: true }));
  const rest = Object.keys(description)
    .filter((name) => keep(name) && !required.includes(name))
    .map((name) => ({ name, required: false }));
  return [...first, ...rest];
}

function exampleValue(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(exampleValue).join(", ")}]`;
  if (typeof value === "object")
    return `{${Object.entries(value)
      .map(([key, inner]) => `${key}: ${exampleValue(inner)}`)
      .join(", ")}}`;
  return JSON.stringify(value);
}

export function exampleOf(schema: PropsSchema, sample: Readonly<Record<string, unknown>>): string {
  const names = schema.map((prop) => prop.name);
  let last = -1;
  names.forEach((name, index) => {
    if (Object.hasOwn(sample, name)) last = index;
  });
  return names
    .slice(0, last + 1)
    .map((name) => exampleValue(sample[name]))
    .join(", ");
}

export interface ViewTheme {
  primary: string;
  fontBody: string;
  radius: number;
}

export const LIGHT_VIEW_THEME: ViewTheme = {
  primary: "#3e7fc2",
  fontBody: '"Inter", ui-sans-serif, system-ui, sans-serif',
  radius: 8,
};

export const ViewThemeContext = createContext<{ current: ViewTheme; light: ViewTheme }>({
  current: LIGHT_VIEW_THEME,
  light: LIGHT_VIEW_THEME,
});

const entry = (name: string, group: ViewGroup, text: ViewTextKind, props: PropsSchema = []) =>
  defineViewComponent({ name, group, text, props });

export const VIEW_BASE_ENTRIES: readonly ViewComponentEntry[] = [
  entry("Stack", "Layout", "children", optionalProps("children", "title", "direction")),
  entry("Figure", "Data", "figure"),
  entry("Table", "Data", "table"),
  entry("BarChart", "Data", "chart"),
  entry("Button", "Actions", "button"),
  entry("Choices", "Actions", "choices"),
  entry("ImageList", "Content", "image_list"),
  entry("Profile", "Content", "profile"),
  entry("Tracker", "Content", "tracker"),
];
