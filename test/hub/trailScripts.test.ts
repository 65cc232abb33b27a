// The scripted turns that the trail's tests and benchmark replay, and the simulator's steps calls.
import { reduceTrail, type TrailState, type TrailStep } from "../../src/renderer/trail/trailState";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { longToolTurn } from "./trailScripts";

describe("a long tool turn", () => {
  it("replayed batch by batch gives one note and one step row per tool step, the saved steps landing on them", () => {
    const task = { id: "t-long", status: "running", started_at: "2026-03-10T10:00:00Z" };
    let state: TrailState | null = null;
    const batches = longToolTurn(task.id, 120);
    for (const batch of batches)
      state = reduceTrail(state, batch.frames, task, batch.steps as unknown as TrailStep[], []);
    const rows = (state as TrailState).rows;
    expect(rows.filter((row) => row.kind === "step")).toHaveLength(120);
    expect(rows.filter((row) => row.kind === "note")).toHaveLength(120);
    expect(rows.every((row) => row.stepId !== null)).toBe(true);
    expect(rows.find((row) => row.key === "call:t-long-c97")?.status).toBe("failed");
    expect(rows[0]?.words).toBe("Step 1: looking at part 1.");
    const again = reduceTrail(state, [], task, batches.at(-1)?.steps as unknown as TrailStep[], []);
    expect(again.rows).toEqual(rows);
  });
});

describe("the steps of a task", () => {
  let hub: HubSimulator;
  let token: string;
  beforeEach(async () => {
    hub = await startHub();
    const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
    });
    token = ((await answer.json()) as { access_token: string }).access_token;
  });
  afterEach(() => hub.stop());
  const get = async (path: string) =>
    (await fetch(`${hub.base}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } })).json();

  it("lists the steps with their notes when notes are asked for, and the steps after a number", async () => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    const steps = quill?.steps["t-b-quill-1"] ?? [];
    steps[1] = { ...(steps[1] as (typeof steps)[number]), note: "Matching by amount first." };
    steps[2] = { ...(steps[2] as (typeof steps)[number]), note: "Still reading." };
    expect(
      (await get("/bots/tasks/t-b-quill-1/steps?notes=true")).map((s: { note: string | null }) => s.note),
    ).toEqual([null, "Matching by amount first.", "Still reading."]);
    expect(
      (await get("/bots/tasks/t-b-quill-1/steps?after_seq=1")).map((s: { seq: number }) => s.seq),
    ).toEqual([2, 3]);
  });

  it("stops a task on POST stop", async () => {
    const answer = await fetch(`${hub.base}/api/v1/bots/tasks/t-b-quill-1/stop`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await answer.json()).toEqual({ id: "t-b-quill-1", status: "cancelled" });
  });
});
