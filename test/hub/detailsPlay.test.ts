// The details play: Quill's running job goes on beside the jobs it lays out, step by step over the
// bot's stream, and stays running.
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { detailsJobKey } from "./plays/detailsJob";
import { LATER_JOB, LONG_RESULT, RETRIED_STEP, SCREEN_STEPS, SOONER_JOB } from "./world/detailsWork";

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

type Json = Record<string, unknown>;
const read = async (path: string) => {
  const answer = await fetch(`${hub.base}/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Json & Json[];
};
const key = detailsJobKey("b-quill");

describe("the details play", () => {
  it("lays out the queue and the earlier jobs, then adds steps until it holds before the retry", async () => {
    hub.world.playDetailsJob({ holdBefore: ["retry"] });
    await vi.waitFor(() => expect(hub.world.play(key)).toMatchObject({ held: true }));
    const tasks = (await read("/bots/b-quill/tasks")) as unknown as Json[];
    const byTitle = (title: string) => tasks.find((t) => t.title === title) as Json;
    expect(byTitle(LATER_JOB)).toMatchObject({ status: "queued", source: "mail" });
    // The sooner job's time is written with +05:00: as text it reads later than the other.
    const sooner = byTitle(SOONER_JOB);
    const later = byTitle(LATER_JOB);
    expect(String(sooner.queue_at) > String(later.queue_at)).toBe(true);
    expect(Date.parse(String(sooner.queue_at))).toBeLessThan(Date.parse(String(later.queue_at)));
    expect(byTitle("Pay the approved invoices")).toMatchObject({
      status: "completed",
      helpers: [{ title: "Look up the bank's cutoff time", helpers: [{ parent_task_id: "t-b-quill-11" }] }],
    });
    expect(byTitle("Look up the bank's cutoff time").parent_task_id).toBe("t-b-quill-10");
    expect(byTitle("Export the March ledger").files).toHaveLength(2);
    expect((await read("/bots/tasks/t-b-quill-10/inspect")).helpers).toMatchObject([
      { title: "Look up the bank's cutoff time", helpers: [{ title: "Read the bank's payment page" }] },
    ]);

    const steps = (await read("/bots/tasks/t-b-quill-1/steps")) as unknown as Json[];
    expect(steps.map((s) => [s.seq, s.label, s.status])).toEqual([
      [1, "Opened the bank feed", "done"],
      [2, "Matched 41 of 44 invoices", "done"],
      [3, "Read the latest invoices", "done"],
      ...SCREEN_STEPS.map((label, i) => [4 + i, label, "done"]),
      [9, RETRIED_STEP, "failed"],
    ]);
    expect(await read("/bots/tasks/t-b-quill-1/steps/3")).toMatchObject({
      status: "done",
      result_text: LONG_RESULT,
    });
    const told = hub.world.streams.sent
      .filter((each) => each.key === "b-quill")
      .map((each) => each.frame as Json);
    expect(told.filter((f) => f.type === "tool_call_end")).toHaveLength(7);
    expect(told.filter((f) => f.type === "worker_task_updated").map((f) => f.task_id)).toEqual(
      expect.arrayContaining(["t-b-quill-7", "t-b-quill-8", "t-b-quill-9", "t-b-quill-10"]),
    );

    hub.world.resume(key);
    await hub.world.played(key);
    const after = (await read("/bots/tasks/t-b-quill-1/steps")) as unknown as Json[];
    expect(after.at(-1)).toMatchObject({
      seq: 10,
      label: RETRIED_STEP,
      status: "done",
      tool_name: "browser_open",
    });
    expect((await read("/bots/tasks/t-b-quill-1")).status).toBe("running");
  });
});
