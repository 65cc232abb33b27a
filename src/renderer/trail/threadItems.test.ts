/*
 * Checks the functions that turn a chat's records into thread rows, from merging decisions and
 * ordering items to weaving in trail parts, marking rows and naming what waits. Small builders
 * give each record harmless defaults, so a case spells out just the fields it is about. Most cases
 * sit in tables and compare ids, keys or short triples instead of whole items, which keeps an
 * expected order readable. Some checks compare by identity or count reads, because returning the
 * same object and reading a text once are part of what callers get.
 */
import { approval, message, proposal, secretRequest, step, task } from "../../../test/support/chatRecords";
import type { AskCard, DecidedRecords, LocalDecision, StepChoice } from "../core/api/catalog/records";
import {
  type AskActions,
  buildThreadItems,
  type CardState,
  firstWaitingCard,
  groupDecidedApprovals,
  markThreadRows,
  mergeDecisions,
  openItemsForOwner,
  placeTrailParts,
  startsNewGroup,
  type ThreadItem,
  type ThreadSources,
  type TrailItemFields,
  threadItemKey,
  withPostAuthors,
} from "./threadItems";

/**
 * Turns a clock such as "09:05" into "2026-03-03T09:05:00Z". The texts share one day and one
 * width, so comparing them as text gives the same order as comparing them as times.
 */
const at = (clock: string) => `2026-03-03T${clock}:00Z`;
/**
 * An empty object stands in for the operations because the functions under test carry it along
 * without calling it; calling one of its methods would throw.
 */
const NO_ACTIONS = {} as AskActions;

/**
 * A page state in which nothing waits. The spread comes last, so a field named by a case replaces
 * its default whole and is not merged into it.
 */
const card = (more: Partial<CardState> = {}): CardState => ({
  approvals: [],
  decided: {},
  tasks: [],
  uncertainSteps: {},
  chosen: {},
  asks: null,
  ...more,
});

/**
 * Sources with nothing in them. The optional `elsewhere` is left out on purpose of the defaults,
 * so cases that don't name it also run the path for an absent list.
 */
const sources = (more: Partial<ThreadSources> = {}): ThreadSources => ({
  messages: [],
  locals: [],
  approvals: [],
  questions: [],
  uncertain: [],
  asks: null,
  proposals: [],
  secrets: [],
  ...more,
});

/**
 * The `trail` state is a null behind a cast: sorting, placing, marking and keying a trail item
 * read its kind, `key` and `at`, not its state. A function that starts to read `trail` would fail
 * here.
 */
const trailItem = (key: string, time: string, more: Partial<TrailItemFields> = {}): ThreadItem => ({
  kind: "trail",
  key,
  segmentKey: key,
  at: time,
  trail: null as unknown as TrailItemFields["trail"],
  task: task("t1", "running"),
  saved: null,
  connected: true,
  lastFrameAt: null,
  stepSince: null,
  stopping: false,
  youHaveControl: false,
  ...more,
});

/**
 * An open ask dated 09:30, the same time as the blocked question used below. That makes the two
 * tie in the test of every source, where the order of the sources then decides.
 */
const ask = (card_id: string, more: Partial<AskCard> = {}): AskCard => ({
  card_id,
  kind: "question",
  state: "open",
  created_at: at("09:30"),
  question: "Which quarter?",
  worker: { id: "b-quill", name: "Quill" },
  task_id: "t-q",
  ...more,
});

/** Short names of items, for reading an order at a glance. */
function names(items: readonly ThreadItem[]): string[] {
  // A decision or choice is added after a colon, as in "a-1:deny", so an order check also shows
  // which copy of a record won. Kinds without their own case fall back to the real key, which adds
  // a prefix to the id: proposal "p-1" reads "p-p-1".
  return items.map((item) => {
    switch (item.kind) {
      case "message":
        return item.message.id;
      case "approval":
        return `${item.approval.id}${item.decision ? `:${item.decision}` : ""}`;
      case "question":
        return `q:${item.task.id}`;
      case "uncertain":
        return `u:${item.step.id}${item.decided ? `:${item.decided.choice}` : ""}`;
      default:
        return threadItemKey(item);
    }
  });
}

