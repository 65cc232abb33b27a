/*
 * Checks how component descriptions become library entries, argument orders and example texts.
 * Schemas built by jsonSchemaToProps and propsSchemaOf fix both what a call accepts and the order
 * of its positional arguments, and exampleOf writes a sample in that same order. The finished
 * library and viewParser then close the loop: an entry's example is put into a small view and must
 * come back as an element without errors. Limits are mostly tested in pairs, the last accepted
 * size beside the first refused one. The tests share read-only catalogs and need no order among
 * themselves.
 */
import { z } from "zod";
import { NARRATIVE_CATALOG } from "../narrative/narrativeCatalog";
import { bindable } from "../runtime/library";
import {
  defineViewComponent,
  exampleOf,
  exampleValueText,
  jsonSchemaToProps,
  propsSchemaOf,
  textSchemaFor,
} from "./catalog";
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
      component: () => null,
    });
    // The args are the keys of the zod shape as declared, so the position of a prop in z.object
    // decides which argument of a call fills it.
    expect(entry.args).toEqual(["data", "label", "selected", "search"]);
    // The check uses "in" because toEqual treats a key set to undefined like a missing one.
    // defineViewComponent adds the key after building the entry, and only for an example that was
    // given.
    expect("example" in entry).toBe(false);
    expect(entry.definition.props.shape).toHaveProperty("search");
  });

  it("marks selected and value bindable in the library's schema", () => {
    const { components } = VIEW_LIBRARY.jsonSchema();
    expect(components.FilterBar?.props.properties.selected).toMatchObject({ "x-bindable": true });
    expect(components.Slider?.props.properties.value).toMatchObject({ "x-bindable": true });
    // The label is the counter-check: without it, a schema that marked each prop as bindable would
    // also pass.
    expect(components.FilterBar?.props.properties.label).not.toHaveProperty("x-bindable");
    // Comparing the key list rather than the object makes the order count, since object equality
    // ignores it.
    expect(Object.keys(components.FilterBar?.props.properties ?? {})).toEqual([
      "data",
      "label",
      "selected",
      "search",
    ]);
  });

  it("puts required props first and leaves out the named ones", () => {
    // Two names need care here: "gone" is required but not described, so it is dropped, and
    // "brand" is left out by request. The required "nodes" moves ahead of "title" although it is
    // declared last but one.
    const schema = propsSchemaOf({ title: {}, brand: {}, nodes: {}, note: {} }, ["nodes", "gone"], ["brand"]);
    expect(Object.keys(schema.shape)).toEqual(["nodes", "title", "note"]);
    // An empty description accepts any value, yet a required prop must still be present, so
    // leaving out nodes fails.
    expect(schema.safeParse({ title: "x" }).success).toBe(false);
    expect(schema.safeParse({ nodes: [] }).success).toBe(true);
    // The last name with a value is title at index 1, so the text stops there and note leaves no
    // trailing null. The key with a space is quoted because the view language cannot write it
    // bare.
    expect(exampleOf(schema, { nodes: [{ id: "a", "two words": 1 }], title: "T" })).toBe(
      '[{id: "a", "two words": 1}], "T"',
    );
    // With no value at all the last index stays at -1, the slice is empty and the call gets no
    // arguments.
    expect(exampleOf(z.object({ a: z.unknown().optional(), b: z.unknown().optional() }), {})).toBe("");
  });

  it("parses each entry's example as its call's arguments", () => {
    // Entries with no example or an empty one are skipped, since there is no argument text to
    // parse.
    const withExamples = VIEW_ENTRIES.filter((entry) => entry.example);
    // Guards the loop below: if the filter came back empty, the loop would check nothing and the
    // test would still pass.
    expect(withExamples.map((entry) => entry.name)).toContain("FilterBar");
    for (const entry of withExamples) {
      // The view declares $region first so that an example may refer to that variable. Stack is
      // the root, and the entry under test is its one child.
      const parsed = viewParser.parse(`$region = ""\nroot = Stack([${entry.name}(${entry.example})])`);
      expect(parsed.errors, entry.name).toEqual([]);
      expect(parsed.root).toMatchObject({ props: { children: [{ type: "element", typeName: entry.name }] } });
    }
  });

  it("sets the first three props of FilterBar from three arguments", () => {
    const parsed = viewParser.parse(
      `$region = "West"\nroot = Stack([FilterBar(regions, "Region", $region)])`,
    );
    // toMatchObject compares just the props named here, so the data prop is left open. The third
    // argument arrives as "West", the value declared for $region, not as the variable's name.
    expect(parsed.root).toMatchObject({
      props: { children: [{ typeName: "FilterBar", props: { label: "Region", selected: "West" } }] },
    });
  });

  it("lists groups in their order and leaves out a group without entries", () => {
    // The names stand in neither group nor catalog order on purpose, so the expected order can
    // come only from the library. Charts, Actions, Inputs and Narrative have no entry among the
    // four and must not appear as empty groups.
    const names = ["Tracker", "Stack", "OrgChart", "Figure"];
    const library = buildViewLibrary(VIEW_ENTRIES.filter((entry) => names.includes(entry.name)));
    expect(library.jsonSchema().groups).toEqual([
      { name: "Layout", components: ["Stack"] },
      { name: "Data", components: ["Figure"] },
      { name: "Content", components: ["Tracker"] },
      { name: "Diagrams", components: ["OrgChart"] },
    ]);
    expect(library.root).toBe("Stack");
    // The component keys follow the order of the groups too, with Figure of Data before Tracker of
    // Content.
    expect(Object.keys(library.jsonSchema().components)).toEqual(["Stack", "Figure", "Tracker", "OrgChart"]);
  });

  it("has 23 diagram entries ending with PipelineStages", () => {
    // The count is 25 kinds less the three left out, plus the library's own PipelineStages at the
    // end.
    expect(DIAGRAM_VIEWS).toHaveLength(23);
    const pipeline = DIAGRAM_VIEWS.at(-1);
    // This entry takes data as its first argument, which the kit's kind of the same name does not
    // have.
    expect(pipeline?.args).toEqual(["data", "title", "stages", "caption"]);
    const props = pipeline?.definition.props;
    // Only the first set of props is valid. Each of the others breaks one rule: an empty title, a
    // title of 121 characters, 13 stages, a stage name of 61 characters, and a caption of 601, one
    // more than the accepted 600.
    expect(
      [
        { data: null, title: "Leads", stages: ["New"], caption: "x".repeat(600) },
        { data: null, title: "" },
        { data: null, title: "x".repeat(121) },
        { data: null, title: "Leads", stages: Array(13).fill("New") },
        { data: null, title: "Leads", stages: ["x".repeat(61)] },
        { data: null, title: "Leads", caption: "x".repeat(601) },
      ].map((given) => props?.safeParse(given).success),
    ).toEqual([true, false, false, false, false, false]);
  });
});

