/*
 * Checks how markdown and marker blocks come out as plain text. plainChatText takes the preview
 * path: the text is cut, marker blocks become words, tables are split into rows, and the parsed
 * result loses its blank lines. markdownToPlainText is called directly, so blank lines between
 * blocks and table cells joined by two spaces still show.
 */
import { describe, expect, it } from "vitest";
import { markdownToPlainText, plainChatText, previewSlice } from "./markdownText";
import { stripMarkerLines } from "./markerLines";
import { PREVIEW_READ_CHARS } from "./textLimits";

describe("markdown made plain", () => {
  it.each([
    { md: "# Title\n\nSome *stress* and `code`", plain: "Title\nSome stress and code" },
    {
      md: "See [the page](https://example.com) ![chart](c.png)",
      plain: "See the page (https://example.com) chart",
    },
    { md: "- [x] sent\n- [ ] call", plain: "- [done] sent\n- [todo] call" },
    { md: "* one\n  + nested\n3. three\n4. four", plain: "- one\n  - nested\n3. three\n4. four" },
    { md: "> quoted\n> more", plain: "quoted\nmore" },
    { md: "| a | b | |---|---| | 1 | 2 |", plain: "| a | b\n1 · 2" },
    { md: "Rows: | a | b | | --- | --- | | 1 | 2 | | 3 | 4 |", plain: "Rows: | a | b\n1 · 2\n3 · 4" },
    { md: "| a \\| x | b |\n| :-- | --: |\n| 1 |  |", plain: "a | x · b\n1" },
    { md: "Summary: ## Next steps", plain: "Summary: Next steps" },
    { md: "[VIEW]\nStack()\n[END_VIEW]\nAfter", plain: "After" },
    {
      md: 'Set it [VIEW_INPUT]{"label":"Set target","selection":{"target":"5000"}}[END_VIEW_INPUT]',
      plain: 'Set it Chose "Set target" in the view (target 5000).',
    },
  ])("plainChatText %#", ({ md, plain }) => {
    // A table run together on one line is split where only blanks stand between two pipes. Its
    // separator row goes, and its header keeps all pipes but the last, hence "| a | b" above "1 ·
    // 2".
    expect(plainChatText(md)).toBe(plain);
  });

  it.each([
    ["table cells, joined by two spaces", "| a | b |\n|---|---|\n| 1 |  |\n| 3 | 4 |", "a  b\n1\n3  4"],
    ["lists of other bullet marks, one under the other", "- one\n* two\n+ three", "- one\n- two\n- three"],
    ["a bullet list under a numbered one", "1. first\n- then", "1. first\n- then"],
    ["lists apart stay apart", "- one\n\n\n* two", "- one\n\n- two"],
    ["numbers closed by a parenthesis", "2) two\n3) three", "2) two\n3) three"],
    ["numbers as written", "1. a\n1. b", "1. a\n1. b"],
  ])("markdownToPlainText: %s", (_, md, plain) => {
    // A change of bullet mark starts a new list for the parser, so line positions decide between
    // one line break and a blank line. Numbers are read from the source, which keeps "1." twice.
    expect(markdownToPlainText(md)).toBe(plain);
  });

  it("markdownToPlainText keeps one blank line between blocks", () => {
    expect(markdownToPlainText("One\n\n\n\n```\ncode\n```")).toBe("One\n\ncode");
  });

  it("keeps code as written, its asterisks and pipes too, trimmed only where the fence has no language", () => {
    expect(markdownToPlainText("```sh\n  ls *.md | wc   \n```")).toBe("  ls *.md | wc");
    expect(markdownToPlainText("```\n\n  **x** | y  \n```")).toBe("**x** | y");
  });

  it.each([
    { text: "a\n[EMAIL_DRAFT]\nb\n  [/END_EMAIL_DRAFT]  \nc", out: "a\nb\nc" },
    { text: "keep [VIEW] inline", out: "keep [VIEW] inline" },
    { text: "[lower]\nx", out: "[lower]\nx" },
    { text: null, out: "" },
  ])("stripMarkerLines %#", ({ text, out }) => {
    expect(stripMarkerLines(text)).toBe(out);
  });
});

describe("a preview of a long text", () => {
  it("reads only the start of the text", () => {
    // About 5.5 million characters, so reading it all would be slow as well as too long.
    const text = `First line of the answer.\n\n${"more words ".repeat(500_000)}`;
    const plain = plainChatText(text);
    expect(plain.startsWith("First line of the answer.\nmore words")).toBe(true);
    expect(plain.length).toBeLessThanOrEqual(PREVIEW_READ_CHARS);
  });

  it("never cuts a character in half", () => {
    // The emoji takes two UTF-16 units and its first is the last one within the limit, so the cut
    // must fall one unit earlier.
    const text = `${"a".repeat(PREVIEW_READ_CHARS - 1)}😀 and more`;
    expect(previewSlice(text)).toBe("a".repeat(PREVIEW_READ_CHARS - 1));
    expect(previewSlice("short 😀")).toBe("short 😀");
  });
});
