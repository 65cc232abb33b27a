import { browserSession, liveChannel } from "../../../../test/support/browserSessionFake";
import type { BrowserSession } from "../../computer/browserSession";
import type { BotStreamFrame } from "../../core/stream/eventStream";
import { reduceLiveActivity } from "./liveActivity";
import { browsedHost, isComputerTool, liveStateWords, liveViewState } from "./liveView";

const reduce = (...frames: BotStreamFrame[]) => reduceLiveActivity(frames);
const start = (id: string | null, toolName: string, args?: unknown): BotStreamFrame => ({
  type: "tool_call_start",
  ...(id ? { toolCallId: id } : {}),
  toolName,
  args,
});
const end = (id?: string): BotStreamFrame => ({ type: "tool_call_end", ...(id ? { toolCallId: id } : {}) });
const turn: BotStreamFrame = { type: "turn_started", task_id: "t1" };
const asked: BotStreamFrame = {
  type: "worker_task_updated",
  task_id: "t1",
  status: "running",
  waits_for: "question",
};

describe("reduceLiveActivity", () => {
  it.each<[string, BotStreamFrame[], Partial<ReturnType<typeof reduce>>]>([
    ["nothing yet", [], { tool: null, toolsRunning: 0, thinking: false, answerPending: false }],
    ["a turn starts: thinking", [turn], { thinking: true }],
    ["text ends the thinking", [turn, { type: "ai_chunk" }], { thinking: false }],
    [
      "a tool call ends the thinking",
      [turn, start("a", "web_search")],
      { thinking: false, tool: "web_search" },
    ],
    [
      "two calls, the first ends: the second shows",
      [start("a", "web_search"), start("b", "computer", { action: "click" }), end("a")],
      { toolsRunning: 1, tool: "computer", toolWords: "Clicking" },
    ],
    [
      "an end without a call id removes the newest",
      [start("a", "web_search"), start("b", "bash"), end()],
      { toolsRunning: 1, tool: "web_search" },
    ],
    [
      "a question through a task update wins over running tools",
      [turn, start("a", "bash"), asked],
      { tool: "ask_user", toolWords: "Asking you a question", toolsRunning: 1 },
    ],
    ["a later reset clears the asking", [turn, asked, { type: "assistant_action_proposed" }], { tool: null }],
    [
      "after message_end the answer stays pending through chunks, tools and proposals",
      [
        turn,
        { type: "message_end" },
        { type: "ai_chunk" },
        start("a", "bash"),
        { type: "assistant_action_proposed" },
      ],
      { answerPending: true, tool: null, toolsRunning: 0 },
    ],
    [
      "a finished update of the current task clears the pending answer",
      [turn, { type: "message_end" }, { type: "worker_task_updated", task_id: "t1", status: "done" }],
      { answerPending: false },
    ],
    [
      "a slice keeps the pending answer and clears the tools",
      [
        turn,
        start("a", "bash"),
        { type: "message_end" },
        start("b", "bash"),
        { type: "worker_task_updated", task_id: "t1", status: "running", slice: 2 },
      ],
      { answerPending: true, toolsRunning: 0 },
    ],
    [
      "an update of another task is ignored",
      [turn, start("a", "bash"), { type: "worker_task_updated", task_id: "t2", status: "done" }],
      { toolsRunning: 1, tool: "bash" },
    ],
    [
      "without a known task any update counts",
      [start("a", "bash"), { type: "worker_task_updated", task_id: "t9", status: "failed" }],
      { toolsRunning: 0 },
    ],
  ])("%s", (_, frames, expected) => {
    expect(reduce(...frames)).toMatchObject(expected);
  });
});

const session = (over: Parameters<typeof browserSession>[0] = {}) =>
  browserSession({ aiUsesBrowser: true, ...over });
const channel = (over: Parameters<typeof liveChannel>[0]) =>
  liveChannel({ everReady: false, ready: false, ...over });

