// A view of the year's orders that the owner filters, drills into and answers through its form, and
// the turn that saves the target the form sent, then shows it in a second view.
import type { CompanyBot } from "../fixture";
import { viewInputOf } from "../routes/viewInputs";
import { richAnswerSteps } from "./richAnswer";
import type { PlayStep, RunningPlay, WorldDeps, WorldTask } from "./types";
import { toolCallStep } from "./work";

/** The words in a message that start the orders view in the demo hub. */
export const ORDERS_VIEW_WORDS = "orders view";
export const SET_TARGET_LABEL = "Set target";
/** The region the saved target is kept under in the targets file: every region at once. */
export const ALL_REGIONS = "All";

const SHIPPING_STEPS = [
  ["paid", "Payment taken", "Card payments settle at once."],
  ["picked", "Picked", "From the nearest warehouse."],
  ["packed", "Packed", "Boxed with the invoice."],
  ["labelled", "Labelled", "The carrier's label is printed."],
  ["collected", "Collected", "The carrier collects at 4 pm."],
  ["delivered", "Delivered", "Signed for by the customer."],
];

const FLOW_NODES = `[${SHIPPING_STEPS.map(
  ([id, label, detail]) => `{id: "${id}", label: "${label}", detail: "${detail}"}`,
).join(", ")}]`;
const FLOW_EDGES = `[${SHIPPING_STEPS.slice(1)
  .map(([id], index) => `{from: "${SHIPPING_STEPS[index]?.[0]}", to: "${id}"}`)
  .join(", ")}]`;

export const ORDERS_VIEW_PROGRAM = [
  '$region = ""',
  'regions = Query("view_data", {file: "orders.csv", group_by: "region"})',
  'revenue = Query("view_data", {file: "orders.csv", where: {region: $region}, group_by: "month", measure: "sum", column: "amount"})',
  'orders = Query("view_data", {file: "orders.csv", where: {region: $region}, rows: 50})',
  `root = Stack([FilterBar(regions, "Region", $region), GroupedBarChart(revenue, "Revenue by month", null, "currency"), DataTable(orders, "Orders"), Form([{name: "target", label: "Monthly target", type: "number", required: true}], "${SET_TARGET_LABEL}"), FlowDiagram("How an order ships", ${FLOW_NODES}, ${FLOW_EDGES})], "Orders this year")`,
].join("\n");

export const ORDERS_VIEW_ANSWER = [
  "Here are this year's orders.",
  "",
  `[VIEW]${ORDERS_VIEW_PROGRAM}[END_VIEW]`,
].join("\n");

export const TARGET_VIEW_PROGRAM = [
  `target = Query("view_data", {file: "targets.csv", where: {region: "${ALL_REGIONS}"}, measure: "max", column: "target"})`,
  'root = Stack([Figure(target, "Monthly target", "currency")], "Target")',
].join("\n");

export const TARGET_SAVED_ANSWER = ["Target saved.", "", `[VIEW]${TARGET_VIEW_PROGRAM}[END_VIEW]`].join("\n");

/** The target that the message's input of the target form carries, if it carries one. */
export function sentTarget(text: string): number | null {
  const input = viewInputOf(text);
  if (input?.label !== SET_TARGET_LABEL) return null;
  const target = Number(input.selection?.target);
  return Number.isFinite(target) && input.selection?.target !== "" ? target : null;
}

export function ordersViewSteps(
  deps: WorldDeps,
  each: CompanyBot,
  play: RunningPlay,
  task: WorldTask,
): PlayStep[] {
  const target = sentTarget(play.text);
  if (target === null)
    return richAnswerSteps(deps, each, play, task, ORDERS_VIEW_ANSWER, "Showed the orders view.");
  const steps = richAnswerSteps(deps, each, play, task, TARGET_SAVED_ANSWER, "Saved the monthly target.");
  const targets = deps.company.viewFiles["targets.csv"];
  const save = toolCallStep(deps, each, play, task, {
    name: "set_target",
    label: "Saved the monthly target",
    args: { file: "targets.csv", target },
    done: () => {
      if (!targets) return;
      targets.rows = [
        ...targets.rows.filter((row) => row.region !== ALL_REGIONS),
        { month: "every month", region: ALL_REGIONS, target },
      ];
    },
  });
  // The tool runs once the task has started and before the answer streams.
  steps.splice(1, 0, save);
  return steps;
}
