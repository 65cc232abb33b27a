/*
 * Runs the simulated hub over real HTTP and WebSocket connections and checks that what a bot's
 * stream tells agrees with what the calls answer. A message sent to a bot starts a play, found
 * again by its client_message_id, which sends frames and changes the tasks, messages and approvals
 * that later calls read. A test that wants a certain play names it before sending, and opens the
 * stream first if it counts frames. It then waits for the play to end before it reads the final
 * state, or holds the play before a named step to look at the state in between.
 */
import WebSocket from "ws";
import { taskWorkMs } from "../../src/renderer/trail/trailSegments";
import { reduceTrail, type TrailState, type TrailStep } from "../../src/renderer/trail/trailState";
import { OWNER } from "./fixture";
import { type HubSimulator, startHub } from "./hubSimulator";
import { RICH_ANSWER, RICH_ANSWER_BLOCK, RICH_ANSWER_TABLE, richAnswerChunks } from "./plays/richAnswer";
import {
  ANSWER_REPLY,
  DEFAULT_OUTCOME,
  DEFAULT_REPLY,
  errandReply,
  NOT_DONE_OUTCOME,
  RESEARCH_APPROVAL,
  RESEARCH_DECLINED_REPLY,
  RESEARCH_NOTE,
  RESEARCH_REPLY,
  TEXT_CHUNKS,
} from "./plays/texts";
import { playedJobUsd } from "./world/spend";

/**
 * Neither is a constant: both are set before each test, and the test of the owner's deciding time
 * replaces them midway. The helpers below read them at the time of use, so they follow such a
 * change.
 */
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

/**
 * A body that is not JSON becomes null. The type promises an object, so tests that read a list
 * cast the body through unknown first.
 */