describe("merging the page's cards with the hub's decided records", () => {
  // An uncertain step with no choice on the page or in the records, so it has to stay in the list
  // as waiting.
  const stepToCheck = step(4, { id: "s-check", status: "uncertain", started_at: at("09:20") });
  const stepChosen = step(5, { id: "s-chosen", status: "uncertain" });
  // The hub's records below hold this same approval as "allow_once". The differing decision word
  // shows which of the two copies survives the merge.
  const decidedHere: LocalDecision = {
    approval: approval("a-here", at("09:05")),
    decision: "always_allow",
    decidedAt: at("09:06"),
  };
  // The hub has "continue" for this same step, so "skip" in the result proves that the page's own
  // choice wins.
  const chosenHere: StepChoice = {
    task: task("t-c", "running"),
    step: stepChosen,
    choice: "skip",
    at: at("09:07"),
  };
  // The records overlap the page in three ways: "a-here" was decided in both places, "a-both"
  // still waits on the page, and step "s-chosen" was chosen in both. "a-hub", "t-old" and "s-hub"
  // exist here alone and must come through.
  const records: DecidedRecords = {
    approvals: [
      { approval: approval("a-hub", at("08:00")), decision: "deny", decided_at: at("08:10") },
      { approval: approval("a-here", at("09:05")), decision: "allow_once", decided_at: null },
      { approval: approval("a-both", at("08:30")), decision: "covered", decided_at: null },
    ],
    questions: [
      {
        task: task("t-old", "completed"),
        answered_at: at("08:20"),
        expired: false,
        discarded: false,
        answered_in: { worker_id: "b-lead" },
      },
    ],
    steps: [
      { task: task("t-c", "running"), step: stepChosen, choice: "continue", decided_at: at("08:40") },
      {
        task: task("t-d", "running"),
        step: step(6, { id: "s-hub" }),
        choice: "continue",
        decided_at: at("08:50"),
      },
    ],
  };

  // The page lists "a-here" and "a-both" among its approvals although both are decided, and "t-c"
  // among its tasks although its step was chosen. Each must show up once, in its decided form.
  it("orders each list: waiting first, then decided here, then the hub's, with nothing twice", () => {
    const merged = mergeDecisions(
      card({
        approvals: [
          approval("a-wait", at("09:10")),
          approval("a-here", at("09:05")),
          approval("a-both", at("08:30")),
        ],
        decided: { "a-here": decidedHere },
        tasks: [
          task("t-ask", "blocked", { blocked_question: "Which quarter?" }),
          task("t-silent", "blocked"),
          task("t-check", "needs_person"),
          task("t-c", "needs_person"),
        ],
        uncertainSteps: { "t-check": stepToCheck, "t-c": stepChosen },
        chosen: { "s-chosen": chosenHere },
      }),
      records,
    );
    // "a-wait" is the one approval that passes both filters. "a-here" keeps the page's word and
    // time because the hub's copy is dropped, and "a-both" loses its waiting copy to the hub's.
    // Its `decided_at` of null becomes a missing `decidedAt`, not a null.
    expect(merged.approvals.map((a) => [a.approval.id, a.decision, a.decidedAt])).toEqual([
      ["a-wait", undefined, undefined],
      ["a-here", "always_allow", at("09:06")],
      ["a-hub", "deny", at("08:10")],
      ["a-both", "covered", undefined],
    ]);
    // "t-silent" is blocked but carries no question text, so it gives no card. The hub's field
    // names change on the way: `answered_at` becomes `answeredAt` and `answered_in` becomes
    // `answeredIn`.
    expect(merged.questions).toEqual([
      { task: expect.objectContaining({ id: "t-ask" }) },
      {
        task: expect.objectContaining({ id: "t-old" }),
        answeredAt: at("08:20"),
        expired: false,
        discarded: false,
        answeredIn: { worker_id: "b-lead" },
      },
    ]);
    // Task "t-c" has an uncertain step on the page, a choice made here and a choice in the
    // records, yet gives one entry. The order is again waiting, chosen here, then the hub's.
    expect(merged.uncertain.map((u) => [u.task.id, u.step.id, u.decided?.choice])).toEqual([
      ["t-check", "s-check", undefined],
      ["t-c", "s-chosen", "skip"],
      ["t-d", "s-hub", "continue"],
    ]);
  });

  // Null records must act as three empty lists, so a page whose records are not there yet still
  // shows its own cards.
  it("gives the page's own cards alone without records", () => {
    const merged = mergeDecisions(card({ approvals: [approval("a-1", at("09:00"))] }), null);
    expect(merged).toEqual({
      approvals: [{ approval: expect.objectContaining({ id: "a-1" }) }],
      questions: [],
      uncertain: [],
      asks: null,
    });
  });
});

