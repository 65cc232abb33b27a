// The diagram kit's 25 kinds as the bot that writes views is told of them: what each shows and its
// props, with the sample that stands under its name. The drawings load with the kit's own chunk on
// first use.
import type { DiagramBrand } from "../diagrams/diagramTypes";
import { type JsonPropSchema, type KitEntry, kitEntry } from "./catalog";
import { DIAGRAM_SAMPLES } from "./diagramSamples";
import { lazyDrawings } from "./lazyDrawings";

/**
 * The drawing components need a brand, though a view cannot pass one: the brand is left out of the
 * props that a call may set.
 */
export type DiagramProps = Record<string, unknown> & { brand: DiagramBrand };

const TEXT_PROP: JsonPropSchema = { type: "string" };
const NUMBER_PROP: JsonPropSchema = { type: "number" };
/**
 * Sets no length itself; jsonSchemaToProps limits each list to 40 items.
 */
const listOf = (items: JsonPropSchema): JsonPropSchema => ({ type: "array", items });
/**
 * The texts carry no limit of their own, as that follows from the name of the prop using them:
 * items of "lanes" or "periods" may have 600 characters.
 */
const TEXTS = listOf(TEXT_PROP);

/**
 * The shape shared by nodes, steps, cards and the like. Just id and label are required, so
 * whatever a kind adds through extra stays optional, such as the count of a pipeline stage. The
 * extra props are spread last and would replace a shared one of the same name. Since meta lists no
 * properties, it is read as a map of texts, with keys up to 60 and values up to 200 characters.
 */
const itemProps = (extra: Readonly<Record<string, JsonPropSchema>> = {}): JsonPropSchema => ({
  type: "object",
  required: ["id", "label"],
  properties: {
    id: TEXT_PROP,
    label: TEXT_PROP,
    detail: TEXT_PROP,
    kind: TEXT_PROP,
    status: { enum: ["ok", "warn", "error", "info", "neutral"] },
    meta: { type: "object", additionalProperties: TEXT_PROP },
    ...extra,
  },
});
const ITEMS = listOf(itemProps());
/**
 * A schema made from this checks from and to as texts of at most 120 characters. Whether they
 * match the id of an item is not part of that check.
 */
const LINK_PROPS: JsonPropSchema = {
  type: "object",
  required: ["from", "to"],
  properties: { from: TEXT_PROP, to: TEXT_PROP, label: TEXT_PROP },
};
const LINKS = listOf(LINK_PROPS);
/** Titled groups of items, such as a board's columns of cards; members names the group's items. */
const titledGroups = (members: string): JsonPropSchema =>
  listOf({
    type: "object",
    required: ["id", "title", members],
    properties: { id: TEXT_PROP, title: TEXT_PROP, [members]: ITEMS },
  });
/**
 * The "#" stands for the description of the whole prop, so this must be used directly as a prop,
 * as in root: TREE_NODE_PROPS. Inside a list, "#" would mean the list instead of the node.
 * Children are followed four levels below the root, and a deeper node is refused.
 */
const TREE_NODE_PROPS = itemProps({ answer: TEXT_PROP, children: listOf({ $ref: "#" }) });
/**
 * The order matters, since optional props become arguments in the order they are declared: caption
 * comes before any optional prop of a kind. Brand is described here for the kit but withheld from
 * views.
 */
const COMMON_DIAGRAM_PROPS: Readonly<Record<string, JsonPropSchema>> = {
  title: TEXT_PROP,
  caption: { type: "string", description: "One sentence: what is shown, the source, any exclusion." },
  brand: {
    type: "object",
    properties: { accent: TEXT_PROP, fontFamily: TEXT_PROP, logoUrl: TEXT_PROP, radius: NUMBER_PROP },
  },
};
const DIRECTION_PROP: JsonPropSchema = { enum: ["LR", "TB"] };

/**
 * The import sits inside a function, so loading the catalog does not by itself pull in the
 * drawings. A static import would tie them to this module and undo the separate chunk.
 */
const drawingOf = lazyDrawings<DiagramProps>(
  async () => (await import("../diagrams/diagramDrawings")).DIAGRAM_DRAWINGS,
);

/**
 * Typing the name by the keys of DIAGRAM_SAMPLES makes a kind without a sample a compile error.
 * Title is added in front of the required names, so callers list just the others. For
 * CriticalPath, the names nodes, edges and critical give a call the order title, nodes, edges,
 * critical, caption.
 */
const kind = (
  name: keyof typeof DIAGRAM_SAMPLES,
  description: string,
  required: readonly string[],
  props: Readonly<Record<string, JsonPropSchema>>,
): KitEntry<DiagramProps> =>
  kitEntry(
    name,
    description,
    drawingOf(name),
    ["title", ...required],
    { ...COMMON_DIAGRAM_PROPS, ...props },
    DIAGRAM_SAMPLES[name],
  );

/**
 * Shared by several kinds, so a kind that needs more spreads it into a new object instead of
 * adding to this one.
 */
const NODES_AND_EDGES = { nodes: ITEMS, edges: LINKS };

