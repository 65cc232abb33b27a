import { approval as approvalOf } from "../../../../test/support/chatRecords";
import type { InboxItem, Proposal } from "../../core/api/catalog/records";
import {
  answerableInBox,
  boxQuestionId,
  boxQuestionOf,
  cardLink,
  cardLinkLabel,
  cardMode,
  cardsForSection,
  cardText,
  inboxItemText,
  proposalSummary,
  sortCards,
} from "./cardWords";

// The view runtime's parser stand-in: a program names the tree it stands for.
vi.mock("../../views/catalogs/viewLibrary", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  viewParser: {
    // The program "pick" yields a Choices element with the options Sales and Ops; any other
    // program has a null root. The rest of the mocked module stays real.
    parse: (program: string) => ({
      root:
        program.trim() === "pick"
          ? {
              type: "element",
              typeName: "Choices",
              props: { options: [{ title: "Sales" }, { title: "Ops" }] },
            }
          : null,
    }),
  },
}));

/**
 * By default a question with a task, outside any group, created at 10:00, which makes it eligible
 * as a box question. The spread comes last, so an explicit null such as task_id: null replaces the
 * default.
 */
const item = (fields: Partial<InboxItem> = {}): InboxItem => ({
  id: "i1",
  worker_id: "b-ledger",
  kind: "question",
  label: "Has a question",
  summary: "Which budget?",
  options: null,
  task_id: "t1",
  place: null,
  approval: null,
  proposal: null,
  created_at: "2026-03-10T10:00:00Z",
  ...fields,
});

/**
 * By default a pending routine with an empty value and no current version. Cases that change the
 * kind must also give the value that kind reads.
 */
const proposal = (fields: Partial<Proposal>): Proposal => ({
  id: "p1",
  kind: "routine",
  label: "Routine",
  value: {},
  current: null,
  status: "pending",
  reason: "",
  created_at: "2026-03-10T10:00:00Z",
  worker_id: "b-ledger",
  ...fields,
});

describe("inboxItemText", () => {
  // The block disappears from the text along with the blank line before it, the bold marks are
  // removed, and the titles of the block's choices become the options.
  it("takes the view blocks out and their choices as the options", () => {
    expect(inboxItemText(item({ summary: "Which **budget**?\n\n[VIEW]pick[END_VIEW]" }))).toEqual({
      text: "Which budget?",
      options: ["Sales", "Ops"],
    });
  });

  // The block would give Sales and Ops, but the item's own list wins whole; the two are not
  // merged. The block is still cut from the text, which leaves it empty.
  it("keeps the item's own options over a block's", () => {
    expect(inboxItemText(item({ summary: "[VIEW]pick[END_VIEW]", options: ["A"] }))).toEqual({
      text: "",
      options: ["A"],
    });
  });

  // Only a semicolon that follows sentence-ending punctuation is replaced, along with the blanks
  // around it: "Sent it. ; Now what?" becomes "Sent it. Now what?". The one in "a; b" follows a
  // letter and stays.
  it("turns a semicolon after a sentence end into a space", () => {
    expect(inboxItemText(item({ summary: "Sent it. ; Now what? ;  Go on." })).text).toBe(
      "Sent it. Now what? Go on.",
    );
    expect(inboxItemText(item({ summary: "a; b" })).text).toBe("a; b");
  });
});

