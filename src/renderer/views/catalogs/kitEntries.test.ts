/*
 * Pins the names, order, descriptions and props of the narrative and diagram entries against a
 * table written by hand. The library's JSON schema is taken once, each component's props are
 * flattened by a recursive walk into one line of text, and that line is compared with the table's.
 * The fields shared by diagram items are folded to the word "item" before the comparison, which
 * keeps the rows short. A change to a kit's schema, wording or order fails here until the matching
 * row is changed too.
 */
import { VIEW_ENTRIES, VIEW_LIBRARY } from "./viewLibrary";

/**
 * The few JSON schema keywords the walk reads. All are optional because a node may lack any of
 * them: the data prop of PipelineStages, declared as unknown, has no type and prints as ":any".
 */
interface PropNode {
  type?: string;
  /**
   * Only its presence counts. The choices are not printed, so adding or removing one does not fail
   * these tests.
   */
  enum?: unknown[];
  /**
   * The schema of a list's elements. When it is absent the list prints as "[:any]".
   */
  items?: PropNode;
  /**
   * The key order is the order of the printed names, so moving a prop in a schema changes its
   * line.
   */
  properties?: Record<string, PropNode>;
  /**
   * Names listed here get a star; without the list, no prop does.
   */
  required?: string[];
}

// The fields every diagram item has, written once in the table below.
const ITEM = "id*, label*, detail, kind, status:enum, meta:map";

/** A prop schema as one line: names in order, * where required, [] a list, {} an object, :type past text. */
function outline(node: PropNode, depth = 0): string {
  // A list hands its depth on unchanged, so only objects use up levels. A list of strings prints
  // as bare brackets, because its string element prints as nothing: "keyPoints[]".
  if (node.type === "array") return `[${outline(node.items ?? {}, depth)}]`;
  // Tested before the type, since an enum of strings may also carry the type "string" and would
  // then print as nothing.
  if (node.enum) return ":enum";
  // From here down to the depth check the node is a leaf: it has no named fields to walk into.
  if (!node.properties) {
    if (node.type === undefined) return ":any";
    // An object without named fields is an open set of keys, such as an item's meta, which prints
    // as "meta:map".
    if (node.type === "object") return ":map";
    // Text is the common case and stays unmarked, while other types are spelled out, as in
    // "current*:integer".
    return node.type === "string" ? "" : `:${node.type}`;
  }
  // Stops the walk through nested children. For a tree diagram the props are depth 0, root is 1,
  // its children are 2 and their children are 3, which gives "children[{item, answer,
  // children[{…}]}]". Raising the limit would lengthen every tree row in the table.
  if (depth === 3) return "{…}";
  // The star goes between the name and its type mark, so a required enum reads "severity*:enum"
  // and a required list "points*[]".
  const names = Object.entries(node.properties)
    .map(([name, inner]) => `${name}${node.required?.includes(name) ? "*" : ""}${outline(inner, depth + 1)}`)
    .join(", ");
  // The outermost object is the component's whole prop list and goes without braces; nested
  // objects keep theirs.
  return depth === 0 ? names : `{${names}}`;
}

