/*
 * Checks that a trail built batch by batch from stream frames and saved steps has the right rows,
 * answer, phase and live words. Small builders make tasks, steps and frames for one task id, and a
 * fold hands each resulting state to the next call, so what the memo remembers between batches is
 * tested too. Tables of cases cover the wording helpers and the clearing of markers from answers.
 * The last group runs the same input twice, with and without the shortcut for steps already taken
 * in, and demands equal trails.
 */
import { describe, expect, it } from "vitest";
import { longToolTurn } from "../../../test/hub/trailScripts";
import { stepActionText, stepTitle } from "../core/bots/words/stepTitles";
import { PAST_TENSE, pastTense, shortcutText, TOOL_ACTIVITY_LABELS } from "../core/bots/words/toolWords";
import { trailPhase } from "./trailPhase";
import { reduceTrail, type TrailState, type TrailStep, type TrailTask } from "./trailState";
import { trailAnswerText } from "./trailText";

const T = "t1";
const task = (fields: Partial<TrailTask> = {}): TrailTask => ({
  id: T,
  status: "running",
  started_at: "2026-03-10T10:00:00Z",
  ...fields,
});
/**
 * The seq is also the second of the end time, so order by time and by seq agree unless a test
 * overrides one; it must stay below 60. Each step has a turn of its own in its key, and the key's
 * last part serves as the call id, so step 2 becomes row "call:c2".
 */
const step = (seq: number, fields: Partial<TrailStep>): TrailStep => ({
  id: `s${seq}`,
  task_id: T,
  seq,
  step_key: `${T}:turn${seq}:c${seq}`,
  kind: "tool_call",
  status: "done",
  finished_at: `2026-03-10T10:00:${String(seq).padStart(2, "0")}Z`,
  ...fields,
});
const f = (type: string, fields: Record<string, unknown> = {}) => ({ type, task_id: T, ...fields });
/**
 * Run and seq are left off unless given, because the reducer treats a chunk without them
 * differently: it skips the run and gap checks.
 */
const chunk = (content: string, run?: string, seq?: number) =>
  f("ai_chunk", { content, ...(run ? { run } : {}), ...(seq !== undefined ? { seq } : {}) });

/** Feeds the batches one by one, as the stream hands them over. */
function play(batches: unknown[][], t: TrailTask = task(), steps: TrailStep[] = []): TrailState {
  // With no batches at all the reducer still runs once on nothing, so a test always gets a state.
  let state: TrailState | null = null;
  for (const batch of batches) state = reduceTrail(state, batch, t, steps, []);
  return state ?? reduceTrail(null, [], t, steps, []);
}
const rowsOf = (state: TrailState) => state.rows.map((row) => [row.key, row.kind, row.words, row.status]);

