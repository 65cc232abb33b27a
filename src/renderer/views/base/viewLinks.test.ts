import { VIEW_LINK_MAX_VALUES, VIEW_LINK_READ_CELLS } from "../../core/kit/text/textLimits";
import {
  answerValues,
  makeViewLinkRule,
  pictureMarkOf,
  safeViewUrl,
  type ViewLinkRecord,
  viewLiterals,
} from "./viewLinks";

const PROGRAM = 'root = Stack([ImageList([{title: "Shop", body: "b", link: "https://shop.example.com/a"}])])';
const ruleOf = (program = PROGRAM, open = true, answers: unknown[] = []): ViewLinkRecord => {
  const holder = makeViewLinkRule(program, open);
  for (const answer of answers) holder.add(answer);
  return holder.rule();
};

describe("view links", () => {
  it.each([
    ["a plain http address", "http://shop.example.com/a"],
    ["an address with user and password", "https://me:secret@shop.example.com/a"],
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:text/html,<b>x</b>"],
    ["a file address", "file:///etc/passwd"],
    ["an address with a space", "https://shop.example.com/a b"],
    ["an address with a backslash", "https://shop.example.com\\a"],
    ["an address of 2,049 characters", `https://shop.example.com/${"a".repeat(2049 - 25)}`],
    ["no text", 42],
  ])("refuses %s", (_, value) => {
    expect(safeViewUrl(value, "link")).toBeNull();
  });

  it("allows a literal https address and gives its normal form", () => {
    expect(safeViewUrl(" https://Shop.example.com/a ", "link")).toBe("https://shop.example.com/a");
    expect(safeViewUrl("https://shop.example.com/a", "link", ruleOf())).toBe("https://shop.example.com/a");
  });

  it.each([
    ["joined from a literal and a state variable", "https://shop.example.com/a?x=West", ruleOf()],
    ["in a display view", "https://shop.example.com/a", ruleOf(PROGRAM, false)],
  ])("refuses a link %s", (_, link, rule) => {
    expect(safeViewUrl(link, "link", rule)).toBeNull();
  });

  it("turns a literal into text once an answer holds a value it carries", () => {
    const program = 'x = "https://shop.example.com/orders/acme-corp?n=1234"';
    const link = "https://shop.example.com/orders/acme-corp?n=1234";
    const holder = makeViewLinkRule(program, true);
    const heard = vi.fn();
    holder.subscribe(heard);
    holder.add({ kind: "rows", rows: [{ n: 42 }], row_count: 1 });
    expect(safeViewUrl(link, "link", holder.rule())).toBe(link);
    expect(heard).not.toHaveBeenCalled();
    holder.add({ kind: "rows", rows: [{ company: "ACME Corp" }], row_count: 1 });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(holder.snapshot()).toBe(1);
    expect(safeViewUrl(link, "link", holder.rule())).toBeNull();
  });

  it.each([
    ["its digits without the point", "https://a.example.com/p?v=123456"],
    ["its whole part", "https://a.example.com/p?v=1234"],
    ["its rounding", "https://a.example.com/p?v=1235"],
    ["an encoded value", "https://a.example.com/p?v=%2531%2532%2533%2534"],
  ])("a read 1234.56 blocks a link holding %s", (_, link) => {
    const rule = ruleOf(`x = ${JSON.stringify(link)}`, true, [
      { kind: "total", value: 1234.56, row_count: 2 },
    ]);
    expect(safeViewUrl(link, "link", rule)).toBeNull();
  });

  it("reads an answer's values in their match form", () => {
    expect(
      answerValues({
        value: 1234.56,
        row_count: 7,
        groups: [{ key: "New York", value: 300 }],
        rows: [{ a: "ab", b: "A-b-C", c: [1, 2] }],
      }),
    ).toEqual(["123456", "1234", "1235", "newyork", "300", "abc"]);
    expect(answerValues("text")).toEqual([]);
    expect(answerValues({ rows: "none", groups: 5 })).toEqual([]);
  });

  const rows = (count: number, from = 0) =>
    Array.from({ length: count }, (_, n) => ({ name: `customer ${from + n}` }));

  it.each([
    ["an answer with more cells than the rule reads", [{ kind: "rows", rows: rows(VIEW_LINK_READ_CELLS) }]],
    [
      "answers with more values together than the rule holds",
      Array.from({ length: Math.ceil(VIEW_LINK_MAX_VALUES / (VIEW_LINK_READ_CELLS / 2)) + 1 }, (_, n) => ({
        kind: "rows",
        rows: rows(VIEW_LINK_READ_CELLS / 2, n * VIEW_LINK_READ_CELLS),
      })),
    ],
  ])("%s closes the view's links and lets go of its values", (_, answers) => {
    const holder = makeViewLinkRule(PROGRAM, true);
    const heard = vi.fn();
    holder.subscribe(heard);
    for (const answer of answers) holder.add(answer);
    expect(holder.rule()).toMatchObject({ open: false, values: [] });
    expect(safeViewUrl("https://shop.example.com/a", "link", holder.rule())).toBeNull();
    expect(heard).toHaveBeenCalled();
    // Closed for good: a small answer afterwards opens nothing again.
    holder.add({ kind: "rows", rows: [{ name: "Acme" }], row_count: 1 });
    expect(holder.rule().open).toBe(false);
  });

  it("holds each value once over answers read again and again", () => {
    const holder = makeViewLinkRule(PROGRAM, true);
    const answer = { kind: "rows", rows: rows(VIEW_LINK_READ_CELLS - 2), row_count: 2 };
    for (let read = 0; read < 5; read += 1) holder.add(answer);
    expect(holder.snapshot()).toBe(1);
    expect(holder.rule()).toMatchObject({ open: true });
    expect(holder.rule().values).toHaveLength(VIEW_LINK_READ_CELLS - 2);
  });

  it("reads the program's literals", () => {
    expect([...viewLiterals('a = "x \\"y\\"" b = "  " c = " https://z "')]).toEqual(['x "y"', "https://z"]);
  });
});

describe("view pictures", () => {
  it.each([
    ["/api/v1/files/download?key=u1%2Fa.png&filename=a.png", true],
    ["/api/v1/connector-hub/logo/acme_co.png", true],
    ["/api/v1/files/download?key=u1&filename=a.png&x=1", false],
    ["https://pictures.example.com/a.png", false],
    ["data:image/png;base64,AAAA", false],
    ["/api/v1/connector-hub/logo/../x", false],
    ["A smiling person at a desk.", false],
  ])("%s allowed: %s", (value, allowed) => {
    expect(safeViewUrl(value, "picture")).toBe(allowed ? value : null);
  });

  it.each([
    ["mark:Ab", "Ab"],
    [" mark:7 ", "7"],
    ["mark:Ö", "Ö"],
    ["mark:ABC", null],
    ["mark:", null],
    ["mark:A!", null],
  ])("%s is the mark %s", (value, mark) => {
    expect(pictureMarkOf(value)).toBe(mark);
  });
});
