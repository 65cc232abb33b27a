import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import { enterDelays, lineMarks } from "./canvasGraph";
import { layoutTask } from "./layout";

const ten = layoutTask(
  viewOf(
    Array.from({ length: 10 }, (_, i) =>
      viewNode(`n${i}`, { state: i === 2 ? "current" : i > 2 ? "planned" : "done" }),
    ),
  ),
);

describe("the canvas graph", () => {
  it("ripples the first blocks out from the current one, at most 150 ms", () => {
    const seen = new Map(ten.blocks.map((b) => [b.id, 1_000]));
    const delays = enterDelays(ten, seen, 1_000, 1_000);
    expect([...delays.values()]).toEqual([60, 30, 0, 30, 60, 90, 120, 150, 150, 150]);
  });

  it("brings a later block in at once, and none after its window", () => {
    const seen = new Map(ten.blocks.map((b) => [b.id, 1_000]));
    seen.set("n9", 61_000);
    const later = enterDelays(ten, seen, 1_000, 61_100);
    expect(later.get("n9")).toBe(0);
    expect(later.get("n0")).toBeNull();
    expect(enterDelays(ten, seen, 1_000, 62_200).get("n9")).toBeNull();
  });

  it("puts a participant on the stations of requests and of each lane's first block", () => {
    const view = viewOf(
      [
        viewNode("a"),
        viewNode("r", { kind: "request", participant: "o" }),
        viewNode("x", { branch: "br" }),
        viewNode("y", { branch: "br" }),
        viewNode("z", { branch: "other" }),
      ],
      {
        branches: [
          { id: "br", participant: "b-2", task_id: null, from: "a", to: null, label: "A" },
          { id: "other", participant: "b-3", task_id: null, from: "r", to: null, label: "B" },
        ],
      },
    );
    expect([...lineMarks(layoutTask(view))].sort()).toEqual(["r", "x", "z"]);
  });
});