describe("step titles", () => {
  // The exact counts make a change to either word table show up here, so new tools or verbs need
  // these numbers changed too. The pattern wants a capitalised "-ing" word first and no full stop
  // at the end.
  it("has 151 tool rows, 135 of them with a verb that turns into the past", () => {
    const words = Object.values(TOOL_ACTIVITY_LABELS);
    expect(words).toHaveLength(151);
    const pastVerbs = words.filter((w) => Object.hasOwn(PAST_TENSE, w.split(" ")[0] as string));
    expect(pastVerbs).toHaveLength(135);
    expect(Object.keys(PAST_TENSE)).toHaveLength(40);
    for (const w of words) expect(w).toMatch(/^[A-Z][a-z-]+ing\b.*[^.]$/);
  });

  // A label of the step's own wins and leaves the detail empty, even with a preview present.
  // Without one, the detail comes from the last line of partial output that is not blank, or from
  // the trimmed preview.
  it.each([
    [{ tool_name: "web_search", status: "done" }, "Searched the web", ""],
    [{ tool_name: "web_search", status: "started", preview: " q " }, "Searching the web", "q"],
    [{ tool_name: "odd_tool", status: "failed" }, "Used a tool", ""],
    [{ tool_name: "browser_click", status: "done" }, "Used the browser", ""],
    [
      { tool_name: "web_search", status: "started", label: " Checked the invoice ", preview: "p" },
      "Checked the invoice",
      "",
    ],
    [
      { tool_name: "create_file", status: "started", partial_output: "a\nlast line\n\n" },
      "Creating a file",
      "last line",
    ],
    [{ tool_name: "create_file", status: "started", preview: "p" }, "Creating a file", "p"],
    [{ kind: "model_turn", status: "done" }, "Thought", ""],
    [{ kind: "compaction", status: "done" }, "Tidied its notes", ""],
    [{ kind: "user_input", status: "done" }, "You wrote", ""],
    [{ kind: "user_input", status: "started" }, "You wrote", ""],
    [{ kind: "mystery" }, "Step", ""],
    [{ tool_name: "computer", status: "started" }, "Used the computer", ""],
    [{ tool_name: "ask_user", status: "started" }, "Checking whether to ask you", ""],
    [{ tool_name: "ask_user", status: "failed" }, "Could not ask you a question", ""],
    [{ tool_name: "ask_user", status: "done" }, "Asked you a question", ""],
  ])("stepTitle %o", (given, title, detail) => {
    // The given fields are spread last, so the rows that name a kind replace the default one.
    expect(stepTitle({ kind: "tool_call", ...given })).toEqual({ title, detail });
  });

  // Null means there are no special words for the action, and the reducer then falls back on
  // stepTitle. Paths are cut to their last part with either slash, and a blank filename gives way
  // to the name field.
  it.each([
    ["computer", { action: "LEFT_CLICK" }, "Clicking"],
    ["computer", { action: "key", keys: "ctrl+shift+t return" }, "Pressing Ctrl+Shift+T, Enter"],
    ["computer", { action: "hold_key", text: "a" }, "Pressing A"],
    ["computer", { action: "key", keys: "  " }, "Pressing a key"],
    ["computer", { action: "levitate" }, null],
    ["write_file", { path: "/home/bot/out/report.pdf" }, "Saving report.pdf"],
    ["save_file", { filename: " ", name: "C:\\x\\y.txt" }, "Saving y.txt"],
    ["create_file", {}, "Saving a file"],
    ["web_search", { query: "x" }, null],
    ["web_search", null, null],
    ["ask_user", null, "Checking whether to ask you"],
  ])("stepActionText %s %o", (tool, args, text) => {
    expect(stepActionText(tool, args)).toBe(text);
  });

  it("names keys and turns words into the past", () => {
    // Only the first four key presses are named, so the final "d" is missing.
    expect(shortcutText("super+pageup a b c d")).toBe("Windows+Page Up, A, B, C");
    expect(shortcutText("f5")).toBe("F5");
    expect(pastTense("Running code")).toBe("Ran code");
    // A verb without an entry in the table comes back unchanged.
    expect(pastTense("Making a picture")).toBe("Making a picture");
  });
});

describe("trailAnswerText", () => {
  // Markers go away even when the stream has cut them off: "[qui" and a bare "[" could still grow
  // into one. "[NOTE" cannot, so it stays.
  it.each([
    ["[quiet]", ""],
    ["[QUIET]. \n", ""],
    ["Done [quiet] here", "Done  here"],
    ["All good[qui", "All good"],
    ["Hi [WORKER_CHOICE]{}[/END_WORKER_CHOICE] there", "Hi  there"],
    ['Hi [EMAIL_DRAFT]{"to":', "Hi"],
    ["Hi [WORKER_CH", "Hi"],
    ["Hi [", "Hi"],
    ["Hi [NOTE", "Hi [NOTE"],
    ["Plain text  \n", "Plain text"],
  ])("%j reads %j", (text, shown) => {
    expect(trailAnswerText(text)).toBe(shown);
  });
});

