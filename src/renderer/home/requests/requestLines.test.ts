/*
 * Checks request lines as plain data: literal records go in and the returned line, phase or words
 * are compared, with no page, server or mock set up. Small builders supply a complete record and a
 * case overrides only the fields that matter to it, so changing a builder's default can shift many
 * cases at once. Expected strings are the exact words the owner reads, which makes a wording
 * change show up here first. Times are fixed numbers or offsets from a fixed date, so ages do not
 * depend on when the tests run.
 */
import {
  askingBots,
  clipPlain,
  type HomeRequest,
  type HomeTask,
  keptRequestLines,
  newHomeRequest,
  outcomeOf,
  outcomeText,
  plainText,
  reasonOf,
  requestLineText,
  requestPhaseOf,
  requestStage,
  requestTitle,
  restoreLastRequest,
  retried,
} from "./requestLines";

/**
 * Starts from a fresh "sending" line of Quill and lays the given fields over it last. Overriding
 * `id` leaves `clientMessageId` at "r1", and lines without their own `sentAt` tie at 1000.
 */
const line = (fields: Partial<HomeRequest> = {}): HomeRequest => ({
  ...newHomeRequest(
    { botId: "b-quill", botName: "Quill", text: "Reconcile March", fileIds: [] },
    "r1",
    1_000,
  ),
  ...fields,
});

describe("newHomeRequest and retried", () => {
  it("starts sending under the given id as its client message id", () => {
    const made = newHomeRequest(
      {
        botId: "b1",
        botName: "Quill",
        text: "Hi",
        fileIds: ["f1"],
        answersQuestion: true,
        from: { x: 1, y: 2 },
      },
      "id-1",
      42,
    );
    // `toMatchObject` compares only the fields listed, so fields such as `error`, `reply` and
    // `cost` are not checked by this case.
    expect(made).toMatchObject({
      id: "id-1",
      clientMessageId: "id-1",
      sentAt: 42,
      attempt: 0,
      phase: "sending",
      placedAs: "job",
      fileIds: ["f1"],
      files: [],
      answersQuestion: true,
      from: { x: 1, y: 2 },
      received: false,
      listed: false,
      taskId: null,
      fanout: null,
    });
  });

  // The expected value spreads the failed line first, so a resend that changed `id`,
  // `clientMessageId`, `sentAt` or another unlisted field would fail here. The attempt goes from 1
  // to 2.
  it("resends under the same client message id with one attempt more", () => {
    const failed = line({ phase: "send_failed", error: "Nope", received: true, attempt: 1 });
    expect(retried(failed)).toEqual({
      ...failed,
      phase: "sending",
      error: null,
      received: false,
      attempt: 2,
    });
  });
});

describe("requestPhaseOf", () => {
  // The prefix is matched with its capital letter, so "not done: lower case" still counts as done.
  // "waiting" and "paused" have no case of their own in the switch and reach its default,
  // "running".
  it.each([
    ["completed", "Filed.", "done"],
    ["completed", null, "done"],
    ["completed", "Not done: the site was down", "not_done"],
    ["completed", "not done: lower case", "done"],
    ["failed", null, "failed"],
    ["cancelled", null, "stopped"],
    ["blocked", null, "needs"],
    ["needs_person", null, "needs"],
    ["waiting_approval", null, "needs"],
    ["queued", null, "queued"],
    ["running", null, "running"],
    ["waiting", null, "running"],
    ["paused", null, "running"],
  ])("%s with %j is %s", (status, outcome, phase) => {
    expect(requestPhaseOf(status, outcome)).toBe(phase);
  });
});

