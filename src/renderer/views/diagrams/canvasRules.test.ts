import {
  backLinkPath,
  backLinks,
  canvasBoxes,
  canvasFitView,
  canvasHeight,
  canvasOpeningView,
  clipToChars,
  diagramSummary,
  edgeSpan,
  fitZoom,
  labelFraction,
  linkPoints,
  READABLE_ZOOM,
} from "./canvasRules";
import { DIAGRAM_BOX, type DiagramLink } from "./diagramTypes";
import { stateMachineModel } from "./kindModels";
import { diagramBounds, graphModel } from "./layouts";

const box = (id: string, x: number, y: number, w = 160, h = 56) => ({ id, x, y, w, h });

describe("canvas measures", () => {
  it.each([
    ["one default box", [box("a", 0, 0)], 240],
    ["bounds 1,000 px high", [box("a", 0, 0, 160, 952)], 880],
    ["bounds 500 px high", [box("a", 0, 0, 160, 452)], 519],
    ["no boxes", [], 240],
  ])("gives %s a canvas of %i px", (_name, boxes, height) => {
    expect(canvasHeight(boxes)).toBe(height);
  });

  it("fits at the least of the width, the height and 1.1", () => {
    const chain = (n: number, along: boolean) =>
      Array.from({ length: n }, (_, i) => box(`s${i}`, along ? i * 208 : 0, along ? 0 : i * 84));
    expect(fitZoom(chain(6, true), 600)).toBeCloseTo(0.46, 2);
    // A canvas is as high as its boxes at the readable zoom.
    expect(fitZoom(chain(6, false), 600)).toBeCloseTo(READABLE_ZOOM, 2);
    expect(fitZoom(chain(6, true), 1_400)).toBeCloseTo(1.1, 5);
  });

  it.each([
    ["limited by the width", true, 600],
    ["limited by the height", false, 600],
    ["at the greatest zoom", true, 1_400],
  ])("fits the view %s at fitZoom, the boxes and their margin inside the padding", (_, along, width) => {
    const boxes = Array.from({ length: 6 }, (_, i) => box(`s${i}`, along ? i * 208 : 0, along ? 0 : i * 84));
    const height = canvasHeight(boxes);
    const { x, y, zoom } = canvasFitView(boxes, width, height);
    expect(zoom).toBeCloseTo(fitZoom(boxes, width), 10);
    // The margin's bounds on the screen: 24 before the first box and after the last. The padding is
    // kept to the whole pixel: 12 px at the sides and bottom, 48 px at the top.
    const right = along ? 5 * 208 + 160 : 160;
    const bottom = along ? 56 : 5 * 84 + 56;
    const drawn = {
      left: x - 24 * zoom,
      top: y - 24 * zoom,
      right: x + (right + 24) * zoom,
      bottom: y + (bottom + 24) * zoom,
    };
    expect(drawn.left).toBeGreaterThanOrEqual(11);
    expect(drawn.top).toBeGreaterThanOrEqual(47);
    expect(drawn.right).toBeLessThanOrEqual(width - 11);
    expect(drawn.bottom).toBeLessThanOrEqual(height - 11);
  });

  // A row of six boxes along is 1,248 px with its margin; a column of them down, 524 px.
  const row = Array.from({ length: 6 }, (_, i) => box(`s${i}`, i * 208, 0));
  it.each([
    ["a row that fits whole at a readable zoom", row, 1_400, undefined, "whole"],
    ["a row too wide, from its start", row, 600, undefined, { x: 12 + 24 * READABLE_ZOOM }],
    ["a row too wide, on its root in the middle", row, 600, row[3], { centre: 3 * 208 + 80 }],
    ["a row too wide, on its root at the end, not past the end", row, 600, row[5], { end: 5 * 208 + 160 }],
  ] as const)("opens %s", (_, boxes, width, root, expected) => {
    const height = canvasHeight(boxes);
    const view = canvasOpeningView(boxes, width, height, root);
    const whole = canvasFitView(boxes, width, height);
    if (expected === "whole") {
      expect(view).toEqual(whole);
      return;
    }
    // Less than the whole fit: its words would read at under 11 px.
    expect(whole.zoom * 12).toBeLessThan(11);
    expect(view.zoom).toBe(READABLE_ZOOM);
    expect(view.zoom * 12).toBeCloseTo(11, 10);
    // Down the canvas the row fits: it is centred in the room below the zoom buttons.
    const [top, bottom] = [view.y - 24 * view.zoom, view.y + (56 + 24) * view.zoom];
    expect(top - 48).toBeCloseTo(height - 12 - bottom, 5);
    const screen = (x: number) => view.x + x * view.zoom;
    if ("x" in expected) expect(view.x).toBeCloseTo(expected.x, 10);
    if ("centre" in expected) expect(screen(expected.centre)).toBeCloseTo(12 + (width - 24) / 2, 10);
    if ("end" in expected) expect(screen(expected.end + 24)).toBeCloseTo(width - 12, 10);
  });

  it("puts a label near the source of a link that spans layers and halfway on a neighbour's", () => {
    const nodes = ["a", "b", "c"].map((id) => ({ id, label: id }));
    const links: DiagramLink[] = [
      { from: "a", to: "b" },
      { from: "b", to: "c" },
      { from: "a", to: "c", label: "skip" },
      { from: "a", to: "nowhere" },
    ];
    for (const direction of ["LR", "TB"] as const) {
      const model = graphModel("flow-diagram", nodes, links, direction, undefined, DIAGRAM_BOX);
      expect(links.map((link) => edgeSpan(link, model))).toEqual([1, 1, 2, 1]);
      expect(links.map((link) => labelFraction(link, model))).toEqual([0.5, 0.5, 0.12, 0.5]);
    }
  });

  it.each([
    ["A label of twenty-two!", 21, "A label of twenty-tw…"],
    ["Exactly twenty-one ch", 21, "Exactly twenty-one ch"],
    ["Long", 1, "L…"],
    ["Long", 0, "L…"],
  ])("clips %j to %i characters as %j", (text, count, clipped) => {
    expect(clipToChars(text, count)).toBe(clipped);
  });

  it("summarises the links with labels, raw ids where no node has them, then the lone nodes", () => {
    const nodes = [
      { id: "a", label: "Order" },
      { id: "b", label: "Pay" },
      { id: "c", label: "Archive" },
    ];
    expect(
      diagramSummary(nodes, [
        { from: "a", to: "b", label: "ok" },
        { from: "b", to: "zz" },
      ]),
    ).toBe("Order -> Pay (ok); Pay -> zz; Archive");
  });
});

