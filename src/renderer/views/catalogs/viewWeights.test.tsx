import { act, cleanup, render } from "@testing-library/react";
import type { HubSimulator } from "../../../../test/hub/hubSimulator";
import { KIT_VIEWS, type KitView, kitViewProgram } from "../../../../test/hub/plays/kitViews";
import { until } from "../../../../test/support/cardHub";
import { hubFetch } from "../../../../test/support/hubFetch";
import { startSignedIn } from "../../../../test/support/hubPage";
import { ViewHost } from "../../../../test/support/viewHost";
import { setApiBase } from "../../core/api/hubAddress";
import { MAX_VIEW_NODES, VIEW_ANSWER_TEXT_CHARS, VIEW_NODE_CHARS } from "../../core/kit/text/textLimits";
import {
  createViewDataTools,
  markServerData,
  queryArgsOf,
  VIEW_DATA_CACHE_MS,
  VIEW_DATA_ERROR_TEXT,
} from "../base/viewData";
import { drawnAnswer } from "../runtime/answerTexts";
import { drawnNodes } from "../runtime/drawnWeight";
import { makeEvaluator } from "../runtime/evaluate";
import { shapesOf } from "../runtime/library";
import { constantValue, ROOT_NAME, readProgram, type ViewExpr } from "../runtime/parser";
import { failuresIn, READ_AGAIN_TEXT, ReadFailure } from "../runtime/readFailure";
import { TOO_LARGE_VIEW_TEXT } from "../runtime/ViewRenderer";
import { VIEW_ENTRIES, VIEW_LIBRARY } from "./viewLibrary";

// Each entry of the catalog drawn over the hub's answers grown large, its rows and groups repeated
// with new keys and later days: what it draws must stay within what the view's bound counts of it.

// The bounds of a drawn part, lifted when `plain` is set: the same call drawn whole, to tell apart.
const lifted = vi.hoisted(() => ({ plain: false }));
vi.mock("../../core/kit/text/textLimits", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../core/kit/text/textLimits")>();
  const bound = (value: number) => () => (lifted.plain ? Number.MAX_SAFE_INTEGER : value);
  return Object.defineProperties(
    { ...real },
    {
      VIEW_CHART_POINTS: { get: bound(real.VIEW_CHART_POINTS), enumerable: true },
      VIEW_TABLE_ROWS: { get: bound(real.VIEW_TABLE_ROWS), enumerable: true },
      VIEW_CALENDAR_DAYS: { get: bound(real.VIEW_CALENDAR_DAYS), enumerable: true },
    },
  );
});

let hub: HubSimulator;
let token: string;
beforeAll(async () => {
  ({ hub, token } = await startSignedIn());
  setApiBase(hub.base);
});
afterAll(() => hub.stop());
afterEach(cleanup);

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

/** A cell of the `copy`-th repeat of an answer: a new key, a later day or month, the same figure. */
function varied(value: unknown, copy: number): unknown {
  if (copy === 0 || typeof value !== "string") return value;
  const [year, month, date] = (DAY.exec(value) ?? MONTH.exec(value) ?? []).slice(1).map(Number);
  if (year !== undefined && month !== undefined) {
    // A day moves a year and a day on a copy, a month a year.
    const at =
      date === undefined ? Date.UTC(year + copy, month - 1, 1) : Date.UTC(year, month - 1, date + copy * 366);
    return new Date(at).toISOString().slice(0, date === undefined ? 7 : 10);
  }
  return `${value} ${copy}`;
}

const grown = (list: unknown[], size: number) =>
  Array.from({ length: size }, (_, index) => {
    const item = list[index % list.length] as Record<string, unknown>;
    const copy = Math.floor(index / list.length);
    return Object.fromEntries(Object.entries(item).map(([key, value]) => [key, varied(value, copy)]));
  });

/** The answer with its rows or groups grown to `size`, marked as the hub's answer to the same read. */
function grow(answer: unknown, size: number): unknown {
  if (typeof answer !== "object" || answer === null) return answer;
  const given = answer as Record<string, unknown>;
  const copy: Record<string, unknown> = { ...given };
  if (Array.isArray(given.rows) && given.rows.length > 0) {
    copy.rows = grown(given.rows, size);
    copy.row_count = size;
  }
  if (Array.isArray(given.groups) && given.groups.length > 0) {
    copy.groups = grown(given.groups, size);
    copy.group_count = size;
  }
  return markServerData(copy, queryArgsOf(answer));
}

