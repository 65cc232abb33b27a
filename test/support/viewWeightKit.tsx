// What the view weight tests share: each entry of the catalog drawn over the hub's answers grown
// large, its rows and groups repeated with new keys and later days, and what the view's bound
// counts of it.
import { act, cleanup, render } from "@testing-library/react";
import { setApiBase } from "../../src/renderer/core/api/hubAddress";
import { createViewDataTools, markServerData, queryArgsOf } from "../../src/renderer/views/base/viewData";
import { VIEW_LIBRARY } from "../../src/renderer/views/catalogs/viewLibrary";
import { drawnAnswer } from "../../src/renderer/views/runtime/answerTexts";
import { drawnNodes } from "../../src/renderer/views/runtime/drawnWeight";
import { makeEvaluator } from "../../src/renderer/views/runtime/evaluate";
import { shapesOf } from "../../src/renderer/views/runtime/library";
import {
  constantValue,
  ROOT_NAME,
  readProgram,
  type ViewExpr,
} from "../../src/renderer/views/runtime/parser";
import { failuresIn, ReadFailure } from "../../src/renderer/views/runtime/readFailure";
import { TOO_LARGE_VIEW_TEXT } from "../../src/renderer/views/runtime/ViewRenderer";
import type { HubSimulator } from "../hub/hubSimulator";
import { KIT_VIEWS, type KitView, kitViewProgram } from "../hub/plays/kitViews";
import { until } from "./cardHub";
import { hubFetch } from "./hubFetch";
import { startSignedIn } from "./hubPage";
import { ViewHost } from "./viewHost";

let hub: HubSimulator;
let token: string;
/** Starts the signed-in hub the file's views read, and cleans each drawing up after its test. */
export function startViewHub(): void {
  beforeAll(async () => {
    ({ hub, token } = await startSignedIn());
    setApiBase(hub.base);
  });
  afterAll(() => hub.stop());
  afterEach(cleanup);
}
/** The signed-in owner's token, once the hub has started. */
export const hubToken = (): string => token;

export const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
export const MONTH = /^(\d{4})-(\d{2})$/;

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
export const calledName = (call: string) => /^([A-Z][A-Za-z]*)\(/.exec(call)?.[1] ?? "";
// A matrix draws a cell for each pair of its items: one over forty of them.
const MATRIX_ITEMS = Array.from({ length: 40 }, (_, n) => `{id: "p${n}", label: "Part ${n}"}`);
const MATRIX_DEPENDS = Array.from({ length: 39 }, (_, n) => `{from: "p${n + 1}", to: "p${n}"}`);
const generated = {
  ...kitView("diagram view"),
  words: "generated view",
  calls: [`DependencyMatrix("Parts", [${MATRIX_ITEMS.join(", ")}], [${MATRIX_DEPENDS.join(", ")}])`],
};
export const calls = [...views, generated].flatMap((view) =>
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
export const shapes = shapesOf(VIEW_LIBRARY.jsonSchema());
/** Whether an entry draws from the rows or groups of its answers: each such entry draws a part of a large one. */
export const bounded = (name: string) => shapes.get(name)?.drawn?.of === "rows";
/** Each call over the hub's answers grown to each size, and with its lists grown long over answers of the hub's own size. */
export const sized = calls.flatMap((each) => [
  ...SIZES.map((rows) => ({ ...each, rows })),
  ...(grownCall(each.call) === each.call ? [] : [{ ...each, call: grownCall(each.call), rows: 0 }]),
]);
/** Each call that draws a part of its answers' rows, over an answer far past that part. */
export const hugeSized = calls.filter((each) => bounded(each.name)).map((each) => ({ ...each, rows: HUGE }));

/** Nodes the view's bound counts of a program over the given answers of its queries. */
export function countedNodes(text: string, answerOf: (args: unknown) => unknown): number {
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
export const toolArgs = (value: unknown): unknown =>
  typeof value !== "object" || value === null || Array.isArray(value)
    ? value
    : Object.fromEntries(
        Object.entries(value)
          .filter(([, inner]) => inner !== null && inner !== undefined && inner !== "")
          .map(([key, inner]) => [key, toolArgs(inner)]),
      );

/** One call drawn over the hub's answers grown to `rows`, once it has drawn or been refused. */
export async function drawCall(
  view: KitView,
  call: string,
  rows: number,
  reshape = (answer: unknown) => answer,
) {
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
  // Drawn once the kit's chunk is in and its reads answered, or refused whole. A read that failed
  // ends the wait with the view's words for it, as no drawing follows it.
  const drawn = () => {
    const stack = container.querySelector(".view-stack");
    const text = container.textContent ?? "";
    if (text.includes(TOO_LARGE_VIEW_TEXT)) return true;
    const failed = container.querySelector(".view-failed");
    if (failed) throw new Error(`${call.slice(0, 40)} was not drawn: ${failed.textContent}`);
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

/** Whether a call is given a query's answer: as a prop, a list's item or such an item's field. */
export function readsAnswerOf(view: KitView, call: string): boolean {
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
