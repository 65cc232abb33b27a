import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import type { TrailRow } from "../../trail/trailTypes";
import { nodeForTrailRow } from "./TaskViewerRoute";
import { initialViewMode, saveViewMode, VIEW_KEY } from "./viewMode";

const narrow = (matches: boolean) =>
  vi.spyOn(window, "matchMedia").mockImplementation((query) => ({ matches, media: query }) as MediaQueryList);

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("the viewer's mode", () => {
  it("opens a first visit in a narrow window on the steps, and a chosen mode at any width", () => {
    narrow(true);
    expect(initialViewMode()).toBe("steps");
    saveViewMode("canvas");
    expect(localStorage.getItem(VIEW_KEY)).toBe("canvas");
    expect(initialViewMode()).toBe("canvas");
    localStorage.setItem(VIEW_KEY, "map");
    narrow(false);
    expect(initialViewMode()).toBe("canvas");
  });
});

describe("a step row of the trail", () => {
  const view = viewOf(
    [viewNode("x", { branch: "br", step_ids: ["t-1:4"] }), viewNode("a", { step_ids: ["t-1:3", "t-1:4"] })],
    { branches: [{ id: "br", participant: "b-2", task_id: null, from: "a", to: null, label: "" }] },
  );
  const row = (seq: number) => ({ key: `r${seq}`, seq, words: "Read the sheet" }) as TrailRow;

  it("opens the main-path block that holds its step, or a block of its own", () => {
    expect(nodeForTrailRow(view, row(4)).id).toBe("a");
    expect(nodeForTrailRow(view, row(9))).toMatchObject({
      id: "row:r9",
      kind: "step",
      title: "Read the sheet",
      state: "done",
      branch: null,
      step_ids: ["t-1:9"],
    });
  });
});