// The base entries have no example and no kit view: a call of each over the chart view's reads.
const BASE_CALLS = [
  'Stack([Figure(thisMonth, "Revenue")], "Orders")',
  'Figure(thisMonth, "Revenue in December", "currency")',
  "Table(rows)",
  'BarChart(customers, "Revenue by customer")',
  'Button("Reorder the cheese")',
  'Choices([{id: "a", title: "Now"}, {id: "b", title: "Later"}])',
  'ImageList([{title: "Shop", body: "Our shop.", logo: "mark:Sh"}])',
  'Profile("Ada Park", [{label: "Role", value: "Buyer"}], "Joined 2021")',
  'Tracker([{label: "Done", text: "The order is in."}])',
  // A funnel without named steps draws a step for each group of its answer.
  'FunnelChart(stages, "Orders by stage")',
];
function kitView(words: string): KitView {
  const view = KIT_VIEWS.find((each) => each.words === words);
  if (!view) throw new Error(`no ${words}`);
  return view;
}
const views = [...KIT_VIEWS, { ...kitView("chart view"), words: "base view", calls: BASE_CALLS }];
const calledName = (call: string) => /^([A-Z][A-Za-z]*)\(/.exec(call)?.[1] ?? "";
// A matrix draws a cell for each pair of its items: one over forty of them.
const MATRIX_ITEMS = Array.from({ length: 40 }, (_, n) => `{id: "p${n}", label: "Part ${n}"}`);
const MATRIX_DEPENDS = Array.from({ length: 39 }, (_, n) => `{from: "p${n + 1}", to: "p${n}"}`);
const generated = {
  ...kitView("diagram view"),
  words: "generated view",
  calls: [`DependencyMatrix("Parts", [${MATRIX_ITEMS.join(", ")}], [${MATRIX_DEPENDS.join(", ")}])`],
};
const calls = [...views, generated].flatMap((view) =>
  view.calls.map((call) => ({ name: calledName(call), view, call })),
);
/** An expression written back as program text. */
function written(expr: ViewExpr): string {
  switch (expr.kind) {
    case "text":
      return JSON.stringify(expr.value);
    case "number":
    case "boolean":
      return String(expr.value);
    case "null":
      return "null";
    case "name":
      return expr.name;
    case "state":
      return `$${expr.name}`;
    case "list":
      return `[${expr.items.map(written).join(", ")}]`;
    case "object":
      return `{${expr.entries.map(([key, value]) => `${key}: ${written(value)}`).join(", ")}}`;
    case "call":
      return `${expr.component}(${expr.args.map(written).join(", ")})`;
  }
}

/** The `copy`-th repeat of a list item: each text in it told apart, so ids and the links between them stay whole. */
function copied(expr: ViewExpr, copy: number): ViewExpr {
  if (copy === 0) return expr;
  if (expr.kind === "text") return { kind: "text", value: `${expr.value}-${copy}` };
  if (expr.kind === "list") return { kind: "list", items: expr.items.map((item) => copied(item, copy)) };
  if (expr.kind === "object")
    return { kind: "object", entries: expr.entries.map(([key, value]) => [key, copied(value, copy)]) };
  return expr;
}

const LONG_LIST = 60;

/** A call with each list it is given grown to its schema's most items, or LONG_LIST. */
function grownCall(call: string): string {
  const expr = readProgram(`x = ${call}`).values.get("x");
  if (expr?.kind !== "call") return call;
  const props = VIEW_LIBRARY.jsonSchema().components[expr.component]?.props.properties ?? {};
  const names = Object.keys(props);
  const args = expr.args.map((arg, index) => {
    if (arg.kind !== "list" || arg.items.length === 0) return arg;
    const most = Math.min(LONG_LIST, Number(props[names[index] ?? ""]?.maxItems ?? LONG_LIST));
    return {
      kind: "list" as const,
      items: Array.from({ length: most }, (_, n) =>
        copied(arg.items[n % arg.items.length] as ViewExpr, Math.floor(n / arg.items.length)),
      ),
    };
  });
  const grown = written({ ...expr, args });
  // Grown past what its schema takes, a call is refused whole: it is then measured as it came.
  const program = readProgram(`x = ${grown}`);
  const shapes = shapesOf(VIEW_LIBRARY.jsonSchema());
  const value = makeEvaluator(program, {
    argsOf: (component) => shapes.get(component)?.args,
    bindableOf: () => new Set<string>(),
    weightOf: () => 1,
    drawnOf: () => 0,
    stateValue: () => null,
    queryValue: () => null,
    bind: false,
  }).nameValue("x") as { props?: Record<string, unknown> } | null;
  const taken = VIEW_LIBRARY.components.get(expr.component)?.props.safeParse(value?.props ?? {}).success;
  return taken ? grown : call;
}

const SIZES = [300, 3_000];
/** An answer far past what any bounded entry draws: such an entry draws its part of it. */
const HUGE = 50_000;
const shapes = shapesOf(VIEW_LIBRARY.jsonSchema());
/** Whether an entry draws from the rows or groups of its answers: each such entry draws a part of a large one. */
const bounded = (name: string) => shapes.get(name)?.drawn?.of === "rows";
const sized = calls.flatMap((each) => [
  ...[...SIZES, ...(bounded(each.name) ? [HUGE] : [])].map((rows) => ({ ...each, rows })),
  // Its lists grown long too, over answers of the hub's own size.
  ...(grownCall(each.call) === each.call ? [] : [{ ...each, call: grownCall(each.call), rows: 0 }]),
]);

/** Nodes the view's bound counts of a program over the given answers of its queries. */
function countedNodes(text: string, answerOf: (args: unknown) => unknown): number {
  const program = readProgram(text);
  const shapes = shapesOf(VIEW_LIBRARY.jsonSchema());
  const state = new Map([...program.state].map(([name, expr]) => [name, constantValue(expr)]));
  const deps = (queryValue: (name: string) => unknown) => ({
    argsOf: (component: string) => shapes.get(component)?.args,
    bindableOf: () => new Set<string>(),
    weightOf: (component: string) => shapes.get(component)?.weight ?? 1,
    drawnOf: (component: string, props: Readonly<Record<string, unknown>>) =>
      drawnNodes(shapes.get(component)?.drawn, props),
    stateValue: (name: string) => state.get(name) ?? null,
    queryValue,
    bind: false,
  });
  const plain = makeEvaluator(
    program,
    deps(() => null),
  );
  // Counted as the runtime counts them: their texts cut as they are drawn.
  const answers = new Map(
    program.queries.map((query) => [
      query.name,
      drawnAnswer(answerOf(query.args ? plain.evaluate(query.args) : {})),
    ]),
  );
  const evaluator = makeEvaluator(
    program,
    deps((name) => answers.get(name) ?? null),
  );
  evaluator.nameValue(ROOT_NAME);
  return evaluator.nodes();
}

/** Read arguments as the runtime hands them to the tool: entries that are null or "" left out. */
const toolArgs = (value: unknown): unknown =>
  typeof value !== "object" || value === null || Array.isArray(value)
    ? value
    : Object.fromEntries(
        Object.entries(value)
          .filter(([, inner]) => inner !== null && inner !== undefined && inner !== "")
          .map(([key, inner]) => [key, toolArgs(inner)]),
      );

/** One call drawn over the hub's answers grown to `rows`, once it has drawn or been refused. */
async function drawCall(view: KitView, call: string, rows: number, reshape = (answer: unknown) => answer) {
  const reader = createViewDataTools({
    fetch: hubFetch,
    getAccess: () => token,
    renew: async () => ({ kind: "auth-failed" }),
    now: () => 0,
  }).view_data;
  const answers = new Map<string, unknown>();
  const view_data = async (args: unknown) => {
    const answer = reshape(
      rows > 0
        ? grow(await reader(args as Record<string, unknown>), rows)
        : await reader(args as Record<string, unknown>),
    );
    answers.set(JSON.stringify(args ?? {}), answer);
    return answer;
  };
  const program = kitViewProgram({ ...view, calls: [call] });
  const { container } = render(
    <ViewHost library={VIEW_LIBRARY} program={program} tools={{ view_data }} sent={[]} />,
  );
  // Drawn once the kit's chunk is in and its reads answered, or refused whole.
  const drawn = () => {
    const stack = container.querySelector(".view-stack");
    const text = container.textContent ?? "";
    if (text.includes(TOO_LARGE_VIEW_TEXT)) return true;
    return (
      stack !== null &&
      [...stack.children].some((child) => child.tagName !== "H3") &&
      stack.querySelector(".view-wait") === null &&
      text.trim() !== view.title
    );
  };
  await until(drawn, `${call.slice(0, 40)} drawn`);
  await act(async () => {});
  return { container, program, answers };
}

describe("what each entry draws from large answers", () => {
  it("holds a call of every entry of the catalog", () => {
    expect([...new Set(calls.map((each) => each.name))].sort()).toEqual(
      VIEW_ENTRIES.map((e) => e.name).sort(),
    );
  });

  it.each(sized)(
    "$name over $rows rows draws no more than the bound counts of it",
    async ({ view, call, rows }) => {
      const { container, program, answers } = await drawCall(view, call, rows);
      const counted = countedNodes(
        program,
        (args) => answers.get(JSON.stringify(toolArgs(args) ?? {})) ?? null,
      );
      const elements = container.querySelectorAll(".view-stack *").length;
      const listed = readProgram(`x = ${call}`).values.get("x");
      const items =
        listed?.kind === "call"
          ? listed.args.reduce((sum, arg) => sum + (arg.kind === "list" ? arg.items.length : 0), 0)
          : 0;
      console.log(`${calledName(call)} over ${rows}: ${elements} drawn, ${counted} counted, ${items} items`);
      // A chart that samples its points or a table that pages its rows draws its part of any answer.
      if (bounded(calledName(call))) {
        expect(container.textContent).not.toContain(TOO_LARGE_VIEW_TEXT);
        expect(counted).toBeLessThanOrEqual(MAX_VIEW_NODES);
      }
      if (counted > MAX_VIEW_NODES) expect(container.textContent).toContain(TOO_LARGE_VIEW_TEXT);
      else expect(elements).toBeLessThanOrEqual(counted);
    },
  );
});

describe("a call that draws a part of a large answer", () => {
  const boundedCalls = calls.filter((each) => bounded(each.name));
  /** The call's page drawn with the bounds of a part in place and lifted. */
  async function bothWays(view: KitView, call: string, rows: number) {
    const drawnAs = async (plain: boolean) => {
      lifted.plain = plain;
      try {
        const { container } = await drawCall(view, call, rows);
        // React's ids count up across draws and a ramp's are random: each is named by its place.
        const ids = new Map<string, string>();
        return container.innerHTML.replace(/_r_[0-9a-z]+_|ramp-[0-9a-z]+/g, (id) => {
          if (!ids.has(id)) ids.set(id, `id${ids.size}`);
          return ids.get(id) as string;
        });
      } finally {
        lifted.plain = false;
        cleanup();
      }
    };
    return { part: await drawnAs(false), whole: await drawnAs(true) };
  }

  it("is every entry that draws from its answers' rows, each counted by the part it draws", () => {
    expect(boundedCalls.length).toBeGreaterThan(15);
    for (const { name } of boundedCalls)
      expect([name, shapes.get(name)?.drawn?.most]).toEqual([name, expect.any(Number)]);
  });

  // Under every bound (a table's page is the smallest, 50 rows) the part is the whole.
  it.each(boundedCalls.flatMap((each) => [0, 40].map((rows) => ({ ...each, rows }))))(
    "$name over the hub's answers grown to $rows rows draws what it draws whole",
    async ({ view, call, rows }) => {
      const { part, whole } = await bothWays(view, call, rows);
      expect(part).toBe(whole);
    },
  );

  // A funnel with named steps draws those alone, whatever its answer holds.
  const drawingEveryRow = boundedCalls.filter(
    ({ name, call }) => !(name === "FunnelChart" && call.includes("[")),
  );
  it.each(drawingEveryRow)("$name over 3,000 rows draws less than the whole", async ({ view, call }) => {
    const { part, whole } = await bothWays(view, call, 3_000);
    expect(part.length).toBeLessThan(whole.length);
  });
});

/** Whether a call is given a query's answer: as a prop, a list's item or such an item's field. */
function readsAnswerOf(view: KitView, call: string): boolean {
  const program = readProgram([...view.reads, `x = ${call}`].join("\n"));
  const element = makeEvaluator(program, {
    argsOf: (component) => shapes.get(component)?.args,
    bindableOf: () => new Set<string>(),
    weightOf: () => 1,
    drawnOf: () => 0,
    stateValue: () => null,
    queryValue: (name) => new ReadFailure(name, "failed"),
    bind: false,
  }).nameValue("x") as { props?: Record<string, unknown> } | null;
  return failuresIn(element?.props ?? {}).length > 0;
}
describe("a call over a read that fails", () => {
  const reading = calls.filter(({ view, call }) => readsAnswerOf(view, call));

  it("is every call of the catalog given an answer", () => {
    expect(new Set(reading.map((each) => each.name)).size).toBeGreaterThan(30);
  });

  it.each(reading)("$name says the read failed in its place and reads it again", async ({ view, call }) => {
    let failing = true;
    let clock = 0;
    const reader = createViewDataTools({
      fetch: async (url, init) => (failing ? new Response("{", { status: 200 }) : hubFetch(url, init)),
      getAccess: () => token,
      renew: async () => ({ kind: "auth-failed" }),
      now: () => clock,
    }).view_data;
    const program = kitViewProgram({ ...view, calls: [call] });
    const { container } = render(
      <ViewHost library={VIEW_LIBRARY} program={program} tools={{ view_data: reader }} sent={[]} />,
    );
    await until(() => (container.textContent ?? "").includes(VIEW_DATA_ERROR_TEXT), `${call} failed`);
    // The cache holds a failed read a second: asked again after it, it reads the hub's answer.
    clock += VIEW_DATA_CACHE_MS;
    failing = false;
    for (const again of [...container.querySelectorAll("button")].filter(
      (button) => button.textContent === READ_AGAIN_TEXT,
    ))
      await act(async () => again.click());
    await until(
      () =>
        !(container.textContent ?? "").includes(VIEW_DATA_ERROR_TEXT) &&
        container.querySelector(".view-stack .view-wait") === null,
      `${call} read again`,
    );
  });
});

describe("a call over answers of long texts", () => {
  const LONG = 20_000;
  const run = "x".repeat(LONG);
  /** Every text of an answer's rows and groups but its days, and its scope's, made 20,000 characters longer at its start. */
  const lengthened = (answer: unknown): unknown => {
    if (typeof answer !== "object" || answer === null) return answer;
    const given = answer as Record<string, unknown>;
    // A day or a month keeps its form, as a calendar draws only keys that read as days.
    const long = (value: unknown) =>
      typeof value === "string" && !DAY.test(value) && !MONTH.test(value) ? `${run} ${value}` : value;
    const each = (list: unknown) =>
      Array.isArray(list)
        ? list.map((item: Record<string, unknown>) =>
            Object.fromEntries(Object.entries(item).map(([key, value]) => [key, long(value)])),
          )
        : list;
    const scope = given.scope as Record<string, unknown> | undefined;
    return markServerData(
      {
        ...given,
        scope: { ...scope, text: long(scope?.text) },
        rows: each(given.rows),
        groups: each(given.groups),
      },
      queryArgsOf(answer),
    );
  };
  /** The texts a drawing lays out or names: its text nodes and the attributes read aloud or shown. */
  function drawnTexts(container: HTMLElement): number[] {
    const lengths: number[] = [];
    const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      lengths.push(node.textContent?.length ?? 0);
    for (const element of container.querySelectorAll("*"))
      for (const name of ["aria-label", "title", "alt", "value", "placeholder"]) {
        const value = element.getAttribute(name);
        if (value) lengths.push(value.length);
      }
    return lengths;
  }
  /** The answer with its group keys its own: each read's keys apart from every other read's. */
  const apart = (answer: unknown): unknown => {
    if (typeof answer !== "object" || answer === null) return answer;
    const given = answer as Record<string, unknown>;
    if (!Array.isArray(given.groups)) return answer;
    const own = JSON.stringify(queryArgsOf(answer));
    const groups = given.groups.map((group: Record<string, unknown>) => ({
      ...group,
      key: DAY.test(String(group.key)) ? group.key : `${own} ${String(group.key)}`,
    }));
    return markServerData({ ...given, groups }, queryArgsOf(answer));
  };
  const reading = calls.filter(({ view, call }) => readsAnswerOf(view, call));
  const answerShapes = [
    { texts: "long texts", reshape: lengthened },
    { texts: "long texts and keys apart", reshape: (answer: unknown) => lengthened(apart(answer)) },
  ];

  it.each(
    reading.flatMap((each) =>
      answerShapes.flatMap((shape) => [0, 3_000].map((rows) => ({ ...each, ...shape, rows }))),
    ),
  )(
    "$name over $rows rows of $texts draws each text cut, all of them counted",
    async ({ view, call, rows, reshape }) => {
      const { container, program, answers } = await drawCall(view, call, rows, reshape);
      const counted = countedNodes(
        program,
        (args) => answers.get(JSON.stringify(toolArgs(args) ?? {})) ?? null,
      );
      const texts = drawnTexts(container);
      const chars = texts.reduce((sum, one) => sum + one, 0);
      console.log(
        `${calledName(call)} over ${rows}: ${chars} characters drawn, ${counted} nodes counted, longest ${Math.max(0, ...texts)}`,
      );
      if (counted > MAX_VIEW_NODES) {
        expect(container.textContent).toContain(TOO_LARGE_VIEW_TEXT);
        return;
      }
      // A label may join a few cut texts (a key and its value, a row's cells); none is drawn whole.
      expect(Math.max(0, ...texts)).toBeLessThanOrEqual(4 * VIEW_ANSWER_TEXT_CHARS);
      expect(chars).toBeLessThanOrEqual(counted * VIEW_NODE_CHARS);
      expect(container.querySelectorAll(".view-stack *").length).toBeLessThanOrEqual(counted);
    },
  );
});

describe("a call whose work over its answers is past what it draws", () => {
  const read = (name: string, more = "") => `${name} = Query("view_data", {file: "${name}"${more}})`;
  const names = (count: number) => Array.from({ length: count }, (_, n) => `s${n}`);
  const uses = (call: string, count: number) => Array.from({ length: count }, () => call).join(", ");
  /** Groups of a read, their keys its own: no two reads share a key. */
  const groupsOf = (file: string, count: number) =>
    markServerData(
      {
        kind: "groups",
        scope: { text: file, group_by: "key" },
        row_count: count,
        group_count: count,
        groups: Array.from({ length: count }, (_, n) => ({ key: `${file}-${n}`, value: n % 97, rows: 1 })),
      },
      { file },
    );
  const counted = (lines: string[], groups: number) =>
    countedNodes(lines.join("\n"), (args) => groupsOf(String((args as { file?: string }).file), groups));
  it.each([
    [
      "LineChart over 6 answers of 50,000 keys apart",
      6,
      `LineChart([${names(6).join(", ")}], "Revenue")`,
      50_000,
      true,
    ],
    ["LineChart over one answer of 50,000 keys", 1, 'LineChart([s0], "Revenue")', 50_000, false],
    [
      "Heatmap over 20 answers of 50,000 keys",
      20,
      `Heatmap([${names(20).join(", ")}], "By key")`,
      50_000,
      true,
    ],
    [
      "five heatmaps of 20 answers of 5,000 keys",
      20,
      uses(`Heatmap([${names(20).join(", ")}], "By key")`, 5),
      5_000,
      true,
    ],
    [
      "one heatmap of 20 answers of 5,000 keys",
      20,
      `Heatmap([${names(20).join(", ")}], "By key")`,
      5_000,
      false,
    ],
    ["FilterBar used 200 times over 50,000 groups", 1, uses('FilterBar(s0, "Key")', 200), 50_000, true],
    ["FilterBar used twice over 50,000 groups", 1, uses('FilterBar(s0, "Key")', 2), 50_000, false],
  ] as const)("counts %s as what it costs", (_, reads, calls, groups, tooLarge) => {
    const nodes = counted([...names(reads).map((name) => read(name)), `root = Stack([${calls}])`], groups);
    expect(nodes > MAX_VIEW_NODES).toBe(tooLarge);
  });
});
