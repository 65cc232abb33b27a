/*
 * Checks how view programs turn into text, from the catalog that gives each component its text
 * kind to the outline lines and the markers around views in a message. Many cases pass a stub
 * parser that looks up a ready tree by program text, so they test the walk over the tree without
 * the view language. Others leave the parser out and run real programs through the default one,
 * including those that test the size bounds. The expected strings fix exact spacing: parts stand a
 * blank line apart and the notes come last.
 */
import { describe, expect, it } from "vitest";
import { MAX_VIEW_PROGRAM_CHARS } from "../../core/kit/text/textLimits";
import { VIEW_ENTRIES, VIEW_LIBRARY, VIEW_TEXT_KIND_BY_NAME } from "../catalogs/viewLibrary";
import type { ViewParser } from "../runtime/parser";
import { TOO_LARGE_VIEW_TEXT } from "../runtime/ViewRenderer";
import { bulletLines, itemLine, outlineText, titleArgOf } from "./viewOutline";
import {
  pendingViewText,
  SEE_FIGURES_NOTE,
  USE_IT_NOTE,
  viewBlocksToText,
  viewChoiceTitles,
  viewToText,
} from "./viewText";

/**
 * Builds the element shape that the text walk recognises, with empty props unless some are given.
 */
const el = (typeName: string, props: Record<string, unknown> = {}) => ({ type: "element", typeName, props });

/** Answers the tree stored under each program text. */
const parserOf = (trees: Record<string, unknown>): ViewParser => ({
  // The program is trimmed before the lookup, and an unknown one gives a null root. `tooLarge` is
  // always false here, so cases with this stub never reach the too-large line through the parser.
  parse: (program) => ({
    root: trees[program.trim()] ?? null,
    state: [],
    queries: [],
    mutations: [],
    errors: [],
    tooLarge: false,
  }),
});

describe("the view catalog", () => {
  it("holds 104 entries in kit order with their groups and text kinds", () => {
    const names = VIEW_ENTRIES.map((e) => e.name);
    expect(names).toHaveLength(104);
    // A repeated name would shrink the set below 104 while the array kept its length.
    expect(new Set(names).size).toBe(104);
    // These slices pin positions as well as names, so adding or moving an entry ahead of them
    // fails the test even when the total is put right.
    expect(names.slice(0, 10)).toEqual([
      "Stack",
      "Figure",
      "Table",
      "BarChart",
      "Button",
      "Choices",
      "ImageList",
      "Profile",
      "Tracker",
      "DataTable",
    ]);
    expect(names.slice(49, 56)).toEqual([
      "Form",
      "Wizard",
      "Calculator",
      "FormulaCalculator",
      "EditableTable",
      "ActionButton",
      "SortableTable",
    ]);
    expect(names.slice(-3)).toEqual(["CycleDiagram", "RoadmapLanes", "PipelineStages"]);
    expect(names).not.toContain("SankeyFlow");
    expect(names).not.toContain("JourneyMap");
  });

  it.each([
    ["Stack", "Layout", "children"],
    ["Sparkline", "Data", "figure"],
    ["StatRow", "Data", "chart"],
    ["Heatmap", "Charts", "chart"],
    ["FilterBar", "Inputs", "input"],
    ["SortableTable", "Data", "table"],
    ["ActionButton", "Actions", "button"],
    ["CheckedList", "Narrative", "outline"],
    ["OrgChart", "Diagrams", "outline"],
    ["PipelineStages", "Diagrams", "chart"],
  ])("%s is in %s and reads as %s", (name, group, text) => {
    // A missing entry gives undefined for both fields, so it fails on the comparison instead of
    // throwing.
    const entry = VIEW_ENTRIES.find((e) => e.name === name);
    expect([entry?.group, entry?.text]).toEqual([group, text]);
  });

  it("groups the library in group order with counts per group", () => {
    // The counts add up to the 104 entries above: 1 + 10 + 19 + 3 + 20 + 3 + 25 + 23. A new entry
    // has to change its group's count here and the total there.
    expect(VIEW_LIBRARY.groups.map((g) => [g.name, g.components.length])).toEqual([
      ["Layout", 1],
      ["Data", 10],
      ["Charts", 19],
      ["Actions", 3],
      ["Inputs", 20],
      ["Content", 3],
      ["Narrative", 25],
      ["Diagrams", 23],
    ]);
  });
});