describe("reduceTrail", () => {
  it.each([
    {
      name: "chunks before any turn make no streaming text",
      batches: [[chunk("early")], [chunk("more")]],
      // The turn count is still 0, and the reducer drops chunks until a turn has started.
      expect: (s: TrailState) => expect(s.streaming).toBeNull(),
    },
    {
      name: "a seq gap drops the rest of the turn, a repeat is ignored, the next turn takes chunks again",
      batches: [
        [f("turn_started"), chunk("a", "r", 1), chunk("b", "r", 2), chunk("b", "r", 2)],
        [chunk("d", "r", 4), chunk("e", "r", 5), chunk("x")],
      ],
      // Chunk 2 sets the last seq to 2, so its repeat is passed over. Chunk 4 is more than one
      // ahead and puts the gap mark in place of the run, which also stops "x", though it names no
      // run.
      expect: (s: TrailState) => expect(s.streaming?.text).toBe("ab"),
    },
    {
      name: "a chunk of another run is left out; chunks without run are appended",
      batches: [[f("turn_started"), chunk("a", "r", 1), chunk("z", "other", 2), chunk("c")]],
      // "z" is dropped before its seq is stored, and "c" skips the run check because it names
      // none. The 1 in the key is the turn number.
      expect: (s: TrailState) => expect(s.streaming).toEqual({ key: "text:t1:1", text: "ac" }),
    },
    {
      name: "the next turn takes chunks whatever their number",
      batches: [
        [f("turn_started"), chunk("a", "r", 1), chunk("x", "r", 3)],
        [f("turn_started"), chunk("n", "r", 9)],
      ],
      // A new turn clears the run, gap mark included, so seq 9 has nothing to be compared with.
      expect: (s: TrailState) => expect(s.streaming?.text).toBe("n"),
    },
  ])("$name", ({ batches, expect: check }) => {
    check(play(batches));
  });

  // The call's start moves the streamed text into a note keyed by the call. "late" then begins a
  // new streaming text, which the message end discards because this turn had a tool. The end frame
  // has no tool name, so the words rest on the name remembered from the start.
  it("makes text and then a tool call the call's note row; text after the call is dropped", () => {
    const s = play([
      [f("turn_started"), chunk("I will look. Then more.")],
      [f("tool_call_start", { toolCallId: "c1", toolName: "web_search" }), chunk("late")],
      [f("tool_call_end", { toolCallId: "c1" }), f("message_end")],
    ]);
    expect(rowsOf(s)).toEqual([
      ["note:c1", "note", "I will look.", "done"],
      ["call:c1", "step", "Searched the web", "done"],
    ]);
    // The row's words hold only the first sentence, while its text keeps everything.
    expect(s.rows[0]?.text).toBe("I will look. Then more.");
    expect(s.streaming).toBeNull();
    expect(s.answer).toBeNull();
  });

  it("checks text without a tool, fixes it as a draft at the next turn and takes the saved answer from the entry", () => {
    // A message end without a tool call leaves the text as an answer being checked. The phase
    // follows only because the answer's key ends in the current turn number.
    const checking = play([[f("turn_started"), chunk("The answer is 4."), f("message_end")]]);
    expect(checking.phase).toBe("checking");
    expect(checking.live).toBe("Checking the answer");
    expect(checking.answer).toMatchObject({ state: "checking", key: "text:t1:1", text: "The answer is 4." });
    // Another turn means the text was not final, so it becomes a draft row and the answer is
    // cleared.
    const fixed = reduceTrail(checking, [f("turn_started")], task(), [], []);
    expect(rowsOf(fixed)).toEqual([
      ["draft:t1:1", "draft", "Draft answer, fixed before it was sent", "done"],
    ]);
    expect(fixed.answer).toBeNull();
    const saved = reduceTrail(
      fixed,
      [
        f("worker_task_updated", {
          status: "completed",
          entry: { id: "m9", content: "4", created_at: "2026-03-10T10:05:00Z" },
        }),
      ],
      task(),
      [],
      [],
    );
    // The key comes from the entry because no answer was left to take over; an answer still in
    // place would have passed on its own key.
    expect(saved.answer).toEqual({
      key: "entry:m9",
      state: "saved",
      messageId: "m9",
      text: "4",
      at: Date.parse("2026-03-10T10:05:00Z"),
    });
    // The task passed in still says running, so this also shows that a status in a frame wins over
    // it.
    expect(saved.phase).toBe("done");
  });

  it("lets a saved draft take over a live draft row, or the checking answer, instead of adding one", () => {
    // The second turn start turns the text into a draft row with no step id, which is what lets a
    // saved step claim it by its matching start.
    const live = play([[f("turn_started"), chunk("Draft one"), f("message_end"), f("turn_started")]]);
    const draftStep = step(1, { kind: "model_turn", draft: "Draft one, longer" });
    const takenRow = reduceTrail(live, [], task(), [draftStep], []);
    expect(rowsOf(takenRow)).toEqual([
      ["draft:t1:1", "draft", "Draft answer, fixed before it was sent", "done"],
    ]);
    // The row keeps its live key but gains the step id and the longer of the two texts.
    expect(takenRow.rows[0]).toMatchObject({ stepId: "s1", text: "Draft one, longer" });
    // Here no new turn has begun, so the draft exists only as the checking answer; the saved draft
    // must remove that and make the row itself.
    const checking = play([[f("turn_started"), chunk("Second try"), f("message_end")]]);
    const takenAnswer = reduceTrail(
      checking,
      [],
      task(),
      [step(1, { kind: "model_turn", draft: "Second try!" })],
      [],
    );
    expect(takenAnswer.answer).toBeNull();
    expect(takenAnswer.rows.map((row) => [row.key, row.text, row.stepId])).toEqual([
      ["draft:t1:1", "Second try!", "s1"],
    ]);
  });

  it("marks a failure and its retry that came together as tried again and unseen; a shown failure only tried again", () => {
    // Both ends arrive in one call, so the failed row was added in the same call as its retry and
    // nobody saw it fail. Split over two batches, the failure was already in a returned state.
    const together = play([
      [
        f("tool_call_end", { toolCallId: "a", toolName: "bash", is_error: true }),
        f("tool_call_end", { toolCallId: "b", toolName: "bash" }),
      ],
    ]);
    expect(together.rows[0]).toMatchObject({ status: "failed", triedAgain: true, retriedUnseen: true });
    const apart = play([
      [f("tool_call_end", { toolCallId: "a", toolName: "bash", is_error: true })],
      [f("tool_call_end", { toolCallId: "b", toolName: "bash" })],
    ]);
    expect(apart.rows[0]).toMatchObject({ status: "failed", triedAgain: true, retriedUnseen: false });
  });

  it("keeps the live words for a plain saved label and takes any other label", () => {
    // The arguments of the first call give it "Clicking", which says more than the tool's plain
    // label.
    const live = play([
      [
        f("tool_call_start", { toolCallId: "c1", toolName: "computer", args: { action: "click" } }),
        f("tool_call_end", { toolCallId: "c1" }),
        f("tool_call_start", { toolCallId: "c2", toolName: "web_search" }),
        f("tool_call_end", { toolCallId: "c2" }),
      ],
    ]);
    expect(live.rows.map((row) => row.words)).toEqual(["Clicking", "Searched the web"]);
    // The last part of each step key is the live call id, so both steps find their live rows
    // instead of adding new ones.
    const steps = [
      step(1, { step_key: "t1:x:c1", tool_name: "computer", label: "Used the computer" }),
      step(2, { step_key: "t1:y:c2", tool_name: "web_search", label: "Looked up the rates" }),
    ];
    expect(reduceTrail(live, [], task(), steps, []).rows.map((row) => [row.words, row.stepId])).toEqual([
      ["Clicking", "s1"],
      ["Looked up the rates", "s2"],
    ]);
  });

  // Step 1 opens the task and gets no row. Step 5 names no call, but its key shares the prefix
  // "t1:turn2" with step 2, so its note is keyed by call c2. Step 6 has no note and shows only
  // because it failed; step 8 was skipped without a reason and is left out.
  it("makes rows only of the later user messages, and gives equal rows for the same steps twice", () => {
    const steps = [
      step(1, { kind: "user_input", step_key: "t1:u1" }),
      step(2, { tool_name: "web_search" }),
      step(3, { kind: "user_input", step_key: "t1:u3" }),
      step(4, { kind: "compaction", step_key: "t1:k4" }),
      step(5, { kind: "model_turn", step_key: "t1:turn2:m", note: "Looking now. Soon.", status: "done" }),
      step(6, { kind: "model_turn", step_key: "t1:turn6:m", status: "failed" }),
      step(7, { tool_name: "bash", status: "skipped", reason: " not needed " }),
      step(8, { tool_name: "bash", status: "skipped" }),
      step(9, { tool_name: "bash", status: "failed", result_kind: "app_refused", refusing_app: "Excel" }),
    ];
    const once = reduceTrail(null, [], task(), steps, []);
    expect(rowsOf(once)).toEqual([
      ["call:c2", "step", "Searched the web", "done"],
      ["event:t1:u3", "event", "Read your new message", "done"],
      ["event:t1:k4", "event", "Tidied its notes", "done"],
      ["note:c2", "note", "Looking now.", "done"],
      ["event:t1:turn6:m", "event", "Thought", "failed"],
      ["call:c7", "step", "Ran a command", "skipped"],
      ["call:c9", "step", "Ran a command", "failed"],
    ]);
    expect(once.rows.at(-1)?.refused).toBe("Excel does not allow this");
    expect(once.rows.find((row) => row.key === "call:c7")?.reason).toBe("not needed");
    // The same step objects are passed again, so the reducer can skip all of them and must still
    // return equal rows.
    const twice = reduceTrail(once, [], task(), steps, []);
    expect(twice.rows).toEqual(once.rows);
    expect(reduceTrail(twice, [], task(), steps, []).rows).toEqual(once.rows);
  });

  it.each([
    ["question", "asking"],
    ["secret", "card"],
  ])("a blocked frame waiting for %s gives %s, and a later call falls back on the task", (waits, phase) => {
    const blocked = play([[f("worker_task_updated", { status: "blocked", waits_for: waits })]]);
    expect(blocked.phase).toBe(phase);
    // With no update frame and the task still blocked, what it waits for is kept from the previous
    // memo; any other status would clear it.
    expect(reduceTrail(blocked, [], task({ status: "blocked" }), [], []).phase).toBe(phase);
  });

  it("without a waits-for, a blocked task asks only with a blocked question", () => {
    // With nothing remembered to wait for, the question text on the task decides between asking
    // and showing a card.
    expect(reduceTrail(null, [], task({ status: "blocked", blocked_question: "Which?" }), [], []).phase).toBe(
      "asking",
    );
    expect(reduceTrail(null, [], task({ status: "blocked" }), [], []).phase).toBe("card");
    expect(trailPhase("needs_person", null, {}, false, false)).toBe("card");
    // Text being streamed, the fourth argument, outranks the paused status.
    expect(trailPhase("paused", null, {}, true, false)).toBe("writing");
  });

  // A progress line of spaces counts as missing. "Working" is the last resort, when neither the
  // phase nor the memo has words.
  it.each([
    [task({ status: "waiting", progress_line: "  " }), "Waiting"],
    [task({ status: "waiting", progress_line: "Waiting for the bank" }), "Waiting for the bank"],
    [task({ status: "paused" }), "Paused"],
    [task({ status: "queued" }), "Waiting to start"],
    [task({ status: "running" }), "Working"],
  ])("live words of %o: %s", (t, words) => {
    expect(reduceTrail(null, [], t, [], []).live).toBe(words);
  });

  // No message end comes, so the completed status itself ends the stream; the text passes through
  // the checking state to saved within the same call.
  it("leaves text streaming at the end of a task without a tool call as its saved answer", () => {
    const s = play([
      [f("turn_started"), chunk("Final words")],
      [f("worker_task_updated", { status: "completed" })],
    ]);
    expect(s.streaming).toBeNull();
    expect(s.answer).toMatchObject({ state: "saved", text: "Final words" });
    expect(s.live).toBeNull();
  });

  // The slice mark turns unfinished text into a note keyed by its turn, so the words stay in the
  // trail and the new slice starts with no stream.
  it("notes streamed and checking text at a new work slice, and drops a saved answer", () => {
    const s = play([
      [f("turn_started"), chunk("Half a thought")],
      [f("worker_task_updated", { status: "running", slice: true })],
    ]);
    expect(rowsOf(s)).toEqual([["note:text:t1:1", "note", "Half a thought", "done"]]);
    expect(s.streaming).toBeNull();
  });

  it("keeps one segment keyed tail, even with no rows, and leaves the previous trail as it was", () => {
    const empty = reduceTrail(null, [], task(), [], []);
    expect(empty.segments.map((s) => [s.key, s.rows.length])).toEqual([["t1:tail", 0]]);
    const one = play([[f("tool_call_end", { toolCallId: "a", toolName: "bash" })]]);
    // Taken before the second call, which fails that same row. Comparing with this copy catches a
    // reducer that writes into rows the caller still holds.
    const copy = structuredClone(one.rows);
    reduceTrail(
      one,
      [f("tool_call_end", { toolCallId: "a", toolName: "bash", is_error: true })],
      task(),
      [],
      [],
    );
    expect(one.rows).toEqual(copy);
  });

  // The first frame differs only in its task id, the second only in its skipped flag; either one
  // let through would add a row.
  it("skips frames of other tasks and a skipped end", () => {
    const s = play([
      [
        { type: "tool_call_end", task_id: "t2", toolCallId: "x", toolName: "bash" },
        f("tool_call_end", { toolCallId: "y", toolName: "bash", skipped: true }),
      ],
    ]);
    expect(s.rows).toEqual([]);
  });
});

