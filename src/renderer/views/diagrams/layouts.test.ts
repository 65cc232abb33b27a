import { DIAGRAM_SAMPLES } from "../catalogs/diagramSamples";
import { fitZoom } from "./canvasRules";
import {
  DIAGRAM_BOX,
  type DiagramItem,
  type DiagramLink,
  type DiagramTreeNode,
  type PlacedBox,
} from "./diagramTypes";
import {
  assignLayers,
  diagramBounds,
  flattenTree,
  graphModel,
  gridForText,
  layeredLayout,
  radialLayout,
  radialModel,
  treeLayout,
  treeModel,
  wrappedLineCount,
} from "./layouts";

const items = (...ids: string[]): DiagramItem[] => ids.map((id) => ({ id, label: id.toUpperCase() }));
const link = (from: string, to: string, label?: string): DiagramLink =>
  label ? { from, to, label } : { from, to };
const at = (boxes: readonly { id: string; x: number; y: number }[]) =>
  Object.fromEntries(boxes.map((box) => [box.id, [Math.round(box.x), Math.round(box.y)]]));

describe("layer assignment", () => {
  it.each<[string, DiagramLink[], Record<string, number>]>([
    ["a cycle drops its back link", [link("a", "b"), link("b", "c"), link("c", "a")], { a: 0, b: 1, c: 2 }],
    ["a self-link changes nothing", [link("a", "b"), link("b", "b"), link("b", "c")], { a: 0, b: 1, c: 2 }],
    [
      "a link to an unknown id changes nothing",
      [link("a", "x"), link("x", "b"), link("b", "c")],
      { a: 0, b: 0, c: 1 },
    ],
    ["the longest chain wins", [link("a", "c"), link("a", "b"), link("b", "c")], { a: 0, b: 1, c: 2 }],
    [
      "a repeated back link is dropped every time",
      [link("a", "b"), link("b", "a"), link("b", "a"), link("b", "c")],
      { a: 0, b: 1, c: 2 },
    ],
  ])("%s", (_name, links, expected) => {
    expect(Object.fromEntries(assignLayers(items("a", "b", "c"), links))).toEqual(expected);
  });
});

describe("the layered layout", () => {
  it("orders a layer by the mean place of its predecessors, and an unknown one gives no barycentre", () => {
    const nodes = items("a", "b", "c", "d");
    const links = [link("b", "c"), link("a", "d"), link("x", "c")];
    const boxes = layeredLayout(nodes, links, "LR", DIAGRAM_BOX);
    expect(boxes.map((box) => box.id)).toEqual(["a", "b", "d", "c"]);
  });

  it("centres each column on the tallest, with the second column one box and gap along", () => {
    const boxes = layeredLayout(
      items("a", "b", "c", "d"),
      [link("a", "b"), link("a", "c"), link("a", "d")],
      "LR",
      DIAGRAM_BOX,
    );
    expect(at(boxes)).toEqual({ a: [0, 84], b: [208, 0], c: [208, 84], d: [208, 168] });
    expect(boxes.every((box) => box.w === 160 && box.h === 56)).toBe(true);
  });

  it("lays rows top to bottom and centres them across", () => {
    const boxes = layeredLayout(items("a", "b", "c"), [link("a", "b"), link("a", "c")], "TB", DIAGRAM_BOX);
    expect(at(boxes)).toEqual({ a: [104, 0], b: [0, 84], c: [208, 84] });
  });

  it("widens the gap to 80 for a labelled link, in either direction", () => {
    const lr = graphModel("flow-diagram", items("a", "b"), [link("a", "b", "yes")]);
    expect(lr.placed[1]).toMatchObject({ x: 240, y: 0 });
    const tb = graphModel(
      "flow-diagram",
      items("a", "b", "c"),
      [link("a", "b", "yes"), link("a", "c")],
      "TB",
    );
    expect(at(tb.placed)).toEqual({ a: [120, 0], b: [0, 84], c: [240, 84] });
    expect(graphModel("flow-diagram", items("a", "b"), [link("a", "b", "")]).placed[1]).toMatchObject({
      x: 208,
    });
  });
});

