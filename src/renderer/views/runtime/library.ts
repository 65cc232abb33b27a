// Components, the library that groups them, its JSON schema, and the parser made from that schema.
import type { ComponentType, ReactNode } from "react";
import { z } from "zod";
import { MAX_VIEW_PROGRAM_CHARS } from "../../core/kit/text/textLimits";
import { type DrawnWeight, drawnNodes } from "./drawnWeight";
import { makeEvaluator } from "./evaluate";
import { constantValue, ROOT_NAME, readProgram, type ViewParse, type ViewParser } from "./parser";

/**
 * Zod copies a schema's metadata into the JSON schema it makes, so the mark is still there when
 * shapesOf looks for it on each property.
 */
const BINDABLE = "x-bindable";

/** Marks a prop schema as one that may take a state variable of the program. */
export const bindable = <T extends z.ZodType>(schema: T): T => schema.meta({ [BINDABLE]: true }) as T;

export interface ViewPageProps {
  props: Record<string, unknown>;
  renderNode: (value: unknown) => ReactNode;
}

export interface ViewComponentDefinition {
  name: string;
  description: string;
  props: z.ZodObject;
  component: ComponentType<ViewPageProps>;
  /** Nodes one call draws of its own, beyond what its props weigh: a calculator draws a keypad. */
  weight?: number;
  /** What a call draws from its data beyond that: a chart's marks grow with its answer's rows. */
  drawn?: DrawnWeight;
}

/**
 * The freeze is shallow: fields of the copy can't be reassigned, but the props schema and the
 * drawn rule inside it are the caller's own objects.
 */
export function makeViewComponent(definition: ViewComponentDefinition): ViewComponentDefinition {
  return Object.freeze({ ...definition });
}

export interface JsonPropsSchema {
  type: "object";
  properties: Record<string, Record<string, unknown>>;
  required: string[];
}

export interface ViewLibrarySchema {
  root: string;
  groups: { name: string; components: string[] }[];
  components: Record<
    string,
    { description: string; props: JsonPropsSchema; weight: number; drawn?: DrawnWeight }
  >;
}

export interface ViewLibrary {
  root: string;
  components: ReadonlyMap<string, ViewComponentDefinition>;
  groups: readonly { name: string; components: readonly string[] }[];
  jsonSchema(): ViewLibrarySchema;
}

function propsJson(props: z.ZodObject): JsonPropsSchema {
  // A type that JSON Schema can't express becomes an empty schema here, where zod would otherwise
  // throw.
  const json = z.toJSONSchema(props, { unrepresentable: "any" }) as Partial<JsonPropsSchema>;
  const properties = json.properties ?? {};
  // Properties follow the key order of the zod shape, because a program's arguments are matched to
  // props by position. Reordering a component's props therefore changes what existing programs
  // mean. A key without a JSON schema gets an empty one, so the positions after it don't shift.
  return {
    type: "object",
    properties: Object.fromEntries(Object.keys(props.shape).map((key) => [key, properties[key] ?? {}])),
    required: json.required ?? [],
  };
}

export function makeViewLibrary(spec: {
  root: string;
  components: readonly ViewComponentDefinition[];
  componentGroups: readonly { name: string; components: readonly string[] }[];
}): ViewLibrary {
  // If two components share a name, the later one wins, here and in the JSON schema below.
  const components = new Map(spec.components.map((component) => [component.name, component]));
  let schema: ViewLibrarySchema | undefined;
  return {
    root: spec.root,
    components,
    groups: spec.componentGroups,
    jsonSchema() {
      // Built on the first call and then handed to every caller as the same object, so a change
      // made to it by one would be seen by all.
      schema ??= {
        root: spec.root,
        groups: spec.componentGroups.map((group) => ({
          name: group.name,
          components: [...group.components],
        })),
        components: Object.fromEntries(
          spec.components.map((component) => [
            component.name,
            {
              description: component.description,
              props: propsJson(component.props),
              weight: component.weight ?? 1,
              ...(component.drawn ? { drawn: component.drawn } : {}),
            },
          ]),
        ),
      };
      return schema;
    },
  };
}