describe("building the thread", () => {
  // A question is placed by its task's `updated_at`, here 09:30, so its card comes after the
  // messages at 09:00 and 09:10 in the cases below.
  const blocked = task("t-q", "blocked", { blocked_question: "Which quarter?", updated_at: at("09:30") });
  // Builds a message text with a choice block for the given task. The `task_id` inside the block
  // ties it to a question, which is why one case passes another task's id.
  const choice = (taskId: string) =>
    `Pick one.\n[WORKER_CHOICE]{"card_id":"c-1","task_id":"${taskId}"}[END_WORKER_CHOICE]`;

  // Each row gives a title, the sources that differ from empty, and the expected names. The first
  // cases cover when a question is hidden: an open one gives way to its choice card, an answered
  // or expired one returns, and a repeated question text swallows just the newest matching
  // message, with spaces around it ignored.
  it.each<[string, Partial<ThreadSources>, string[]]>([
    ["nothing at all", {}, []],
    [
      "a waiting question whose choice card is in a bot message is left to that card",
      { messages: [message("m-1", at("09:00"), { content: choice("t-q") })], questions: [{ task: blocked }] },
      ["m-1"],
    ],
    [
      "an answered question comes back beside its choice card",
      {
        messages: [message("m-1", at("09:00"), { content: choice("t-q") })],
        questions: [{ task: blocked, answeredAt: at("09:40") }],
      },
      ["m-1", "q:t-q"],
    ],
    [
      "an expired question comes back too",
      {
        messages: [message("m-1", at("09:00"), { content: choice("t-q") })],
        questions: [{ task: blocked, answeredAt: at("09:40"), expired: true }],
      },
      ["m-1", "q:t-q"],
    ],
    [
      "a choice card of another task hides nothing",
      {
        messages: [message("m-1", at("09:00"), { content: choice("t-other") })],
        questions: [{ task: blocked }],
      },
      ["m-1", "q:t-q"],
    ],
    [
      "of two bot messages repeating a blocked question only the newer is taken in",
      {
        messages: [
          message("m-old", at("09:00"), { content: "Which quarter?" }),
          message("m-new", at("09:10"), { content: " Which quarter? " }),
        ],
        questions: [{ task: blocked }],
      },
      ["m-old", "q:t-q"],
    ],
    [
      "a message and an approval with one time keep the message first; equal approvals keep their order",
      {
        approvals: [{ approval: approval("a-2", at("09:00")) }, { approval: approval("a-1", at("09:00")) }],
        messages: [message("m-1", at("09:00"))],
      },
      ["m-1", "a-2", "a-1"],
    ],
    [
      "a secret handled by a sign-in card stays out",
      {
        messages: [
          message("m-1", at("09:00"), {
            content:
              '[WORKER_CLI_LOGIN]{"secret_request_id":"sr-1","state":"waiting"}[/END_WORKER_CLI_LOGIN]',
          }),
        ],
        secrets: [secretRequest("sr-1", at("09:01")), secretRequest("sr-2", at("09:02"))],
      },
      ["m-1", "s-sr-2"],
    ],
    [
      "every source in time order",
      {
        messages: [message("m-1", at("09:00")), message("m-3", at("09:50"))],
        locals: [
          {
            id: "local-1",
            text: "Thanks",
            created_at: at("09:55"),
            state: "sending",
            seen: 0,
            clientId: "c-1",
          },
        ],
        proposals: [proposal("p-1", at("09:05"))],
        uncertain: [
          { task: task("t-u", "needs_person"), step: step(2, { id: "s-2", started_at: at("09:15") }) },
        ],
        elsewhere: [
          {
            id: "e-1",
            worker_id: "b-1",
            kind: "choice",
            label: "asks",
            summary: "Pick",
            options: ["A"],
            created_at: at("09:20"),
          },
        ],
        asks: { list: [ask("k-1")], actions: NO_ACTIONS },
        questions: [{ task: blocked }],
      },
      ["m-1", "p-p-1", "u:s-2", "e-e-1", "q:t-q", "k-k-1", "m-3", "local-1"],
    ],
  ])("%s", (_, given, order) => {
    // In the case with every source, question and ask both have 09:30. The sort keeps the order in
    // which the sources were joined, questions before asks, so "q:t-q" comes before "k-k-1".
    expect(names(buildThreadItems(sources(given)))).toEqual(order);
  });

  // The message that repeats the question loses its own row, so its files would vanish from the
  // thread unless the card took them over.
  it("gives the question card the files of the message it took in", () => {
    const file = { id: "f-1", name: "q.pdf", mime_type: "application/pdf", size: 10 };
    const items = buildThreadItems(
      sources({
        messages: [message("m-1", at("09:00"), { content: "Which quarter?", files: [file] })],
        questions: [{ task: blocked }],
      }),
    );
    // Comparing with a list of one also proves that the message is not drawn a second time beside
    // the card.
    expect(items).toEqual([expect.objectContaining({ kind: "question", files: [file] })]);
  });

  it("shows a local message as an owner message with its state and short pointers", () => {
    // The pointer carries `place`, `box` and `snapshotId` on top of the four fields the thread
    // shows, so the check can tell a narrowed copy from a passed-on object.
    const [item] = buildThreadItems(
      sources({
        locals: [
          {
            id: "local-9",
            text: "Look here",
            created_at: at("10:00"),
            state: "failed",
            seen: 1,
            clientId: "c-9",
            error: "The message was not sent.",
            pointers: [
              { id: "p", n: 1, label: "Chart", image: "", place: "Sheet 1", box: { x: 1 }, snapshotId: "x" },
            ],
          },
        ],
      }),
    );
    // The role must be "user" although a local record has none; the split into sides and the
    // search for the owner's last message both depend on it.
    expect(item).toEqual({
      kind: "message",
      message: expect.objectContaining({
        id: "local-9",
        role: "user",
        content: "Look here",
        local: "failed",
        error: "The message was not sent.",
        pointers: [{ id: "p", n: 1, label: "Chart", image: "" }],
      }),
    });
  });

  it("sorts a kind outside the table after everything", () => {
    // The cast lets in a kind that the union doesn't know, as could come from newer data. It has
    // no time of its own and takes the default branch of the time lookup.
    const stranger = { kind: "future", id: "x" } as unknown as ThreadItem;
    const items = placeTrailParts([stranger], []);
    const rows = markThreadRows(
      [...buildThreadItems(sources({ messages: [message("m-9", "9999-12-31T23:59:00Z")] })), ...items],
      (time) => time.slice(0, 10),
      { stamp: (time) => time },
    );
    // The first row differs from the empty starting day and gets its full stamp. The unknown kind
    // has no time, so it takes over the day of the row before it and gets no stamp.
    expect(rows.map((row) => row.day)).toEqual(["9999-12-31T23:59:00Z", null]);
  });
});

