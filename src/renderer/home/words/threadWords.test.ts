/*
 * Pins the pure rules behind a bot thread: which items still wait for the owner, which unsent
 * messages remain, how far the owner has read, and the wording of asks and notes. Small builders
 * make messages and items, so a case shows just the fields that matter to it. Bot text carries
 * cards as bracketed blocks with JSON inside, and a Map stands in for the browser's storage.
 */
import { describe, expect, it } from "vitest";
import {
  askAnswerText,
  askWaitingLine,
  chatOf,
  choiceTaskOf,
  dropDeliveredLocals,
  type LocalMessage,
  openItemsForOwner,
  readMarkFor,
  readUnsentMessages,
  saveUnsentMessages,
  startsNewGroup,
  strayFilesNote,
  type ThreadItem,
  type ThreadMessage,
  unsentKey,
} from "./threadWords";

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
const item = (message: ThreadMessage): ThreadItem => ({ kind: "message", message });

describe("openItemsForOwner", () => {
  const draft = item(msg("d", "assistant", 'Here [EMAIL_DRAFT]{"to":"a"}[END_EMAIL_DRAFT]'));
  const owner = item(msg("o", "user", "ok"));
  const approval: ThreadItem = { kind: "approval", decision: null };

  // A draft is open or not by its place: the same message counts after the owner's last one and
  // not before it. An approval counts here while its decision is null.
  it.each([
    {
      name: "a draft before the owner's last message is not open",
      items: [draft, owner, approval],
      open: [approval],
    },
    { name: "a draft after it is", items: [owner, draft, approval], open: [draft, approval] },
    { name: "items answered elsewhere never count", items: [{ kind: "elsewhere" } as ThreadItem], open: [] },
    {
      name: "a waiting command-line sign-in is open",
      items: [item(msg("c", "assistant", '[WORKER_CLI_LOGIN]{"state":"waiting"}[/END_WORKER_CLI_LOGIN]'))],
      open: "all",
    },
    {
      name: "a decided approval is not",
      items: [{ kind: "approval", decision: "approved" } as ThreadItem],
      open: [],
    },
  ])("$name", ({ items, open }) => {
    expect(openItemsForOwner(items)).toEqual(open === "all" ? items : open);
  });
});

describe("owner messages not stored yet", () => {
  it("two same-text locals are taken away one by one", () => {
    // With seen at 1, one stored message does not count as delivery of either local. Two stored
    // ones therefore take away l1 and three take away both: each message beyond the seen one
    // removes one local, the oldest first.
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

  it("a local with files is matched by its files", () => {
    // The text is empty on both sides, so only the file ids tell the messages apart: f2 leaves the
    // local, f1 takes it away.
    const locals: LocalMessage[] = [{ id: "l", text: "", files: [{ id: "f1" }], state: "sending", seen: 0 }];
    expect(dropDeliveredLocals(locals, [msg("m", "user", "", { files: [{ id: "f2" }] })])).toHaveLength(1);
    expect(dropDeliveredLocals(locals, [msg("m", "user", "", { files: [{ id: "f1" }] })])).toHaveLength(0);
  });

  const storageOf = (value: string | null) => {
    const map = new Map<string, string>(value === null ? [] : [[unsentKey("c1"), value]]);
    return {
      map,
      storage: () => ({
        getItem: (k: string) => map.get(k) ?? null,
        setItem: (k: string, v: string) => void map.set(k, v),
        removeItem: (k: string) => void map.delete(k),
      }),
    };
  };

  // An object, broken JSON and a missing key all read as an empty list. From the mixed array the
  // numeric id and the bare string are dropped, and the message kept comes back as failed although
  // it was stored as sending.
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
    // The key is written out rather than built with unsentKey, so a change of its form, which
    // would orphan messages already saved, fails here.
    expect(JSON.parse(map.get("workers.failed.c1") ?? "[]")).toEqual([
      { id: "a", text: "x", state: "failed" },
    ]);
    saveUnsentMessages("c1", [], storage);
    expect(map.has("workers.failed.c1")).toBe(false);
  });
});

describe("thread rules", () => {
  // The mark names the newest item. At equal times the entry wins, as in the first case with both
  // at 10:00; a proposal one hour later wins in the second.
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

  // Only a small final s drops the added s: Jess ends in one, while ADS ends in a capital and
  // takes the full ending.
  it.each([
    ["Ann", "Ann\u2019s chat"],
    ["Jess", "Jess\u2019 chat"],
    ["ADS", "ADS\u2019s chat"],
  ])("chatOf(%s)", (name, chat) => {
    expect(chatOf(name)).toBe(chat);
  });

  it("a stop note stands apart from the bot's messages", () => {
    const bot = item(msg("b", "assistant", "hi", { author: { id: "w" } }));
    // The author is the bot's own and the text is padded with spaces, so the note must be known by
    // its trimmed words.
    const stop = item(msg("s", "assistant", " You stopped this task. ", { author: { id: "w" } }));
    expect([startsNewGroup(bot, bot), startsNewGroup(bot, stop), startsNewGroup(null, bot)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("choiceTaskOf reads the last choice block of a bot message", () => {
    const text =
      '[WORKER_CHOICE]{"task_id":"t1"}[END_WORKER_CHOICE] [WORKER_CHOICE]{"task_id":"t2"}[END_WORKER_CHOICE]';
    // The later block, t2, wins. The same text from the user gives null, and so does a block whose
    // JSON cannot be parsed, without throwing.
    expect([
      choiceTaskOf(msg("a", "assistant", text)),
      choiceTaskOf(msg("b", "user", text)),
      choiceTaskOf(msg("c", "assistant", "[WORKER_CHOICE]{bad[END_WORKER_CHOICE]")),
    ]).toEqual(["t2", null, null]);
  });

  const ask = { card_id: "c", state: "open", worker: { id: "w", name: "Research" } };
  it.each([
    { more: { kind: "question", question: "Which region?" }, line: "Research asks: Which region?" },
    { more: { kind: "secret", secret: { name: "API key" } }, line: "Research asks: API key" },
    { more: { kind: "other" }, line: "Research asks" },
  ])("askWaitingLine $line", ({ more, line }) => {
    expect(askWaitingLine({ ...ask, ...more })).toBe(line);
  });

  // The same answer reads differently by kind: declined is Denied for an approval and Not now for
  // a secret. A secret's typed value gives an empty text, so it is not repeated in the thread.
  it.each([
    { kind: "approval", answer: "approved", text: "Allowed" },
    { kind: "approval", answer: "declined", text: "Denied" },
    { kind: "secret", answer: "declined", text: "Not now" },
    { kind: "secret", answer: "sk-123", text: "" },
    { kind: "proposal", answer: "rejected", text: "Rejected" },
    { kind: "cli_login", answer: "done", text: "" },
  ])("askAnswerText $kind $answer", ({ kind, answer, text }) => {
    expect(askAnswerText({ ...ask, kind, answer })).toBe(text);
  });

  // The number of files changes the noun, the verb and the closing pronoun together, and the last
  // name is joined with "and".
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
