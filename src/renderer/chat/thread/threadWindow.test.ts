import type { Approval } from "../../core/api/catalog/records";
import { DRAWN_CHARS_AT_ONCE, DRAWN_CHARS_AT_OPEN } from "../../core/kit/text/textLimits";
import type { ThreadItem } from "../../trail/threadItems";
import {
  AT_END,
  type DrawnPart,
  drawnStart,
  movesAtOnce,
  nextPart,
  ROWS_AT_ONCE,
  ROWS_AT_OPEN,
  standingAtOpen,
  type WindowMoves,
  waitingAbove,
} from "./threadWindow";

const said = (n: number, role: "user" | "assistant" = "assistant", content = `Note ${n}`) =>
  ({
    kind: "message",
    message: { id: `m-${n}`, role, content, created_at: "2026-03-03T09:00:00Z" },
  }) as ThreadItem;
const long = Array.from({ length: 200 }, (_, n) => said(n));
const tail = 200 - ROWS_AT_ONCE;
const waiting: ThreadItem = {
  kind: "approval",
  approval: { id: "ap-9", status: "pending", summary: "Send the report" } as Approval,
};
const decided: ThreadItem = { ...waiting, decision: "allow_once" };
const withAt = (at: number, item: ThreadItem) => long.map((each, n) => (n === at ? item : each));
const from = (n: number, count = 80): DrawnPart => ({ kind: "from", key: `m-m-${n}`, count });
const TABLE = `| n | name |\n|---|---|\n${Array.from({ length: 40_000 }, (_, n) => `| ${n} | row ${n} |`).join("\n")}`;

describe("where the part drawn in full starts", () => {
  it.each<[string, ThreadItem[], DrawnPart, number]>([
    ["a long thread at its end draws its last rows", long, AT_END, tail],
    ["a short one draws every row", long.slice(0, ROWS_AT_ONCE - 1), AT_END, 0],
    // The pane is fed while messages load: a decided card may come long before them.
    ["the end of a list that was short before is its last rows", [decided, ...long], AT_END, tail + 1],
    ["a held part keeps the item it started at", long, from(120), 120],
    ["rows loaded above leave a held part where it was", [said(-2), said(-1), ...long], from(120), 122],
    ["new rows below leave it too", [...long, said(200)], from(120), 120],
    ["the whole thread", long, { kind: "all" }, 0],
    ["the item it started at gone: as many items from the end", long, from(999, 80), 120],
    ["another thread's item: as many from its end", long.slice(0, 50), from(999, 40), 10],
    // What waits far above is drawn in its place (`waitingAbove`), not with every row after it.
    ["an undecided approval far above leaves it at the end", withAt(30, waiting), AT_END, tail],
  ])("%s", (_, items, part, start) => {
    expect(drawnStart(items, part)).toBe(start);
  });
});

describe("the task that opens a chat draws fewer of its end's rows", () => {
  const sized = (n: number, chars: number) => said(n, "assistant", "w".repeat(chars));
  const rows = (chars: number) => Array.from({ length: 200 }, (_, n) => sized(n, chars));
  const third = DRAWN_CHARS_AT_OPEN / 3;
  it.each<[string, ThreadItem[], DrawnPart, number]>([
    ["its last rows", long, AT_END, 200 - ROWS_AT_OPEN],
    ["every row of a short one", long.slice(0, ROWS_AT_OPEN - 1), AT_END, 0],
    ["as many as their words allow", rows(third), AT_END, 197],
    // A last row past them stands in (`standingAtOpen`) until the render after it draws it.
    ["none when the last alone is past them", rows(DRAWN_CHARS_AT_ONCE * 2), AT_END, 200],
    [
      "none under a last message of a 40,000-row table",
      [...long, said(200, "assistant", TABLE)],
      AT_END,
      201,
    ],
    [
      "none under a last message of one 2 MB line",
      [...long, said(200, "assistant", "w".repeat(2 << 20))],
      AT_END,
      201,
    ],
    ["a last row just within them", rows(DRAWN_CHARS_AT_OPEN), AT_END, 199],
    // Only the end's: a part the owner or a page asked for is drawn as asked.
    ["a held part as it is held", long, from(120), 120],
    ["the whole thread", long, { kind: "all" }, 0],
  ])("%s", (_, items, part, start) => {
    expect(drawnStart(items, part, true)).toBe(start);
  });
  it("and the rest of the rows drawn at once after it", () => {
    expect(drawnStart(long, AT_END, false)).toBe(tail);
    expect(ROWS_AT_OPEN).toBeLessThan(ROWS_AT_ONCE);
    expect(DRAWN_CHARS_AT_OPEN).toBeLessThan(DRAWN_CHARS_AT_ONCE);
  });
});

