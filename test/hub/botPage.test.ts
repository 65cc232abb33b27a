// What a bot's page and a group's page read of the hub beyond the plays: the groups' streams,
// pages of messages, messaging rows, decided records, strict bodies and the hub's clock.
import WebSocket from "ws";
import { demoBot, OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";

/**
 * Months count from zero in Date.UTC, so this is 3 March 2026, 09:00 UTC. The decision's time and
 * the Date header below are worked out from it.
 */
const NOW = Date.UTC(2026, 2, 3, 9, 0, 0);
let hub: HubSimulator;
let token: string;

beforeEach(async () => {
  hub = await startHub({ now: () => NOW });
  const answer = await fetch(`${hub.base}/api/v1/auth/login/json`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
});
afterEach(() => hub.stop());

/**
 * Gives the status, the Date header and the parsed body together. A body that is not JSON, such as
 * the empty one of a 204, becomes null instead of failing the test.
 */
async function call(method: string, path: string, body?: unknown) {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { "Content-Type": "application/json" } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return {
    status: answer.status,
    date: answer.headers.get("date"),
    body: await answer.json().catch(() => null),
  };
}

/**
 * Opens a group's stream and hooks up its listeners at once, before an event can arrive. The tests
 * then wait on opened or closed, whichever the case is about.
 */
function openGroup(groupId: string, protocols: string[]) {
  const socket = new WebSocket(
    `${hub.base.replace("http", "ws")}/api/v1/bots/groups/${groupId}/stream`,
    protocols,
  );
  // An error event without a listener throws in Node, which would end the test before it could
  // read the status or the close code.
  socket.on("error", () => {});
  const heard: string[] = [];
  socket.on("message", (data) => heard.push(String(data)));
  // Settles with 101 when the upgrade is taken, or with the HTTP status when it is refused, so
  // both outcomes can be compared as a number.
  const opened = new Promise<number | null>((done) => {
    socket.on("unexpected-response", (_, response) => done(response.statusCode ?? null));
    socket.on("open", () => done(101));
  });
  const closed = new Promise<number>((done) => socket.on("close", (code) => done(code)));
  return { socket, heard, opened, closed };
}

describe("a group's stream", () => {
  it("takes bearer and the token, refuses anything else, and closes 4404 for a group it lacks", async () => {
    // Without a token the upgrade itself is refused, so there is an HTTP status to read. An
    // unknown group is told by a close code, which can exist only once the socket is open; that is
    // why the next line waits on closed.
    expect(await openGroup("g-finance", ["bearer"]).opened).toBe(401);
    expect(await openGroup("g-none", ["bearer", token]).closed).toBe(4404);
    const group = openGroup("g-finance", ["bearer", token]);
    expect(await group.opened).toBe(101);
    // An object goes out as JSON and a string as it stands, so a test can send a frame that does
    // not parse. The third send goes through the bots' streams under the same key, and its frame
    // is not among those the group expects.
    hub.world.groupStreams.send("g-finance", { type: "message_end", task_id: "t1" });
    hub.world.groupStreams.send("g-finance", "not json");
    hub.world.send("g-finance", { type: "turn_started" });
    await vi.waitFor(() =>
      expect(group.heard).toEqual(['{"type":"message_end","task_id":"t1"}', "not json"]),
    );
    // 1006 is the code a client reports when the connection ends without a close frame, so this
    // plays a lost connection and not a polite goodbye.
    hub.world.groupStreams.drop("g-finance");
    expect(await group.closed).toBe(1006);
  });
});

describe("pages of a bot's messages", () => {
  // Runs after the outer beforeEach, on the hub it has just started, and replaces Quill's chat
  // with m-1 to m-7, oldest first.
  beforeEach(() => {
    const bot = hub.company.bots.find((each) => each.bot.id === "b-quill");
    const template = bot?.messages[0];
    if (!bot || !template) throw new Error("no Quill");
    bot.messages = Array.from({ length: 7 }, (_, i) => ({ ...template, id: `m-${i + 1}` }));
  });
  const ids = (body: unknown) => (body as { id: string }[]).map((m) => m.id);

  // A page holds the newest messages that fit, still listed oldest first, and the anchor is left
  // out. With limit 3 before m-5 that is m-2 to m-4; before m-2 just m-1 is left, a page shorter
  // than the limit.
  it.each([
    ["the newest", "?limit=3", ["m-5", "m-6", "m-7"]],
    ["before an anchor", "?limit=3&before=m-5", ["m-2", "m-3", "m-4"]],
    ["a short first page", "?limit=3&before=m-2", ["m-1"]],
  ])("gives %s", async (_, query, expected) => {
    const answer = await call("GET", `/bots/b-quill/messages${query}`);
    expect(ids(answer.body)).toEqual(expected);
  });

  // An anchor that is well formed but gone is a 404; a query the hub cannot read, or a field it
  // does not know, is a 422.
  it.each([
    ["a gone anchor", "?before=m-gone", 404],
    ["a limit that is no number", "?limit=many", 422],
    ["an unknown query field", "?after=m-1", 422],
  ])("answers %s with %i", async (_, query, status) => {
    expect((await call("GET", `/bots/b-quill/messages${query}`)).status).toBe(status);
  });
});

describe("the rest of a bot's page", () => {
  // With 0 and 1 taken out, one message is left. An id made from that count would bring back
  // m-b-quill-1, so the expected 3 follows the highest number still held.
  it("gives a new message an id no message of the chat holds, after messages were taken out", async () => {
    for (const id of ["m-b-quill-0", "m-b-quill-1"])
      expect((await call("DELETE", `/bots/b-quill/messages/${id}`)).status).toBe(204);
    const sent = await call("POST", "/bots/b-quill/messages", { text: "Hello again" });
    expect(sent.body.message.id).toBe("m-b-quill-3");
    const listed = (await call("GET", "/bots/b-quill/messages")).body as { id: string }[];
    expect(listed.map((m) => m.id)).toEqual(["m-b-quill-2", "m-b-quill-3"]);
  });

  it("gives the messaging rows of a conversation, and none for another", async () => {
    const bot = hub.company.bots.find((each) => each.bot.id === "b-quill");
    if (bot) bot.rows = [{ entry_id: "m-b-quill-2", sent_to: { names: ["Ledger"], through: true } }];
    // A conversation without rows answers an empty list, not a 404, while leaving out the
    // conversation is a 422.
    expect((await call("GET", "/bots/rows?conversation_id=c-b-quill")).body).toEqual(bot?.rows);
    expect((await call("GET", "/bots/rows?conversation_id=c-nobody")).body).toEqual([]);
    expect((await call("GET", "/bots/rows")).status).toBe(422);
  });

  it("adds a decision to the bot's decided records, and answers 409 once decided", async () => {
    const body = { approved: true, always_allow: true };
    // The two refused bodies come first: they must leave the approval open, or the good decision
    // after them would not get its 200.
    expect((await call("POST", "/bots/approvals/a-ledger-1/decide", { ...body, extra: 1 })).status).toBe(422);
    expect(
      (await call("POST", "/bots/approvals/a-ledger-1/decide", { approved: "yes", always_allow: true }))
        .status,
    ).toBe(422);
    expect((await call("POST", "/bots/approvals/a-ledger-1/decide", body)).status).toBe(200);
    expect((await call("POST", "/bots/approvals/a-ledger-1/decide", body)).status).toBe(409);
    expect((await call("GET", "/bots/approvals/pending?worker_id=b-ledger")).body).toEqual([]);
    // The record names the decision always_allow because the body set that flag beside approved,
    // and its time is the hub's fixed clock.
    expect((await call("GET", "/bots/b-ledger/decided")).body).toEqual({
      approvals: [
        {
          approval: expect.objectContaining({ id: "a-ledger-1" }),
          decision: "always_allow",
          decided_at: "2026-03-03T09:00:00.000Z",
        },
      ],
      questions: [],
      steps: [],
    });
  });

  it("tells its clock in UTC with a bot's tasks", async () => {
    // Moves the hub's clock five seconds ahead of the fixed time, so 09:00:00 reads 09:00:05 in
    // the header. A list of tasks and a single task must tell the same time.
    hub.clockSkewMs = 5_000;
    const answer = await call("GET", "/bots/b-quill/tasks");
    expect(answer.date).toBe("Tue, 03 Mar 2026 09:00:05 GMT");
    expect((await call("GET", "/bots/tasks/t-b-quill-1")).date).toBe(answer.date);
  });

  it("gives the steps after a number", async () => {
    // The number given is left out itself: after 1 come 2 and 3.
    const answer = await call("GET", "/bots/tasks/t-b-quill-1/steps?after_seq=1");
    expect((answer.body as { seq: number }[]).map((s) => s.seq)).toEqual([2, 3]);
  });
});

describe("the demo bot", () => {
  it("has a short chat, a finished job with its steps and a decided approval", async () => {
    // Added to the company while the hub runs; the calls below find the bot there without a
    // restart.
    hub.company.bots.push(demoBot(NOW));
    const messages = (await call("GET", "/bots/b-wren/messages")).body as { role: string }[];
    expect(messages.map((m) => m.role)).toEqual(["user", "assistant", "assistant"]);
    const steps = (await call("GET", "/bots/tasks/t-b-wren-1/steps")).body as unknown[];
    expect(steps).toHaveLength(2);
    const decided = (await call("GET", "/bots/b-wren/decided")).body as { approvals: unknown[] };
    expect(decided.approvals).toHaveLength(1);
  });
});