describe("proposalSummary", () => {
  // The first column is just the test name. In the update case the name is missing, so the title
  // falls back to the current instruction, cut from 90 to 80 characters, while the row keeps all
  // 90. The pause case gives an instruction and a time, yet expects no rows.
  it.each([
    [
      "a new routine with its rows",
      proposal({
        value: { name: "Close", instruction: "Close the month", delivery: "thread_notify" },
        runs_words: "First weekday at 8 AM",
        reason: " Statements arrive overnight. ",
      }),
      {
        title: "Add a routine: \u201cClose\u201d",
        rows: [
          ["When", "First weekday at 8 AM"],
          ["What to do", "Close the month"],
          ["Where the result goes", "Notify me"],
        ],
        reason: "Statements arrive overnight.",
      },
    ],
    [
      "a change over the current routine, blank rows left out",
      proposal({ value: { action: "update", delivery: "thread" }, current: { instruction: "x".repeat(90) } }),
      {
        title: `Change a routine: \u201c${"x".repeat(80)}\u201d`,
        rows: [
          ["What to do", "x".repeat(90)],
          ["Where the result goes", "In the chat"],
        ],
        reason: "",
      },
    ],
    [
      "a pause has no rows",
      proposal({ value: { action: "pause", name: "Sweep", instruction: "Sweep" }, runs_words: "Daily" }),
      { title: "Pause a routine: \u201cSweep\u201d", rows: [], reason: "" },
    ],
    [
      "a new bot",
      proposal({ kind: "worker", value: { name: "Scout" } }),
      { title: "A new bot: \u201cScout\u201d", rows: [], reason: "" },
    ],
    [
      "a new bot without a name",
      proposal({ kind: "worker", value: {} }),
      { title: "A new bot", rows: [], reason: "" },
    ],
    [
      "a setting with its new value",
      proposal({ kind: "timezone", label: "Time zone", value: { timezone: "Europe/Paris" } }),
      { title: "New time zone: \u201cEurope/Paris\u201d", rows: [], reason: "" },
    ],
    [
      "a setting whose value is no text",
      proposal({ kind: "model", label: "Model", value: { model: 7 } }),
      { title: "A change to model", rows: [], reason: "" },
    ],
    [
      "another kind",
      proposal({ kind: "skill", label: "Skill", value: { skill: "x" } }),
      { title: "A change to skill", rows: [], reason: "" },
    ],
  ])("%s", (_, given, summary) => {
    // Compares the whole summary, so the order of the rows counts and a row for a blank value
    // would fail the case.
    expect(proposalSummary(given)).toEqual(summary);
  });
});

describe("card text, mode and links", () => {
  // Blanks surround this summary to show that cardText trims it. The approval item below also has
  // a summary of its own, "ignored", which must lose to this one.
  const approval = approvalOf("a1", "2026-03-10T10:00:00Z", {
    summary: " Send the batch ",
    worker_id: "b-ledger",
  });
  it.each([
    [item({ kind: "approval", summary: "ignored", approval }), "Send the batch"],
    [
      item({ kind: "proposal", proposal: proposal({ kind: "worker", value: { name: "Scout" } }) }),
      "A new bot: \u201cScout\u201d",
    ],
    [item({ summary: "**Which** month?" }), "Which month?"],
  ])("cardText %#", (given, text) => {
    expect(cardText(given)).toBe(text);
  });

  // The second column is the proposal's kind, or null for an item without a proposal. Proposals
  // differ among themselves: connector and account_grant go to the chat, while routine is answered
  // on the card. The label is checked in answer mode too, as cardLinkLabel does not depend on the
  // mode.
  it.each([
    ["email", null, "link", "Review the draft"],
    ["secret", null, "link", "Answer in Ledger's chat"],
    ["form", null, "link", "Answer in Ledger's chat"],
    ["spend_limit", null, "link", "Answer in Ledger's chat"],
    ["connect", null, "link", "Answer in Ledger's chat"],
    ["proposal", "connector", "link", "Sign in first"],
    ["proposal", "account_grant", "link", "Decide in the chat"],
    ["proposal", "routine", "answer", "Decide in the chat"],
    ["question", null, "answer", "Answer in Ledger's chat"],
    ["fanout_start", null, "answer", "Answer in Ledger's chat"],
  ] as const)("a %s card (%s) is in %s mode with the link %j", (kind, proposalKind, mode, label) => {
    const given = item({ kind, proposal: proposalKind ? proposal({ kind: proposalKind }) : null });
    expect(cardMode(given)).toBe(mode);
    expect(cardLinkLabel(given, "Ledger")).toBe(label);
  });

  // The ids contain a slash and a blank on purpose. Unencoded, "b/1" would split into two path
  // segments; encoded, it stays one as b%2F1, and "i 1" becomes i%201.
  it("links to the bot's page with the item focused", () => {
    expect(cardLink(item({ id: "i 1", worker_id: "b/1" }))).toBe("/bots/b%2F1?focus=i%201");
  });
});

