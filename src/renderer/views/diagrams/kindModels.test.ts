import type { DiagramItem } from "./diagramTypes";
import {
  approvalModel,
  chooseFlowModel,
  criticalPathModel,
  decisionTreeModel,
  dependencyModel,
  entityModel,
  flowModels,
  networkModel,
  orgChartModel,
  pipelineModel,
  stageLine,
  stateMachineModel,
  swimlaneModel,
} from "./kindModels";

const items = (...ids: string[]): DiagramItem[] => ids.map((id) => ({ id, label: id }));
const chainLinks = (ids: string[]) => ids.slice(1).map((to, i) => ({ from: ids[i] ?? "", to }));
const kinds = (model: { nodes: readonly DiagramItem[] }) => model.nodes.map((node) => node.kind);

describe("the flow diagram", () => {
  const ids = ["a", "b", "c", "d", "e", "f"];
  const models = flowModels(items(...ids), chainLinks(ids), "LR");

  it.each([
    [600, "TB"],
    [1_400, "LR"],
    [0, "LR"],
  ])("draws a six-step chain given LR in a %i px container %s", (width, direction) => {
    expect(chooseFlowModel(models, width).direction).toBe(direction);
  });

  it("keeps a flow given TB top to bottom, and shapes decisions and ends", () => {
    const tb = flowModels(items(...ids), chainLinks(ids), "TB");
    expect(chooseFlowModel(tb, 2_000).direction).toBe("TB");
    const shaped = flowModels(
      [
        { id: "s", label: "S", kind: "start" },
        { id: "q", label: "Q", kind: "decision" },
        { id: "e", label: "E", kind: "end" },
        { id: "x", label: "X", kind: "step" },
      ],
      [],
    );
    expect(shaped.given.shapes).toEqual({ s: "terminal", q: "decision", e: "terminal" });
    expect(shaped.topDown.shapes).toEqual(shaped.given.shapes);
  });
});

describe("the swimlane diagram", () => {
  const model = swimlaneModel(
    ["Sales", "Ops"],
    [
      { id: "a", label: "A", lane: "Ops" },
      { id: "b", label: "B", lane: "Legal" },
      { id: "c", label: "C", lane: "Sales", kind: "Own" },
    ],
    chainLinks(["a", "b", "c"]),
  );

  it("puts each box in its lane's band, a box of an unknown lane in the first", () => {
    expect(model.placed.map((box) => [box.id, box.x, box.y])).toEqual([
      ["a", 0, 116],
      ["b", 208, 28],
      ["c", 416, 28],
    ]);
    expect(model.bands).toEqual([
      { label: "Sales", x: -12, y: 0, w: 612, h: 88 },
      { label: "Ops", x: -12, y: 88, w: 612, h: 88 },
    ]);
  });

  it("names the lane under a box without a kind and keeps a box's own kind", () => {
    expect(kinds(model)).toEqual(["Ops", "Legal", "Own"]);
  });
});

describe("the network map", () => {
  it("rings six spokes at R 204 on a wide ellipse, the first at the top", () => {
    const spokes = items("1", "2", "3", "4", "5", "6");
    const model = networkModel({ id: "hub", label: "Hub" }, spokes, [{ from: "1", to: "2" }]);
    const first = model.placed[1];
    expect(first && [Math.round(first.x + 80), Math.round(first.y + 28)]).toEqual([0, -204]);
    const second = model.placed[2];
    expect(second && Math.round(second.x + 80)).toBe(Math.round(Math.cos(-Math.PI / 6) * 204 * 1.6));
    expect(model.edges.map((e) => `${e.from}-${e.to}`)).toEqual([
      "hub-1",
      "hub-2",
      "hub-3",
      "hub-4",
      "hub-5",
      "hub-6",
      "1-2",
    ]);
    expect(model).toMatchObject({ rootId: "hub", straight: true });
  });

  it("shows the hub alone when there are no spokes", () => {
    const model = networkModel({ id: "hub", label: "Hub" }, []);
    expect(model.placed).toEqual([{ id: "hub", x: -80, y: -28, w: 160, h: 56 }]);
    expect(model.edges).toEqual([]);
  });
});

describe("the pipeline stages", () => {
  it.each<[number, number | undefined, string]>([
    [200, undefined, "200"],
    [50, 200, "50 (25% of previous)"],
    [30, 0, "30"],
    [1_240, 2_480, "1,240 (50% of previous)"],
    [1, 8, "1 (13% of previous)"],
  ])("writes a count of %i after %s as %j", (count, previous, line) => {
    expect(stageLine(count, previous)).toBe(line);
  });

  it("links each stage to the next on boxes 208 wide", () => {
    const model = pipelineModel([
      { id: "a", label: "Leads", count: 200 },
      { id: "b", label: "Calls", count: 50 },
      { id: "c", label: "Deals", count: 0 },
      { id: "d", label: "Won", count: 1240 },
    ]);
    expect(kinds(model)).toEqual(["200", "50 (25% of previous)", "0 (0% of previous)", "1,240"]);
    expect(model.edges).toEqual(chainLinks(["a", "b", "c", "d"]));
    expect(model.placed.map((box) => box.x)).toEqual([0, 256, 512, 768]);
  });
});