describe("requestLineText", () => {
  // Several rows set more than one field to pin the order of the checks. The answer row is also
  // `listed`, so `answerTo` must be read before `listed`; the listed row is also an addition, so
  // `listed` must be read before `placedAs`. A running line with `endedAt` set speaks of the
  // result, not of work.
  it.each([
    ["sending, not received", line(), "Sending to Quill"],
    ["sending, received", line({ received: true }), "Delivered to Quill"],
    ["running, ended with a reply", line({ phase: "running", endedAt: 5, reply: "Done" }), "Quill replied"],
    [
      "running, ended without a reply",
      line({ phase: "running", endedAt: 5 }),
      "Getting the result from Quill",
    ],
    [
      "running, several bots with one answer",
      line({ phase: "running", botName: "Tovan", fanout: { parts: 3, join: true } }),
      "Sent to 3 bots. Tovan writes one answer when they finish.",
    ],
    [
      "running, one bot listing answers",
      line({ phase: "running", botName: "Tovan", fanout: { parts: 1, join: false } }),
      "Sent to 1 bot. Tovan lists each answer when they finish.",
    ],
    [
      "running, an answer",
      line({ phase: "running", answerTo: "Which budget?", listed: true }),
      "Quill has your answer",
    ],
    [
      "running, listed",
      line({ phase: "running", listed: true, placedAs: "addition" }),
      "Added to Quill's list",
    ],
    [
      "running, an addition",
      line({ phase: "running", placedAs: "addition" }),
      "Added to the job Quill is already doing",
    ],
    ["running", line({ phase: "running" }), "Quill is working"],
    ["queued", line({ phase: "queued" }), "Waiting for Quill's current job"],
    ["needs", line({ phase: "needs" }), "Quill needs you"],
    ["stopped", line({ phase: "stopped" }), "You stopped this."],
    ["send failed with its error", line({ phase: "send_failed", error: "Too many" }), "Too many"],
    ["send failed without one", line({ phase: "send_failed" }), "The request was not sent."],
    ["an answer's reply", line({ phase: "done", placedAs: "answer", reply: "Sales" }), "Quill replied"],
    ["an answer without a reply", line({ phase: "done", placedAs: "answer" }), "Quill finished"],
    ["done", line({ phase: "done", reply: "All filed" }), "Quill finished"],
    [
      "not done with its reason",
      line({ phase: "not_done", reason: "The site was down" }),
      "The site was down",
    ],
    ["failed without a reason", line({ phase: "failed" }), "The job did not finish."],
  ])("%s", (_, request, text) => {
    expect(requestLineText(request)).toBe(text);
  });
});

describe("stage and title", () => {
  // `%#` prints the row's index, since a whole request makes no readable title. The last row shows
  // that `received` no longer matters once the phase has left "sending".
  it.each([
    [line(), "travel"],
    [line({ received: true }), "delivered"],
    [line({ phase: "needs", received: true }), "needs"],
  ])("stage %#", (request, stage) => {
    expect(requestStage(request)).toBe(stage);
  });

  it("names the question it answers, clipped to 70 characters", () => {
    expect(requestTitle(line())).toBe("Reconcile March");
    // Without its marks the question is longer than 70 characters. The cut falls inside the second
    // "words", so it moves back to the space at index 67 and the title ends in "and more…". The
    // answer itself, "Sales", is not clipped.
    const question = `Which **budget** should the travel costs go to, ${"and more words ".repeat(4)}`;
    expect(requestTitle(line({ text: "Sales", answerTo: question }))).toBe(
      "Your answer to \u201cWhich budget should the travel costs go to, and more words and more…\u201d: Sales",
    );
  });
});

