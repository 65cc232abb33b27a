// The fake hub's calls behind a bot's details panel and its menu, as strict as the hub.
import { MEMBER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

/**
 * Both are set anew before each test, so copies, moved jobs and pushed tasks from one test do not
 * reach the next.
 */
let hub: HubSimulator;
let owner: string;

async function signIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

beforeEach(async () => {
  hub = await startHub();
  owner = await signIn(OWNER.email, OWNER.password);
});
afterEach(() => hub.stop());

/**
 * A token left out means the owner's, while null passes the default by and sends no Authorization
 * header. A body left out sends neither body nor content type, but an empty object is sent as
 * JSON, which the publish case with {} needs to be judged on its missing name.
 */
const call = (method: string, path: string, body?: unknown, token: string | null = owner) =>
  fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

describe("publish", () => {
  // One good body, then three that must be refused: no name, a name of blanks, and a field the
  // call does not know beside a good name.
  it.each([
    [{ name: "Offer finder" }, 200],
    [{}, 422],
    [{ name: "  " }, 422],
    [{ name: "Offer finder", public: true }, 422],
  ])("with %j answers %i", async (body, status) => {
    expect((await call("POST", "/bots/b-scout/publish", body)).status).toBe(status);
  });

  // The body is a valid one, so the status speaks of the caller: 403 for a signed-in member
  // without the right, 401 for a call with no token.
  it("refuses people who are not administrators, and strangers", async () => {
    const member = await signIn(MEMBER.email, MEMBER.password);
    expect((await call("POST", "/bots/b-scout/publish", { name: "x" }, member)).status).toBe(403);
    expect((await call("POST", "/bots/b-scout/publish", { name: "x" }, null)).status).toBe(401);
  });
});

describe("duplicate", () => {
  // The second copy finds b-scout-copy taken and gets the suffix -2. Opening the first copy's page
  // shows that it was stored, not just answered.
  it("keeps each copy under its own id, whose page then opens", async () => {
    const first = (await (await call("POST", "/bots/b-scout/duplicate")).json()) as {
      id: string;
      name: string;
    };
    const second = (await (await call("POST", "/bots/b-scout/duplicate")).json()) as { id: string };
    expect(first).toMatchObject({ id: "b-scout-copy", name: "Scout copy" });
    expect(second.id).toBe("b-scout-copy-2");
    expect((await call("GET", "/bots/b-scout-copy")).status).toBe(200);
    expect((await call("POST", "/bots/b-nobody/duplicate")).status).toBe(404);
  });
});

describe("a task's status details and the queue", () => {
  it("tells a running task's phase, its open step and its costs, one paid by a plan", async () => {
    const inspect = await (await call("GET", "/bots/tasks/t-b-quill-1/inspect")).json();
    // toMatchObject compares arrays by length too, so this asks for exactly one open step and no
    // helpers.
    expect(inspect).toMatchObject({
      phase: "acting",
      open_steps: [{ label: "Reading the latest invoices" }],
      waits_for: null,
      helpers: [],
    });
    expect(inspect.by_model).toContainEqual(
      expect.objectContaining({ cost_usd: "0", plan_value_usd: "0.1200" }),
    );
    expect((await call("GET", "/bots/tasks/t-nobody/inspect")).status).toBe(404);
  });

  it("answers a step's detail in each status", async () => {
    for (const seq of [1, 3]) {
      // Step 3 is the one still open and step 1 is finished, so both statuses are covered by one
      // task; 99 is a number the task has no step for.
      const detail = await (await call("GET", `/bots/tasks/t-b-quill-1/steps/${seq}`)).json();
      expect(detail.status).toBe(seq === 3 ? "started" : "done");
    }
    expect((await call("GET", "/bots/tasks/t-b-quill-1/steps/99")).status).toBe(404);
  });
});

const EIGHT = "2026-03-03T08:00:00Z";
const NINE = "2026-03-03T09:00:00Z";

describe("move up", () => {
  it("gives a job waiting for later the time of the job before it", async () => {
    const { moveUp } = await import("./world/taskViews");
    const job = (id: string, queue_at: string | null, status = "queued") =>
      ({ id, status, queue_at }) as never;
    const a = job("a", "2026-03-03T09:00:00Z");
    const b = job("b", "2026-03-03T10:00:00+02:00");
    const c = job("c", "2026-03-03T09:30:00Z");
    // The running job has no time either, yet it must not count as part of the queue: its null
    // stays as it is.
    const tasks = [a, b, c, job("run", null, "running")];
    // By the instant b (08:00Z) comes first, then a (09:00Z), then c (09:30Z).
    moveUp(tasks, c);
    expect(tasks.map((t: { id: string; queue_at: string }) => [t.id, t.queue_at])).toEqual([
      ["a", "2026-03-03T09:30:00Z"],
      ["b", "2026-03-03T10:00:00+02:00"],
      ["c", "2026-03-03T09:00:00Z"],
      ["run", null],
    ]);
    // Here the instant matters. By its text, 10:00+02:00 would sort behind the others and b would
    // take a time from them; as 08:00Z it is first in line and keeps its own.
    moveUp(tasks, b);
    expect((b as { queue_at: string }).queue_at).toBe("2026-03-03T10:00:00+02:00");
  });

  // Only a job waiting behind another moves up, in the queue as the bot's page lists it (a job
  // without a time first): it takes the time of the one before it. The hub refuses the rest.
  it.each([
    ["the job first in line", "t-b-quill-4", 409, {}],
    ["a job at work", "t-b-quill-1", 409, {}],
    ["a job behind one without a time", "t-q-first", 200, { "t-b-quill-4": EIGHT, "t-q-first": null }],
    ["the job last in line", "t-q-second", 200, { "t-q-first": NINE, "t-q-second": EIGHT }],
  ])("of %s (%s) answers %i", async (_case, taskId, status, moved: Record<string, string | null>) => {
    const quill = hub.company.bots.find((each) => each.bot.id === "b-quill");
    const [running] = quill?.tasks ?? [];
    if (!quill || !running) throw new Error("no Quill at work");
    // Copies the job at work and changes what makes it a waiting one, so the other fields keep a
    // shape the hub already serves.
    const waiting = (id: string, queue_at: string) => ({
      ...running,
      id,
      status: "queued" as const,
      started_at: null,
      parent_task_id: null,
      queue_at,
    });
    // Pushed straight into the company the hub reads. The queue is then t-b-quill-4 without a
    // time, t-q-first at 08:00 and t-q-second at 09:00.
    quill.tasks.push(waiting("t-q-first", EIGHT), waiting("t-q-second", NINE));
    const timesOf = () => Object.fromEntries(quill.tasks.map((task) => [task.id, task.queue_at ?? null]));
    const before = timesOf();
    expect((await call("POST", `/bots/tasks/${taskId}/move_up`)).status).toBe(status);
    // The times before the call overlaid with the expected moves: an empty object asks that a
    // refused call changed nothing. For t-q-second the two times swap, 09:00 going to t-q-first
    // and 08:00 to t-q-second.
    expect(timesOf()).toEqual({ ...before, ...moved });
  });
});