describe("placing trail parts", () => {
  // Three messages ten minutes apart. An anchor at 09:05 falls between A and B, so counting starts
  // at B, index 1.
  const A = message("A", at("09:00"));
  const B = message("B", at("09:10"));
  const C = message("C", at("09:20"));
  // Passes `time` on just when it is given. Without it the part counts as time 0 and its position
  // and order decide; the item's own 09:05 plays no role in placing it.
  const part = (key: string, n: number, time?: string) => ({
    n,
    item: trailItem(key, time ?? at("09:05")),
    ...(time ? { time } : {}),
  });

  // In the worked example part 0 goes to index 1 and part 1 to index 2. Part 5 is cut to the two
  // items left after the start, so it lands at index 3, the end. With an anchor after everything
  // all parts share index 3: 10:10 comes before 10:30, and the two parts at 10:10 keep the order
  // of their placements.
  it.each<[string, { anchor: string; parts: ReturnType<typeof part>[] }[], string[]]>([
    [
      "the worked example",
      [{ anchor: at("09:05"), parts: [part("p0", 0), part("p1", 1)] }],
      ["A", "p0", "B", "p1", "C"],
    ],
    [
      "a part past the end",
      [{ anchor: at("09:05"), parts: [part("p0", 0), part("p5", 5)] }],
      ["A", "p0", "B", "C", "p5"],
    ],
    [
      "an anchor later than every item, by part time, then order",
      [
        { anchor: at("10:00"), parts: [part("late", 0, at("10:30")), part("early", 0, at("10:10"))] },
        { anchor: at("11:00"), parts: [part("tie", 0, at("10:10"))] },
      ],
      ["A", "B", "C", "early", "tie", "late"],
    ],
    ["no placements", [], ["A", "B", "C"]],
  ])("%s", (_, placements, order) => {
    const placed = placeTrailParts(
      [A, B, C].map((m): ThreadItem => ({ kind: "message", message: m })),
      placements,
    );
    // Trail items are named by their bare key and messages by id, so both can be read in one list.
    expect(placed.map((item) => (item.kind === "trail" ? item.key : names([item])[0]))).toEqual(order);
  });
});