describe("keptRequestLines", () => {
  const ids = (lines: HomeRequest[]) => lines.map((each) => each.id);
  // Position decides here, not time: the four lines share one `sentAt`. "a" sits at index 3 and
  // has ended, so it is the one left out.
  const four = [
    line({ id: "d", phase: "running" }),
    line({ id: "c", phase: "done" }),
    line({ id: "b", phase: "sending" }),
    line({ id: "a", phase: "done" }),
  ];

  // Removing "c" moves "a" from index 3 to index 2, back inside the first three places. Nothing is
  // stored about hidden lines, so they return by themselves.
  it("hides a fourth line that has ended and shows it again once a newer one is removed", () => {
    expect(ids(keptRequestLines(four))).toEqual(["d", "c", "b"]);
    expect(ids(keptRequestLines(four.filter((each) => each.id !== "c")))).toEqual(["d", "b", "a"]);
  });

  // `as const` keeps the phases as literal types; as plain strings they would not fit
  // `RequestPhase`.
  it.each([
    ["running", true],
    ["queued", true],
    ["needs", true],
    ["sending", true],
    ["send_failed", false],
    ["not_done", false],
    ["failed", false],
    ["stopped", false],
  ] as const)("keeps an older %s line: %s", (phase, kept) => {
    // Three filler lines take the first three places, so "old" stands at index 3 and its phase
    // alone decides whether it stays.
    const lines = [line({ id: "x" }), line({ id: "y" }), line({ id: "z" }), line({ id: "old", phase })];
    expect(ids(keptRequestLines(lines)).includes("old")).toBe(kept);
  });
});

describe("askingBots", () => {
  it("takes each bot's newest line by its send time", () => {
    const lines = [
      line({ id: "1", sentAt: 10, phase: "not_done", reply: "Which one?" }),
      line({ id: "2", sentAt: 5, phase: "done", reply: "Done" }),
      line({ id: "3", botId: "b-ledger", sentAt: 3, phase: "not_done", reply: "Which month?" }),
      line({ id: "4", botId: "b-ledger", sentAt: 4, phase: "running" }),
      line({ id: "5", botId: "b-scout", sentAt: 9, phase: "not_done" }),
    ];
    expect([...askingBots(lines)]).toEqual(["b-quill"]);
  });
});

describe("plainText and clipPlain", () => {
  // The rows that stay unchanged matter as much as the others. "#kept" has four spaces before it
  // and no white space after the mark, while a line-start mark may have at most three before it
  // and needs some after. Emphasis across a line break keeps its stars, and the break still
  // becomes a space because white space is collapsed last.
  it.each([
    ["a link becomes its words", "See [the report](https://x.example/r) now", "See the report now"],
    ["strong marks, strikes and code go", "**Done** __now__ ~~later~~ `code`", "Done now later code"],
    [
      "line-start marks go",
      "# Title\n  - one\n* two\n+ three\n> quoted\n    #kept",
      "Title one two three quoted #kept",
    ],
    ["a heading needs white space after it", "#tag and #another", "#tag and #another"],
    [
      "single emphasis before punctuation",
      "It was *really* hard, _very_; *so*: *yes*.",
      "It was really hard, very; so: yes.",
    ],
    ["single emphasis at the start and the end", "*One* two _three_", "One two three"],
    ["emphasis inside a word stays", "snake_case_name and 2*3*4", "snake_case_name and 2*3*4"],
    ["emphasis across a line break stays", "*one\ntwo*", "*one two*"],
    ["mixed marks stay", "*one_ two", "*one_ two"],
    ["white space becomes single", "  a \n\n b\t c  ", "a b c"],
    [
      "what a view sent reads as words",
      '[VIEW_INPUT]{"label":"Set target","picked":["East"]}[END_VIEW_INPUT]',
      'Chose "Set target": East in the view.',
    ],
  ])("%s", (_, text, plain) => {
    expect(plainText(text)).toBe(plain);
  });

  // With length 12 the cut text is "aaaa bbbb cc"; its last space, at 9, lies beyond 4.8, so the
  // partial word goes. With length 10 the space at 2 is not beyond 4, so the long word is cut in
  // the middle instead of being lost.
  it.each([
    ["short text stays whole", "A short **line**", 80, "A short line"],
    ["a cut back to a space beyond 40 %", "aaaa bbbb cccc dddd", 12, "aaaa bbbb…"],
    ["no cut back when the space lies before 40 %", "aa bbbbbbbbbbbbbbbbbb", 10, "aa bbbbbbb…"],
    ["trailing punctuation goes", "one two, three; four: five", 9, "one two…"],
    ["a dash and dots go", "one two - three", 9, "one two…"],
    ["exactly the length stays", "x".repeat(80), 80, "x".repeat(80)],
  ])("%s", (_, text, length, clipped) => {
    expect(clipPlain(text, length)).toBe(clipped);
  });

  it("cuts at 80 characters by default", () => {
    // Sixteen times "word " is exactly 80 characters, so the cut ends on a space at index 79 and
    // sixteen whole words remain.
    expect(clipPlain(`${"word ".repeat(30)}`)).toBe(`${"word ".repeat(16).trim()}…`);
  });
});

