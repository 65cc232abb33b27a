import { viewNode, viewOf } from "../../../../test/hub/world/taskViews";
import {
  nextReplaySpeed,
  projectReplay,
  REPLAY_START,
  type ReplayAction,
  type ReplayState,
  type ReplayTick,
  replayReducer,
  replayStepDelay,
  replayTicks,
  scrubberTicks,
} from "./replay";

const t = (minute: number) => `2026-03-01T09:${String(minute).padStart(2, "0")}:00.000Z`;

const view = viewOf(
  [
    viewNode("a", { at: t(0), seconds: 5, cost: 1, line: "first" }),
    viewNode("b", { at: t(2), state: "failed" }),
    viewNode("c", { at: t(1), seconds: 3 }),
    viewNode("x", { at: t(1), branch: "br" }),
    viewNode("w", { at: t(3), kind: "wait", state: "waiting", action: { kind: "question", id: "q" } }),
    viewNode("p", { at: null, state: "planned" }),
  ],
  {
    branches: [{ id: "br", participant: "b-2", task_id: null, from: "a", to: null, label: "Other" }],
    task: { ...viewOf([]).task, state: "done", ended_at: t(9), seconds: 540, cost: 2 },
  },
);

describe("replay", () => {
  it("orders the started blocks by time, same times in path order, with their marks", () => {
    expect(replayTicks(view).map((tick) => [tick.nodeId, tick.mark])).toEqual([
      ["a", null],
      ["c", null],
      ["x", "branch"],
      ["b", "failed"],
      ["w", "wait"],
    ]);
    expect(replayTicks(null)).toEqual([]);
  });

  it("shows every started block as planned at 0, with the task running", () => {
    const shown = projectReplay(view, 0);
    expect(shown.nodes.map((n) => [n.id, n.state, n.ahead ?? false])).toEqual([
      ["a", "planned", true],
      ["b", "planned", true],
      ["c", "planned", true],
      ["x", "planned", true],
      ["w", "planned", true],
      ["p", "planned", false],
    ]);
    expect(shown.nodes[0]).toMatchObject({ line: null, seconds: null, cost: null });
    expect(shown.nodes[4]?.action).toBeNull();
    expect(shown.task).toMatchObject({ state: "running", ended_at: null, seconds: null, cost: null });
    expect(shown.nodes[5]).toBe(view.nodes[5]);
  });

  it("makes the last shown block current unless it failed or waits, and shows the task at the end", () => {
    expect(projectReplay(view, 2).nodes.map((n) => n.state)).toEqual([
      "done",
      "planned",
      "current",
      "planned",
      "planned",
      "planned",
    ]);
    expect(projectReplay(view, 4).nodes[1]?.state).toBe("failed");
    expect(projectReplay(view, 5)).toBe(view);
    expect(projectReplay(view, 99)).toBe(view);
    expect(projectReplay(view, null)).toBe(view);
  });

  const playing = (position: number | null, speed: ReplayState["speed"] = 1): ReplayState => ({
    position,
    playing: true,
    speed,
  });
  const paused = (position: number | null): ReplayState => ({ position, playing: false, speed: 2 });

  it.each<[string, ReplayState, ReplayAction, ReplayState]>([
    ["play with no ticks", REPLAY_START, { type: "play", total: 0 }, REPLAY_START],
    ["play from live", REPLAY_START, { type: "play", total: 10 }, playing(0)],
    ["play at the end", paused(10), { type: "play", total: 10 }, { ...playing(0), speed: 2 }],
    ["play where paused", paused(4), { type: "play", total: 10 }, { ...playing(4), speed: 2 }],
    ["pause", playing(4), { type: "pause" }, { ...playing(4), playing: false }],
    ["toggle while playing", playing(4), { type: "toggle", total: 10 }, { ...playing(4), playing: false }],
    ["toggle while paused", paused(4), { type: "toggle", total: 10 }, { ...playing(4), speed: 2 }],
    ["speed", playing(4), { type: "speed", speed: 8 }, playing(4, 8)],
    ["scrub while playing", playing(2), { type: "scrub", position: 7, total: 10 }, playing(7)],
    ["scrub beyond the end", paused(2), { type: "scrub", position: 17, total: 10 }, paused(10)],
    ["step while live", REPLAY_START, { type: "step", total: 10 }, REPLAY_START],
    ["step", playing(3), { type: "step", total: 10 }, playing(4)],
    ["step to the end", playing(9), { type: "step", total: 10 }, { ...playing(10), playing: false }],
    ["live", playing(4, 4), { type: "live" }, { position: null, playing: false, speed: 4 }],
  ])("%s", (_, state, action, next) => {
    expect(replayReducer(state, action)).toEqual(next);
  });

  const unmarked = (n: number): ReplayTick[] =>
    Array.from({ length: n }, (_, i) => ({ nodeId: `n${i}`, at: t(0), title: null, mark: null }));

  it.each([
    [5, 0, 1, 1_200],
    [5, 0, 4, 300],
    [16, 3, 1, 1_200],
    [100, 3, 1, 200],
    [250, 3, 1, 80],
    [1_000, 3, 1, 80],
    [1_000, 3, 8, 40],
  ])("with %i unmarked ticks the step from %i at speed %i waits %i ms", (n, position, speed, wait) => {
    expect(replayStepDelay(unmarked(n), position, speed)).toBe(wait);
  });

  it("waits three times longer after a marked tick, at least the longest step", () => {
    const ticks = unmarked(100);
    ticks[2] = { ...(ticks[2] as ReplayTick), mark: "failed" };
    expect(replayStepDelay(ticks, 3, 1)).toBe(1_200);
    expect(replayStepDelay(ticks, 3, 2)).toBe(600);
    const few = unmarked(5);
    few[0] = { ...(few[0] as ReplayTick), mark: "branch" };
    expect(replayStepDelay(few, 1, 1)).toBe(3_600);
    expect(replayStepDelay(few, 0, 1)).toBe(1_200);
  });

  it("cycles the speeds and places the bar's tick marks", () => {
    expect([1, 2, 4, 8, 3].map(nextReplaySpeed)).toEqual([2, 4, 8, 1, 1]);
    const marks = scrubberTicks(200);
    expect(marks.slice(0, 2)).toEqual([3, 6]);
    expect(marks.slice(-2)).toEqual([198, 200]);
    expect(scrubberTicks(0)).toEqual([]);
    expect(scrubberTicks(3)).toEqual([1, 2, 3]);
  });
});