export interface ComponentShape {
  args: readonly string[];
  bindable: ReadonlySet<string>;
  weight: number;
  drawn?: DrawnWeight;
}

/** Each component's arguments, bindable props and weight, read from a library's JSON schema. */
export function shapesOf(schema: ViewLibrarySchema): ReadonlyMap<string, ComponentShape> {
  return new Map(
    Object.entries(schema.components).map(([name, component]) => {
      const properties = component.props.properties;
      // This order is the argument order: the first argument of a call fills the first property,
      // and arguments past the last property are dropped.
      const args = Object.keys(properties);
      const bindable = new Set(args.filter((arg) => properties[arg]?.[BINDABLE] === true));
      // The evaluator has already counted a call as one node and adds the weight less one, so a
      // weight of 0 would take a node off the total. The floor of 1 prevents that.
      return [name, { args, bindable, weight: Math.max(1, component.weight), drawn: component.drawn }];
    }),
  );
}

const NO_BINDINGS: ReadonlySet<string> = new Set();

/** Whether a program is longer than the page reads: such a program is never parsed. */
export const isViewProgramTooLong = (program: string): boolean => program.length > MAX_VIEW_PROGRAM_CHARS;

/**
 * Makes new arrays each time, so no two results share a list that a caller might change.
 */
const tooLargeParse = (): ViewParse => ({
  root: null,
  state: [],
  queries: [],
  mutations: [],
  errors: [],
  tooLarge: true,
});

/**
 * Reads the component shapes once, then parses any number of texts against them. Each parse gets
 * its own evaluator, so names and node counts don't carry over from one text to the next.
 */
export function makeViewParser(schema: ViewLibrarySchema, root: string): ViewParser {
  const shapes = shapesOf(schema);
  return {
    parse(text: string): ViewParse {
      const given = typeof text === "string" ? text : "";
      // The length is tested before reading, so an overlong text costs no parsing and comes back
      // with no errors or state.
      if (isViewProgramTooLong(given)) return tooLargeParse();
      const program = readProgram(given);
      const initial = new Map([...program.state].map(([name, expr]) => [name, constantValue(expr)]));
      const { nameValue, tooLarge } = makeEvaluator(program, {
        // An unknown component has no arguments, which makes the evaluator give null for the call.
        // The fallbacks in the lines below only keep the types whole.
        argsOf: (component) => shapes.get(component)?.args,
        bindableOf: (component) => shapes.get(component)?.bindable ?? NO_BINDINGS,
        weightOf: (component) => shapes.get(component)?.weight ?? 1,
        drawnOf: (component, props) => drawnNodes(shapes.get(component)?.drawn, props),
        // State variables read as their starting values, and with binding off a bindable prop gets
        // the value itself.
        stateValue: (name) => initial.get(name) ?? null,
        // No answer exists at parse time, so a query counts as one node and a prop given one is
        // left out. An answer's rows add nothing to the bound here.
        queryValue: () => null,
        bind: false,
      });
      const value = nameValue(ROOT_NAME);
      // Read after the root is evaluated, since the count is zero until then.
      const large = tooLarge();
      // Only a list or a call of the root component is accepted. A program whose root is a number
      // or another component gives a null root without being marked too large.
      const isRoot =
        Array.isArray(value) ||
        (typeof value === "object" && value !== null && (value as { typeName?: unknown }).typeName === root);
      return {
        root: isRoot && !large ? value : null,
        state: [...program.state.keys()]
          .filter((name) => !program.doubled.has(`$${name}`))
          .map((name) => ({ name: `$${name}`, value: initial.get(name) ?? null })),
        queries: program.queries,
        mutations: program.mutations,
        errors: program.errors,
        tooLarge: large,
      };
    },
  };
}
