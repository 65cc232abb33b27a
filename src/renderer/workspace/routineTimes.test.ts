import { routineNextStart } from "./routineTimes";

describe("routineNextStart", () => {
  it.each([
    ["a paused health", { health: { state: "paused" }, next_start_at: "A", next_run_at: "B" }, null],
    ["the next start first", { health: { state: "ok" }, next_start_at: "A", next_run_at: "B" }, "A"],
    ["the next run without a start", { next_start_at: null, next_run_at: "B" }, "B"],
    ["neither", {}, null],
  ])("reads %s", (_, routine, want) => {
    expect(routineNextStart(routine)).toBe(want);
  });
});
