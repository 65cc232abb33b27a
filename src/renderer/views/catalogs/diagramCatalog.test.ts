/*
 * Checks the diagram kit's catalog first by itself and then as the view library offers it. The
 * first half builds schemas straight from the kinds, so it also covers those the library leaves
 * out; the second half reads the finished entries. Both rest on propsSchemaOf, which turns
 * required names and props into a schema and an argument order. The last test runs the full path,
 * from sample to example text to parsed view and back to the sample's props.
 */
import { propsSchemaOf } from "./catalog";
import { DIAGRAM_CATALOG } from "./diagramCatalog";
import { DIAGRAM_VIEWS, DIAGRAM_VIEWS_LEFT_OUT, viewParser } from "./viewLibrary";

/**
 * Builds the schema from the catalog rather than taking it from an entry, since SankeyFlow and
 * JourneyMap have no entry. An unknown name throws at once, so a typing error in a test table is
 * not mistaken for refused props.
 */
const schemaOf = (name: string) => {
  const kind = DIAGRAM_CATALOG.find((entry) => entry.name === name);
  if (!kind) throw new Error(`no kind ${name}`);
  return propsSchemaOf(kind.props, kind.required, ["brand"]);
};
const entryOf = (name: string) => DIAGRAM_VIEWS.find((entry) => entry.name === name);

describe("the diagram catalog", () => {
  it("lists the 25 kinds in their order", () => {
    expect(DIAGRAM_CATALOG.map((kind) => kind.name)).toEqual([
      "FlowDiagram",
      "DecisionTree",
      "SwimlaneDiagram",
      "StateMachineDiagram",
      "DependencyGraph",
      "OrgChart",
      "MindMap",
      "TreeDiagram",
      "DataLineage",
      "CriticalPath",
      "NetworkMap",
      "EntityRelationship",
      "SystemContext",
      "PipelineStages",
      "ApprovalChain",
      "KanbanBoard",
      "SequenceDiagram",
      "StepTracker",
      "SankeyFlow",
      "DependencyMatrix",
      "ArchitectureLayers",
      "OutlineTree",
      "JourneyMap",
      "CycleDiagram",
      "RoadmapLanes",
    ]);
  });

  it("starts every kind's props with the common three and describes it", () => {
    for (const kind of DIAGRAM_CATALOG) {
      // These three come first because the common props are spread before a kind's own. Title is
      // also put at the front of the required names, which makes it the first argument of a call.
      expect(Object.keys(kind.props).slice(0, 3), kind.name).toEqual(["title", "caption", "brand"]);
      expect(kind.required[0], kind.name).toBe("title");
      expect(kind.description, kind.name).not.toBe("");
    }
  });

  it("has samples that its own props accept", () => {
    for (const kind of DIAGRAM_CATALOG) {
      const result = schemaOf(kind.name).safeParse(kind.sample);
      // Comparing the issues instead of a success flag prints the failing path and reason, along
      // with the kind's name.
      expect(result.error?.issues ?? [], kind.name).toEqual([]);
    }
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["StepTracker", { title: "Onboarding", steps: [{ id: "a", label: "Form" }] }, true],
    ["RoadmapLanes", { title: "Plan", periods: ["Jan"], lanes: [{}], items: [] }, true],
    ["KanbanBoard", { title: "Work", columns: [{ id: "todo", title: "To do" }] }, false],
    ["SequenceDiagram", { title: "Pay", parties: ["Shop"], messages: [{ id: "m", label: "Hi" }] }, true],
    ["SankeyFlow", { title: "Flow", nodes: [], links: [{ from: "a", to: "b" }] }, false],
    ["FlowDiagram", { title: "Flow", nodes: [], edges: [], direction: "RL" }, false],
    [
      "DependencyMatrix",
      { title: "Parts", items: [{ id: "a", label: "A", status: "late" }], depends: [] },
      false,
    ],
    ["FlowDiagram", { title: "x".repeat(121), nodes: [], edges: [] }, false],
    ["FlowDiagram", { title: "Flow", caption: "x".repeat(600), nodes: [], edges: [] }, true],
  ])("%s with %j validates: %s", (name, props, valid) => {
    // Some accepted cases show how little is required: a lane may be empty, and a message needs no
    // from or to. The refused ones include a column without cards, a link without its value, a
    // direction other than LR or TB, and a title of 121 characters.
    expect(schemaOf(name).safeParse(props).success).toBe(valid);
  });

  it("takes no brand from a view", () => {
    expect(entryOf("FlowDiagram")?.args).not.toContain("brand");
  });
});

describe("the diagram entries of the view library", () => {
  it("are the 22 taken kinds in catalog order, then PipelineStages", () => {
    // The expected list is derived from the catalog, so its order must carry over to the library.
    // PipelineStages is filtered out here and added at the end, where the library places its own
    // entry of that name.
    const taken = DIAGRAM_CATALOG.map((kind) => kind.name).filter(
      (name) => !DIAGRAM_VIEWS_LEFT_OUT.includes(name),
    );
    expect(taken).toHaveLength(22);
    expect(DIAGRAM_VIEWS.map((entry) => entry.name)).toEqual([...taken, "PipelineStages"]);
    expect(DIAGRAM_VIEWS.every((entry) => entry.group === "Diagrams")).toBe(true);
    expect(DIAGRAM_VIEWS_LEFT_OUT).toEqual(["SankeyFlow", "JourneyMap", "PipelineStages"]);
  });

  it.each([
    ["FlowDiagram", ["title", "nodes", "edges", "caption", "direction"]],
    ["TreeDiagram", ["title", "root", "caption", "direction"]],
    ["NetworkMap", ["title", "hub", "spokes", "caption", "links"]],
    ["CriticalPath", ["title", "nodes", "edges", "critical", "caption"]],
    ["StepTracker", ["title", "steps", "caption", "current"]],
    ["RoadmapLanes", ["title", "periods", "lanes", "items", "caption"]],
  ])("%s takes its arguments in the order %j", (name, args) => {
    // Required props come first as the kind lists them, then the optional ones with caption ahead
    // of the kind's own. In NetworkMap, therefore, caption stands between spokes and links.
    expect(entryOf(name)?.args).toEqual(args);
  });

  it("writes examples with null holding a left-out caption's place, and the caption last where given", () => {
    // TreeDiagram's sample has a direction but no caption, so null keeps "LR" in fourth place.
    // FlowDiagram's has a caption and no direction, so its text ends at the caption with no null
    // after it.
    expect(entryOf("TreeDiagram")?.example).toMatch(/^"Leadership team", \{.*\}, null, "LR"$/);
    expect(entryOf("StepTracker")?.example).toMatch(/, null, "docs"$/);
    expect(entryOf("FlowDiagram")?.example).toMatch(/\], "From the order handbook, 2024 edition\."$/);
  });

  it("parses each diagram example into the sample's props", () => {
    for (const kind of DIAGRAM_CATALOG.filter((entry) => !DIAGRAM_VIEWS_LEFT_OUT.includes(entry.name))) {
      const parsed = viewParser.parse(`root = Stack([${kind.name}(${entryOf(kind.name)?.example})])`);
      expect(parsed.errors, kind.name).toEqual([]);
      // The parsed props are matched against the original sample, which would reveal an argument
      // that landed on the wrong prop or a value changed while being written and read.
      expect(parsed.root, kind.name).toMatchObject({ props: { children: [{ props: kind.sample }] } });
    }
  });
});
