/*
 * Checks the thread rules on small hand-built records, with no page and no server. The helpers
 * msg, task, choice and question fill in just the fields a rule reads, so a row shows what decides
 * its result. The cases go from owner messages that are still local, through tasks and their
 * cards, to questions, choice blocks and deletion. Order matters in much of the data: some lists
 * are put out of time order, and some hold a wrong match before the right one. The storage cases
 * pass in a store backed by a Map, so they never touch the browser's session.
 */
import { describe, expect, it } from "vitest";
import type { AskCard } from "../../api/catalog/records";
import {
  askAnswerText,
  askWaitingLine,
  chatOf,
  choiceAnswers,
  choiceTaskOf,
  dropDeliveredLocals,
  focusCardFor,
  type LocalMessage,
  questionMessages,
  questionTasks,
  readMarkFor,
  readUnsentMessages,
  replyTargetFor,
  saveUnsentMessages,
  shownQuestions,
  strayFilesNote,
  type ThreadMessage,
  type ThreadQuestion,
  type ThreadTask,
  uncheckedStepTasks,
  unsentKey,
  withoutAskApprovals,
  withoutDeletedMessage,
  withoutLoginSecrets,
} from "./threadWords";

/**
 * The extra fields are spread last, so they can override the first three. A message built without
 * created_at sorts as the newest one, so cases that depend on time must set it.
 */
const msg = (
  id: string,
  role: "user" | "assistant",
  content: string,
  more: Partial<ThreadMessage> = {},
): ThreadMessage => ({
  id,
  role,
  content,
  ...more,
});

