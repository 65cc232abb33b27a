// Catalog entries of the components a generated view may use.
import type { ComponentType } from "react";
import { z } from "zod";
import { makeViewComponent, type ViewComponentDefinition, type ViewPageProps } from "../runtime/library";
import { isPlainObject } from "../runtime/viewReaders";
import { VIEW_DRAWN, VIEW_WEIGHTS } from "./viewWeights";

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
  component: ComponentType<ViewPageProps>;
  example?: string;
}

export function defineViewComponent(input: ViewComponentInput): ViewComponentEntry {
  const entry: ViewComponentEntry = {
    definition: makeViewComponent({
      name: input.name,
      description: input.description ?? "",
      props: input.props,
      component: input.component,
      weight: VIEW_WEIGHTS[input.name] ?? 1,
      drawn: VIEW_DRAWN[input.name],
    }),
    name: input.name,
    text: input.text,
    group: input.group,
    args: Object.keys(input.props.shape),
  };
  if (input.example !== undefined) entry.example = input.example;
  return entry;
}

/** Prop names whose texts are short: names, labels, dates and the like. */
export const SHORT_TEXT_PROPS: ReadonlySet<string> = new Set([
  "title",
  "label",
  "name",
  "heading",
  "term",
  "when",
  "site",
  "source",
  "publisher",
  "role",
  "organization",
  "subject",
  "status",
  "from",
  "to",
  "lane",
  "kind",
  "id",
  "current",
  "version",
  "date",
  "size",
  "phone",
  "email",
  "credit",
]);
const SHORT_TEXT = 120;
const LONG_TEXT = 600;
export const MAX_ARRAY_ITEMS = 40;
const MAP_KEY = 60;
const MAP_VALUE = 200;
export const MAX_SELF_REFERENCES = 4;

/** The description of one prop, as the narrative and diagram kits write it. */
export interface JsonPropSchema {
  $ref?: unknown;
  description?: unknown;
  additionalProperties?: unknown;
  enum?: unknown;
  type?: unknown;
  items?: unknown;
  properties?: unknown;
  required?: unknown;
  minimum?: unknown;
}

export const textSchemaFor = (name: string): z.ZodString =>
  z.string().max(SHORT_TEXT_PROPS.has(name) ? SHORT_TEXT : LONG_TEXT);

type EnumValue = string | number | boolean | null;

export function jsonSchemaToProps(node: unknown, key: string, root: unknown, depth: number): z.ZodType {
  const described: JsonPropSchema = isPlainObject(node) ? node : {};
  if (described.$ref === "#")
    // Past the last expansion a deeper node is refused, so a tree never goes unchecked.
    return depth < MAX_SELF_REFERENCES ? jsonSchemaToProps(root, key, root, depth + 1) : z.never();
  if (Array.isArray(described.enum)) return z.literal(described.enum as EnumValue[]);
  switch (described.type) {
    case "string":
      return textSchemaFor(key);
    case "number":
      return z.number();
    case "integer":
      return z.int();
    case "boolean":
      return z.boolean();
    case "array":
      return z.array(jsonSchemaToProps(described.items ?? {}, key, root, depth)).max(MAX_ARRAY_ITEMS);
    case "object": {
      if (!isPlainObject(described.properties))
        return z.record(z.string().max(MAP_KEY), z.string().max(MAP_VALUE));
      const required = Array.isArray(described.required) ? described.required : [];
      return z.object(
        Object.fromEntries(
          Object.entries(described.properties).map(([name, inner]) => {
            const schema = jsonSchemaToProps(inner, name, root, depth);
            return [name, required.includes(name) ? schema : schema.optional()];
          }),
        ),
      );
    }
    default:
      return z.unknown();
  }
}

/** The props of a kit's component; required names come first, and that order is the call's argument order. */
export function propsSchemaOf(
  properties: Readonly<Record<string, unknown>>,
  required: readonly string[],
  leaveOut: readonly string[] = [],
): z.ZodObject {
  const kept = Object.keys(properties).filter((name) => !leaveOut.includes(name));
  const first = required.filter((name, index) => kept.includes(name) && required.indexOf(name) === index);
  const order = [...first, ...kept.filter((name) => !first.includes(name))];
  return z.object(
    Object.fromEntries(
      order.map((name) => {
        const schema = jsonSchemaToProps(properties[name], name, properties[name], 0);
        return [name, first.includes(name) ? schema : schema.optional()];
      }),
    ),
  );
}

const BARE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** One value as the view language writes it. */
export function exampleValueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(exampleValueText).join(", ")}]`;
  if (typeof value === "object")
    return `{${Object.entries(value)
      .filter(([, inner]) => inner !== undefined)
      // A name the language cannot write bare is quoted, so the example still parses.
      .map(
        ([name, inner]) =>
          `${BARE_NAME.test(name) ? name : JSON.stringify(name)}: ${exampleValueText(inner)}`,
      )
      .join(", ")}}`;
  return JSON.stringify(value);
}

/** A call's arguments from a sample: positional, with null holding the place of a value left out. */
export function exampleOf(schema: z.ZodObject, sample: Readonly<Record<string, unknown>>): string {
  const names = Object.keys(schema.shape);
  let last = -1;
  names.forEach((name, index) => {
    if (sample[name] !== undefined) last = index;
  });
  return names
    .slice(0, last + 1)
    .map((name) => exampleValueText(sample[name]))
    .join(", ");
}

/** One component of a kit as the bot that writes views is told of it: what it shows, its props, a sample. */
export interface KitEntry<P> {
  name: string;
  description: string;
  component: ComponentType<P>;
  required: readonly string[];
  props: Readonly<Record<string, JsonPropSchema>>;
  sample: Readonly<Record<string, unknown>>;
}

export const kitEntry = <P>(
  name: string,
  description: string,
  component: ComponentType<P>,
  required: readonly string[],
  props: Readonly<Record<string, JsonPropSchema>>,
  sample: Readonly<Record<string, unknown>>,
): KitEntry<P> => ({ name, description, component, required, props, sample });

/**
 * A kit's entry as the library holds it: its props checked as the kit describes them, less those the
 * page sets itself, and its example written from its sample.
 */
export function kitViewEntry<P>(
  kit: KitEntry<P>,
  view: Pick<ViewComponentInput, "group" | "component"> & {
    name?: string;
    description?: string;
    leaveOut?: readonly string[];
  },
): ViewComponentEntry {
  const props = propsSchemaOf(kit.props, kit.required, view.leaveOut);
  return defineViewComponent({
    name: view.name ?? kit.name,
    group: view.group,
    text: "outline",
    description: view.description ?? kit.description,
    props,
    example: exampleOf(props, kit.sample),
    component: view.component,
  });
}