describe("the tree and radial layouts", () => {
  const root = {
    id: "r",
    label: "Root",
    children: [
      { id: "a", label: "A", answer: "yes" },
      { id: "b", label: "B" },
    ],
  };

  it("places a TB tree's leaves side by side and its root centred over them, children first", () => {
    const boxes = treeLayout(flattenTree(root).tree, "TB", DIAGRAM_BOX);
    expect(boxes.map((box) => box.id)).toEqual(["a", "b", "r"]);
    expect(at(boxes)).toEqual({ a: [0, 84], b: [208, 84], r: [104, 0] });
    expect(at(treeLayout(flattenTree(root).tree, "LR", DIAGRAM_BOX))).toEqual({
      a: [208, 0],
      b: [208, 84],
      r: [208 * 0, 42],
    });
  });

  it("flattens a tree into items, answer-labelled links and an id tree", () => {
    const flat = flattenTree(root);
    expect(flat.nodes).toEqual([
      { id: "r", label: "Root" },
      { id: "a", label: "A" },
      { id: "b", label: "B" },
    ]);
    expect(flat.links).toEqual([
      { from: "r", to: "a", label: "yes" },
      { from: "r", to: "b" },
    ]);
    expect(flat.tree).toEqual({
      id: "r",
      children: [
        { id: "a", children: [] },
        { id: "b", children: [] },
      ],
    });
  });

  it("records shapes and the root, and widens for the answers", () => {
    const model = treeModel("decision-tree", root, "LR", (node) => (node.children ? "decision" : "terminal"));
    expect(model.rootId).toBe("r");
    expect(model.shapes).toEqual({ r: "decision", a: "terminal", b: "terminal" });
    expect(model.placed.find((box) => box.id === "a")?.x).toBe(240);
  });

  it("centres a radial root's two leaves right and left of it on the wide ring", () => {
    const boxes = radialLayout(flattenTree(root).tree, 150, 44, 200);
    const centres = boxes.map((box) => [
      box.id,
      Math.round(box.x + box.w / 2),
      Math.round(box.y + box.h / 2),
    ]);
    expect(centres).toEqual([
      ["r", 0, 0],
      ["a", 260, 0],
      ["b", -260, 0],
    ]);
    expect(radialModel("mind-map", root)).toMatchObject({ straight: true, rootId: "r", direction: "LR" });
  });

  it.each([
    ["a short name", { id: "c", label: "Plan" }, 44],
    [
      "a name and a detail of two lines",
      { id: "c", label: "Spring campaign", detail: "Runs from March to May." },
      80,
    ],
    ["a detail past four lines", { id: "c", label: "Plan", detail: "word ".repeat(60) }, 93],
  ])("gives a mind map's centre with %s a box that holds its lines", (_, centre, height) => {
    const ring = [
      { id: "a", label: "Channels" },
      { id: "b", label: "Offers" },
    ];
    const { placed } = radialModel("mind-map", { ...centre, children: ring });
    const box = placed.find((each) => each.id === "c");
    expect(box?.h).toBe(height);
    // Still centred, and the ring's boxes keep theirs.
    expect(box && box.y + box.h / 2).toBe(0);
    expect(placed.filter((each) => each.id !== "c").map((each) => each.h)).toEqual([44, 44]);
  });

  it("lays the kit's mind map out to fit a chat column at a readable zoom, no box on another", () => {
    const sample = DIAGRAM_SAMPLES.MindMap as { root: DiagramTreeNode };
    const { placed } = radialModel("mind-map", sample.root);
    // Its words are 14 px; at 0.7 they still read as 10 px.
    expect(fitZoom(placed, 600)).toBeGreaterThanOrEqual(0.7);
    const meet = (a: PlacedBox, b: PlacedBox) =>
      a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
    expect(placed.filter((a, i) => placed.some((b, j) => j > i && meet(a, b)))).toEqual([]);
  });
});

describe("diagram bounds", () => {
  it("gives a unit box for nothing, else the boxes with the margin", () => {
    expect(layeredLayout([], [], "LR", DIAGRAM_BOX)).toEqual([]);
    expect(diagramBounds([])).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    expect(
      diagramBounds([
        { x: -10, y: 5, w: 20, h: 10 },
        { x: 30, y: 40, w: 10, h: 10 },
      ]),
    ).toEqual({ x: -34, y: -19, w: 98, h: 93 });
    expect(diagramBounds([{ x: 0, y: 0, w: 10, h: 10 }], 0)).toEqual({ x: 0, y: 0, w: 10, h: 10 });
  });
});

describe("box text", () => {
  it.each<[string, string, number, number]>([
    ["one short word", "Delivered", 20, 1],
    ["words that just fill a line", "abcde fghij klmn opq", 20, 1],
    ["a line broken before the word that overflows it", "A customer checks out on the web shop.", 20, 2],
    ["a word longer than a line over the lines it fills", `${"x".repeat(45)} ab`, 20, 3],
    ["a word that fills two lines ends them", `${"x".repeat(40)} ab`, 20, 3],
    ["runs of spaces count as one", "  a   b  ", 3, 1],
    ["no words still take a line", "", 20, 1],
  ])("%s", (_name, text, perLine, lines) => {
    expect(wrappedLineCount(text, perLine)).toBe(lines);
  });

  const long = "word ".repeat(200).trim();
  it.each<[string, DiagramItem[], number]>([
    ["labels alone keep the grid's height", [{ id: "a", label: "In stock?" }], 56],
    ["a one-line detail fits the grid's height", [{ id: "a", label: "Ship", detail: "Packed today." }], 56],
    [
      "a two-line detail makes the boxes taller",
      [{ id: "a", label: "Order placed", detail: "A customer checks out on the web shop." }],
      61,
    ],
    [
      "the tallest box sets every box's height",
      [
        { id: "a", label: "Order placed", detail: "A customer checks out on the web shop." },
        { id: "b", label: "Take payment", detail: "Card payments settle at once; invoices within 30 days." },
      ],
      77,
    ],
    [
      "a kind is the box's sub-line, not the detail",
      [{ id: "a", label: "Maya", kind: "CEO", detail: long }],
      56,
    ],
    ["a long label and detail stop at their most lines", [{ id: "a", label: long, detail: long }], 112],
  ])("%s", (_name, items, height) => {
    expect(gridForText(items, DIAGRAM_BOX)).toEqual({ ...DIAGRAM_BOX, h: height });
  });

  it("gives a flow's boxes the height of its longest detail", () => {
    const nodes: DiagramItem[] = [
      { id: "a", label: "Order placed", detail: "A customer checks out on the web shop." },
      { id: "b", label: "Delivered" },
    ];
    const model = graphModel("flow-diagram", nodes, [link("a", "b")]);
    expect(model.placed.map((box) => box.h)).toEqual([61, 61]);
    expect(model.placed.map((box) => box.w)).toEqual([160, 160]);
  });
});
