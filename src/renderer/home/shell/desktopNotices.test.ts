import { approval as approvalOf, proposal as proposalOf } from "../../../../test/support/chatRecords";
import type { InboxItem, Proposal } from "../../core/api/catalog/records";
import {
  appStateOf,
  elsewhereItemsOf,
  inboxItemPath,
  isDecided,
  newInboxItems,
  noticeOf,
  taskPlacesOf,
} from "./desktopNotices";

const item = (id: string, extra: Partial<InboxItem> = {}): InboxItem => ({
  id,
  worker_id: "b-ledger",
  kind: "question",
  label: "Has a question",
  summary: "Which budget?",
  options: null,
  task_id: null,
  place: null,
  approval: null,
  proposal: null,
  created_at: "2026-03-01T10:00:00Z",
  ...extra,
});
const approval = (status: string) =>
  approvalOf("a", "2026-03-01T10:00:00Z", { summary: "", worker_id: "b-ledger", status });
const proposal = (status: Proposal["status"]) =>
  proposalOf("p", "2026-03-01T10:00:00Z", { kind: "routine", label: "", worker_id: "b-ledger", status });

describe("noticeOf", () => {
  it.each([
    ["approval", "Ledger needs your approval", true],
    ["spend_limit", "Ledger reached a spend limit", false],
    ["question", "Ledger needs your answer", true],
    ["choice", "Ledger needs your answer", false],
  ] as const)("words a %s", (kind, title, urgent) => {
    expect(noticeOf(item("i-1", { kind }), "Ledger")).toEqual({
      title,
      body: "Which budget?",
      path: "/bots/b-ledger?focus=i-1",
      tag: `worker-b-ledger-${kind}`,
      urgent,
    });
  });

  it("names a bot the roster does not know yet as A bot", () => {
    expect(noticeOf(item("i-1"), undefined).title).toBe("A bot needs your answer");
  });

  it.each([
    [" Pay  the\n\nrent \t now ", "Pay the rent now"],
    ["**Pay** the _rent_ now", "Pay the rent now"],
    ['Pick one:\n[VIEW]root = Choices(["A", "B"])[END_VIEW]', "Pick one:"],
    [
      'You sent [VIEW_INPUT]{"label":"Set target"}[END_VIEW_INPUT]',
      'You sent Chose "Set target" in the view.',
    ],
  ])("reads the summary %j in plain words on one line", (summary, body) => {
    expect(noticeOf(item("i-1", { summary }), "L").body).toBe(body);
  });

  it("cuts the summary at 180 characters", () => {
    const body = noticeOf(item("i-1", { summary: "x".repeat(300) }), "L").body;
    expect(body).toBe(`${"x".repeat(179)}…`);
  });

  it("keeps a long bot name's title within the shell's 200 characters", () => {
    const title = noticeOf(item("i-1", { kind: "approval" }), "N".repeat(400)).title;
    expect(Array.from(title)).toHaveLength(200);
    expect(title).toBe(`${"N".repeat(199)}…`);
  });

  it("keeps the tag within the letters, digits and . _ : - the shell takes, and 200 characters", () => {
    expect(noticeOf(item("i-1", { worker_id: "bot/ä b#1" }), "L").tag).toBe("worker-bot___b_1-question");
    const tag = noticeOf(item("i-1", { worker_id: "b".repeat(300) }), "L").tag;
    expect(tag).toHaveLength(200);
    expect(tag).toMatch(/^worker-b+$/);
  });
});

describe("inboxItemPath", () => {
  it.each([
    ["a bot's item", item("i 1"), "/bots/b-ledger?focus=i%201"],
    ["a group's item", item("i/2", { place: { group_id: "g fin" } }), "/bots/groups/g%20fin?focus=i%2F2"],
  ])("opens %s", (_, thing, path) => {
    expect(inboxItemPath(thing)).toBe(path);
  });
});

describe("isDecided", () => {
  it.each([
    ["nothing to decide", {}, false],
    ["a pending approval", { approval: approval("pending") }, false],
    ["an approved one", { approval: approval("approved") }, true],
    ["a pending proposal", { proposal: proposal("pending") }, false],
    ["a rejected proposal", { proposal: proposal("rejected") }, true],
  ])("%s", (_, extra, decided) => {
    expect(isDecided(item("i", extra))).toBe(decided);
  });
});

describe("appStateOf", () => {
  it.each([
    ["an empty roster", [], false, false],
    ["every bot paused", ["paused", "paused"], false, true],
    ["one bot working", ["paused", "working"], true, false],
  ] as const)("reads %s", (_, states, working, allPaused) => {
    const state = appStateOf(
      states.map((s) => ({ state: s })),
      [],
    );
    expect(state).toEqual({ needsYou: 0, working, allPaused });
  });

  it("counts only undecided items", () => {
    const inbox = [item("a"), item("b", { approval: approval("approved") }), item("c")];
    expect(appStateOf([], inbox).needsYou).toBe(2);
  });

  it("holds the count at the 99,999 the shell takes", () => {
    const inbox = Array.from({ length: 100_002 }, (_, i) => item(`i${i}`));
    expect(appStateOf([], inbox).needsYou).toBe(99_999);
  });
});

describe("newInboxItems", () => {
  const ten = Array.from({ length: 10 }, (_, i) => item(`i${i}`));
  it("announces nothing for the first list", () => {
    expect(newInboxItems(null, ten, null, false)).toEqual([]);
  });

  it("announces new undecided items in order", () => {
    const next = [...ten, item("n1"), item("n2", { approval: approval("approved") }), item("n3")];
    expect(newInboxItems(ten, next, null, true).map((each) => each.id)).toEqual(["n1", "n3"]);
  });

  it.each([
    ["in front", true, []],
    ["in the background", false, ["n1"]],
  ])("announces the open bot's new question only while the window is not %s", (_, focused, ids) => {
    const next = [...ten, item("n1")];
    expect(newInboxItems(ten, next, "b-ledger", focused).map((each) => each.id)).toEqual(ids);
  });
});

describe("where waiting things live", () => {
  const inbox = [
    item("a", { place: { group_id: "g-1" }, task_id: "t-1", kind: "connect" }),
    item("b", { place: null, task_id: "t-2", kind: "connect" }),
    item("c", { place: { group_id: "g-2" }, task_id: null, kind: "question" }),
    item("d", { worker_id: "b-other", place: { group_id: "g-3" }, task_id: "t-3", kind: "form" }),
    // The hub may leave the place out of an item asked in the bot's own chat.
    item("e", { place: undefined, task_id: "t-4", kind: "connect" }),
  ];
  it("maps a bot's tasks to their places", () => {
    expect([...taskPlacesOf(inbox, "b-ledger")]).toEqual([["t-1", { group_id: "g-1" }]]);
  });
  it("lists a bot's items that wait elsewhere", () => {
    expect(elsewhereItemsOf(inbox, "b-ledger").map((each) => each.id)).toEqual(["a"]);
  });
});