describe("marking rows", () => {
  // Knows two days: what doesn't start with March 3rd counts as March 2nd, which is enough for the
  // one case that crosses midnight.
  const day = (time: string) => (time.startsWith("2026-03-03") ? "Today" : "March 2nd");
  // The slice from 11 to 16 cuts the clock from the time text, so "2026-03-03T09:40:00Z" is
  // stamped "Today, 09:40". With `gapMinutes` left out, the default of 30 applies.
  const options = { stamp: (time: string) => `${day(time)}, ${time.slice(11, 16)}` };
  const owner = (id: string, clock: string): ThreadItem => ({
    kind: "message",
    message: message(id, at(clock), { role: "user" }),
  });
  const bot = (id: string, clock: string, more = {}): ThreadItem => ({
    kind: "message",
    message: message(id, at(clock), more),
  });
  const queueNote = (id: string, clock: string) => bot(id, clock, { queue_ack: true });
  // The spaces around the text make sure a stop note is recognised after trimming.
  const stopNote = (id: string, clock: string) => bot(id, clock, { content: " You stopped this task. " });
  // Cuts each row down to side, stamp and start of a run. The second value is the stamp text or
  // null, not the day the row belongs to.
  const marks = (items: ThreadItem[]) =>
    markThreadRows(items, day, options).map((row) => [row.side, row.day, row.first]);

  // The approval at 09:40 comes 38 minutes after b2, so it is stamped. The queue note at 10:30
  // gets no stamp and doesn't move the reference time, so b3 at 10:35 is measured from 09:40 and,
  // 55 minutes on, gets one.
  it("follows the worked example", () => {
    expect(
      marks([
        owner("o", "09:00"),
        bot("b1", "09:01"),
        bot("b2", "09:02"),
        { kind: "approval", approval: approval("a", at("09:40")) },
        queueNote("n", "10:30"),
        bot("b3", "10:35"),
      ]),
    ).toEqual([
      ["owner", "Today, 09:00", true],
      ["worker", null, true],
      ["worker", null, false],
      ["worker", "Today, 09:40", true],
      ["note", null, false],
      ["worker", "Today, 10:35", true],
    ]);
  });

  // The first two cases fix the edge: a gap of exactly 30 minutes counts. A trail at 09:20 moves
  // the reference, leaving 25 minutes to 09:45, while notes leave it at 09:00, 40 minutes before
  // 09:40. Over midnight 15 minutes are enough because the day changes. In the last case the
  // proposal has no author, like the chat's own bot, so it continues that bot's run.
  it.each<[string, ThreadItem[], (string | boolean | null)[][]]>([
    [
      "29 minutes apart give no stamp",
      [bot("a", "09:00"), bot("b", "09:29")],
      [
        ["worker", "Today, 09:00", true],
        ["worker", null, false],
      ],
    ],
    [
      "30 minutes apart give a stamp",
      [bot("a", "09:00"), bot("b", "09:30")],
      [
        ["worker", "Today, 09:00", true],
        ["worker", "Today, 09:30", true],
      ],
    ],
    [
      "a trail counts for the gap",
      [bot("a", "09:00"), trailItem("trail-1", at("09:20")), bot("b", "09:45")],
      [
        ["worker", "Today, 09:00", true],
        ["note", null, false],
        ["worker", null, true],
      ],
    ],
    [
      "a queue note and a stop note do not",
      [bot("a", "09:00"), queueNote("n", "09:20"), stopNote("s", "09:25"), bot("b", "09:40")],
      [
        ["worker", "Today, 09:00", true],
        ["note", null, false],
        ["note", null, false],
        ["worker", "Today, 09:40", true],
      ],
    ],
    [
      "a new day stamps its first row",
      [{ kind: "message", message: message("y", "2026-03-02T23:50:00Z") }, bot("b", "00:05")],
      [
        ["worker", "March 2nd, 23:50", true],
        ["worker", "Today, 00:05", true],
      ],
    ],
    [
      "another bot opens a run; a card after the chat's bot does not",
      [
        owner("o", "09:00"),
        bot("b1", "09:01"),
        bot("x", "09:02", { author: { id: "b-quill", name: "Quill" } }),
        bot("b2", "09:03"),
        { kind: "proposal", proposal: proposal("p", at("09:04")) },
      ],
      [
        ["owner", "Today, 09:00", true],
        ["worker", null, true],
        ["worker", null, true],
        ["worker", null, true],
        ["worker", null, false],
      ],
    ],
  ])("%s", (_, items, expected) => {
    expect(marks(items)).toEqual(expected);
  });

  // Two hours lie between the rows, yet without options there is no gap rule, and the stamp is the
  // bare day text.
  it("stamps only day changes without options", () => {
    const rows = markThreadRows([bot("a", "09:00"), bot("b", "11:00")], day);
    expect(rows.map((row) => row.day)).toEqual(["Today", null]);
  });
});