describe("viewToText", () => {
  // The trees cover the edges of the walk: a root that is a list, blank points and titles, a
  // non-object among the options, a title that is a number, and children that are not a list. The
  // odd ones must give empty text and not throw.
  const parser = parserOf({
    stack: el("Stack", {
      title: " Plan ",
      children: [el("KeyPoints", { title: "Why", points: ["Cheaper", " ", "Faster"] })],
    }),
    mixed: [el("LineChart", { title: "Sales" }), el("Form", { title: "Your email", fields: [] })],
    button: el("Button", { label: "Go" }),
    choices: el("Choices", {
      options: [{ title: "Email" }, { title: "Call?", description: " by phone " }, { title: "" }, "x"],
    }),
    odd: [null, 4, el("Unknown"), el("Stack", { children: "not a list", title: 9 })],
  });

  // In the "mixed" row the two notes follow all the headings, once each, with the figures note
  // before the one about use. A button alone gives no text.
  it.each([
    { program: "stack", text: "**Plan**\n\n**Why**\n\n- Cheaper\n- Faster" },
    { program: "mixed", text: `**Sales**\n\n**Your email**\n\n${SEE_FIGURES_NOTE}\n\n${USE_IT_NOTE}` },
    { program: "button", text: "" },
    { program: "choices", text: "1. Email.\n2. Call? by phone\n\n(reply with the ones you want)" },
    { program: "odd", text: "" },
    { program: "no root", text: "" },
  ])("$program", ({ program, text }) => {
    expect(viewToText(program, parser)).toBe(text);
  });

  it("reads a program through the page's own parser", () => {
    // `q` is used before the line that declares it, so this also covers a forward reference. The
    // button adds nothing to the expected text.
    const program = `root = Stack([Figure(q, "Revenue"), Button("Go")], "Summary")\nq = Query("view_data", {})`;
    expect(viewToText(program)).toBe(`**Summary**\n\n**Revenue**\n\n${SEE_FIGURES_NOTE}`);
  });

  // A few hundred characters that expand to a million parts: each name used ten times a level.
  const wide = [
    'a0 = Stack([Choices([{title: "Email"}]), KeyPoints(["Returns fell."], "This week")], "Part")',
    ...Array.from({ length: 6 }, (_, n) => `a${n + 1} = Stack([${Array(10).fill(`a${n}`).join(", ")}])`),
    "root = a6",
  ].join("\n");

  // Each level holds ten copies of the one below, so a6 stands for 10 to the power 6 copies of a0.
  // The program text stays short, which means the length bound cannot be what stops it.
  it("reads a view that expands past the drawn-node bound as the too-large line alone", () => {
    expect(viewToText(wide)).toBe(TOO_LARGE_VIEW_TEXT);
    expect(viewBlocksToText(`Before.\n\n[VIEW]${wide}[END_VIEW]\n\nAfter.`)).toBe(
      `Before.\n\n${TOO_LARGE_VIEW_TEXT}\n\nAfter.`,
    );
    // The choices reader gives an empty list here, not the too-large line, since its result is a
    // list of titles.
    expect(viewChoiceTitles(wide)).toEqual([]);
    // Rooted at a2 the same program holds 10 × 10 = 100 copies of a0. Splitting on a string that
    // occurs 100 times gives 101 pieces, and each copy brings one choice title.
    const under = wide.replace("root = a6", "root = a2");
    expect(viewToText(under).split("**Part**")).toHaveLength(101);
    expect(viewChoiceTitles(under)).toHaveLength(100);
  });

  it("reads a program longer than 256 KB as the too-large line, unread", () => {
    // The program ends in an opened comment, so the padding changes only its length. Exactly the
    // maximum is still read, and one character more is refused.
    const program = `root = Stack([], "Plan")\n//`;
    expect(viewToText(program.padEnd(MAX_VIEW_PROGRAM_CHARS, "x"))).toBe("**Plan**");
    expect(viewToText(program.padEnd(MAX_VIEW_PROGRAM_CHARS + 1, "x"))).toBe(TOO_LARGE_VIEW_TEXT);
  });

  it("reads a view nested deeper than any stack to the page's depth and no further", () => {
    // The tree is built from the inside out, so L99999 is the outermost stack and the choices lie
    // at the bottom. A walk without a depth bound would run out of call stack on 100,000 levels.
    let deep: unknown = el("Choices", { options: [{ title: "Bottom" }] });
    for (let level = 0; level < 100_000; level++)
      deep = el("Stack", { title: `L${level}`, children: [deep] });
    const trees = parserOf({ deep });
    const text = viewToText("deep", trees);
    expect(text.startsWith("**L99999**\n\n**L99998**")).toBe(true);
    expect(text).not.toContain("Bottom");
    expect(viewChoiceTitles("deep", trees)).toEqual([]);
  });

  it("viewChoiceTitles walks stacks and takes choice titles only", () => {
    // The root is a list holding a stack and a bare choices element, so both routes to a title are
    // taken. "A" is trimmed, the blank title is dropped and the key point is ignored.
    const titles = parserOf({
      p: [
        el("Stack", {
          children: [
            el("Choices", { options: [{ title: " A " }, { title: "" }] }),
            el("KeyPoints", { points: ["x"] }),
          ],
        }),
        el("Choices", { options: [{ title: "B" }] }),
      ],
    });
    expect(viewChoiceTitles("p", titles)).toEqual(["A", "B"]);
  });
});