describe("owner messages not stored yet", () => {
  it("two same-text locals are taken away one by one", () => {
    // Both locals had already seen one copy when they were sent, so just the copies beyond the
    // first count. With two copies 2 - 1 = 1 is above 0 and drops l1, then 1 is not above 1 and l2
    // stays. With three copies 2 is above 1 as well, so both go.
    const locals: LocalMessage[] = [
      { id: "l1", text: "hi", state: "sending", seen: 1 },
      { id: "l2", text: "hi", state: "sending", seen: 1 },
    ];
    const one = [msg("m0", "user", "hi")];
    const two = [...one, msg("m1", "user", "hi")];
    const three = [...two, msg("m2", "user", "hi")];
    expect(dropDeliveredLocals(locals, one).map((l) => l.id)).toEqual(["l1", "l2"]);
    expect(dropDeliveredLocals(locals, two).map((l) => l.id)).toEqual(["l2"]);
    expect(dropDeliveredLocals(locals, three)).toEqual([]);
  });

  // A sending local defaults to having seen no copy. The failed builder leaves seen undefined when
  // it is not given, which is the shape of a stored local without a count.
  const sending = (id: string, seen = 0): LocalMessage => ({ id, text: "hi", state: "sending", seen });
  const failed = (id: string, seen?: number): LocalMessage => ({ id, text: "hi", state: "failed", seen });
  // Each row gives the locals, the number of stored copies of "hi" and the ids that must stay. In
  // the fourth row the failed local is kept before any counting, so the single copy is still free
  // to confirm b. In the last row 1 - 1 = 0 confirms nothing.
  it.each<[string, LocalMessage[], number, string[]]>([
    ["two locals of one text and one saved copy keep one", [sending("a"), sending("b")], 1, ["b"]],
    ["a failed local stays past more copies than it saw", [failed("a", 0)], 3, ["a"]],
    ["a failed local read back from the session, with no count, stays", [failed("a")], 1, ["a"]],
    ["a failed local takes no copy from a sending one", [failed("a"), sending("b")], 1, ["a"]],
    ["a copy a local saw before it was sent confirms nothing", [sending("a", 1)], 1, ["a"]],
  ])("%s", (_, locals, copies, left) => {
    // The stored ids m0, m1 and so on never equal the local ids, because a local is matched by its
    // text or files and not by its id.
    const thread = Array.from({ length: copies }, (_, i) => msg(`m${i}`, "user", "hi"));
    expect(dropDeliveredLocals(locals, thread).map((l) => l.id)).toEqual(left);
  });

  it("a local with files is matched by its files", () => {
    // The text is empty on both sides, so a match by text would wrongly accept the message that
    // holds f2. Only the shared file id may confirm this local.
    const locals: LocalMessage[] = [{ id: "l", text: "", files: [{ id: "f1" }], state: "sending", seen: 0 }];
    expect(dropDeliveredLocals(locals, [msg("m", "user", "", { files: [{ id: "f2" }] })])).toHaveLength(1);
    expect(dropDeliveredLocals(locals, [msg("m", "user", "", { files: [{ id: "f1" }] })])).toHaveLength(0);
  });

  // Seeds the store under the key of conversation c1, or leaves it empty for null. The map is
  // handed back too, so a test can look at what was really written.
  const storageOf = (value: string | null) => {
    const map = new Map<string, string>(value === null ? [] : [[unsentKey("c1"), value]]);
    return {
      map,
      // The code under test takes a function that returns the store, not the store itself, so the
      // fake has the same shape.
      storage: () => ({
        // A Map answers undefined for an absent key where Storage answers null, and
        // readUnsentMessages checks for exactly null.
        getItem: (k: string) => map.get(k) ?? null,
        setItem: (k: string, v: string) => void map.set(k, v),
        removeItem: (k: string) => void map.delete(k),
      }),
    };
  };

  // The first value parses but is not a list, the second does not parse, and the third means no
  // entry at all. In the last row the number id and the bare string are left out, and the item
  // that was stored as sending comes back as failed.
  it.each([
    { stored: JSON.stringify({ id: "x", text: "hi" }), read: [] },
    { stored: "not json", read: [] },
    { stored: null, read: [] },
    {
      stored: JSON.stringify([{ id: "x", text: "hi", state: "sending" }, { id: 3, text: "no" }, "str"]),
      read: [{ id: "x", text: "hi", state: "failed" }],
    },
  ])("readUnsentMessages %#", ({ stored, read }) => {
    expect(readUnsentMessages("c1", storageOf(stored).storage)).toEqual(read);
  });

  it("saveUnsentMessages keeps failed ones and removes the key when none", () => {
    const { map, storage } = storageOf(null);
    saveUnsentMessages(
      "c1",
      [
        { id: "a", text: "x", state: "failed" },
        { id: "b", text: "y", state: "sending" },
      ],
      storage,
    );
    // The key is written out in full, so a change to its format fails here instead of quietly
    // losing what a session already holds. An absent key falls back to an empty list, which fails
    // the comparison rather than the parse.
    expect(JSON.parse(map.get("workers.failed.c1") ?? "[]")).toEqual([
      { id: "a", text: "x", state: "failed" },
    ]);
    // Saving nothing must remove the earlier entry, not leave the old failed message or an empty
    // list behind.
    saveUnsentMessages("c1", [], storage);
    expect(map.has("workers.failed.c1")).toBe(false);
  });
});