describe("saved steps taken in once", () => {
  // Each call either skips the steps the previous trail took in, or looks at all of them again.
  const full = (state: TrailState | null): TrailState | null =>
    state && { ...state, memo: { ...state.memo, taken: null } };
  // Both runs get identical frames and step objects. The slow one loses its record of taken steps
  // before each call and so reads them all.
  const both = (batches: { frames: unknown[]; steps: TrailStep[] }[], t: TrailTask = task()) => {
    let quick: TrailState | null = null;
    let slow: TrailState | null = null;
    for (const batch of batches) {
      quick = reduceTrail(quick, batch.frames, t, batch.steps, []);
      slow = reduceTrail(full(slow), batch.frames, t, batch.steps, []);
    }
    // That record is blanked on both sides, since it may rightly differ; the rest of the memo must
    // match.
    const shape = (s: TrailState | null) => s && { ...s, memo: { ...s.memo, taken: null } };
    return { quick: shape(quick), slow: shape(slow) };
  };
  // Steps are made once and shared by the cases because the shortcut compares objects by identity;
  // a rebuilt step counts as new.
  const s1 = step(1, { tool_call_id: "c1", tool_name: "browser_open" });
  const s2 = step(2, { tool_call_id: "c2", tool_name: "browser_read" });
  // Ends two seconds before step 1, so it sorts ahead of the steps already taken in.
  const late = step(0, {
    tool_call_id: "c0",
    tool_name: "browser_click",
    finished_at: "2026-03-10T09:59:59Z",
  });
  const user = (seq: number) =>
    step(seq, { kind: "user_input", step_key: `${T}:u${seq}`, tool_call_id: null });

  // Each pair of lists changes what the record relies on. A rebuilt last step leaves one matching
  // step and has only the other read again. An owner message 3 before 5 moves the first message,
  // so 5 now needs a row. When steps vanish, their rows remain, in both runs alike.
  it.each([
    ["steps added at the end", [[s1], [s1, s2], [s1, s2]]],
    [
      "a step that comes before those taken in",
      [
        [s1, s2],
        [late, s1, s2],
      ],
    ],
    [
      "a step read again as a new object",
      [
        [s1, s2],
        [s1, { ...s2, status: "failed" as const }],
      ],
    ],
    [
      "an earlier message of the owner",
      [
        [user(5), s1],
        [user(3), user(5), s1],
      ],
    ],
    ["steps gone from the list", [[s1, s2], [s1]]],
  ])("gives the same trail for %s", (_, lists) => {
    const { quick, slow } = both(lists.map((steps) => ({ frames: [f("turn_started")], steps })));
    expect(quick).toEqual(slow);
  });

  // The error frame changes a row that came from a saved step, so the reducer drops its record.
  // Without that, the third call would skip the unchanged step and leave the row failed.
  it("looks again after the stream failed a saved step's row", () => {
    const { quick, slow } = both([
      { frames: [f("turn_started")], steps: [s1] },
      {
        frames: [f("tool_call_end", { toolCallId: "c1", toolName: "browser_open", is_error: true })],
        steps: [s1],
      },
      { frames: [], steps: [s1] },
    ]);
    expect(quick).toEqual(slow);
    // Equality alone would hold if both runs were wrong in the same way, so the saved status is
    // checked by itself.
    expect(quick?.rows.find((row) => row.key === "call:c1")?.status).toBe("done");
  });

  it("gives the long turn's trail as a full look would", () => {
    const script = longToolTurn(T, 60);
    const { quick, slow } = both(script.map((b) => ({ frames: b.frames, steps: b.steps as TrailStep[] })));
    // Makes sure the script really gives a long trail, since two empty ones would be equal too.
    expect(quick?.rows.length).toBeGreaterThan(100);
    expect(quick).toEqual(slow);
  });
});