describe("liveViewState", () => {
  it.each<[string, BrowserSession | null, boolean, string]>([
    ["no context", null, true, "none"],
    [
      "the owner holds control while the desktop's socket is down",
      session({ session: channel({ control: { you: true }, everReady: true, ready: true }) }),
      true,
      "reconnecting desktop",
    ],
    [
      "a hand-over while the desktop's socket is down",
      session({ pendingHandoff: { kind: "sign_in", site: "shop.example.com" } }),
      true,
      "reconnecting desktop",
    ],
    [
      "an ended channel while the desktop's socket is down",
      session({ session: channel({ ended: { reason: "idle" } }) }),
      true,
      "ended desktop",
    ],
    ["a start error", session({ startError: "x" }), true, "error"],
    [
      "a failed hub session with no channel",
      session({ session: null, restSession: { status: "failed" } }),
      true,
      "error",
    ],
    ["a paused hub session", session({ restSession: { status: "paused" } }), true, "ended"],
    ["an ended channel", session({ session: channel({ ended: { reason: "idle" } }) }), true, "ended"],
    [
      "a hand-over while the owner holds control",
      session({
        pendingHandoff: { kind: "sign_in", site: "shop.example.com" },
        session: channel({ control: { you: true }, everReady: true }),
      }),
      true,
      "handoff",
    ],
    [
      "the owner holds control",
      session({ session: channel({ control: { you: true }, everReady: true, ready: true }) }),
      true,
      "user",
    ],
    [
      "ready once, not now, even while acting",
      session({ session: channel({ everReady: true, ready: false }) }),
      true,
      "reconnecting",
    ],
    ["ready and acting", session(), true, "live"],
    ["acting but the bot is not working", session(), false, "idle"],
    ["ready and not acting", session({ aiUsesBrowser: false }), true, "idle"],
    ["a session never ready", session({ session: channel({}) }), true, "starting"],
    ["no session while a start runs", session({ sessionId: null, starting: true }), true, "starting"],
    ["no session, one expected", session({ sessionId: null, awaitingSession: true }), true, "starting"],
    ["no session at all", session({ sessionId: null }), true, "none"],
  ])("%s reads %s", (_, context, mayAct, state) => {
    // A state read with the desktop's socket down is written "<state> desktop".
    const [word, down] = state.split(" ");
    expect(liveViewState(context, mayAct, !!down)).toBe(word);
  });
});

it.each([
  ["computer", true],
  ["act_on_target", true],
  ["desktop_run", true],
  ["browser_click", true],
  ["web_search", false],
  [null, false],
])("isComputerTool(%s) is %s", (name, computer) => {
  expect(isComputerTool(name)).toBe(computer);
});

it.each<[Parameters<typeof liveStateWords>[0], string]>([
  [
    { state: "live", desktop: false, host: "shop.example.com", commandRunning: false, endReason: null },
    "The bot is browsing shop.example.com",
  ],
  [
    { state: "live", desktop: false, host: null, commandRunning: false, endReason: null },
    "The bot is browsing",
  ],
  [
    { state: "live", desktop: true, host: null, commandRunning: true, endReason: null },
    "The bot is running a command",
  ],
  [
    { state: "live", desktop: true, host: null, commandRunning: false, endReason: null },
    "The bot is using its desktop",
  ],
  [
    { state: "idle", desktop: true, host: null, commandRunning: false, endReason: null },
    "The desktop is idle",
  ],
  [
    { state: "idle", desktop: false, host: "a.b", commandRunning: true, endReason: null },
    "The browser is idle",
  ],
  [
    { state: "starting", desktop: true, host: null, commandRunning: false, endReason: null },
    "Starting the desktop",
  ],
  [
    { state: "reconnecting", desktop: false, host: null, commandRunning: false, endReason: null },
    "Reconnecting to the browser",
  ],
  [
    { state: "ended", desktop: true, host: null, commandRunning: false, endReason: "task_stopped" },
    "Desktop ended. It ended when you stopped the task.",
  ],
  [
    { state: "ended", desktop: false, host: null, commandRunning: false, endReason: "idle" },
    "The browser session ended.",
  ],
  [
    { state: "handoff", desktop: false, host: null, commandRunning: false, endReason: null },
    "The bot asks you to take over.",
  ],
])("state words %#", (input, words) => {
  expect(liveStateWords(input)).toBe(words);
});

describe("browsedHost", () => {
  it.each([
    ["https://shop.example.com/cart?x=1", "shop.example.com"],
    ["ftp://files.example/a", "files.example"],
    ["about:blank", null],
    ["not an address", null],
    [null, null],
  ])("%j gives %j", (address, host) => {
    expect(browsedHost(address)).toBe(host);
  });
});