describe("outline lines", () => {
  it.each([
    [{ name: " ", label: "Plan", title: "Later" }, ["name", "label", "title"], "label"],
    [{ heading: "H", question: "Q" }, ["question", "heading"], "question"],
    [{ title: 3, caption: "x" }, ["title", "caption"], undefined],
  ])("titleArgOf %j in %j is %s", (props, args, name) => {
    // The rows cover a blank title passed over for the next name, the given order winning over the
    // built-in one, and a numeric title that does not count.
    expect(titleArgOf(props, args)).toBe(name);
  });

  it("outlineText gives the bold title, texts and bullet parts, skipping the listed names", () => {
    const props = {
      title: "Plan",
      summary: " Ship it ",
      status: "open",
      points: ["One", { title: "Two", note: "soon", tags: ["a", "b"], children: ["Deeper"] }],
      owner: { name: "Ann" },
    };
    // "summary" comes before "title" in the list, yet the bold title is expected first. `status`
    // is skipped, the nested bullets stay in one part, and the single object `owner` reads like a
    // list of one.
    expect(outlineText(props, ["summary", "title", "status", "points", "owner"])).toEqual([
      "**Plan**",
      "Ship it",
      "- One\n- **Two**: soon; a, b\n  - Deeper",
      "- **Ann**",
    ]);
  });

  it("itemLine keeps the title of an object with id, status and title only", () => {
    expect(itemLine({ id: "1", status: "open", title: "Ship" })).toBe("**Ship**");
    // The blank tag and the numeric count both vanish, and the tags left are joined by commas
    // inside one value.
    expect(itemLine({ name: "Ann", role: "Lead", tags: ["a", " ", "b"], count: 3 })).toBe(
      "**Ann**: Lead; a, b",
    );
  });

  it("bullet lines stop at the fourth level", () => {
    const deep = {
      title: "1",
      children: [
        { title: "2", children: [{ title: "3", children: [{ title: "4", children: [{ title: "5" }] }] }] },
      ],
    };
    // "5" would stand at depth 4, which is past the last level drawn.
    expect(bulletLines(deep)).toEqual(["- **1**", "  - **2**", "    - **3**", "      - **4**"]);
  });
});

describe("view blocks in a text", () => {
  const parser = parserOf({ a: el("Stack", { title: "A" }) });

  // An opening marker pairs only with the closing marker of its own kind, so an unclosed or
  // mismatched block stays in the text untouched.
  it.each([
    { text: "Hi [VIEW]a[END_VIEW] bye", out: "Hi **A** bye" },
    { text: "[DISPLAY_VIEW]a[END_DISPLAY_VIEW]", out: "**A**" },
    { text: "Hi [VIEW]a", out: "Hi [VIEW]a" },
    { text: "[VIEW]a[END_DISPLAY_VIEW]", out: "[VIEW]a[END_DISPLAY_VIEW]" },
  ])("viewBlocksToText %#", ({ text, out }) => {
    expect(viewBlocksToText(text, parser)).toBe(out);
  });

  // Only the last opening marker counts. If its own closing marker does not follow, everything
  // from the opening on gives way to the pending block, while earlier finished views stay. In the
  // last row the closing marker is of the other kind, so the view still counts as open.
  it.each([
    {
      text: "A [VIEW]x[END_VIEW] B [DISPLAY_VIEW]y",
      out: "A [VIEW]x[END_VIEW] B \n\n[VIEW_PENDING][END_VIEW_PENDING]",
    },
    {
      text: "A [DISPLAY_VIEW]y[END_DISPLAY_VIEW] [VIEW]z",
      out: "A [DISPLAY_VIEW]y[END_DISPLAY_VIEW] \n\n[VIEW_PENDING][END_VIEW_PENDING]",
    },
    { text: "A [VIEW]x[END_VIEW]", out: "A [VIEW]x[END_VIEW]" },
    { text: "No view", out: "No view" },
    { text: "[VIEW]x[END_DISPLAY_VIEW]", out: "\n\n[VIEW_PENDING][END_VIEW_PENDING]" },
  ])("pendingViewText %#", ({ text, out }) => {
    expect(pendingViewText(text)).toBe(out);
  });

  it("every entry has a text kind in the lookup", () => {
    // The lookup is keyed by name, so its size also shows that no two entries share a key.
    expect(Object.keys(VIEW_TEXT_KIND_BY_NAME)).toHaveLength(104);
  });
});

describe("a view read through the page's parser", () => {
  // The first row leaves `q` undeclared and the figure's title is still read. "B." keeps its one
  // full stop, and of the two links only the https one is written out.
  it.each([
    [
      "a titled stack with a figure, and a button",
      `root = Stack([Figure(q, "Revenue"), Button("Go")], "Summary")`,
      `**Summary**\n\n**Revenue**\n\n${SEE_FIGURES_NOTE}`,
    ],
    [
      "choices with one final full stop each",
      `root = Stack([Choices([{title: "A"}, {title: "B."}])])`,
      "1. A.\n2. B.\n\n(reply with the ones you want)",
    ],
    [
      "an image list whose http link is left out",
      `root = Stack([ImageList([{title: "Old", body: "Shop", link: "http://x.test"}, {title: "New", link: "https://y.test"}])])`,
      "- **Old**: Shop\n- **New** (https://y.test)",
    ],
    [
      "an input by its title",
      `root = Stack([FilterBar(q, "Region")])\nq = Query("view_data", {})`,
      `**Region**\n\n${USE_IT_NOTE}`,
    ],
  ])("%s", (_name, program, text) => {
    expect(viewToText(program)).toBe(text);
  });
});