describe("grouping decided approvals", () => {
  // Builds a marked row directly, without the marking step, so that a case can set the stamp
  // itself. That stamp is what splits runs.
  const decided = (id: string, decision: "allow_once" | "deny" | "expired", stamp: string | null = null) => ({
    item: {
      kind: "approval",
      approval: approval(id, at("09:00")),
      decision,
      decidedAt: at("09:01"),
    } as ThreadItem,
    side: "worker" as const,
    day: stamp,
    first: false,
  });
  // Joins the ids of a run with "+". A run of one and a row without a run both read as a single
  // id, so these cases check how rows are split, not whether a lone approval carries a run.
  const runs = (rows: ReturnType<typeof groupDecidedApprovals>) =>
    rows.map((row) =>
      row.item.kind === "approval"
        ? (row.item.run?.map((e) => e.approval.id).join("+") ?? row.item.approval.id)
        : "other",
    );

  // The stamp on "a" in the first case doesn't prevent a run, because a row's stamp cuts it off
  // from the rows above, not from those below. An expired approval gets no run, so "b" after it
  // has nothing to join.
  it.each([
    [
      "three in a row form one run",
      [decided("a", "allow_once", "Today"), decided("b", "deny"), decided("c", "allow_once")],
      ["a+b+c"],
    ],
    [
      "an expired one ends the run",
      [decided("a", "allow_once"), decided("x", "expired"), decided("b", "deny")],
      ["a", "x", "b"],
    ],
    [
      "a stamp starts a new run",
      [decided("a", "allow_once"), decided("b", "deny", "Today, 10:00")],
      ["a", "b"],
    ],
  ])("%s", (_, rows, expected) => {
    expect(runs(groupDecidedApprovals(rows))).toEqual(expected);
  });

  // An approval without a decision still needs its own buttons or line in the thread, so it must
  // pass through as it came.
  it("leaves a waiting approval its own row without a run", () => {
    const waiting = {
      item: { kind: "approval", approval: approval("w", at("09:00")) } as ThreadItem,
      side: "worker" as const,
      day: null,
      first: true,
    };
    expect(groupDecidedApprovals([waiting])).toEqual([waiting]);
  });
});

describe("the authors of bots' posts", () => {
  // One message lacks an author and the other has one; both get a matching post below, so the
  // second shows that an existing author is not overwritten.
  const items: ThreadItem[] = [
    { kind: "message", message: message("m-1", at("09:00")) },
    { kind: "message", message: message("m-2", at("09:01"), { author: { id: "b-own", name: "Own" } }) },
  ];
  // Holds just the id and the post, the part of a row that matters here; the cast covers the
  // fields left out.
  const post = (worker_post: object) => ({ entry_id: "m-1", worker_post }) as never;

  // A shape or colour outside the known lists falls back to "circle" and "slate". A missing avatar
  // becomes an empty text and a missing look becomes null. `waits` belongs to the post and must
  // not reach the author.
  it.each([
    [
      "known shape and colour",
      {
        worker_id: "b-q",
        worker_name: "Quill",
        avatar: "Q",
        avatar_shape: "hexagon",
        avatar_color: "navy",
        look: { v: 1 },
        waits: false,
      },
      {
        id: "b-q",
        name: "Quill",
        avatar: "Q",
        avatar_shape: "hexagon",
        avatar_color: "navy",
        look: { v: 1 },
      },
    ],
    [
      "unknown shape and colour, no avatar or look",
      { worker_id: "b-q", worker_name: "Quill", avatar_shape: "star", avatar_color: "pink", waits: true },
      { id: "b-q", name: "Quill", avatar: "", avatar_shape: "circle", avatar_color: "slate", look: null },
    ],
  ])("fills the author from the post with %s", (_, worker_post, author) => {
    const [first, second] = withPostAuthors(
      items,
      new Map([
        ["m-1", post(worker_post)],
        ["m-2", post(worker_post)],
      ]),
    );
    expect(first).toEqual({ kind: "message", message: expect.objectContaining({ author }) });
    // Checked by identity: an item that needs no author must come back as the same object, not as
    // an equal copy.
    expect(second).toBe(items[1]);
  });

  // Getting the very same list back lets a caller that compares by reference see that nothing
  // changed.
  it("gives the same list without records", () => {
    expect(withPostAuthors(items, null)).toBe(items);
  });
});

