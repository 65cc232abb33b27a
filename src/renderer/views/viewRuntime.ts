// The one door to the view language runtime: its library builder, schema export and parser.
// Until the runtime lands, the page's parser gives no root, so views read as no text.
import type { ComponentType } from "react";

export interface ViewElement {
  type: "element";
  typeName: string;
  props: Record<string, unknown>;
}

export type ViewDrawing = ComponentType<Record<string, unknown>>;

export interface ViewDefinition {
  name: string;
  description: string;
  props: readonly string[];
  component?: ViewDrawing;
}

export interface ViewLibrarySpec {
  root: string;
  components: readonly ViewDefinition[];
  componentGroups: readonly { name: string; components: readonly string[] }[];
}

export interface ViewParser {
  parse(program: string): { root: unknown };
}

export interface ViewRuntime {
  createLibrary(spec: ViewLibrarySpec): ViewLibrarySpec;
  schemaOf(library: ViewLibrarySpec): unknown;
  createParser(schema: unknown, root: string): ViewParser;
}

export const viewRuntime: ViewRuntime = {
  createLibrary: (spec) => spec,
  schemaOf: (library) => ({ root: library.root, components: library.components.map((c) => c.name) }),
  createParser: () => ({ parse: () => ({ root: null }) }),
};
