import {
  openToolCalls,
  stateHint,
  stateLevel,
  VOICE_STATE_LABELS,
  voiceActivity,
  voiceState,
} from "./voiceStates";
import { createFrameCutter } from "./voiceTap";

describe("voiceActivity", () => {
  it.each([
    ["no tasks", [], 0, 0, { working: false, waitingForYou: false, waitingText: null, queuedText: null }],
    [
      "a question waits beside a running task",
      [{ status: "running" }, { status: "needs_person", blocked_question: "Which room?" }],
      1,
      0,
      { working: false, waitingForYou: true, waitingText: "Which room?", queuedText: null },
    ],
    [
      "the needs-you count alone",
      [],
      0,
      2,
      {
        working: false,
        waitingForYou: true,
        waitingText: "A request is on screen and waits for your answer.",
        queuedText: null,
      },
    ],
    [
      "queued tasks and no tool call",
      [{ status: "queued" }],
      0,
      0,
      {
        working: true,
        waitingForYou: false,
        waitingText: null,
        queuedText: "The bot has open tasks and waits for a free computer or its turn.",
      },
    ],
    [
      "queued tasks with a tool call open",
      [{ status: "queued" }],
      1,
      0,
      { working: true, waitingForYou: false, waitingText: null, queuedText: null },
    ],
    [
      "a tool call alone",
      [{ status: "done" }],
      1,
      0,
      { working: true, waitingForYou: false, waitingText: null, queuedText: null },
    ],
    [
      "a blocked task without a question",
      [{ status: "blocked", blocked_question: " " }],
      0,
      0,
      {
        working: false,
        waitingForYou: true,
        waitingText: "A request is on screen and waits for your answer.",
        queuedText: null,
      },
    ],
  ])("%s", (_name, tasks, tools, needsYou, expected) => {
    expect(voiceActivity(tasks, tools, needsYou)).toEqual(expected);
  });
});

describe("openToolCalls", () => {
  it.each([
    [["tool_call_start", "tool_call_start", "tool_call_end"], 1],
    [["tool_call_end", "tool_call_start"], 1],
    [["tool_call_start", "tool_call_start", "message_end"], 0],
    [["tool_call_start", "message_end", "tool_call_start", "delta"], 1],
  ])("%j gives %i", (types, open) => {
    expect(openToolCalls(types.map((type) => ({ type })))).toBe(open);
  });
});

describe("voiceState", () => {
  const none = {
    ended: false,
    connecting: false,
    speaking: false,
    hearing: false,
    thinking: false,
    waitingForYou: false,
    working: false,
  };
  it.each([
    [{ ended: true, connecting: true, speaking: true }, "ended"],
    [{ connecting: true, speaking: true }, "connecting"],
    [{ speaking: true, hearing: true }, "speaking"],
    [{ hearing: true, thinking: true }, "hearing"],
    [{ thinking: true, waitingForYou: true }, "thinking"],
    [{ waitingForYou: true, working: true }, "waiting"],
    [{ working: true }, "working"],
    [{}, "listening"],
  ])("%j is %s", (flags, state) => {
    expect(voiceState({ ...none, ...flags })).toBe(state);
  });

  it("takes the activity's words for the waiting and working hints, the row's otherwise", () => {
    const activity = {
      working: true,
      waitingForYou: true,
      waitingText: "Which room?",
      queuedText: "Queued.",
    };
    expect(stateHint("waiting", activity)).toBe("Which room?");
    expect(stateHint("working", activity)).toBe("Queued.");
    expect(stateHint("listening", activity)).toBe(VOICE_STATE_LABELS.listening.hint);
    expect(stateHint("working", { ...activity, queuedText: null })).toBe(
      "The work goes on. You hear an update when there is one.",
    );
  });

  it.each([
    ["hearing", 0.3],
    ["speaking", 0.7],
    ["listening", 0],
    ["thinking", 0],
  ] as const)("drives the visuals in %s with %d", (state, level) => {
    expect(stateLevel(state, { mic: 0.3, voice: 0.7 })).toBe(level);
  });
});

describe("the voice tap's frames", () => {
  it.each([
    [48_000, 960],
    [44_100, 882],
  ])("posts whole %i Hz frames of %i samples across render quanta, never a partial one", (rate, size) => {
    const posted: { frame: Float32Array; moved: boolean }[] = [];
    const cutter = createFrameCutter(rate, {
      postMessage: (frame, transfer) => posted.push({ frame, moved: transfer[0] === frame.buffer }),
    });
    const quanta = Math.floor((size * 2.5) / 128);
    for (let q = 0; q < quanta; q++) cutter.push(new Float32Array(128).map((_, i) => q * 128 + i));
    expect(posted.map((each) => each.frame.length)).toEqual([size, size]);
    expect(posted.every((each) => each.moved)).toBe(true);
    expect(posted[1]?.frame[0]).toBe(size);
    expect(posted[1]?.frame[size - 1]).toBe(2 * size - 1);
  });
});