describe("long rows are drawn fewer at once", () => {
  const sized = (n: number, chars: number) => said(n, "assistant", "w".repeat(chars));
  const rows = (chars: number) => Array.from({ length: 200 }, (_, n) => sized(n, chars));
  const fifth = DRAWN_CHARS_AT_ONCE / 5;
  const huge = DRAWN_CHARS_AT_ONCE * 2;
  const oneHuge = long.map((each, n) => (n === 189 ? sized(189, huge) : each));
  it.each<[string, ThreadItem[], DrawnPart, WindowMoves, number]>([
    ["as many as their words allow", rows(fifth), AT_END, { leftEnd: false, nearTop: false }, 195],
    ["one past them, however long", rows(huge), AT_END, { leftEnd: false, nearTop: false }, 199],
    [
      "a huge row above short ones waits for its turn",
      oneHuge,
      AT_END,
      { leftEnd: false, nearTop: false },
      190,
    ],
    ["and comes alone in it", oneHuge, from(190), { leftEnd: true, nearTop: true }, 189],
    ["nearing the top grows them by as few", rows(fifth), from(150), { leftEnd: true, nearTop: true }, 145],
  ])("%s", (_, items, part, moves, start) => {
    const moved = nextPart(items, part, drawnStart(items, part), moves);
    expect(drawnStart(items, moved)).toBe(start);
  });
});

describe("what waits above the part drawn in full is drawn in its place", () => {
  const choice = (n: number) => said(n, "assistant", "[WORKER_CHOICE] x");
  const owner = (n: number) => said(n, "user");
  const many = Array.from({ length: 200 }, (_, n) =>
    n % 2 === 0 ? ({ ...waiting, approval: { ...waiting.approval, id: `ap-${n}` } } as ThreadItem) : said(n),
  );
  it.each<[string, ThreadItem[], number, number[]]>([
    ["an undecided approval far above, alone", withAt(30, waiting), tail, [30]],
    ["a decided one stands in", withAt(30, decided), tail, []],
    ["one within the part drawn is drawn there, not again", withAt(190, waiting), tail, []],
    ["nothing above a thread drawn whole", withAt(30, waiting), 0, []],
    ["a choice the owner has not answered", withAt(30, choice(30)), tail, [30]],
    [
      "a choice before the owner's later message stands in",
      withAt(30, choice(30)).map((each, n) => (n === 31 ? owner(31) : each)),
      tail,
      [],
    ],
    [
      "each kind that waits: approval, choice, and both in order",
      withAt(10, waiting).map((each, n) => (n === 40 ? choice(40) : each)),
      tail,
      [10, 40],
    ],
    // A hostile list of waiting cards costs no more than the rows at the end.
    [
      "of a hundred waiting above, the first ones only",
      many,
      tail,
      many.slice(0, tail).flatMap((_, n) => (n % 2 === 0 && n < 2 * ROWS_AT_ONCE ? [n] : [])),
    ],
  ])("%s", (_, items, start, drawn) => {
    expect([...waitingAbove(items, start, () => false)]).toEqual(drawn);
  });

  const choices = Array.from({ length: 200 }, (_, n) => (n < 100 ? choice(n) : said(n)));
  it.each<[string, ThreadItem[], number[], number[]]>([
    ["of a hundred open choice cards, the first few", choices, [0, 1, 2], [3, 4, 5, 6, 7, 8, 9, 10]],
    ["an approval far above, alone", withAt(30, waiting), [30], []],
    [
      "a card past the opening's words stands in, the next drawn",
      withAt(20, said(20, "assistant", `[WORKER_CHOICE] ${"w".repeat(DRAWN_CHARS_AT_OPEN)}`)).map(
        (each, n) => (n === 40 ? choice(40) : each),
      ),
      [40],
      [20],
    ],
  ])("in the task that opens the chat: %s", (_, items, drawn, standing) => {
    expect([...waitingAbove(items, tail, () => false, true)]).toEqual(drawn);
    expect([...standingAtOpen(items, tail, () => false)].slice(0, standing.length)).toEqual(standing);
    // Every card the render after it draws is there at opening, drawn or standing in.
    expect(
      new Set([...waitingAbove(items, tail, () => false, true), ...standingAtOpen(items, tail, () => false)]),
    ).toEqual(waitingAbove(items, tail, () => false));
  });

  it("stands a last row past the opening's words in, unless the dock shows it", () => {
    const items = [...long, said(200, "assistant", TABLE)];
    expect([...standingAtOpen(items, drawnStart(items, AT_END, true), () => false)]).toEqual([200]);
    expect([
      ...standingAtOpen(items, drawnStart(items, AT_END, true), (item) => item === items[200]),
    ]).toEqual([]);
    expect([...standingAtOpen(long, drawnStart(long, AT_END, true), () => false)]).toEqual([]);
  });

  it("leaves out what the dock shows, and counts only what it draws", () => {
    const docked = (item: ThreadItem) => item.kind === "approval";
    const items = many.map((each, n) => (n === 101 ? choice(101) : each));
    expect([...waitingAbove(items, tail, docked)]).toEqual([101]);
  });
});