describe("props schemas from prop descriptions", () => {
  // A node whose children refer back to it through "#". propsSchemaOf hands each prop's own
  // description down as the target of "#", so the reference means this node and not the whole set
  // of props.
  const root = {
    type: "object",
    properties: { label: { type: "string" }, children: { type: "array", items: { $ref: "#" } } },
  };
  const accepts = (schema: z.ZodType, value: unknown) => schema.safeParse(value).success;

  it.each([
    ["title", 120, 121],
    ["summary", 600, 601],
    ["email", 120, 121],
    ["description", 600, 601],
  ])("a text named %s takes %i characters and refuses %i", (name, most, over) => {
    // The limit hangs on the prop's name alone: title and email are in SHORT_TEXT_PROPS and stop
    // at 120, while summary and description are not and go up to 600. An empty text passes, as
    // there is no minimum length.
    const schema = jsonSchemaToProps({ type: "string" }, name, {}, 0);
    expect([
      accepts(schema, ""),
      accepts(schema, "x".repeat(most)),
      accepts(schema, "x".repeat(over)),
    ]).toEqual([true, true, false]);
    expect(textSchemaFor(name).safeParse("x".repeat(over)).success).toBe(false);
  });

  it("bounds every list at 40 items, its items keeping the list's name", () => {
    // The name "labels" is not in the short set, though "label" is, so each item may have 600
    // characters. The list "to" below is in the set, and its items stop at 120.
    const labels = jsonSchemaToProps({ type: "array", items: { type: "string" } }, "labels", {}, 0);
    expect(accepts(labels, [])).toBe(true);
    expect(accepts(labels, Array(40).fill("a"))).toBe(true);
    expect(accepts(labels, Array(41).fill("a"))).toBe(false);
    expect(accepts(labels, ["x".repeat(600)])).toBe(true);
    const to = jsonSchemaToProps({ type: "array", items: { type: "string" } }, "to", {}, 0);
    expect(accepts(to, ["x".repeat(121)])).toBe(false);
    // A list without an items description falls back to an empty one, which takes any value, so
    // mixed items pass.
    expect(accepts(jsonSchemaToProps({ type: "array" }, "any", {}, 0), [1, "a", null])).toBe(true);
  });

  it("reads an object without properties as a map of short keys to texts", () => {
    // Keys go up to 60 characters and values up to 200, whatever the prop is called. Values must
    // be texts, so the number 3 is refused rather than converted.
    const map = jsonSchemaToProps({ type: "object" }, "meta", {}, 0);
    expect(accepts(map, { ["k".repeat(60)]: "v".repeat(200) })).toBe(true);
    expect(accepts(map, { ["k".repeat(61)]: "v" })).toBe(false);
    expect(accepts(map, { k: "v".repeat(201) })).toBe(false);
    expect(accepts(map, { k: 3 })).toBe(false);
  });

  it("lets an enumeration win over the type and takes any value where nothing is known", () => {
    // The enum is looked at before the type. Were the type read first, "medium" would pass as an
    // ordinary text.
    const choice = jsonSchemaToProps({ type: "string", enum: ["low", "high"] }, "severity", {}, 0);
    expect([accepts(choice, "low"), accepts(choice, "high"), accepts(choice, "medium")]).toEqual([
      true,
      true,
      false,
    ]);
    // Four ways to know nothing: a type without a case, no type, a reference other than "#", and a
    // description that is not an object. Each ends in a schema that takes any value instead of
    // throwing.
    for (const node of [{ type: "null" }, {}, { $ref: "#/definitions/node" }, "not a description"])
      expect(accepts(jsonSchemaToProps(node, "x", {}, 0), { any: ["value"] }), JSON.stringify(node)).toBe(
        true,
      );
  });

  it.each([
    ["number", 2.5, "2.5"],
    ["integer", 2, 2.5],
    ["boolean", true, "true"],
  ])("a %s takes %j and refuses %j", (type, good, bad) => {
    // Nothing is coerced: the texts "2.5" and "true" are refused although they look like the
    // wanted values, and an integer refuses 2.5 rather than rounding it.
    const schema = jsonSchemaToProps({ type }, "x", {}, 0);
    expect([accepts(schema, good), accepts(schema, bad)]).toEqual([true, false]);
  });

  it("checks a record's fields, required or not, each by its own name", () => {
    // The fields pass their own names down, not "person", so name is held to 120 characters and
    // notes to 600. A field missing from the required list may be absent but is still checked when
    // given.
    const schema = jsonSchemaToProps(
      {
        type: "object",
        properties: { name: { type: "string" }, notes: { type: "string" } },
        required: ["name"],
      },
      "person",
      {},
      0,
    );
    expect(accepts(schema, { name: "Ada" })).toBe(true);
    expect(accepts(schema, { notes: "x" })).toBe(false);
    expect(accepts(schema, { name: "x".repeat(121) })).toBe(false);
    expect(accepts(schema, { name: "Ada", notes: "x".repeat(600) })).toBe(true);
  });

  it("checks a tree as nodes down to four levels below its root, and no further", () => {
    // Builds a valid tree with the given number of levels below its root: tree(2) is "level 2"
    // holding "level 1" holding the leaf.
    const tree = (depth: number): unknown =>
      depth === 0 ? { label: "leaf" } : { label: `level ${depth}`, children: [tree(depth - 1)] };
    const schema = propsSchemaOf({ root }, ["root"]);
    // The root is built at depth 0 and each "#" adds one, up to 4. Nodes at levels 0 to 4 thus get
    // a full schema, and the children of level 4 get one that refuses any item.
    expect(accepts(schema, { root: tree(4) })).toBe(true);
    // Puts a node with a number for its label under the given number of valid parents, so a
    // refusal shows that the check really reached that level.
    const badAt = (depth: number): unknown => {
      let node: Record<string, unknown> = { label: 7 };
      for (let level = 0; level < depth; level += 1) node = { label: "node", children: [node] };
      return node;
    };
    // A node four levels down is still checked; one five levels down is never taken unchecked.
    expect(accepts(schema, { root: badAt(4) })).toBe(false);
    // Each node here is well formed; the depth alone makes the tree fail.
    expect(accepts(schema, { root: tree(5) })).toBe(false);
  });

  it("orders required props first in the required list's order, then the others as declared", () => {
    // The required list gives c before a, against the declared order, and "zz" has no description
    // and falls away. What remains, b, follows as an optional prop.
    const schema = propsSchemaOf({ a: { type: "string" }, b: {}, c: { type: "string" } }, ["c", "a", "zz"]);
    expect(Object.keys(schema.shape)).toEqual(["c", "a", "b"]);
    expect(accepts(schema, { c: "", a: "" })).toBe(true);
    expect(accepts(schema, { a: "" })).toBe(false);
  });
});

