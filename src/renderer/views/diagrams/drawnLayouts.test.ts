import type { DiagramItem } from "./diagramTypes";
import {
  cycleLayout,
  type SankeyLink,
  type SequenceMessage,
  sankeyLayout,
  sequenceLayout,
} from "./drawnLayouts";

const items = (...ids: string[]): DiagramItem[] => ids.map((id) => ({ id, label: id.toUpperCase() }));
const message = (from: string, to: string, label = "Order"): SequenceMessage => ({
  id: `${from}-${to}`,
  label,
  from,
  to,
});

describe("the sequence layout", () => {
  const parties = ["Shop", "Payments", "Warehouse"];

  it("sizes the drawing from parties and messages and puts each message on its row", () => {
    const layout = sequenceLayout(parties, [message("Shop", "Payments"), message("Payments", "Warehouse")]);
    expect([layout.width, layout.height]).toEqual([450, 52 + 2 * 48 + 24]);
    expect(layout.heads.map((head) => head.x)).toEqual([75, 225, 375]);
    expect(layout.rows.map((row) => row.y)).toEqual([80, 128]);
    expect(layout.rows[0]).toMatchObject({
      self: false,
      hit: { x: 69, y: 56, w: 162, h: 34 },
      path: "M75,80 L223,80",
      text: { x: 150, y: 74, value: "1. Order" },
      label: "1. Shop to Payments: Order",
    });
  });

  it("draws a message right to left two pixels short of the receiver", () => {
    const [row] = sequenceLayout(parties, [message("Warehouse", "Shop")]).rows;
    expect(row?.path).toBe("M375,80 L77,80");
    expect(row?.hit.x).toBe(69);
  });

  it.each([
    ["a sender that is no party starts at the first lifeline", message("Bank", "Payments"), "M75,80 L223,80"],
    ["a message to oneself is a loop to the right", message("Payments", "Payments"), "M225,80 h28 v10 h-28"],
  ])("%s", (_name, sent, path) => {
    const [row] = sequenceLayout(parties, [sent]).rows;
    expect(row?.path).toBe(path);
  });

  it("puts a message to oneself in a narrow hit area with its text 40 px right", () => {
    const [row] = sequenceLayout(parties, [message("Payments", "Payments")]).rows;
    expect(row).toMatchObject({ self: true, hit: { x: 219, w: 24 }, text: { x: 265 } });
  });

  it.each([
    ["a name of 16 characters shows whole", "Regional manager", "Regional manager"],
    ["a name of 17 characters is cut to 15 and an ellipsis", "Regional managers", "Regional manage…"],
  ])("%s", (_name, party, shown) => {
    expect(sequenceLayout([party], []).heads[0]?.text).toBe(shown);
  });

  it("cuts a message label longer than 26 characters to 25", () => {
    const long = "Confirm the delivery window";
    expect(long).toHaveLength(27);
    const [row] = sequenceLayout(parties, [message("Shop", "Payments", long)]).rows;
    expect(row?.text.value).toBe("1. Confirm the delivery wind…");
    expect(row?.label).toBe(`1. Shop to Payments: ${long}`);
  });
});

describe("the sankey layout", () => {
  const link = (from: string, to: string, value: number): SankeyLink => ({ from, to, value });

  it("scales the largest column to 204 px with 12 px gaps and spreads columns over the flow", () => {
    const { bars, paths } = sankeyLayout(
      items("a", "b", "c", "d"),
      [link("a", "b", 60), link("a", "c", 40), link("b", "d", 60)],
      "orders",
    );
    expect(bars.map((bar) => [bar.item.id, bar.x, bar.y, bar.h, bar.total])).toEqual([
      ["a", 0, 8, 204, "100 orders"],
      ["b", 253, 8, 122.4, "60 orders"],
      ["c", 253, 142.4, 81.6, "40 orders"],
      ["d", 506, 8, 122.4, "60 orders"],
    ]);
    expect(paths.map((path) => path.d)).toEqual([
      "M14,69.2 C133.5,69.2 133.5,69.2 253,69.2",
      "M14,171.2 C133.5,171.2 133.5,183.2 253,183.2",
      "M267,69.2 C386.5,69.2 386.5,69.2 506,69.2",
    ]);
    expect(paths[1]).toMatchObject({ thickness: 81.6, tip: "a to c: 40" });
  });

  it("gives a node without links a 4 px bar of total 0 and counts links to unknown nodes in totals only", () => {
    const { bars, paths } = sankeyLayout(items("a", "lone"), [link("a", "gone", 1500)], "USD");
    expect(bars.find((bar) => bar.item.id === "lone")).toMatchObject({ h: 4, total: "0 USD" });
    expect(bars[0]?.total).toBe("1,500 USD");
    expect(paths).toEqual([]);
  });

  it("puts every node at x 0 when all sit in one column, and writes no unit when none is given", () => {
    const { bars } = sankeyLayout(items("a", "b"), [], "");
    expect(bars.map((bar) => [bar.x, bar.y, bar.total])).toEqual([
      [0, 8, "0"],
      [0, 24, "0"],
    ]);
  });

  it("keeps a thin link at least 2 px thick", () => {
    const { paths } = sankeyLayout(items("a", "b", "c"), [link("a", "b", 1000), link("a", "c", 1)], "");
    expect(paths[1]?.thickness).toBe(2);
  });
});

describe("the cycle layout", () => {
  it("draws a single step at the top and no arrow", () => {
    const { steps, arrows } = cycleLayout(items("plan"));
    expect(steps.map((step) => [Math.round(step.x), Math.round(step.y)])).toEqual([[240, 40]]);
    expect(arrows).toEqual([]);
  });

  it("goes clockwise from the top, each arrow bulging outward to the next step and the last back to the first", () => {
    const { steps, arrows } = cycleLayout(items("a", "b", "c", "d"));
    expect(steps.map((step) => [Math.round(step.x), Math.round(step.y)])).toEqual([
      [240, 40],
      [402, 160],
      [240, 280],
      [78, 160],
    ]);
    expect(arrows).toHaveLength(4);
    // The first arrow's control point lies beyond the midpoint of a and b, away from the centre.
    const control =
      arrows[0]
        ?.match(/Q([\d.]+),([\d.]+)/)
        ?.slice(1)
        .map(Number) ?? [];
    expect(control.map(Math.round)).toEqual([341, 85]);
    expect(steps.map((step) => step.label)).toEqual(["Step 1: A", "Step 2: B", "Step 3: C", "Step 4: D"]);
  });

  it("cuts a step label longer than 14 characters to 13", () => {
    const [step] = cycleLayout([{ id: "r", label: "Review the plan" }]).steps;
    expect(step?.text).toBe("1. Review the pl…");
  });
});
