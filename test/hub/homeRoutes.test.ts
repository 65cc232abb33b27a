/*
 * Checks the calls the home screen makes: its lists and totals, work handed to several bots at
 * once, and a new routine. Each test starts with a new hub, signs in through the login route and
 * passes the token to a helper that returns the status and the parsed body together. Signing in is
 * left to the tests because one of them needs two roles side by side. Some tests first change the
 * running hub's company directly, which works because the routes answer from that same object.
 */
import { MEMBER, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

let hub: HubSimulator;

async function signIn(email: string, password: string): Promise<string> {
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  return ((await answer.json()) as { access_token: string }).access_token;
}

/**
 * The answer is parsed as JSON whatever its status, so refusals can be inspected like successes; a
 * route that answers with an empty body or plain text would make this throw.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { "Content-Type": "application/json" }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

beforeEach(async () => {
  hub = await startHub();
});
afterEach(() => hub.stop());

/**
 * The full query the overview is asked with. A shorter one is refused, as the administrator test
 * shows by sending the limit alone.
 */
const OVERVIEW = "/bots/admin/overview?limit=50&offset=0&sort=last&direction=desc&view=all";

describe("the home's own loads", () => {
  it("lists every routine with its bot", async () => {
    const owner = await signIn(OWNER.email, OWNER.password);
    const { status, body } = await call(owner, "GET", "/bots/routines");
    expect(status).toBe(200);
    // The helper types each body as an object, but this route answers with a list, hence the cast
    // through unknown.
    const routines = body as unknown as { id: string; worker_id: string; worker_name: string }[];
    expect(routines.find((r) => r.id === "r-b-quill-1")).toMatchObject({
      worker_id: "b-quill",
      worker_name: "Quill",
    });
  });

  it("gives the company overview to administrators only", async () => {
    const owner = await signIn(OWNER.email, OWNER.password);
    const member = await signIn(MEMBER.email, MEMBER.password);
    // The cost is a decimal string, not a number, and the exact match would fail if the route
    // changed that.
    expect((await call(owner, "GET", OVERVIEW)).body.totals).toEqual({
      workers: 5,
      failing: 1,
      cost_30d_usd: "3.88",
    });
    expect((await call(member, "GET", OVERVIEW)).status).toBe(403);
    // Sent as the owner, who may see the overview, so the 422 is about the incomplete query and
    // not about the role.
    expect((await call(owner, "GET", "/bots/admin/overview?limit=50")).status).toBe(422);
  });

  it("answers the knowledge, chat and file totals", async () => {
    const owner = await signIn(OWNER.email, OWNER.password);
    expect((await call(owner, "GET", "/knowledge-graph/stats")).body.total_entities).toBe(12_840);
    const chats = (await call(owner, "GET", "/chat/conversations")).body.owned as { title: string }[];
    // The order counts, and one title occurs twice, so a chat must be told apart by its id and not
    // by its title.
    expect(chats.map((c) => c.title)).toEqual([
      "Team offsite plan",
      "Supplier offers",
      "VAT question",
      "VAT question",
    ]);
    const files = await call(owner, "GET", "/files/list?limit=1");
    // The total counts the files before the limit is applied: one item comes back, yet the total
    // stays 2.
    expect(files.body.total).toBe(2);
    expect(files.body.items).toHaveLength(1);
  });
});

describe("work for several bots", () => {
  it("starts through the lead bot and names its parent task", async () => {
    const owner = await signIn(OWNER.email, OWNER.password);
    const all = await call(owner, "POST", "/bots/fanouts", { text: "Check prices", all: true, join: true });
    expect(all.status).toBe(200);
    // The id is written out in full, which relies on the new hub each test gets. The second job's
    // id is read from its own answer instead.
    expect(all.body).toMatchObject({ parts: 4, parent_task_id: "t-b-tovan-2" });
    const some = await call(owner, "POST", "/bots/fanouts", {
      text: "Check prices",
      bot_ids: ["b-quill"],
      join: false,
    });
    expect(some.body.parts).toBe(1);
    const task = await call(owner, "GET", `/bots/tasks/${String(some.body.parent_task_id)}`);
    expect(task.body.status).toBe("running");
  });

  // Exactly one way of choosing bots is accepted: all of them or a list. Giving neither fails like
  // giving both. The long text is one character over its limit of 4,000.
  it.each([
    ["no bot named", { text: "x", join: true }],
    ["both all and a list", { text: "x", all: true, bot_ids: ["b-quill"], join: true }],
    ["a text over 4,000 characters", { text: "x".repeat(4_001), all: true, join: true }],
  ])("refuses %s", async (_, sent) => {
    const owner = await signIn(OWNER.email, OWNER.password);
    expect((await call(owner, "POST", "/bots/fanouts", sent)).status).toBe(422);
  });

  it("answers 409 with its code when there is no lead bot", async () => {
    // The lead is taken out of the running hub before the call. The request itself is well formed,
    // so the answer is 409 for the state of the company and not 422 for the body.
    hub.company.bots = hub.company.bots.filter((each) => !each.lead);
    const owner = await signIn(OWNER.email, OWNER.password);
    const { status, body } = await call(owner, "POST", "/bots/fanouts", { text: "x", all: true, join: true });
    expect(status).toBe(409);
    expect(body.detail).toMatchObject({ code: "worker_fanout_needs_orchestrator" });
  });
});

describe("a routine from the home", () => {
  it("answers its schedule words and a first run", async () => {
    const owner = await signIn(OWNER.email, OWNER.password);
    // Empties one bot's routines and leaves the other bots as they are, so the routine posted
    // below is the only one this bot has.
    hub.company.bots = hub.company.bots.map((each) =>
      each.bot.id === "b-scout" ? { ...each, routines: [] } : each,
    );
    const { status, body } = await call(owner, "POST", "/bots/b-scout/routines", {
      schedule_text: "Every weekday at 8:00 AM",
      instruction: "Sum up the offers",
      delivery: "thread",
    });
    expect(status).toBe(200);
    expect(body.schedule_text).toBe("Every weekday at 8:00 AM");
    // An absent or unreadable time parses to NaN, so this fails for both without fixing the exact
    // moment.
    expect(Number.isNaN(Date.parse(String(body.next_run_at)))).toBe(false);
  });
});