describe("item keys", () => {
  // A question's key holds its answer time, so an open question and the same task's answered one
  // can stand in one list without a clash. The trail item shows that its key is used without a
  // prefix.
  it.each<[ThreadItem, string]>([
    [{ kind: "message", message: message("m1", at("09:00")) }, "m-m1"],
    [trailItem("trail-seg-1", at("09:00")), "trail-seg-1"],
    [{ kind: "approval", approval: approval("a1", at("09:00")) }, "a-a1"],
    [{ kind: "proposal", proposal: proposal("p1", at("09:00")) }, "p-p1"],
    [{ kind: "secret", request: secretRequest("s1", at("09:00")) }, "s-s1"],
    [{ kind: "question", task: task("t1", "blocked") }, "q-t1-open"],
    [{ kind: "question", task: task("t1", "blocked"), answeredAt: at("09:05") }, `q-t1-${at("09:05")}`],
    [{ kind: "uncertain", task: task("t1", "needs_person"), step: step(1, { id: "st1" }) }, "u-st1"],
    [
      {
        kind: "elsewhere",
        item: {
          id: "i1",
          worker_id: "b",
          kind: "form",
          label: "",
          summary: "",
          options: null,
          created_at: at("09:00"),
        },
      },
      "e-i1",
    ],
    [{ kind: "ask", ask: ask("c1"), actions: NO_ACTIONS }, "k-c1"],
  ])("%# is %s", (item, key) => {
    expect(threadItemKey(item)).toBe(key);
  });
});

describe("the first waiting card", () => {
  // The `card` value inside the preview picks the waiting line: "paused" and "handoff" give
  // different words for the same kind of approval.
  const browser = (card: string) =>
    approval("a-b", at("09:00"), {
      kind: "browser",
      args_preview: { browser: { card, domain: "example.com", site: "Example" } },
    });
  const decidedHere: LocalDecision = {
    approval: approval("a-done", at("09:00")),
    decision: "deny",
    decidedAt: at("09:01"),
  };

  // Each row gives a title, the page's state, the statuses of the secrets, those of the proposals,
  // and the expected card. Cases with something already settled, such as an approval decided here
  // or a step chosen here, show that the search moves on to the next kind and doesn't stop at the
  // settled one.
  it.each<[string, Partial<CardState>, string[], string[], { id: string; line: string } | null]>([
    ["nothing waits", {}, [], [], null],
    [
      "an approval",
      { approvals: [approval("a-1", at("09:00"))] },
      [],
      [],
      { id: "a-1", line: "Waiting for you: an approval" },
    ],
    [
      "a paused browser approval",
      { approvals: [browser("paused")] },
      [],
      [],
      { id: "a-b", line: "You have control of the computer" },
    ],
    [
      "a handed-over step",
      { approvals: [browser("handoff")] },
      [],
      [],
      { id: "a-b", line: "Waiting for you: a step on the computer" },
    ],
    [
      "a question after an approval decided here",
      {
        approvals: [approval("a-done", at("09:00"))],
        decided: { "a-done": decidedHere },
        tasks: [task("t-q", "blocked", { blocked_question: "Which?" })],
      },
      [],
      [],
      { id: "t-q", line: "Waiting for you: a question" },
    ],
    [
      "a step to check",
      { tasks: [task("t-s", "needs_person")], uncertainSteps: { "t-s": step(3, { id: "s-3" }) } },
      [],
      [],
      { id: "s-3", line: "Waiting for you: a step to check" },
    ],
    [
      "a secret when the step was chosen here",
      {
        tasks: [task("t-s", "needs_person")],
        uncertainSteps: { "t-s": step(3, { id: "s-3" }) },
        chosen: {
          "s-3": {
            task: task("t-s", "needs_person"),
            step: step(3, { id: "s-3" }),
            choice: "skip",
            at: at("09:00"),
          },
        },
      },
      ["saved", "pending"],
      [],
      { id: "sr-pending", line: "Waiting for you: a secret" },
    ],
    [
      "a proposal",
      {},
      [],
      ["accepted", "pending"],
      { id: "p-pending", line: "Waiting for you: a proposed setting" },
    ],
    [
      "an open ask",
      { asks: { list: [ask("k-done", { state: "answered" }), ask("k-open")], actions: NO_ACTIONS } },
      [],
      [],
      { id: "k-open", line: "Quill asks: Which quarter?" },
    ],
    [
      "an ask with no words",
      { asks: { list: [ask("k-open", { question: null })], actions: NO_ACTIONS } },
      [],
      [],
      { id: "k-open", line: "Quill asks" },
    ],
  ])("%s", (_, state, secretStates, proposalStates, expected) => {
    // The status becomes part of the id, so "sr-pending" in the result shows that the earlier
    // "sr-saved" was passed over.
    const secrets = secretStates.map((status) =>
      secretRequest(`sr-${status}`, at("09:00"), { status: status as never }),
    );
    const proposals = proposalStates.map((status) =>
      proposal(`p-${status}`, at("09:00"), { status: status as never }),
    );
    expect(firstWaitingCard(card(state), secrets, proposals)).toEqual(expected);
  });
});