describe("the words the kinds fill in", () => {
  it("reads an approver without its own kind by status", () => {
    const model = approvalModel([
      { id: "a", label: "A", status: "ok" },
      { id: "b", label: "B", status: "error" },
      { id: "c", label: "C", status: "warn" },
      { id: "d", label: "D" },
      { id: "e", label: "E", status: "ok", kind: "Legal" },
    ]);
    expect(kinds(model)).toEqual(["Approved", "Rejected", "Waiting", "Waiting", "Legal"]);
    expect(model.edges).toHaveLength(4);
  });

  it("reads a dependency without its own kind by status", () => {
    const model = dependencyModel(
      [
        { id: "a", label: "A", status: "ok" },
        { id: "b", label: "B", status: "warn" },
        { id: "c", label: "C", status: "error" },
        { id: "d", label: "D", status: "info" },
        { id: "e", label: "E", status: "error", kind: "Vendor" },
      ],
      [],
    );
    expect(kinds(model)).toEqual(["Ready", "At risk", "Blocked", undefined, "Vendor"]);
  });

  it("marks critical items and emphasises a link between two of them even when not neighbours", () => {
    const model = criticalPathModel(
      [...items("a", "b", "c"), { id: "d", label: "d", kind: "Task" }],
      [
        { from: "a", to: "b" },
        { from: "b", to: "c" },
        { from: "a", to: "c" },
        { from: "c", to: "d" },
      ],
      ["a", "c"],
    );
    expect(kinds(model)).toEqual(["Critical path", undefined, "Critical path", "Task"]);
    expect(model.edges.map((edge) => Boolean(edge.emphasis))).toEqual([false, false, true, false]);
  });

  it("shows an entity's fields, and an entity without fields as none", () => {
    const model = entityModel(
      [
        { id: "o", label: "Order", fields: ["id", "total"], meta: { Owner: "Sales" } },
        { id: "c", label: "Customer", detail: "Who buys", fields: ["id"] },
        { id: "n", label: "Note" },
        { id: "t", label: "Tag", detail: "A label", meta: { Owner: "Ops" } },
        { id: "e", label: "Empty", fields: [] },
      ],
      [{ from: "o", to: "c" }],
    );
    expect(model.nodes).toEqual([
      {
        id: "o",
        label: "Order",
        kind: "2 fields",
        detail: "id, total",
        meta: { Owner: "Sales", Fields: "id, total" },
      },
      { id: "c", label: "Customer", kind: "1 fields", detail: "Who buys", meta: { Fields: "id" } },
      { id: "n", label: "Note", kind: "0 fields" },
      { id: "t", label: "Tag", detail: "A label", meta: { Owner: "Ops" }, kind: "0 fields" },
      { id: "e", label: "Empty", kind: "0 fields", meta: { Fields: "" } },
    ]);
  });

  it("shapes the initial and final states and a decision tree's questions and outcomes", () => {
    expect(
      stateMachineModel(
        [
          { id: "i", label: "I", kind: "initial" },
          { id: "m", label: "M" },
          { id: "f", label: "F", kind: "final" },
        ],
        [],
      ).shapes,
    ).toEqual({
      i: "terminal",
      f: "terminal",
    });
    const tree = decisionTreeModel({
      id: "q",
      label: "Q?",
      children: [
        { id: "y", label: "Y" },
        { id: "n", label: "N" },
      ],
    });
    expect(tree.shapes).toEqual({ q: "decision", y: "terminal", n: "terminal" });
  });

  it("keeps a decision tree's gap with empty answers and widens it for one labelled answer", () => {
    const root = (answer: string) => ({
      id: "q",
      label: "Q?",
      children: [
        { id: "y", label: "Y", answer },
        { id: "n", label: "N", answer: "" },
      ],
    });
    expect(decisionTreeModel(root("")).placed.find((box) => box.id === "y")?.x).toBe(208);
    expect(decisionTreeModel(root("Yes")).placed.find((box) => box.id === "y")?.x).toBe(240);
  });

  it("draws the org chart top to bottom on boxes 184 by 60", () => {
    const model = orgChartModel({
      id: "ceo",
      label: "Ann",
      children: [
        { id: "a", label: "Bo" },
        { id: "b", label: "Cy" },
      ],
    });
    expect(model.placed.map((box) => [box.id, box.x, box.y, box.w, box.h])).toEqual([
      ["a", 0, 88, 184, 60],
      ["b", 232, 88, 184, 60],
      ["ceo", 116, 0, 184, 60],
    ]);
    expect(model).toMatchObject({ rootId: "ceo", direction: "TB" });
    expect(model.shapes).toBeUndefined();
  });
});