// Each entry as the parser checks it and the bot that writes views is told of it.
const ENTRIES: [name: string, description: string, props: string][] = [
  [
    "AnswerSummary",
    "The answer in one paragraph with up to eight key points.",
    "title*, summary*, keyPoints[]",
  ],
  ["KeyPoints", "A short list of checked statements.", "points*[], title"],
  ["Callout", "A highlighted note. The tone sets the colour and the icon.", "body*, tone:enum, title"],
  ["Quote", "A quotation with an optional source and source link.", "text*, source, sourceUrl"],
  [
    "Recommendation",
    "A recommended action with reasons and next steps.",
    "title*, recommendation*, reasons[], nextSteps[]",
  ],
  [
    "FactList",
    "Labelled facts in two columns. A fact may carry a status tone.",
    "facts*[{label*, value*, tone:enum}], title",
  ],
  [
    "OptionComparison",
    "Options as columns and criteria as rows. One option may be marked as recommended.",
    "criteria*[], options*[{name*, summary, recommended:boolean, values*[]}], title",
  ],
  ["ProsCons", "Two lists, pros and cons, of one subject.", "pros*[], cons*[], title, subject"],
  [
    "RiskList",
    "Risks with severity, detail and mitigation.",
    "risks*[{title*, severity*:enum, detail, mitigation}], title",
  ],
  [
    "StatusList",
    "Named items with a status badge and an optional detail line.",
    "items*[{name*, status*, tone:enum, detail}], title",
  ],
  [
    "Timeline",
    "Events in order, each with a date text, a title and a detail.",
    "events*[{when*, title*, detail, tone:enum}], title",
  ],
  ["StepList", "Numbered steps with an optional detail for each.", "steps*[{title*, detail}], title"],
  [
    "CheckedList",
    "Items marked done or not, for display; Checklist is the one the person works through.",
    "items*[{id, label*, checked:boolean, note}], title",
  ],
  [
    "ProgressTrack",
    "Named stages in a row with the current stage marked.",
    "stages*[], current*:integer, title",
  ],
  [
    "ChangeLog",
    "A list of changes with time, author and kind.",
    "entries*[{when*, who, change*, kind:enum}], title",
  ],
  [
    "ProfileCard",
    "A person with role, organization, contact lines and notes.",
    "name*, role, organization, imageUrl, email, phone, notes",
  ],
  [
    "RecordDetail",
    "One record: title, status, description and labelled fields.",
    "title*, fields*[{label*, value*}], status, statusTone:enum, description",
  ],
  ["PeopleList", "A list of people with role and email.", "people*[{name*, role, email}], title"],
  ["FileCard", "A file with kind, size and an optional link.", "name*, kind:enum, size, description, url"],
  ["LinkCard", "A link with title, description and site name.", "title*, url*, description, site"],
  [
    "ImageCaption",
    "An image with alt text and a caption. Only addresses that the URL function allows are shown.",
    "src*, alt*, caption, credit",
  ],
  [
    "SourceList",
    "Numbered sources with an optional link and publisher.",
    "sources*[{title*, url, publisher}], title",
  ],
  ["Accordion", "Headings that open and close their text.", "items*[{heading*, body*, open:boolean}], title"],
  [
    "TabbedSections",
    "Several sections, one visible at a time, chosen with tabs.",
    "sections*[{label*, body*}], title",
  ],
  ["TermList", "Terms and their definitions.", "terms*[{term*, definition*}], title"],
  [
    "FlowDiagram",
    "Process flow with steps, decisions and start and end points. Click a step for its detail.",
    "title*, nodes*[{item}], edges*[{from*, to*, label}], caption, direction:enum",
  ],
  [
    "DecisionTree",
    "Questions that branch to outcomes. Edges carry the answer.",
    "title*, root*{item, answer, children[{item, answer, children[{…}]}]}, caption, direction:enum",
  ],
  [
    "SwimlaneDiagram",
    "Process steps grouped by the party that owns each step.",
    "title*, lanes*[], nodes*[{item, lane}], edges*[{from*, to*, label}], caption",
  ],
  [
    "StateMachineDiagram",
    "States and the transitions between them.",
    "title*, nodes*[{item}], edges*[{from*, to*, label}], caption",
  ],
  [
    "DependencyGraph",
    "Items and what each one waits for, with status.",
    "title*, nodes*[{item}], edges*[{from*, to*, label}], caption, direction:enum",
  ],
  [
    "OrgChart",
    "Reporting lines. Each box is a person with a title.",
    "title*, root*{item, answer, children[{item, answer, children[{…}]}]}, caption",
  ],
  [
    "MindMap",
    "A central topic with branches around it.",
    "title*, root*{item, answer, children[{item, answer, children[{…}]}]}, caption",
  ],
  [
    "TreeDiagram",
    "A hierarchy drawn left to right or top to bottom.",
    "title*, root*{item, answer, children[{item, answer, children[{…}]}]}, caption, direction:enum",
  ],
  [
    "DataLineage",
    "Where data comes from, how it changes, and where it ends.",
    "title*, nodes*[{item}], edges*[{from*, to*, label}], caption",
  ],
  [
    "CriticalPath",
    "A dependency graph with the longest path highlighted.",
    "title*, nodes*[{item}], edges*[{from*, to*, label}], critical*[], caption",
  ],
  [
    "NetworkMap",
    "One hub with connected spokes and optional links between spokes.",
    "title*, hub*{item}, spokes*[{item}], caption, links[{from*, to*, label}]",
  ],
  [
    "EntityRelationship",
    "Tables or objects, their fields and how they relate.",
    "title*, entities*[{item, fields[]}], relations*[{from*, to*, label}], caption",
  ],
  [
    "SystemContext",
    "A system and the people and systems around it.",
    "title*, nodes*[{item}], edges*[{from*, to*, label}], caption",
  ],
  [
    "ApprovalChain",
    "Approvers in order with approved, waiting or rejected state.",
    "title*, approvers*[{item}], caption",
  ],
  [
    "KanbanBoard",
    "Columns of cards. Click a card for its detail.",
    "title*, columns*[{id*, title*, cards*[{item}]}], caption",
  ],
  [
    "SequenceDiagram",
    "Messages between parties in time order.",
    "title*, parties*[], messages*[{item, from, to}], caption",
  ],
  ["StepTracker", "Steps in order with the current step marked.", "title*, steps*[{item}], caption, current"],
  [
    "DependencyMatrix",
    "A grid showing which item depends on which.",
    "title*, items*[{item}], depends*[{from*, to*, label}], caption",
  ],
  [
    "ArchitectureLayers",
    "Stacked layers, each with its components.",
    "title*, layers*[{id*, title*, items*[{item}]}], caption",
  ],
  [
    "OutlineTree",
    "A collapsible outline. Keyboard and screen reader friendly.",
    "title*, root*{item, answer, children[{item, answer, children[{…}]}]}, caption",
  ],
  ["CycleDiagram", "Steps that repeat in a loop.", "title*, steps*[{item}], caption"],
  [
    "RoadmapLanes",
    "Work items over periods, grouped in lanes.",
    "title*, periods*[], lanes*[{id, title}], items*[{item, lane, start:number, end:number}], caption",
  ],
  [
    "PipelineStages",
    "Stages with a count from a grouped answer and the share kept; stages orders the keys.",
    "data*:any, title*, stages[], caption",
  ],
];