describe("outcomes", () => {
  // Completed without an outcome unless a case says otherwise. The rebuild tests further down have
  // their own `task` with different defaults.
  const task = (fields: Partial<HomeTask>): HomeTask => ({
    id: "t1",
    status: "completed",
    outcome: null,
    goal: "Reconcile March",
    created_at: "2026-03-10T10:00:00Z",
    completed_at: null,
    ...fields,
  });

  // Only the first prefix is removed, so a second "Not done:" inside the text stays. The error of
  // a hundred letters is cut at 160 characters, which end on a space and leave eighty letters.
  it.each([
    [
      "the outcome without its first Not done",
      task({ outcome: "Not done: the **site** was down. Not done: twice" }),
      "the site was down. Not done: twice",
    ],
    [
      "the error clipped to 160",
      task({ status: "failed", last_error: "e ".repeat(100) }),
      `${"e ".repeat(80).trim()}…`,
    ],
    ["the fallback", task({ status: "failed" }), "The job did not finish."],
  ])("reasonOf: %s", (_, t, reason) => {
    expect(reasonOf(t)).toBe(reason);
  });

  // The prefix with its space is 10 characters long, so `answer.slice(10)` below gives the same
  // text as the outcome of a job that was done.
  const answer =
    "Not done: Two offers:\n\n| Offer | Price |\n|---|---|\n| Basic | $10 |\n\n```\nbasic,10\n```";

  // The functions run while the table is built, so an exception in one of them stops the whole
  // block from loading instead of failing one row. The last row clips at 30, inside "Basic", and
  // goes back to the space after "Price".
  it.each([
    ["the outcome keeps its lines", outcomeText(answer), "Two offers:\nOffer · Price\nBasic · $10\nbasic,10"],
    [
      "the done result is the outcome made plain",
      outcomeOf(task({ status: "completed", outcome: answer.slice(10) }), "R").result,
      "Two offers:\nOffer · Price\nBasic · $10\nbasic,10",
    ],
    ["a clipped outcome is one line", clipPlain(outcomeText(answer), 30), "Two offers: Offer · Price…"],
  ])("answer preview: %s", (_, shown, text) => {
    expect(shown).toBe(text);
  });

  // The reply "R" is passed in for each row but survives only for done and not done. A stopped
  // task without an outcome or error still gets the general reason.
  it.each([
    [
      "done",
      task({ outcome: "Filed **all** 44." }),
      { phase: "done", reply: "R", result: "Filed all 44.", reason: null },
    ],
    ["done without an outcome", task({}), { phase: "done", reply: "R", result: null, reason: null }],
    [
      "not done",
      task({ outcome: "Not done: which month?" }),
      { phase: "not_done", reply: "R", result: null, reason: "which month?" },
    ],
    [
      "failed",
      task({ status: "failed", last_error: "Timeout" }),
      { phase: "failed", reply: null, result: null, reason: "Timeout" },
    ],
    [
      "stopped",
      task({ status: "cancelled" }),
      { phase: "stopped", reply: null, result: null, reason: "The job did not finish." },
    ],
  ])("outcomeOf: %s", (_, t, fields) => {
    expect(outcomeOf(t, "R")).toEqual(fields);
  });
});

