import { z } from "zod";
import { defineViewComponent, exampleOf, optionalProps, propsSchemaOf } from "./catalog";
import { bindable } from "./runtime/library";
import { buildViewLibrary, DIAGRAM_VIEWS, VIEW_ENTRIES, VIEW_LIBRARY, viewParser } from "./viewLibrary";

describe("catalog entries", () => {
  it("takes args in schema order and keeps a missing example absent", () => {
    const entry = defineViewComponent({
      name: "Picker",
      group: "Inputs",
      text: "input",
      props: z.object({
        data: z.unknown(),
        label: z.string(),
        selected: bindable(z.string()).optional(),
        search: z.boolean().optional(),
      }),
    });
    expect(entry.args).toEqual(["data", "label", "selected", "search"]);
    expect("example" in entry).toBe(false);
    expect(entry.definition.props.shape).toHaveProperty("search");
  });

  it("marks selected and value bindable in the library's schema", () => {
    const { components } = VIEW_LIBRARY.jsonSchema();
    expect(components.FilterBar?.props.properties.selected).toMatchObject({ "x-bindable": true });
    expect(components.Slider?.props.properties.value).toMatchObject({ "x-bindable": true });
    expect(components.FilterBar?.props.properties.label).not.toHaveProperty("x-bindable");
    expect(Object.keys(components.FilterBar?.props.properties ?? {})).toEqual([
      "data",
      "label",
      "selected",
      "search",
    ]);
  });

  it("puts required props first and leaves out the named ones", () => {
    const schema = propsSchemaOf({ title: {}, brand: {}, nodes: {}, note: {} }, ["nodes", "gone"], ["brand"]);
    expect(Object.keys(schema.shape)).toEqual(["nodes", "title", "note"]);
    expect(schema.safeParse({ title: "x" }).success).toBe(false);
    expect(schema.safeParse({ nodes: [] }).success).toBe(true);
    expect(exampleOf(schema, { nodes: [{ id: "a", "two words": 1 }], title: "T" })).toBe(
      '[{id: "a", "two words": 1}], "T"',
    );
    expect(exampleOf(optionalProps("a", "b"), {})).toBe("");
  });

  it("parses each entry's example as its call's arguments", () => {
    const withExamples = VIEW_ENTRIES.filter((entry) => entry.example);
    expect(withExamples.map((entry) => entry.name)).toContain("FilterBar");
    for (const entry of withExamples) {
      const parsed = viewParser.parse(`$region = ""\nroot = Stack([${entry.name}(${entry.example})])`);
      expect(parsed.errors, entry.name).toEqual([]);
      expect(parsed.root).toMatchObject({ props: { children: [{ type: "element", typeName: entry.name }] } });
    }
  });

  it("sets the first three props of FilterBar from three arguments", () => {
    const parsed = viewParser.parse(
      `$region = "West"\nroot = Stack([FilterBar(regions, "Region", $region)])`,
    );
    expect(parsed.root).toMatchObject({
      props: { children: [{ typeName: "FilterBar", props: { label: "Region", selected: "West" } }] },
    });
  });

  it("lists groups in their order and leaves out a group without entries", () => {
    const names = ["Tracker", "Stack", "OrgChart", "Figure"];
    const library = buildViewLibrary(VIEW_ENTRIES.filter((entry) => names.includes(entry.name)));
    expect(library.jsonSchema().groups).toEqual([
      { name: "Layout", components: ["Stack"] },
      { name: "Data", components: ["Figure"] },
      { name: "Content", components: ["Tracker"] },
      { name: "Diagrams", components: ["OrgChart"] },
    ]);
    expect(library.root).toBe("Stack");
    expect(Object.keys(library.jsonSchema().components)).toEqual(["Stack", "Figure", "Tracker", "OrgChart"]);
  });

  it("has 23 diagram entries ending with PipelineStages", () => {
    expect(DIAGRAM_VIEWS).toHaveLength(23);
    expect(DIAGRAM_VIEWS.at(-1)?.args).toEqual(["data", "title", "stages", "caption"]);
  });
});