// The two tests complete each other: the first compares the whole list of names, the second looks
// at one table row at a time.
describe("the narrative and diagram entries the view library holds", () => {
  const { components } = VIEW_LIBRARY.jsonSchema();
  // Filtering keeps the library's order, in which the narrative kit comes before the diagrams, as
  // in the table.
  const kits = VIEW_ENTRIES.filter((entry) => entry.group === "Narrative" || entry.group === "Diagrams");

  it("are the ones the table names, in its order", () => {
    // Compares length and order as well as names. This is what catches an entry that was added to
    // a kit but not to the table, since the test below walks the table's rows only.
    expect(kits.map((entry) => entry.name)).toEqual(ENTRIES.map(([name]) => name));
  });

  // Runs once per row, with the row's name put in place of %s, so a failure names its component.
  it.each(ENTRIES)("%s keeps its description and props", (name, description, props) => {
    const component = components[name];
    // For a name the library lacks, component is undefined and the optional chaining lets this
    // comparison fail plainly instead of throwing.
    expect(component?.description).toBe(description);
    // The folding needs the six shared fields side by side, in the order and with the stars ITEM
    // gives them. An object that differs stays written out, as RoadmapLanes' lanes do with "{id,
    // title}", while extra fields after the six remain visible: "{item, lane}".
    expect(outline(component?.props ?? {}).replaceAll(ITEM, "item")).toBe(props);
  });
});