describe("restoreLastRequest", () => {
  const now = Date.parse("2026-03-10T12:00:00Z");
  const minutesAgo = (m: number) => new Date(now - m * 60_000).toISOString();
  const roster = [{ worker: { id: "b-quill", name: "Quill" } }];
  // By default this task meets each condition for being rebuilt: from a message, no parent, a bot
  // in the roster, ended 59 minutes ago. A case then breaks or changes only what it is about. `as
  // never` lets the file carry just the fields needed here.
  const task = (fields: Partial<HomeTask>): HomeTask => ({
    id: "t-new",
    worker_id: "b-quill",
    status: "completed",
    outcome: "Filed all 44.",
    goal: "Reconcile March",
    source: "message",
    parent_task_id: null,
    created_at: minutesAgo(70),
    completed_at: minutesAgo(59),
    files: [{ id: "f1", name: "march.csv", size: 10 } as never],
    spent_usd: "0.42",
    ...fields,
  });

  it("rebuilds a task that completed 59 minutes ago with its outcome", () => {
    // The line's send time is the task's creation, 70 minutes back, and the prefixed id also
    // serves as its client message id. The file loses its size, and `reply` stays null.
    expect(restoreLastRequest([task({})], roster, now)).toEqual({
      ...newHomeRequest(
        { botId: "b-quill", botName: "Quill", text: "Reconcile March", fileIds: [] },
        "task:t-new",
        now - 70 * 60_000,
      ),
      phase: "done",
      result: "Filed all 44.",
      taskId: "t-new",
      received: true,
      endedAt: now - 59 * 60_000,
      files: [{ id: "f1", name: "march.csv" }],
      cost: "0.42",
    });
  });

  // Each row spoils one condition of the default task. Against 59 minutes above, 61 minutes shows
  // that the one-hour limit counts from completion, as both tasks were created 70 minutes ago.
  it.each([
    ["completed 61 minutes ago", [task({ completed_at: minutesAgo(61) })]],
    ["finished without a completion time", [task({ status: "failed", completed_at: null })]],
    ["of a bot no longer in the roster", [task({ worker_id: "b-gone" })]],
    ["not from a message", [task({ source: "routine" })]],
    ["a part of another task", [task({ parent_task_id: "t-parent" })]],
    ["no tasks", []],
  ])("rebuilds nothing for a task %s", (_, tasks) => {
    expect(restoreLastRequest(tasks, roster, now)).toBeNull();
  });

  // The age limit applies to finished tasks only, so 600 minutes since creation do not matter. A
  // missing amount becomes an empty string, not null.
  it("rebuilds a running task of any age without an end", () => {
    const restored = restoreLastRequest(
      [
        task({
          status: "running",
          outcome: null,
          created_at: minutesAgo(600),
          completed_at: null,
          spent_usd: null,
        }),
      ],
      roster,
      now,
    );
    expect(restored).toMatchObject({
      phase: "running",
      endedAt: null,
      reason: null,
      cost: "",
      received: true,
    });
  });

  // The completion time is ten hours old, yet the line comes back: without an outcome it counts as
  // running, so the limit is not applied and `endedAt` stays null.
  it("reads a completed task still without its outcome as running", () => {
    const restored = restoreLastRequest(
      [task({ outcome: null, completed_at: minutesAgo(600) })],
      roster,
      now,
    );
    expect(restored).toMatchObject({ phase: "running", endedAt: null, result: null });
  });

  // The routine task was created last but is skipped before times are compared. "t-newest" stands
  // after "t-old" in the list, so creation time decides and not position.
  it("takes the newest message task and reads a not-done outcome", () => {
    const restored = restoreLastRequest(
      [
        task({ id: "t-old", created_at: minutesAgo(80) }),
        task({ id: "t-newest", created_at: minutesAgo(65), outcome: "Not done: which month?" }),
        task({ id: "t-routine", source: "routine", created_at: minutesAgo(60) }),
      ],
      roster,
      now,
    );
    expect(restored).toMatchObject({
      id: "task:t-newest",
      phase: "not_done",
      reason: "which month?",
      reply: null,
    });
  });
});