describe("which moves of the part draw at once", () => {
  const sized = (n: number, chars: number) => said(n, "assistant", "w".repeat(chars));
  const bigAbove = long.map((each, n) => (n === 160 ? sized(160, 200_000) : each));
  it.each<[string, ThreadItem[], DrawnPart, boolean]>([
    ["the end grown by short rows", long, from(tail - ROWS_AT_ONCE), true],
    ["the end grown by a 200 KB answer above", bigAbove, from(160), false],
    [
      "the end grown by a tall window of words",
      long.map((each, n) => (n >= 160 && n < tail ? sized(n, 100) : each)),
      from(160),
      true,
    ],
    [
      "the end grown past a tall window of words",
      long.map((each, n) => (n >= 160 && n < tail ? sized(n, DRAWN_CHARS_AT_OPEN / 10) : each)),
      from(150),
      false,
    ],
    ["a part held where it starts", long, from(tail), true],
    ["the whole of a short-worded thread", long, { kind: "all" }, true],
    ["the whole of a thread of longer words", long.map((_, n) => sized(n, 1_000)), { kind: "all" }, false],
  ])("%s: %s", (_, items, next, atOnce) => {
    expect(movesAtOnce(items, tail, next)).toBe(atOnce);
  });
});

describe("the part as the owner moves", () => {
  const still = { leftEnd: false, nearTop: false };
  it.each<[string, DrawnPart, number, typeof still, DrawnPart | "same"]>([
    ["at the end, reading there, it follows the end", AT_END, tail, still, "same"],
    [
      "leaving the end holds it where it starts",
      AT_END,
      tail,
      { leftEnd: true, nearTop: false },
      from(tail, 30),
    ],
    // A short thread is near its top at once: that alone must not hold it.
    [
      "near the top of a thread all drawn at its end, it follows the end",
      AT_END,
      0,
      { leftEnd: false, nearTop: true },
      "same",
    ],
    [
      "nearing the top grows it by the rows above",
      AT_END,
      tail,
      { leftEnd: true, nearTop: true },
      from(tail - ROWS_AT_ONCE, 60),
    ],
    ["a held part grows too", from(120), 120, { leftEnd: true, nearTop: true }, from(90, 110)],
    [
      "down to the first item, which it then holds",
      from(20),
      20,
      { leftEnd: true, nearTop: true },
      from(0, 200),
    ],
    ["a held part away from its top stays", from(120), 120, { leftEnd: true, nearTop: false }, "same"],
    ["the whole thread stays whole", { kind: "all" }, 0, { leftEnd: true, nearTop: true }, "same"],
  ])("%s", (_, part, start, moves, next) => {
    const moved = nextPart(long, part, start, moves);
    if (next === "same") expect(moved).toBe(part);
    else expect(moved).toEqual(next);
  });
});