describe("what waits for the owner", () => {
  // All these messages share one time, because what is open depends on the position in the list
  // and not on the clock.
  const said = (id: string, role: "user" | "assistant", content: string, more = {}): ThreadItem => ({
    kind: "message",
    message: message(id, at("09:00"), { role, content, ...more }),
  });
  // A draft block is one of the blocks that wait for the owner, so this message counts as open
  // until the owner writes after it.
  const draft = said("d", "assistant", 'Here [EMAIL_DRAFT]{"to":"a"}[END_EMAIL_DRAFT]');
  const owner = said("o", "user", "ok");
  const waiting: ThreadItem = { kind: "approval", approval: approval("a", at("09:01")) };
  const decided: ThreadItem = { ...waiting, decision: "allow_once" };
  // This kind does wait for the owner by itself, so its absence from the open items shows that
  // they leave it out on purpose.
  const elsewhere = { kind: "elsewhere", item: { id: "i" } } as ThreadItem;
  const login = said("c", "assistant", '[WORKER_CLI_LOGIN]{"state":"waiting"}[/END_WORKER_CLI_LOGIN]');

  // The first two cases hold the same three items in a different order. The approval stays open in
  // both, while the draft counts just when it comes after the owner's message.
  it.each([
    {
      name: "a draft before the owner's last message is not open",
      items: [draft, owner, waiting],
      open: [waiting],
    },
    { name: "a draft after it is", items: [owner, draft, waiting], open: [draft, waiting] },
    { name: "items answered elsewhere never count", items: [elsewhere], open: [] },
    { name: "a waiting command-line sign-in is open", items: [login], open: [login] },
    { name: "a decided approval is not", items: [decided], open: [] },
  ])("$name", ({ items, open }) => {
    expect(openItemsForOwner(items)).toEqual(open);
  });

  // A long chat is asked at every new list; its long messages must not be read again each time.
  it("reads a bot message's words once over many lists, and none before the owner's last message", () => {
    const reads = new Map<string, number>();
    // Swaps the message's `content` for a getter that counts. It is put on after the item is
    // built, so reads during building are not counted.
    const counted = (id: string, role: "user" | "assistant", content: string): ThreadItem => {
      const item = said(id, role, "");
      Object.defineProperty(item.kind === "message" ? item.message : {}, "content", {
        get: () => {
          reads.set(id, (reads.get(id) ?? 0) + 1);
          return content;
        },
      });
      return item;
    };
    // Holds a waiting block, so if the position were checked after the content this message would
    // be read and appear in the counts.
    const before = counted("before", "assistant", "[WORKER_CHOICE]{}[END_WORKER_CHOICE]");
    const asked = counted("asked", "user", "ok");
    const after = counted("after", "assistant", "[WORKER_CHOICE]{}[END_WORKER_CHOICE]");
    const plain = counted("plain", "assistant", "Just words.");
    const items = [before, asked, after, plain];
    // Every round passes a new array with the same message objects, as a redrawn thread would. The
    // remembered answer therefore has to hang on the message and not on the list.
    for (let list = 0; list < 3; list += 1) expect(openItemsForOwner([...items])).toEqual([after]);
    // `plain` is read once too, so a "no" must be remembered like a "yes". The two messages
    // missing here were not read at all: one lies before the owner's words, the other is the
    // owner's.
    expect(Object.fromEntries(reads)).toEqual({ after: 1, plain: 1 });
  });

  it("a stop note stands apart from the bot's messages", () => {
    const bot = said("b", "assistant", "hi", { author: { id: "w", name: "W" } });
    const stop = said("s", "assistant", " You stopped this task. ", { author: { id: "w", name: "W" } });
    // The bot and the stop note share role and author, so the text alone sets them apart. With no
    // row before it, an item starts a group.
    expect([startsNewGroup(bot, bot), startsNewGroup(bot, stop), startsNewGroup(null, bot)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
