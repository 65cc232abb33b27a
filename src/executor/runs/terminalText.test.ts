import { MAX_HELD_CHARS, plainPiece } from "./terminalText";

const feed = (pieces: string[]) => {
  let held = "";
  let out = "";
  for (const piece of pieces) {
    const next = plainPiece(held, piece);
    out += next.plain;
    held = next.held;
  }
  return { out, held };
};

describe("plainPiece", () => {
  it.each([
    ["a CR and LF split across pieces", ["one\r", "\ntwo"], "one\ntwo"],
    ["a lone CR between words", ["one\rtwo"], "one\ntwo"],
    ["a colour split across pieces", ["red \x1b[3", "1mtext\x1b[0m"], "red text"],
    ["a title ended by a bell", ["\x1b]0;title\x07after"], "after"],
    ["a title ended by ESC \\ across pieces", ["\x1b]2;t\x1b", "\\x"], "x"],
    ["a two-byte escape", ["a\x1b(Bb"], "ab"],
    ["stray controls, keeping tab", ["a\x00\x08b\tc\x7f\x1b\x01d"], "ab\tcd"],
  ])("%s", (_name, pieces, plain) => {
    expect(feed(pieces).out).toBe(plain);
  });

  it("holds a CR or an unfinished sequence at the end and never emits it", () => {
    expect(feed(["end\r"])).toEqual({ out: "end", held: "\r" });
    expect(feed(["end\x1b[12"])).toEqual({ out: "end", held: "\x1b[12" });
    expect(feed(["end\x1b]0;ti"])).toEqual({ out: "end", held: "\x1b]0;ti" });
  });

  it("drops a held sequence longer than the limit", () => {
    const { out, held } = feed(["a\x1b]", "x".repeat(MAX_HELD_CHARS + 1)]);
    expect(out).toBe("a");
    expect(held).toBe("");
  });
});