/**
 * The order of the kinds carries over to the library's diagram entries. Within a kind, the order
 * of the required names is the order of a call's arguments, so reordering them changes what
 * existing calls mean. An optional prop added at the end of a kind's props leaves the earlier
 * positions as they are, while a new required one shifts those behind it. Each sample must fit its
 * props, as it also becomes the example text.
 */
export const DIAGRAM_CATALOG: readonly KitEntry<DiagramProps>[] = [
  kind(
    "FlowDiagram",
    "Process flow with steps, decisions and start and end points. Click a step for its detail.",
    ["nodes", "edges"],
    { ...NODES_AND_EDGES, direction: DIRECTION_PROP },
  ),
  kind("DecisionTree", "Questions that branch to outcomes. Edges carry the answer.", ["root"], {
    root: TREE_NODE_PROPS,
    direction: DIRECTION_PROP,
  }),
  kind(
    "SwimlaneDiagram",
    "Process steps grouped by the party that owns each step.",
    ["lanes", "nodes", "edges"],
    { lanes: TEXTS, nodes: listOf(itemProps({ lane: TEXT_PROP })), edges: LINKS },
  ),
  kind(
    "StateMachineDiagram",
    "States and the transitions between them.",
    ["nodes", "edges"],
    NODES_AND_EDGES,
  ),
  kind("DependencyGraph", "Items and what each one waits for, with status.", ["nodes", "edges"], {
    ...NODES_AND_EDGES,
    direction: DIRECTION_PROP,
  }),
  kind("OrgChart", "Reporting lines. Each box is a person with a title.", ["root"], {
    root: TREE_NODE_PROPS,
  }),
  kind("MindMap", "A central topic with branches around it.", ["root"], { root: TREE_NODE_PROPS }),
  kind("TreeDiagram", "A hierarchy drawn left to right or top to bottom.", ["root"], {
    root: TREE_NODE_PROPS,
    direction: DIRECTION_PROP,
  }),
  kind(
    "DataLineage",
    "Where data comes from, how it changes, and where it ends.",
    ["nodes", "edges"],
    NODES_AND_EDGES,
  ),
  kind(
    "CriticalPath",
    "A dependency graph with the longest path highlighted.",
    ["nodes", "edges", "critical"],
    { ...NODES_AND_EDGES, critical: TEXTS },
  ),
  kind("NetworkMap", "One hub with connected spokes and optional links between spokes.", ["hub", "spokes"], {
    hub: itemProps(),
    spokes: ITEMS,
    links: LINKS,
  }),
  kind(
    "EntityRelationship",
    "Tables or objects, their fields and how they relate.",
    ["entities", "relations"],
    { entities: listOf(itemProps({ fields: TEXTS })), relations: LINKS },
  ),
  kind(
    "SystemContext",
    "A system and the people and systems around it.",
    ["nodes", "edges"],
    NODES_AND_EDGES,
  ),
  kind(
    "PipelineStages",
    "Stages in a row with a count and the share kept from the previous stage. Counts come from the server.",
    ["stages"],
    { stages: listOf(itemProps({ count: NUMBER_PROP })) },
  ),
  kind("ApprovalChain", "Approvers in order with approved, waiting or rejected state.", ["approvers"], {
    approvers: ITEMS,
  }),
  kind("KanbanBoard", "Columns of cards. Click a card for its detail.", ["columns"], {
    columns: titledGroups("cards"),
  }),
  kind("SequenceDiagram", "Messages between parties in time order.", ["parties", "messages"], {
    parties: TEXTS,
    messages: listOf(itemProps({ from: TEXT_PROP, to: TEXT_PROP })),
  }),
  kind("StepTracker", "Steps in order with the current step marked.", ["steps"], {
    steps: ITEMS,
    current: TEXT_PROP,
  }),
  kind("SankeyFlow", "Quantities flowing between nodes. Values come from the server.", ["nodes", "links"], {
    nodes: ITEMS,
    links: listOf({
      type: "object",
      required: ["from", "to", "value"],
      properties: { from: TEXT_PROP, to: TEXT_PROP, value: NUMBER_PROP },
    }),
    unit: TEXT_PROP,
  }),
  kind("DependencyMatrix", "A grid showing which item depends on which.", ["items", "depends"], {
    items: ITEMS,
    depends: LINKS,
  }),
  kind("ArchitectureLayers", "Stacked layers, each with its components.", ["layers"], {
    layers: titledGroups("items"),
  }),
  kind("OutlineTree", "A collapsible outline. Keyboard and screen reader friendly.", ["root"], {
    root: TREE_NODE_PROPS,
  }),
  kind("JourneyMap", "Stages of a journey with a score for each.", ["stages"], {
    stages: listOf(itemProps({ score: NUMBER_PROP })),
    scale: NUMBER_PROP,
  }),
  kind("CycleDiagram", "Steps that repeat in a loop.", ["steps"], { steps: ITEMS }),
  kind("RoadmapLanes", "Work items over periods, grouped in lanes.", ["periods", "lanes", "items"], {
    periods: TEXTS,
    lanes: listOf({ type: "object", properties: { id: TEXT_PROP, title: TEXT_PROP } }),
    items: listOf(itemProps({ lane: TEXT_PROP, start: NUMBER_PROP, end: NUMBER_PROP })),
  }),
];
