// The rail's order, the replacing of answered threads, the AI prefix and the author and time words.
import type { Comment, Thread } from "../../core/api/catalog/conversations/docs";
import {
  aiAuthorLabel,
  authorLine,
  canDelete,
  canSendToAi,
  commentTimeText,
  composerProblem,
  dropComment,
  goesToAi,
  proposalActions,
  quoteText,
  railOrder,
  replaceThread,
} from "./threadRules";

/**
 * Runs the thread rules on plain records, with no editor or server. The small builders fill in a
 * valid person, comment, thread or proposal, and a case overrides the fields it is about. The user
 * id "u-owner" ties them together: it is the default author, the default addressee of a proposal
 * and the viewer in the proposal table, so changing it in one place alters what several cases
 * prove.
 */
const person = (id: string, name: string) => ({ id, name, email: `${id}@example.com` });

/**
 * The overrides are spread last, so an explicit null author replaces the default instead of
 * falling back to it.
 */
function comment(id: string, over: Partial<Comment> = {}): Comment {
  return {
    id,
    thread_id: "t",
    author: person("u-owner", "Olive Owner"),
    body: "Looks good",
    created_at: "2026-03-04T09:05:00Z",
    updated_at: "2026-03-04T09:05:00Z",
    ai: null,
    ...over,
  };
}

/**
 * The default comment's id comes from the thread's, so thread "b" holds "b-1"; the deletion cases
 * rely on that. The comment's own thread_id stays "t" whatever thread holds it.
 */
function thread(id: string, comments: Comment[] = [comment(`${id}-1`)]): Thread {
  return {
    thread_id: id,
    anchor_start: "AQ==",
    anchor_end: "Ag==",
    quote: "the plan",
    resolved_at: null,
    resolved_by_id: null,
    comments,
  };
}

const proposal = (status: NonNullable<Comment["ai"]>["status"], forId = "u-owner") =>
  comment("p", { author: null, ai: { kind: "proposal", status, for: forId, markdown: "New text" } });

describe("rail order", () => {
  it("sorts by the range's start, puts removed text last and keeps ties in list order", () => {
    // Holds two ties: a and d both start at 30, b and e both have no range. The numbers give c, f,
    // a, d, and then b and e follow in the order they were listed.
    const starts: Record<string, number | null> = { a: 30, b: null, c: 5, d: 30, e: null, f: 12 };
    const order = railOrder(
      Object.keys(starts).map((id) => thread(id)),
      (t) => (starts[t.thread_id] === null ? null : { from: starts[t.thread_id] as number, to: 99 }),
    );
    expect(order.map((entry) => entry.thread.thread_id)).toEqual(["c", "f", "a", "d", "b", "e"]);
    expect(order.at(-1)?.range).toBeNull();
  });
});

describe("the list after a call", () => {
  it("puts an answered thread at the end in place of the one held", () => {
    const answered = { ...thread("a"), resolved_at: "2026-03-04T10:00:00Z" };
    // The held "a" came first, so finding the answered one after "b" shows that it is moved to the
    // end and not swapped in place.
    expect(replaceThread([thread("a"), thread("b")], answered)).toEqual([thread("b"), answered]);
  });

  it("drops a deleted comment, and its thread once no comment is left", () => {
    const two = thread("a", [comment("a-1"), comment("a-2")]);
    // Thread "a" keeps a-2 and stays. The call further down removes b-1, the sole comment of "b",
    // and the thread goes with it.
    const list = dropComment([two, thread("b")], "a-1");
    expect(list.map((t) => [t.thread_id, t.comments.map((c) => c.id)])).toEqual([
      ["a", ["a-2"]],
      ["b", ["b-1"]],
    ]);
    expect(dropComment(list, "b-1").map((t) => t.thread_id)).toEqual(["a"]);
  });
});