describe("order and places", () => {
  // The form is the newest, at 11:00, and still comes last, so being answerable counts before
  // time. Among the other two, 09:00 comes before 08:00.
  it("sorts three items with a form last, the answerable ones newest first", () => {
    const sorted = sortCards([
      item({ id: "old", created_at: "2026-03-10T08:00:00Z" }),
      item({ id: "form", kind: "form", created_at: "2026-03-10T11:00:00Z" }),
      item({ id: "new", kind: "approval", created_at: "2026-03-10T09:00:00Z" }),
    ]);
    expect(sorted.map((each) => each.id)).toEqual(["new", "old", "form"]);
  });

  // An item without a created_at here is from 10:00, so b at 11:00 is the newer. Being outside a
  // group counts before being newest; a group item is taken only when it is the sole candidate,
  // and two group items give none.
  it.each([
    ["no bot", [item()], null, null],
    [
      "the newest outside a group",
      [item({ id: "a" }), item({ id: "b", created_at: "2026-03-10T11:00:00Z" })],
      "b-ledger",
      "b",
    ],
    [
      "an older one when the newer is in a group",
      [item({ id: "a" }), item({ id: "b", created_at: "2026-03-10T11:00:00Z", place: { group_id: "g" } })],
      "b-ledger",
      "a",
    ],
    ["the only one, even in a group", [item({ id: "g", place: { group_id: "g" } })], "b-ledger", "g"],
    [
      "none of two in groups",
      [item({ id: "g1", place: { group_id: "g" } }), item({ id: "g2", place: { group_id: "g" } })],
      "b-ledger",
      null,
    ],
    ["none without a task", [item({ task_id: null })], "b-ledger", null],
    ["none of another bot", [item()], "b-quill", null],
    ["none of another kind", [item({ kind: "approval" })], "b-ledger", null],
    ["an uncertain step", [item({ kind: "uncertain_step" })], "b-ledger", "i1"],
  ])("boxQuestionOf: %s", (_, items, botId, id) => {
    // Turns a missing result into null, so the cases do not depend on whether "none" is null or
    // undefined.
    expect(boxQuestionOf(items, botId)?.id ?? null).toBe(id);
  });

  // A choice fits the box unless it allows several picks. An uncertain step is not answerable
  // there, although boxQuestionOf does return it in the table above. boxQuestionId gives the
  // item's id in exactly the answerable cases.
  it.each([
    [item(), true],
    [item({ kind: "choice" }), true],
    [item({ kind: "choice", multi_select: true }), false],
    [item({ kind: "uncertain_step" }), false],
  ])("answerableInBox %#", (given, answerable) => {
    expect(answerableInBox(given)).toBe(answerable);
    expect(boxQuestionId(given)).toBe(answerable ? "i1" : null);
  });

  // The two exclusions use different ids: request lines are matched by task_id, the box question
  // by item id. The item with a null task_id matches neither and stays.
  it("leaves the box question and the cards of request lines out of the section", () => {
    const items = [
      item({ id: "box", task_id: "t-box" }),
      item({ id: "line", task_id: "t-line" }),
      item({ id: "free", task_id: null }),
      item({ id: "other", task_id: "t-other" }),
    ];
    expect(cardsForSection(items, new Set(["t-line"]), "box").map((each) => each.id)).toEqual([
      "free",
      "other",
    ]);
  });
});