describe("thread rules", () => {
  // With equal times the entry wins, because a proposal must be strictly newer to take the mark.
  // An hour later it does take it, and it also wins when there is no entry to compare with.
  it.each([
    {
      entries: [{ id: "e", created_at: "2025-01-01T10:00:00Z" }],
      proposals: [{ id: "p", created_at: "2025-01-01T10:00:00Z" }],
      mark: { up_to_entry_id: "e" },
    },
    {
      entries: [{ id: "e", created_at: "2025-01-01T10:00:00Z" }],
      proposals: [{ id: "p", created_at: "2025-01-01T11:00:00Z" }],
      mark: { up_to_proposal_id: "p" },
    },
    {
      entries: [],
      proposals: [{ id: "p", created_at: "2025-01-01T11:00:00Z" }],
      mark: { up_to_proposal_id: "p" },
    },
    { entries: [], proposals: [], mark: null },
  ])("readMarkFor %#", ({ entries, proposals, mark }) => {
    expect(readMarkFor(entries, proposals)).toEqual(mark);
  });

  // Only a lower-case s at the end drops the second s, so a name in capitals such as ADS gets the
  // full ending.
  it.each([
    ["Ann", "Ann\u2019s chat"],
    ["Jess", "Jess\u2019 chat"],
    ["ADS", "ADS\u2019s chat"],
  ])("chatOf(%s)", (name, chat) => {
    expect(chatOf(name)).toBe(chat);
  });

  it("choiceTaskOf reads the last choice block of a bot message", () => {
    const text =
      '[WORKER_CHOICE]{"task_id":"t1"}[END_WORKER_CHOICE] [WORKER_CHOICE]{"task_id":"t2"}[END_WORKER_CHOICE]';
    // The same text from the owner names no task, and a block whose body does not parse gives null
    // instead of throwing.
    expect([
      choiceTaskOf(msg("a", "assistant", text)),
      choiceTaskOf(msg("b", "user", text)),
      choiceTaskOf(msg("c", "assistant", "[WORKER_CHOICE]{bad[END_WORKER_CHOICE]")),
    ]).toEqual(["t2", null, null]);
  });

  // Holds just the fields the two card tests share. Each row adds its own, which is why the result
  // is cast to AskCard.
  const ask = { card_id: "c", state: "open", worker: { id: "w", name: "Research" } };
  it.each([
    { more: { kind: "question", question: "Which region?" }, line: "Research asks: Which region?" },
    { more: { kind: "secret", secret: { name: "API key" } }, line: "Research asks: API key" },
    { more: { kind: "other" }, line: "Research asks" },
  ])("askWaitingLine $line", ({ more, line }) => {
    expect(askWaitingLine({ ...ask, ...more } as AskCard)).toBe(line);
  });

  // A secret's answer gives words only when it was declined. The value in the fourth row must come
  // out as empty text, so that it is never shown in the thread.
  it.each([
    { kind: "approval", answer: "approved", text: "Allowed" },
    { kind: "approval", answer: "declined", text: "Denied" },
    { kind: "secret", answer: "declined", text: "Not now" },
    { kind: "secret", answer: "sk-123", text: "" },
    { kind: "proposal", answer: "rejected", text: "Rejected" },
    { kind: "cli_login", answer: "done", text: "" },
  ])("askAnswerText $kind $answer", ({ kind, answer, text }) => {
    expect(askAnswerText({ ...ask, kind, answer } as AskCard)).toBe(text);
  });

  // The first two rows check that the verb and the pronoun follow the count. In the third, unknown
  // decides the sentence before the file list is looked at.
  it.each([
    {
      input: { files: ["a.txt"] },
      note: "One file is only on the bot's computer, not in your files yet: a.txt. It stays on its computer when the task stops.",
    },
    {
      input: { files: ["a", "b", "c"] },
      note: "3 files are only on the bot's computer, not in your files yet: a, b and c. They stay on its computer when the task stops.",
    },
    {
      input: { files: [], unknown: true },
      note: "The system could not check the bot's computer for files that are not in your files yet. Anything there stays on its computer.",
    },
  ])("strayFilesNote %#", ({ input, note }) => {
    expect(strayFilesNote(input)).toBe(note);
  });
});

const task = (id: string, status: string, blocked_question?: string | null): ThreadTask => ({
  id,
  status,
  blocked_question,
});
/**
 * Writes the closing tag without a slash, the form choiceTaskOf searches for. Cases that need the
 * slash form or a broken body spell the block out by hand.
 */
const choice = (card: string, taskId = "t") =>
  `[WORKER_CHOICE]${JSON.stringify({ card_id: card, task_id: taskId })}[END_WORKER_CHOICE]`;