describe("examples", () => {
  // With nothing required the argument order is the declared one: title, points, note. The cases
  // below count positions by it.
  const schema = propsSchemaOf(
    { title: { type: "string" }, points: { type: "array" }, note: { type: "string" } },
    [],
  );
  it.each([
    [{ points: ["a", "b"] }, 'null, ["a", "b"]'],
    [{ title: "T" }, '"T"'],
    [{ title: "T", note: "n" }, '"T", null, "n"'],
    [{ title: null }, "null"],
    [{ note: undefined }, ""],
    [{}, ""],
  ])("%j is written %s", (sample, text) => {
    // A gap before the last given value becomes null, so a sample with just points starts with
    // null for the title. An explicit null counts as given and is written, whereas undefined
    // counts as left out and may leave the text empty.
    expect(exampleOf(schema, sample)).toBe(text);
  });

  it.each([
    [null, "null"],
    [undefined, "null"],
    ['say "hi"\n', '"say \\"hi\\"\\n"'],
    [3.5, "3.5"],
    [false, "false"],
    [[1, [true]], "[1, [true]]"],
    [{ label: "A", gone: undefined, nested: { n: null } }, '{label: "A", nested: {n: null}}'],
  ])("exampleValueText(%j) is %s", (value, text) => {
    // An undefined value standing alone becomes null, but an object field that is undefined
    // disappears together with its name. Quotes and line breaks are escaped as in JSON.
    expect(exampleValueText(value)).toBe(text);
  });
});