const call = async (method: string, path: string, body?: unknown) => {
  const answer = await fetch(`${hub.base}/api/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body ? { "Content-Type": "application/json" } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return { status: answer.status, body: (await answer.json().catch(() => null)) as Record<string, unknown> };
};

/** A client of a bot's stream that notes what it hears, and every HTTP answer in the same list. */
function listen(botId: string, protocols: (t: string) => string[] = (t) => ["bearer", t]) {
  // Both lists grow by one for each message, so heard[i] is the type of frames[i]. Tests rely on
  // this when they check the order in one and a frame's fields in the other. The arrays are live:
  // they go on filling after listen has returned.
  const heard: string[] = [];
  const frames: Record<string, unknown>[] = [];
  // The encoding keeps an id such as "a/b c" within one path segment; unencoded, its slash would
  // make a different route.
  const url = `${hub.base.replace("http", "ws")}/api/v1/bots/${encodeURIComponent(botId)}/stream`;
  const socket = new WebSocket(url, protocols(token));
  // Node throws on an error event that has no listener, so a failed connection would break the
  // test instead of showing in opened or closed.
  socket.on("error", () => {});
  // A refused upgrade settles this with its HTTP status, an accepted one with 101 and the
  // subprotocol the hub chose. A close code comes later and is read from closed.
  const opened = new Promise<{ status: number | null; close?: number; protocol?: string }>((done) => {
    socket.on("unexpected-response", (_, response) => done({ status: response.statusCode ?? null }));
    socket.on("open", () => done({ status: 101, protocol: socket.protocol }));
  });
  const closed = new Promise<number>((done) => socket.on("close", (code) => done(code)));
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    frames.push(frame);
    heard.push(String(frame.type));
  });
  return { socket, heard, frames, opened, closed };
}

/**
 * The cid names the play: hub.world.play, played and resume find it by this id, so a test uses a
 * different one for each message it sends.
 */
const send = (botId: string, text: string, cid: string) =>
  call("POST", `/bots/${botId}/messages`, { text, client_message_id: cid });

describe("a bot's stream", () => {
  // The token travels as the second subprotocol, after the word bearer. These offers break that
  // form, so the hub refuses the upgrade itself and no socket opens.
  it.each([
    ["no subprotocols", () => []],
    ["only bearer", () => ["bearer"]],
    ["the token first", (t: string) => [t, "bearer"]],
  ])("refuses the upgrade with 401 for %s", async (_, protocols) => {
    expect(await listen("b-quill", protocols).opened).toEqual({ status: 401 });
  });

  // Answering with bearer alone keeps the token out of the handshake's reply. In the two other
  // cases the form of the offer is right, so the socket opens first and the reason comes as a
  // close code: 4401 for the token, 4404 for the bot.
  it("selects only bearer, closes 4401 for a token it did not issue and 4404 for a bot it lacks", async () => {
    const known = listen("b-quill");
    expect(await known.opened).toEqual({ status: 101, protocol: "bearer" });
    expect(await listen("b-quill", () => ["bearer", "made-up"]).closed).toBe(4401);
    expect(await listen("a/b c").closed).toBe(4404);
    // The path is noted as it was sent, still encoded, which shows that the odd id reached the hub
    // as one segment.
    expect(hub.world.streams.upgrades.map((u) => u.path).at(-1)).toBe("/api/v1/bots/a%2Fb%20c/stream");
    // One client is left for Quill: the socket with the made-up token does not count among them.
    expect(hub.world.streams.clients("b-quill").size).toBe(1);
    known.socket.close(1000, "Bots page closed");
    await known.closed;
    // The client can learn of the close before the hub has noted it, so the hub's list is polled
    // rather than read once.
    await vi.waitFor(() =>
      expect(hub.world.streams.closes.at(-1)).toMatchObject({ code: 1000, reason: "Bots page closed" }),
    );
  });

  it("sends a frame on cue to that bot's clients only", async () => {
    const quill = listen("b-quill");
    const scout = listen("b-scout");
    // A frame sent before a socket is open would miss it, and Scout's empty list would then prove
    // nothing.
    await Promise.all([quill.opened, scout.opened]);
    hub.world.send("b-quill", { type: "tool_row" });
    await vi.waitFor(() => expect(quill.heard).toEqual(["tool_row"]));
    expect(scout.heard).toEqual([]);
  });
});

describe("the plays", () => {
  it("plays the default: received, placed as a job, a tool call and text, completed with a reply", async () => {
    const stream = listen("b-quill");
    await stream.opened;
    const sent = await send("b-quill", "Reconcile March", "cm-1");
    expect(sent).toMatchObject({ status: 200, body: { client_message_id: "cm-1", placed: true } });
    const taskId = String(sent.body.task_id);
    // No waiting here: the received frame has already arrived by the time the send's answer has
    // been read.
    expect(stream.heard[0]).toBe("owner_message_received");
    const running = await call("GET", `/bots/tasks/${taskId}`);
    expect(running.body).toMatchObject({
      status: "running",
      source: "message",
      worker_id: "b-quill",
      goal: "Reconcile March",
    });
    // This waits for the play to end on the hub. Its frames come over another connection and can
    // still be under way, so the next line waits for the last one to be heard.
    await hub.world.played("cm-1");
    await vi.waitFor(() => expect(stream.heard.at(-1)).toBe("message_end"));
    // The full order matters, as toEqual takes no extra frame and no swap. The task is updated
    // twice: once when the job starts, before the turn, and once when it ends, before message_end.
    expect(stream.heard).toEqual([
      "owner_message_received",
      "owner_message_placed",
      "worker_task_updated",
      "turn_started",
      "tool_call_start",
      "tool_call_end",
      ...TEXT_CHUNKS.map(() => "ai_chunk"),
      "worker_task_updated",
      "message_end",
    ]);
    expect(stream.frames[1]).toEqual({
      type: "owner_message_placed",
      client_message_id: "cm-1",
      task_id: taskId,
      placed: true,
      kind: "job",
      reply_id: null,
    });
    // The chunks are numbered from 1 in the order they are sent, so the first text has seq 1, not
    // 0.
    expect(stream.frames.filter((f) => f.type === "ai_chunk").map((f) => [f.content, f.seq])).toEqual(
      TEXT_CHUNKS.map((content, i) => [content, i + 1]),
    );
    const done = await call("GET", `/bots/tasks/${taskId}`);
    // It cost what the tokens of its turns cost: the words asked, the tool call and the reply.
    const spent = playedJobUsd(
      "Reconcile March",
      JSON.stringify({ url: "https://bank.example" }),
      DEFAULT_REPLY,
    );
    expect(done.body).toMatchObject({ status: "completed", outcome: DEFAULT_OUTCOME, spent_usd: spent });
    const steps = await call("GET", `/bots/tasks/${taskId}/steps`);
    expect(steps.body).toEqual([expect.objectContaining({ seq: 1, status: "done", tool_name: "browser" })]);
    const messages = (await call("GET", "/bots/b-quill/messages?limit=2")).body as unknown as Record<
      string,
      unknown
    >[];
    // The two newest messages, oldest first. The owner's has no answer_of, while the reply carries
    // the id of the task it answers, which ties the chat to the job.
    expect(messages.map((m) => [m.role, m.content, m.answer_of])).toEqual([
      ["user", "Reconcile March", null],
      ["assistant", DEFAULT_REPLY, taskId],
    ]);
    expect((await call("GET", "/bots/b-quill/messages/cm-1/place")).body).toMatchObject({
      task_id: taskId,
      placed: true,
      kind: "job",
    });
  });

  // The quote is the message tidied: blanks at the ends and a final full stop go, and runs of
  // blanks become one. A long text is cut to 80 characters, so 100 letters give 79 and an
  // ellipsis.
  it.each([
    ["Plan next week's team meeting", "“Plan next week's team meeting”"],
    ["  Book the   train. ", "“Book the train”"],
    ["x".repeat(100), `“${"x".repeat(79)}…”`],
  ])("plays an errand that answers %j in its own words", async (text, quoted) => {
    hub.world.nextPlay("b-tovan", "errand");
    const stream = listen("b-tovan");
    await stream.opened;
    const taskId = String((await send("b-tovan", text, "cm-e")).body.task_id);
    await hub.world.played("cm-e");
    const { reply, outcome } = errandReply(text);
    // Checks the helper's own words against the quote written out above. Without it, the
    // comparisons below would hold even if errandReply left the message out.
    expect([reply, outcome].every((words) => words.includes(quoted))).toBe(true);
    // The tool call carries the text as it was typed, blanks included; the tidying is for the
    // words of the answer.
    expect(stream.frames.find((f) => f.type === "tool_call_start")).toMatchObject({ args: { query: text } });
    expect((await call("GET", `/bots/tasks/${taskId}`)).body).toMatchObject({ status: "completed", outcome });
    const last = (await call("GET", "/bots/b-tovan/messages?limit=1")).body as unknown as {
      content: string;
    }[];
    expect(last.map((m) => m.content)).toEqual([reply]);
  });

  it("sends the placement before the send's answer, which says not placed yet", async () => {
    const stream = listen("b-quill");
    await stream.opened;
    hub.world.nextPlay("b-quill", "placed_first");
    const answered: string[] = [];
    // Not awaited on purpose: the test has to watch the stream while the send is still open. The
    // note pushed on arrival lets the empty list below prove that the placement came first.
    const sending = send("b-quill", "Check the portal", "cm-2").then((answer) => {
      answered.push(`answer ${answer.body.placed}`);
      return answer;
    });
    await vi.waitFor(() => expect(stream.heard).toContain("owner_message_placed"));
    expect(answered).toEqual([]);
    expect((await sending).body).toMatchObject({ task_id: null, placed: false });
    // The send's answer knew no task yet, so the id in the frame is compared with the task the
    // play itself holds.
    expect(stream.frames[1]).toMatchObject({ task_id: hub.world.play("cm-2")?.task?.id, kind: "job" });
  });

  it("keeps a listed message on the list until the play goes on, then places it into a new job", async () => {
    // Held before its placing, the message stays on the list of the job already running,
    // t-b-quill-1. That is why both the send's answer and the place call name this job with placed
    // false.
    hub.world.nextPlay("b-quill", "listed", { holdBefore: ["place"] });
    const sent = await send("b-quill", "Later: file receipts", "cm-3");
    expect(sent.body).toMatchObject({ task_id: "t-b-quill-1", placed: false });
    const tasksBefore = (await call("GET", "/bots/b-quill/tasks")).body as unknown as unknown[];
    expect((await call("GET", "/bots/b-quill/messages/cm-3/place")).body).toMatchObject({
      placed: false,
      task_id: "t-b-quill-1",
    });
    hub.world.resume("cm-3");
    await hub.world.played("cm-3");
    const place = (await call("GET", "/bots/b-quill/messages/cm-3/place")).body;
    expect(place).toMatchObject({ placed: true, kind: "job" });
    // One task more than before the play went on: the message got a job of its own and did not
    // join the one whose list it had waited on.
    expect((await call("GET", "/bots/b-quill/tasks")).body).toHaveLength(tasksBefore.length + 1);
    expect((await call("GET", `/bots/tasks/${place.task_id}`)).body).toMatchObject({ status: "completed" });
  });

  it("sends a frames_first play's first frames before its task is listed", async () => {
    // Holding before the listing keeps open a gap that would otherwise pass too quickly to see:
    // frames tell of a task that the bot's list does not hold yet.
    hub.world.nextPlay("b-quill", "frames_first", { holdBefore: ["list"] });
    const stream = listen("b-quill");
    await stream.opened;
    const sent = await send("b-quill", "Reconcile", "cm-ff");
    const taskId = sent.body.task_id as string;
    await vi.waitFor(() => expect(stream.heard).toContain("tool_call_end"));
    // Asks the hub again at each use, so the same check can be made before and after the play goes
    // on.
    const listed = async () =>
      ((await call("GET", "/bots/b-quill/tasks")).body as unknown as { id: string }[]).map((t) => t.id);
    expect(await listed()).not.toContain(taskId);
    hub.world.resume("cm-ff");
    await hub.world.played("cm-ff");
    expect(await listed()).toContain(taskId);
  });

  // Both plays end as completed; what differs is the outcome, missing in one and telling of work
  // not done in the other. The const assertion keeps the names as literal types, so they still fit
  // what nextPlay takes.
  it.each([
    ["no_outcome", null],
    ["not_done", NOT_DONE_OUTCOME],
  ] as const)("writes the outcome of the %s play as %j", async (name, outcome) => {
    hub.world.nextPlay("b-quill", name);
    const sent = await send("b-quill", "Reconcile", `cm-${name}`);
    await hub.world.played(`cm-${name}`);
    expect((await call("GET", `/bots/tasks/${sent.body.task_id}`)).body).toMatchObject({
      status: "completed",
      outcome,
    });
  });

  it("places an answer to the bot's open question with the message that replies", async () => {
    const stream = listen("b-ledger");
    await stream.opened;
    hub.world.nextPlay("b-ledger", "answer");
    await call("POST", "/bots/b-ledger/messages", {
      text: "Sales",
      client_message_id: "cm-4",
      answers_question: true,
    });
    await hub.world.played("cm-4");
    // Two frames and no more: an answer is placed into the task that asked, so no new job starts
    // and no turn is played.
    await vi.waitFor(() => expect(stream.heard).toEqual(["owner_message_received", "owner_message_placed"]));
    // The placement names the reply by its id, and the chat must hold a message under that id with
    // the expected words.
    const replyId = stream.frames[1]?.reply_id;
    expect(stream.frames[1]).toMatchObject({ task_id: "t-b-ledger-3", kind: "answer" });
    const messages = (await call("GET", "/bots/b-ledger/messages")).body as unknown as Record<
      string,
      unknown
    >[];
    expect(messages.find((m) => m.id === replyId)?.content).toBe(ANSWER_REPLY);
  });

  it("refuses a send with 429 and keeps nothing of it", async () => {
    hub.world.nextPlay("b-quill", "too_many");
    const before = ((await call("GET", "/bots/b-quill/messages")).body as unknown as unknown[]).length;
    expect((await send("b-quill", "Again", "cm-5")).status).toBe(429);
    expect((await call("GET", "/bots/b-quill/messages")).body).toHaveLength(before);
    // A refused send leaves no play behind either, so nothing could still add a message after the
    // count above was taken.
    expect(hub.world.play("cm-5")).toBeUndefined();
  });

  it("ends a stopped play's task one step later as stopped by the owner", async () => {
    const stream = listen("b-quill");
    await stream.opened;
    // The hold gives a fixed moment for the stop: the tool call is over and no text has been sent,
    // so the missing ai_chunk at the end shows that the play did not go on.
    hub.world.nextPlay("b-quill", "default", { holdBefore: ["text"] });
    const sent = await send("b-quill", "Reconcile", "cm-6");
    await vi.waitFor(() => expect(stream.heard).toContain("tool_call_end"));
    const stop = await call("POST", `/bots/tasks/${sent.body.task_id}/stop`);
    // The stop is a request. Its answer still says running, and the task turns to cancelled when
    // the play takes its next step; no resume is needed for that.
    expect(stop.body).toMatchObject({ status: "running" });
    await hub.world.played("cm-6");
    expect((await call("GET", `/bots/tasks/${sent.body.task_id}`)).body).toMatchObject({
      status: "cancelled",
      last_error: "You stopped this task.",
    });
    expect(stream.heard).not.toContain("ai_chunk");
  });
});

describe("the research play", () => {
  // Brings a research play to the point where it waits for the owner. The play must be chosen
  // before this is called, because the send starts it; after the proposal is heard, the approval
  // can be read from the pending list.
  async function askedApproval(cid: string) {
    const stream = listen("b-scout");
    await stream.opened;
    const sent = await send("b-scout", "Find a cheaper tool", cid);
    const taskId = String(sent.body.task_id);
    await vi.waitFor(() => expect(stream.heard).toContain("assistant_action_proposed"));
    return { stream, taskId };
  }

  it("searches, waits on its approval, then answers with a table and a code block", async () => {
    hub.world.nextPlay("b-scout", "research");
    const { stream, taskId } = await askedApproval("cm-r1");
    // The play holds until the owner decides; nothing follows the proposal.
    expect(hub.world.play("cm-r1")?.done).toBe(false);
    expect(stream.heard.at(-1)).toBe("assistant_action_proposed");
    expect((await call("GET", `/bots/tasks/${taskId}`)).body).toMatchObject({ status: "waiting_approval" });
    const pending = (await call("GET", "/bots/approvals/pending?worker_id=b-scout")).body as unknown as {
      id: string;
      task_id: string;
      summary: string;
      action_user_id: string;
    }[];
    expect(pending).toEqual([
      expect.objectContaining({ task_id: taskId, summary: RESEARCH_APPROVAL, action_user_id: OWNER.userId }),
    ]);
    const approvalId = (pending[0] as { id: string }).id;
    const decided = await call("POST", `/bots/approvals/${approvalId}/decide`, {
      approved: true,
      always_allow: false,
    });
    expect(decided.status).toBe(200);
    await hub.world.played("cm-r1");
    await vi.waitFor(() => expect(stream.heard.at(-1)).toBe("message_end"));
    // The split happens after each blank line and keeps that line with the piece before it, so no
    // character is lost: "a\n\nb" gives "a\n\n" and "b". The count of pieces is the count of
    // chunks expected.
    const answerChunks = RESEARCH_REPLY.split(/(?<=\n\n)/).map(() => "ai_chunk");
    // Two turns with the owner's decision between them. The lone ai_chunk of the first is the note
    // before the search; the update ahead of the proposal sets the task waiting, and the one after
    // it sets it going again.
    expect(stream.heard).toEqual([
      "owner_message_received",
      "owner_message_placed",
      "worker_task_updated",
      "turn_started",
      "ai_chunk",
      "tool_call_start",
      "tool_call_end",
      "worker_task_updated",
      "assistant_action_proposed",
      "worker_task_updated",
      "turn_started",
      ...answerChunks,
      "worker_task_updated",
      "message_end",
    ]);
    expect(stream.frames.find((f) => f.type === "tool_call_start")).toMatchObject({
      toolName: "web_search",
      args: { query: "Find a cheaper tool" },
    });
    // The run id ending in -r2 picks the second turn. Without this the note from the first turn
    // would be joined to the front of the reply.
    const streamed = stream.frames
      .filter((f) => f.type === "ai_chunk" && String(f.run).endsWith("-r2"))
      .map((f) => f.content)
      .join("");
    expect(streamed).toBe(RESEARCH_REPLY);
    expect(RESEARCH_REPLY).toMatch(/\| Option \|[\s\S]*```csv\n[\s\S]*\n```$/);
    // The last frame but one, just before message_end, is the task's final update. It carries the
    // saved message, so a client can show the answer under the same id that the chat lists it
    // with.
    const completed = stream.frames.at(-2) as { status: string; entry: { id: string; content: string } };
    expect(completed).toMatchObject({ status: "completed", entry: { content: RESEARCH_REPLY } });
    const messages = (await call("GET", "/bots/b-scout/messages?limit=1")).body as unknown as {
      id: string;
    }[];
    expect(messages.map((m) => m.id)).toEqual([completed.entry.id]);
    expect((await call("GET", "/bots/approvals/pending?worker_id=b-scout")).body).toEqual([]);
    expect((await call("GET", `/bots/tasks/${taskId}`)).body).toMatchObject({ status: "completed" });
  });

  it("reads as a trail that searched the web, waited for the card and saved its answer", async () => {
    // Set as the bot's default rather than for the next message, so the play's name is checked
    // below to show that the default was taken.
    hub.world.playByDefault("b-scout", "research");
    const { taskId } = await askedApproval("cm-r2");
    expect(hub.world.play("cm-r2")?.name).toBe("research");
    const pending = (await call("GET", "/bots/approvals/pending?worker_id=b-scout")).body as unknown as {
      id: string;
    }[];
    await call("POST", `/bots/approvals/${pending[0]?.id}/decide`, { approved: true, always_allow: false });
    await hub.world.played("cm-r2");
    // Taken from the hub's record of what it sent, so the trail is built from those frames in
    // their sending order, whatever the client has heard by now.
    const frames = hub.world.streams.sent.filter((s) => s.key === "b-scout").map((s) => s.frame);
    const task = (await call("GET", `/bots/tasks/${taskId}`)).body as unknown as Parameters<
      typeof reduceTrail
    >[2];
    const steps = (await call("GET", `/bots/tasks/${taskId}/steps`)).body as unknown as TrailStep[];
    // Cuts the frames just after the proposal, so the trail can be looked at as it stood while the
    // owner was deciding. A frame can also be a plain string, which has no type to compare.
    const asked = frames.findIndex((f) => typeof f === "object" && f.type === "assistant_action_proposed");
    // The task was read after the play had ended, so its status and end time are set back. A
    // finished task here would not fit a trail that has seen just the first half.
    const running = { ...task, status: "running", completed_at: null };
    let state: TrailState = reduceTrail(null, frames.slice(0, asked + 1), running, [], []);
    expect(state.phase).not.toBe("done");
    expect(state.rows.map((row) => row.words)).toEqual([RESEARCH_NOTE, "Searched the web"]);
    // Goes on from the state of the first half instead of starting over, now with the finished
    // task and its steps. The two rows must stay two: the steps match rows already there and do
    // not add to them.
    state = reduceTrail(state, frames.slice(asked + 1), task, steps, []);
    expect(state.phase).toBe("done");
    expect(state.rows.map((row) => [row.words, row.status])).toEqual([
      [RESEARCH_NOTE, expect.anything()],
      ["Searched the web", "done"],
    ]);
    expect(state.answer).toMatchObject({ state: "saved", text: RESEARCH_REPLY });
  });

  it("takes the time the owner took to decide off the task's work", async () => {
    // The clock can be given only at the start, so the hub from beforeEach gives way to one whose
    // time this test moves by hand. The sign-in is done again because the token has to come from
    // the new hub.
    await hub.stop();
    let clock = Date.UTC(2026, 11, 15, 12, 0);
    hub = await startHub({ now: () => clock });
    const login = await fetch(`${hub.base}/api/v1/auth/login/json`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
    });
    token = ((await login.json()) as { access_token: string }).access_token;
    hub.world.nextPlay("b-scout", "research");
    const { taskId } = await askedApproval("cm-r4");
    // The one change of the clock, made while the approval is waiting. From start to end the task
    // takes 44,000 ms, of which 44,000 were waited, so the work comes to 0.
    clock += 44_000;
    const pending = (await call("GET", "/bots/approvals/pending?worker_id=b-scout")).body as unknown as {
      id: string;
    }[];
    await call("POST", `/bots/approvals/${pending[0]?.id}/decide`, { approved: true, always_allow: false });
    await hub.world.played("cm-r4");
    const task = (await call("GET", `/bots/tasks/${taskId}`)).body as unknown as Parameters<
      typeof taskWorkMs
    >[0] & { completed_at: string; started_at: string };
    expect(Date.parse(task.completed_at) - Date.parse(task.started_at)).toBe(44_000);
    expect(task).toMatchObject({ waited_ms: 44_000 });
    expect(taskWorkMs(task)).toBe(0);
  });

  // A refusal does not end the play: it goes on to an answer of its own, which becomes the newest
  // message of the chat.
  it("answers without the file when the owner declines", async () => {
    hub.world.nextPlay("b-scout", "research");
    await askedApproval("cm-r3");
    const pending = (await call("GET", "/bots/approvals/pending?worker_id=b-scout")).body as unknown as {
      id: string;
    }[];
    await call("POST", `/bots/approvals/${pending[0]?.id}/decide`, { approved: false, always_allow: false });
    await hub.world.played("cm-r3");
    const messages = (await call("GET", "/bots/b-scout/messages?limit=1")).body as unknown as {
      content: string;
    }[];
    expect(messages[0]?.content).toBe(RESEARCH_DECLINED_REPLY);
  });
});

describe("answers take their items away", () => {
  // Opens the stream shared by the bots, whose path has no bot id, and returns once it is open, so
  // a change made afterwards is heard. The array returned goes on filling.
  async function sharedStream() {
    const frames: Record<string, unknown>[] = [];
    const socket = new WebSocket(`${hub.base.replace("http", "ws")}/api/v1/bots/stream`, ["bearer", token]);
    socket.on("message", (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on("open", resolve));
    return frames;
  }
  // The ids left in the first inbox change heard, or undefined while none has come. That lets the
  // test wait for the frame first and compare its items after.
  const ledgerItems = (frames: Record<string, unknown>[]) =>
    (frames.find((f) => f.type === "inbox_changed")?.items as { id: string }[] | undefined)?.map((i) => i.id);

  // Each case answers a different one of Ledger's three items through the call meant for it. The
  // last column names the item that has to go; the other two must stay, in their order.
  it.each([
    [
      "a task reply",
      "POST",
      "/bots/tasks/t-b-ledger-3/reply",
      { text: "Sales", client_message_id: "cm-7" },
      "i-ledger-question",
    ],
    [
      "a decision",
      "POST",
      "/bots/approvals/a-ledger-1/decide",
      { approved: true, always_allow: false },
      "i-ledger-approval",
    ],
    [
      "a proposal's decision",
      "POST",
      "/bots/proposals/p-ledger-1/decide",
      { decision: "accept" },
      "i-ledger-proposal",
    ],
  ])("after %s", async (_, method, path, body, gone) => {
    const frames = await sharedStream();
    expect((await call(method, path, body)).status).toBe(200);
    await vi.waitFor(() => expect(ledgerItems(frames)).toBeDefined());
    expect(ledgerItems(frames)).toEqual(
      ["i-ledger-approval", "i-ledger-question", "i-ledger-proposal"].filter((id) => id !== gone),
    );
  });

  it("after a fan-out start, whose item carries the fan-out's id", async () => {
    // Ledger's question serves as a pattern for a complete item. The copy goes to Tovan with no
    // task and with the fan-out's id as its own, since that id is what the start call names in its
    // path.
    const question = hub.company.bots[2]?.inbox[1];
    if (!question) throw new Error("the seeded question is missing");
    hub.company.bots[0]?.inbox.push({
      ...question,
      id: "fo-9",
      worker_id: "b-tovan",
      kind: "fanout_start",
      task_id: null,
    });
    const frames = await sharedStream();
    expect((await call("POST", "/bots/fanouts/fo-9/start", { choice: "fit" })).status).toBe(200);
    // The frame carries the items that remain. The added one was the only item Tovan had, so an
    // empty list shows it was taken away.
    await vi.waitFor(() =>
      expect(frames.find((f) => f.type === "inbox_changed")).toMatchObject({
        worker_id: "b-tovan",
        items: [],
      }),
    );
  });

  it("answers a scripted decision 409 with its code and keeps the item", async () => {
    // The scripted answer stands in for the route's own work. The owner's decision is therefore
    // not taken, and Ledger's three items must still be there at the end.
    hub.script("POST /api/v1/bots/approvals/:approvalId/decide", {
      status: 409,
      body: { detail: { code: "worker_rules_changed", message: "Your rules changed. Look again." } },
    });
    const answer = await call("POST", "/bots/approvals/a-ledger-1/decide", {
      approved: true,
      always_allow: false,
    });
    expect(answer).toMatchObject({ status: 409, body: { detail: { code: "worker_rules_changed" } } });
    expect(hub.company.bots[2]?.inbox).toHaveLength(3);
  });
});

describe("the rich answer play", () => {
  it("streams the answer in chunks of 1 to 40 characters cut inside its markers and rows, then ends and saves it", async () => {
    hub.world.gapMs = 2;
    hub.world.nextPlay("b-quill", "rich_answer");
    const stream = listen("b-quill");
    await stream.opened;
    await send("b-quill", "Summarise the quarter", "cm-rich");
    await hub.world.played("cm-rich");
    // This play ends the other way round from the default one: message_end comes first and the
    // task's update, with the saved answer, is the last frame.
    await vi.waitFor(() => expect(stream.heard.at(-1)).toBe("worker_task_updated"));
    const chunks = stream.frames.filter((f) => f.type === "ai_chunk").map((f) => String(f.content));
    expect(chunks.join("")).toBe(RICH_ANSWER);
    expect(chunks.every((chunk) => chunk.length >= 1 && chunk.length <= 40)).toBe(true);
    expect(stream.heard.slice(-2)).toEqual(["message_end", "worker_task_updated"]);
    expect(stream.frames.at(-1)).toMatchObject({ status: "completed", entry: { content: RICH_ANSWER } });

    const { inside } = richAnswerChunks();
    expect(inside.length).toBeGreaterThanOrEqual(10);
    // Turns a chunk's index into the place in the answer where that chunk ends. With chunks of 5,
    // 7 and 4 characters, index 1 gives 12.
    const cut = (index: number) => chunks.slice(0, index + 1).join("").length;
    const within = (part: string, at: number) => {
      const start = RICH_ANSWER.indexOf(part);
      // Both ends are left out, as a cut right before or after a part does not split it. A part
      // that starts at 10 and is 5 long holds cuts at 11 to 14.
      return at > start && at < start + part.length;
    };
    const parts = [
      "[Attached: q3-report.pdf]",
      "[C1]",
      "[RISK_NOTES]",
      RICH_ANSWER_BLOCK,
      "[END_RISK_NOTES]",
      ...RICH_ANSWER_TABLE,
    ];
    // Each index that richAnswerChunks reports must be a cut within one of the parts, measured on
    // the chunks that really arrived. The check for at least ten above keeps this loop from
    // passing on an empty list.
    for (const index of inside) expect(parts.some((part) => within(part, cut(index)))).toBe(true);
  });

  it("tells the roster the bot at work while the answer is written, and ready with its outcome after", async () => {
    const tovan = async () =>
      ((await call("GET", "/bots/roster")).body as unknown as { worker: { id: string } }[]).find(
        (entry) => entry.worker.id === "b-tovan",
      );
    hub.world.gapMs = 2;
    hub.world.nextPlay("b-tovan", "rich_answer", { holdBefore: ["end"] });
    await send("b-tovan", "Summarise the quarter", "cm-rich-2");
    // Waits until the play really stands at its hold, before its end. Read earlier, the roster
    // might not yet tell of the writing.
    await vi.waitFor(() => expect(hub.world.play("cm-rich-2")).toMatchObject({ held: true }));
    expect(await tovan()).toMatchObject({ state: "working", activity: "Writing the answer" });
    hub.world.resume("cm-rich-2");
    await hub.world.played("cm-rich-2");
    // Once the play has ended, the activity no longer says what the bot is doing but what came of
    // it.
    expect(await tovan()).toMatchObject({ state: "idle", activity: "Summarised the quarter by region." });
  });
});