describe("the AI prefix", () => {
  it.each([
    ["@AI rewrite this", true, true],
    ["   @ai, please", true, true],
    ["@Ai", true, true],
    ["@aim higher", true, false],
    ["@ai2 go", true, false],
    ["ask @ai later", true, false],
    ["@AI rewrite this", false, false],
  ])("%j from someone who may edit: %s → %s", (text, canEdit, expected) => {
    expect(goesToAi(text, canEdit)).toBe(expected);
  });
});

describe("words of a thread", () => {
  it("quotes the text, and names a removed text", () => {
    expect(quoteText(thread("a"), true)).toBe('"the plan"');
    expect(quoteText(thread("a"), false)).toBe('Text removed: "the plan"');
  });

  it.each([
    [comment("x", { ai: { kind: "reply", status: "applied", for: "u" } }), "AI for Olive Owner"],
    [
      comment("x", { author: null, ai: { kind: "reply", status: "applied", for: "u" } }),
      "AI for a former member",
    ],
    [comment("x"), "Olive Owner"],
    [comment("x", { author: null }), "Former member"],
  ])("author line %#: %s", (c, expected) => {
    expect(authorLine(c)).toBe(expected);
    if (c.ai) expect(aiAuthorLabel(c)).toBe(expected);
  });

  it("writes the time with the month's name and two-digit minutes, and nothing for a bad time", () => {
    const text = commentTimeText("2026-03-04T09:05:00Z", "en-US");
    // The hour is left open because the time is written in the machine's own time zone. Either ","
    // or " at" may join date and time, and \s? also accepts the narrow no-break space that some
    // locale data puts before AM or PM.
    expect(text).toMatch(/^March 4(,| at) \d{1,2}:05\s?(AM|PM)$/);
    expect(text).not.toContain("2026");
    expect(commentTimeText("not a time", "en-US")).toBe("");
  });
});

describe("what a viewer may do", () => {
  it("offers Send to AI only to an editor, on text still there, with no AI at work", () => {
    // The working proposal sits beside an ordinary comment, so one comment with the AI at work is
    // enough to block the whole thread.
    const working = thread("a", [comment("a-1"), proposal("working")]);
    expect(canSendToAi(thread("a"), true, true)).toBe(true);
    expect(canSendToAi(thread("a"), false, true)).toBe(false);
    expect(canSendToAi(thread("a"), true, false)).toBe(false);
    expect(canSendToAi(working, true, true)).toBe(false);
  });

  // The first row meets all the conditions; the others break one each: the addressee, the right to
  // edit, then the status twice.
  it.each([
    ["open", "u-owner", true, true],
    ["open", "u-other", true, false],
    ["open", "u-owner", false, false],
    ["applied", "u-owner", true, false],
    ["stale", "u-owner", true, false],
  ] as const)(
    "a %s proposal for %s (may edit: %s) offers Apply and Discard: %s",
    (status, forId, canEdit, expected) => {
      expect(proposalActions(proposal(status, forId), "u-owner", canEdit)).toBe(expected);
    },
  );

  it("lets the owner or the author delete a person's comment, and nobody an AI comment", () => {
    const mine = comment("x", { author: person("u-me", "Me") });
    expect(canDelete(mine, "u-me", false)).toBe(true);
    expect(canDelete(mine, "u-other", false)).toBe(false);
    expect(canDelete(mine, "u-other", true)).toBe(true);
    // Refused although the viewer is passed as the owner, since the AI record on the comment rules
    // deletion out first.
    expect(canDelete(proposal("open"), "u-owner", true)).toBe(false);
  });
});

describe("the composer's limit", () => {
  // The 4000 and 4001 rows pin the limit as inclusive. The titles use the row's index, which keeps
  // the long texts out of the test names.
  it.each([
    ["", "blank"],
    ["  \n ", "blank"],
    ["Fine", null],
    ["x".repeat(4000), null],
    ["x".repeat(4001), "tooLong"],
  ])("%#", (text, expected) => {
    expect(composerProblem(text)).toBe(expected);
  });
});