describe("the tasks a thread points at", () => {
  // A null question and an empty one both count as asking nothing, and a running task is left out
  // even though it still carries a question.
  it("questionTasks keeps the blocked tasks that ask something", () => {
    const tasks = [
      task("asks", "blocked", "Which region?"),
      task("no-question", "blocked", null),
      task("empty", "blocked", ""),
      task("running", "running", "Which region?"),
    ];
    expect(questionTasks(tasks).map((t) => t.id)).toEqual(["asks"]);
  });

  it("uncheckedStepTasks keeps the tasks whose step the owner has not chosen", () => {
    const tasks = [
      task("open", "needs_person"),
      task("chosen", "needs_person"),
      task("no-step", "needs_person"),
      task("running", "running"),
      // Names an object's own members would answer for if keys were looked up loosely.
      task("built-in-step", "needs_person"),
      task("toString", "needs_person"),
    ];
    // The steps are keyed by task id, but the owner's choices by step id, so "chosen" drops out
    // through s2. A loose lookup of "constructor" in the choices would find the object's inherited
    // member and take that step for chosen. A loose lookup of "toString" here would find a step
    // where there is none.
    const uncertainSteps = {
      open: { id: "s1" },
      chosen: { id: "s2" },
      running: { id: "s3" },
      "built-in-step": { id: "constructor" },
    };
    expect(uncheckedStepTasks({ tasks, uncertainSteps, chosen: { s2: "yes" } }).map((t) => t.id)).toEqual([
      "open",
      "built-in-step",
    ]);
  });

  // The approval of another task stands first, so taking the first one without comparing task ids
  // would fail.
  const approvals = [
    { id: "a-other", task_id: "t2" },
    { id: "a-mine", task_id: "t1" },
  ];
  // The id returned belongs to a different thing for each status: the approval, the task itself
  // for a question, or the step. A task without the matching card gives null, and so does a
  // running one that still holds a question.
  it.each([
    { task: task("t1", "waiting_approval"), focus: "a-mine" },
    { task: task("t9", "waiting_approval"), focus: null },
    { task: task("t1", "blocked", "Which region?"), focus: "t1" },
    { task: task("t1", "blocked"), focus: null },
    { task: task("t1", "needs_person"), focus: "step-1" },
    { task: task("t2", "needs_person"), focus: null },
    { task: task("toString", "needs_person"), focus: null },
    { task: task("t1", "running", "Which region?"), focus: null },
  ])("focusCardFor a $task.status task $task.id is $focus", ({ task, focus }) => {
    expect(focusCardFor(task, approvals, { t1: { id: "step-1" } })).toBe(focus);
  });

  const thread = [
    // Listed out of time order: the newest by time wins over the last in the list.
    msg("newest", "assistant", "q", { task_id: "t1", created_at: "2025-01-01T10:30:00Z" }),
    msg("old", "assistant", "q", { task_id: "t1", created_at: "2025-01-01T10:00:00Z" }),
    msg("owner", "user", "a", { task_id: "t1", created_at: "2025-01-01T10:40:00Z" }),
    msg("other", "assistant", "q", { task_id: "t2", created_at: "2025-01-01T10:50:00Z" }),
  ];
  // Task t2 has the newest bot message but asks nothing, and t3 asks but has no message in the
  // thread. Both must give null, as must an id that is not in the list.
  const tasks = [task("t1", "blocked", "Which region?"), task("t2", "running"), task("t3", "blocked", "?")];
  it.each([
    { taskId: "t1", target: "newest" },
    { taskId: "t2", target: null },
    { taskId: "t3", target: null },
    { taskId: null, target: null },
    { taskId: "t9", target: null },
  ])("replyTargetFor task $taskId answers $target", ({ taskId, target }) => {
    expect(replyTargetFor(thread, tasks, taskId)).toBe(target);
  });
});

