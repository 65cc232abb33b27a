import { dependencyEntries, journeyFill, type RoadmapItem, roadmapRows, stepWords } from "./boardRules";

describe("step words", () => {
  it.each<[string, string | undefined, string[]]>([
    ["the second step is current", "b", [", done", ", current", ", upcoming"]],
    ["current names no step", "zzz", ["", "", ""]],
    ["no current at all", undefined, ["", "", ""]],
  ])("%s", (_name, current, words) => {
    expect(stepWords(["a", "b", "c"], current)).toEqual(words);
  });
});

describe("journey fill", () => {
  it.each([
    [3, 5, 0.6],
    [7, 5, 1],
    [-1, 5, 0],
    [2, 0, 0],
  ])("score %d of %d fills %d", (score, scale, fill) => {
    expect(journeyFill(score, scale)).toBe(fill);
  });
});

describe("roadmap rows", () => {
  const item = (id: string, lane: string, start: number, end: number): RoadmapItem => ({
    id,
    label: id,
    lane,
    start,
    end,
  });

  it("opens a track when an item starts where the last one ends, and reuses one that has ended", () => {
    const { lanes, items } = roadmapRows(
      [{ id: "web", title: "Web" }],
      [item("a", "web", 0, 1), item("b", "web", 1, 3), item("c", "web", 2, 3)],
    );
    expect(items.map((placed) => [placed.item.id, placed.row])).toEqual([
      ["a", 2],
      ["b", 3],
      ["c", 2],
    ]);
    expect(lanes).toEqual([{ lane: { id: "web", title: "Web" }, row: 2, tracks: 2 }]);
  });

  it("spans the columns of its periods, one column for an item of 0 to 0", () => {
    const { items } = roadmapRows([{ id: "l" }], [item("solo", "l", 0, 0), item("wide", "l", 2, 4)]);
    expect(items.map((placed) => placed.column)).toEqual(["2 / 3", "4 / 7"]);
  });

  it("gives every lane a row even when empty, sorts by start keeping ties in order, and drops items of no lane", () => {
    const { lanes, items } = roadmapRows(
      [{ id: "a", title: "A" }, {}, { id: "b", title: "B" }],
      [item("late", "b", 3, 3), item("tie1", "b", 0, 0), item("tie2", "b", 0, 0), item("stray", "x", 0, 1)],
    );
    expect(lanes.map((lane) => [lane.row, lane.tracks])).toEqual([
      [2, 1],
      [3, 1],
      [4, 2],
    ]);
    expect(items.map((placed) => [placed.item.id, placed.row])).toEqual([
      ["tie1", 4],
      ["tie2", 5],
      ["late", 4],
    ]);
  });
});

describe("dependency entries", () => {
  it("joins the ids, reads labels, falls back to a raw id and carries the link's label as detail", () => {
    expect(
      dependencyEntries(
        [
          { id: "api", label: "API" },
          { id: "db", label: "Database" },
        ],
        [
          { from: "api", to: "db", label: "Needs the schema" },
          { from: "api", to: "auth" },
        ],
      ),
    ).toEqual([
      { id: "api>db", label: "API depends on Database", from: "api", to: "db", detail: "Needs the schema" },
      { id: "api>auth", label: "API depends on auth", from: "api", to: "auth" },
    ]);
  });
});