describe("a box's link points", () => {
  // Each point is a 1 px square centred on the side's middle, or at the centre for straight links.
  it.each([
    ["left to right", "LR", false, ["target left -0.5,27.5", "source right 159.5,27.5"]],
    ["top down", "TB", false, ["target top 79.5,-0.5", "source bottom 79.5,55.5"]],
    ["straight", "LR", true, ["target left 80,28", "source right 80,28"]],
  ] as const)("sits %s where the style sheet puts it", (_name, direction, straight, points) => {
    const drawn = linkPoints(box("a", 300, 200), direction, straight).map(
      ({ type, position, x, y, width, height }) =>
        `${type} ${position} ${x},${y}${width === 1 && height === 1 ? "" : " not 1 px"}`,
    );
    expect(drawn).toEqual(points);
  });
});

describe("links that run back", () => {
  const states = [
    { id: "draft", label: "Draft", kind: "initial" },
    { id: "sent", label: "Sent" },
    { id: "overdue", label: "Overdue" },
    { id: "paid", label: "Paid", kind: "final" },
  ];
  const moves: DiagramLink[] = [
    { from: "draft", to: "sent", label: "Send" },
    { from: "sent", to: "overdue", label: "Due date passes" },
    { from: "overdue", to: "sent", label: "Reminder sent" },
    { from: "sent", to: "paid", label: "Payment received" },
  ];

  it("give a link back its own lane, its label apart from the link the other way, and the fit its room", () => {
    const model = stateMachineModel(states, moves);
    const backs = backLinks(model);
    expect(backs.map((back) => back.index)).toEqual([2]);
    const at = (id: string) => model.placed.find((placed) => placed.id === id) ?? box(id, 0, 0);
    const [sent, overdue] = [at("sent"), at("overdue")];
    // The link forward: its label halfway between the right side of Sent and the left of Overdue.
    const forward = {
      x: (sent.x + sent.w + overdue.x) / 2,
      y: (sent.y + sent.h / 2 + overdue.y + overdue.h / 2) / 2,
    };
    const from = { x: overdue.x + overdue.w, y: overdue.y + overdue.h / 2 };
    const to = { x: sent.x, y: sent.y + sent.h / 2 };
    const lane = backs[0]?.lane ?? 0;
    const { label } = backLinkPath(from, to, lane, "LR");
    expect(Math.abs(label.y - forward.y)).toBeGreaterThan(24);
    expect(lane).toBeGreaterThan(Math.max(...model.placed.map((placed) => placed.y + placed.h)));
    // The canvas's fit holds the lane with its label, not the boxes alone.
    const shown = diagramBounds(canvasBoxes(model));
    expect(shown.y + shown.h).toBeGreaterThanOrEqual(lane + 12);
    expect(diagramBounds(model.placed).y + diagramBounds(model.placed).h).toBeLessThan(lane + 12);
  });

  it.each([
    ["a link forward", [{ from: "a", to: "b" }], "LR", []],
    ["a link back", [{ from: "b", to: "a" }], "LR", [1]],
    ["a link back, top down", [{ from: "b", to: "a" }], "TB", [1]],
    ["a link to itself", [{ from: "a", to: "a" }], "LR", []],
  ] as const)("count %s as drawn on a lane of its own or not", (_name, more, direction, lanes) => {
    const nodes = ["a", "b"].map((id) => ({ id, label: id }));
    const model = graphModel("flow-diagram", nodes, [{ from: "a", to: "b" }, ...more], direction);
    expect(backLinks(model).map((back) => back.index)).toEqual(lanes);
  });

  it("draws no lane where links run straight between centres", () => {
    const model = { ...stateMachineModel(states, moves), straight: true };
    expect(backLinks(model)).toEqual([]);
  });
});