describe("question cards and choices", () => {
  // The id goes on the task, since a question has none of its own. Without answeredAt the question
  // is open.
  const question = (id: string, text: string | null, more: Partial<ThreadQuestion> = {}): ThreadQuestion => ({
    task: task(id, "blocked", text),
    ...more,
  });

  it("questionMessages gives each open question the newest bot message of its words, once", () => {
    const messages = [
      msg("a", "assistant", "Which region?", { created_at: "2025-01-01T10:00:00Z" }),
      msg("b", "assistant", " Which region?\n", { created_at: "2025-01-01T10:05:00Z" }),
      msg("owner", "user", "Which region?", { created_at: "2025-01-01T10:06:00Z" }),
      msg("d", "assistant", "Go ahead?", { created_at: "2025-01-01T10:07:00Z" }),
      msg("e", "assistant", "Already answered", { created_at: "2025-01-01T10:08:00Z" }),
    ];
    // Going in this order, the first question takes b, the newest match at 10:05, the second gets
    // the older a, and the third finds none left. Spaces around the words are ignored on both
    // sides. The expired question counts as open again despite its answer time, while blank and
    // missing texts are skipped.
    const questions = [
      question("first", " Which region? "),
      question("second", "Which region?"),
      question("third", "Which region?"),
      question("answered", "Already answered", { answeredAt: "2025-01-01T11:00:00Z" }),
      question("expired", "Go ahead?", { answeredAt: "2025-01-01T11:00:00Z", expired: true }),
      question("blank", "  "),
      question("none", null),
    ];
    // A Map keeps the order of insertion, so the pairs come out in the order of the questions.
    const taken = [...questionMessages(messages, questions)].map(([q, m]) => [q.task.id, m.id]);
    expect(taken).toEqual([
      ["first", "b"],
      ["second", "a"],
      ["expired", "d"],
    ]);
  });

  // Both messages hold a choice block, but only the bot's one makes a card. The block the owner
  // wrote must not hide the question of t-owner.
  const withChoices = [
    msg("bot", "assistant", `Pick ${choice("c1", "t-choice")}`),
    msg("owner", "user", choice("c2", "t-owner")),
  ];
  // The choice card stands in for an open question, so the question is hidden to avoid asking
  // twice. An answered one shows unless it was discarded, and an expired one shows even then.
  it.each([
    { name: "an open question of a task with a choice card", more: {}, id: "t-choice", shown: false },
    { name: "an open question whose choice the owner wrote", more: {}, id: "t-owner", shown: true },
    { name: "an open question without a choice card", more: {}, id: "t-other", shown: true },
    { name: "an answered question", more: { answeredAt: "x" }, id: "t-choice", shown: true },
    {
      name: "an answered question that was discarded",
      more: { answeredAt: "x", discarded: true },
      id: "t-choice",
      shown: false,
    },
    { name: "an expired question", more: { expired: true }, id: "t-choice", shown: true },
    {
      name: "an expired question that was discarded",
      more: { answeredAt: "x", discarded: true, expired: true },
      id: "t-choice",
      shown: true,
    },
  ])("shownQuestions: $name is shown: $shown", ({ more, id, shown }) => {
    const q = question(id, "Which?", more);
    expect(shownQuestions(withChoices, [q])).toEqual(shown ? [q] : []);
  });

  // The poem is a new request and is passed over, so "Option A" answers both c1 and c2, whose
  // blocks use the two closing forms. The block that does not parse adds nothing beside c3. Card
  // c4 has no later owner message, so it is absent from the result.
  it.each([
    {
      name: "the first later owner message that is not a new request answers",
      messages: [
        msg("b1", "assistant", `${choice("c1")} and [WORKER_CHOICE]{"card_id":"c2"}[/END_WORKER_CHOICE]`),
        msg("o1", "user", "Write a poem", { new_request: true }),
        msg("o2", "user", "Option A"),
        msg("b2", "assistant", `${choice("c3")} [WORKER_CHOICE]{bad[END_WORKER_CHOICE]`),
        msg("o3", "user", "B please"),
        msg("b3", "assistant", choice("c4")),
      ],
      answers: [
        ["c1", "Option A"],
        ["c2", "Option A"],
        ["c3", "B please"],
      ],
    },
    {
      name: "an owner's message holding a block asks nothing",
      messages: [msg("o1", "user", choice("c1")), msg("o2", "user", "x")],
      answers: [],
    },
  ])("choiceAnswers: $name", ({ messages, answers }) => {
    expect([...choiceAnswers(messages)]).toEqual(answers);
  });

  // The line end after b1's block and the spaces after b3 are there on purpose: trailing space may
  // go only from a message that lost a block.
  const thread = [
    msg("bx", "assistant", `Earlier ${choice("c0")}`),
    msg("o0", "user", "start"),
    msg("b1", "assistant", `Pick one: ${choice("c1")} \n`),
    msg("b2", "assistant", 'Or [WORKER_CHOICE]{"card_id":"c2"}[/END_WORKER_CHOICE] this'),
    msg("b3", "assistant", "No cards here  "),
    msg("o3", "user", "Option A"),
    msg("b4", "assistant", `Next ${choice("c3")}`),
  ];
  const contents = (messages: readonly ThreadMessage[]) => messages.map((m) => [m.id, m.content]);
  // Builds the expected result for messages that are removed whole while the rest keep their exact
  // content.
  const unchanged = (...gone: string[]) => contents(thread.filter((m) => !gone.includes(m.id)));
  // Deleting o3 walks back over b3, b2 and b1 and stops at o0, so the card in bx stays. Both
  // spaces around the block in b2 remain, because only the end is trimmed. Deleting o0 has no
  // owner message before it, so the walk reaches the first message.
  it.each([
    {
      name: "the owner's answer takes the choices back to the previous owner message",
      id: "o3",
      left: [
        ["bx", `Earlier ${choice("c0")}`],
        ["o0", "start"],
        ["b1", "Pick one:"],
        ["b2", "Or  this"],
        ["b3", "No cards here  "],
        ["b4", `Next ${choice("c3")}`],
      ],
    },
    {
      name: "the first owner message takes them back to the start",
      id: "o0",
      left: [["bx", "Earlier"], ...unchanged("bx", "o0")],
    },
    { name: "a bot message leaves the choices before it", id: "b4", left: unchanged("b4") },
    { name: "an unknown id changes nothing", id: "missing", left: unchanged() },
  ])("withoutDeletedMessage: $name", ({ id, left }) => {
    expect(contents(withoutDeletedMessage(thread, id))).toEqual(left);
  });

  it("withoutLoginSecrets leaves out the requests a sign-in card shows", () => {
    const secrets = [{ id: "s1" }, { id: "s2" }, { id: "s3" }, { id: "s4" }];
    // The second block counts although the owner's side holds it, and the spaces around its body
    // do no harm. The third has a body that does not parse and the fourth is never closed, so s2
    // and s4 stay in the list.
    const messages = [
      msg(
        "m1",
        "assistant",
        '[WORKER_CLI_LOGIN]{"state":"waiting","secret_request_id":"s1"}[/END_WORKER_CLI_LOGIN]',
      ),
      msg("m2", "user", '[WORKER_CLI_LOGIN] {"secret_request_id":"s3"} [END_WORKER_CLI_LOGIN]'),
      msg("m3", "assistant", '[WORKER_CLI_LOGIN]{"secret_request_id":"s2"[END_WORKER_CLI_LOGIN]'),
      msg("m4", "assistant", '[WORKER_CLI_LOGIN]{"secret_request_id":"s4"}'),
    ];
    expect(withoutLoginSecrets(secrets, messages)).toEqual([{ id: "s2" }, { id: "s4" }]);
  });

  it("withoutAskApprovals leaves out the approvals an ask card shows", () => {
    const approvals = [{ id: "a1" }, { id: "a2" }, { id: "a3" }];
    // The question card shares its id with a2, yet a2 stays, because only cards of the approval
    // kind take an approval's place.
    const asks = [
      { kind: "approval", card_id: "a1" },
      { kind: "question", card_id: "a2" },
    ];
    expect(withoutAskApprovals(approvals, asks)).toEqual([{ id: "a2" }, { id: "a3" }]);
  });
});