describe("the narrative entries", () => {
  const narrative = VIEW_ENTRIES.filter((entry) => entry.group === "Narrative");
  // Joins each entry's arguments into one text, which keeps the order comparable and the table
  // further down short.
  const args = Object.fromEntries(narrative.map((entry) => [entry.name, entry.args.join(", ")]));

  it("are the 25 of the catalog in its order, the checklist named apart", () => {
    expect(narrative.map((entry) => entry.name)).toEqual([
      "AnswerSummary",
      "KeyPoints",
      "Callout",
      "Quote",
      "Recommendation",
      "FactList",
      "OptionComparison",
      "ProsCons",
      "RiskList",
      "StatusList",
      "Timeline",
      "StepList",
      "CheckedList",
      "ProgressTrack",
      "ChangeLog",
      "ProfileCard",
      "RecordDetail",
      "PeopleList",
      "FileCard",
      "LinkCard",
      "ImageCaption",
      "SourceList",
      "Accordion",
      "TabbedSections",
      "TermList",
    ]);
    // The thirteenth kind keeps its own name in the catalog and is renamed for the library,
    // because the input kit already holds that name there.
    expect(NARRATIVE_CATALOG[12]?.name).toBe("Checklist");
    const { components } = VIEW_LIBRARY.jsonSchema();
    expect(components.CheckedList?.description).toBe(
      "Items marked done or not, for display; Checklist is the one the person works through.",
    );
    // "Checklist" in the library is the input kit's, never the narrative one.
    expect(VIEW_ENTRIES.filter((entry) => entry.name === "Checklist").map((entry) => entry.group)).toEqual([
      "Inputs",
    ]);
  });

  it("take their arguments in the catalog's order", () => {
    // Arguments are positional, so a changed order would silently move values of existing calls to
    // other props. That is why the whole table is pinned and not just the set of names.
    expect(args).toEqual({
      AnswerSummary: "title, summary, keyPoints",
      KeyPoints: "points, title",
      Callout: "body, tone, title",
      Quote: "text, source, sourceUrl",
      Recommendation: "title, recommendation, reasons, nextSteps",
      FactList: "facts, title",
      OptionComparison: "criteria, options, title",
      ProsCons: "pros, cons, title, subject",
      RiskList: "risks, title",
      StatusList: "items, title",
      Timeline: "events, title",
      StepList: "steps, title",
      CheckedList: "items, title",
      ProgressTrack: "stages, current, title",
      ChangeLog: "entries, title",
      ProfileCard: "name, role, organization, imageUrl, email, phone, notes",
      RecordDetail: "title, fields, status, statusTone, description",
      PeopleList: "people, title",
      FileCard: "name, kind, size, description, url",
      LinkCard: "title, url, description, site",
      ImageCaption: "src, alt, caption, credit",
      SourceList: "sources, title",
      Accordion: "items, title",
      TabbedSections: "sections, title",
      TermList: "terms, title",
    });
  });

  it("set the body of a callout from one text, and write a track's example as stages, 2, title", () => {
    // The body is the first argument, so a callout with a single text needs no nulls for the tone
    // and title.
    const parsed = viewParser.parse('root = Stack([Callout("Mind the date.")])');
    expect(parsed.root).toMatchObject({
      props: { children: [{ typeName: "Callout", props: { body: "Mind the date." } }] },
    });
    const track = narrative.find((entry) => entry.name === "ProgressTrack");
    // The number is written bare and the title follows it, because both stages and current come
    // before title in the argument order.
    expect(track?.example).toBe('["Received", "Packed", "Shipped", "Delivered"], 2, "Order 4471"');
  });

  it("hold made-up examples that their own schemas accept", () => {
    for (const entry of narrative) {
      // Undoes the renaming, so that CheckedList finds the catalog's Checklist and its sample.
      const kit = NARRATIVE_CATALOG.find(
        (item) => (item.name === "Checklist" ? "CheckedList" : item.name) === entry.name,
      );
      // Also fails when no kit was found, since an object schema refuses undefined.
      expect(entry.definition.props.safeParse(kit?.sample).success, entry.name).toBe(true);
      // One JSON text lets the patterns reach values at any depth of the sample. A match without
      // hits gives null, hence the empty list as fallback in the loops.
      const text = JSON.stringify(kit?.sample);
      for (const mail of text.match(/[\w.+-]+@[\w.-]+/g) ?? [])
        expect(mail, entry.name).toMatch(/@example\.com$/);
      // The address ends at the closing quote of its JSON text. Testing the host name for a dot or
      // the start before the domain keeps out longer names that merely end in the same letters.
      for (const address of text.match(/https:\/\/[^"]+/g) ?? [])
        expect(new URL(address).hostname, entry.name).toMatch(/(^|\.)example\.com$/);
      // Numbers from 555-0100 to 555-0199 are set aside for fiction, so a sample cannot show a
      // real person's phone.
      for (const phone of text.match(/\(\d{3}\) \d{3}-\d{4}/g) ?? [])
        expect(phone, entry.name).toMatch(/ 555-01\d\d$/);
    }
  });

  it("refuse a severity or a kind outside their words", () => {
    const risks = narrative.find((entry) => entry.name === "RiskList")?.definition.props;
    // The same item passes below with "high", so the severity alone causes this refusal, and it
    // shows that an enumeration is enforced inside a list of objects.
    expect(risks?.safeParse({ risks: [{ title: "A", severity: "critical" }] }).success).toBe(false);
    expect(risks?.safeParse({ risks: [{ title: "A", severity: "high" }] }).success).toBe(true);
  });
});
