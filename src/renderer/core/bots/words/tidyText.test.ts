/*
 * Checks the rewriting of a bot's text from the outside: whole texts go through tidyBotText,
 * hand-built runs of pieces through tidyWordPieces. Tables pin single rewrites by example, while
 * two fast-check properties compare two routes to one result: words cut into pieces against the
 * same words whole, and the span readers against a single pattern. The leading number in a case
 * name is the place of its rule in RULES, where later rules read what earlier ones left.
 */
import fc from "fast-check";
import { teamNames, tidyBotText, tidyPlainText, tidyWordPieces, type WordPiece } from "./tidyText";
import { TOOL_ACTIVITY_LABELS } from "./toolWords";

const UUID = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";
const OTHER = "9b1c2d3e-1111-4222-8333-444455556666";

describe("tidyBotText", () => {
  // Sizes turn at 1,024 and 1,048,576 bytes: 1,536 / 1,024 is 1.5 and rounds to 2 KB, while
  // 1,572,864 / 1,048,576 keeps its decimal as 1.5 MB. In the zone case the name found already
  // ends in " Time", so the matched " time" is dropped rather than doubled.
  it.each([
    ["1 file id", `I saved the file id ${UUID} for you.`, "I saved a file for you."],
    ["1 several ids", `The file IDs ${UUID} and ${OTHER} are ready.`, "Those files are ready."],
    ["1 cut ids", "Result ids 3f2a9c1e…, 9b1c2d3e-11… and 0a1b2c3d... are here.", "Those files are here."],
    ["2 inline code", `Use \`${UUID}\` here.`, "Use a file here."],
    ["3 bare id cut short", "See 3f2a9c1e-77b0… for details.", "See a file for details."],
    ["3 eight digits are a number", "Order 20240115 shipped.", "Order 20240115 shipped."],
    ["3 hex word with a letter", "See deadbeef now.", "See a file now."],
    [
      "4 workspace path",
      "Saved to /home/bot/workspace/reports/q3-summary.pdf today.",
      "Saved to q3-summary.pdf today.",
    ],
    ["4 short root", "Read /workspace/out.txt, then stop.", "Read out.txt, then stop."],
    ["4 other roots stay", "Check /etc/hosts now.", "Check /etc/hosts now."],
    ["5 relative path", "I wrote outputs/2025/sales.xlsx for you.", "I wrote sales.xlsx for you."],
    ["6 tool at the start", "browser_click found three offers.", "I found three offers."],
    ["6 tool of the label table", "web_search found three offers.", "I found three offers."],
    ["6 tool followed by a dot stays", "See web_search.md first.", "See web_search.md first."],
    ["6 tool in code", "Then I used `worker_send_email` to reply.", "Then I used a tool to reply."],
    ["6 other snake case stays", "Set max_tokens higher.", "Set max_tokens higher."],
    ["6 tool of the table in code", "Then I used `analyze_data` to check.", "Then I used a tool to check."],
    ["6 tool after a line break", "Done.\ndesktop_click opened it.", "Done.\nI opened it."],
    ["7 bytes", "2,048 bytes and 5242880 bytes and 512 bytes", "2 KB and 5 MB and 512 bytes"],
    ["7 edges", "1,024 bytes, 1,536 bytes, 1,572,864 bytes", "1 KB, 2 KB, 1.5 MB"],
    ["8 zone with time", "9:00 America/New_York time", "9:00 Eastern Time"],
    ["8 zone", "Europe/Berlin", "Central European Time"],
    ["8 unknown zone", "Mars/Base stays", "Mars/Base stays"],
    ["9 repeated name", "Eastern Time, Eastern Time", "Eastern Time"],
    [
      "10 webhook event",
      "I got a webhook event from the form.",
      "I got a message from another app from the form.",
    ],
    ["10 webhook call stays", "A webhook call failed.", "A webhook call failed."],
    ["11 blanks", "one   two", "one two"],
    ["11 an indent stays", "- a\n  - nested\n\n      code", "- a\n  - nested\n\n      code"],
    ["11 a hard break stays", "one  \ntwo", "one  \ntwo"],
    ["12 blank before marks", "Done . Next , please", "Done. Next, please"],
  ])("rule %s", (_, before, after) => {
    expect(tidyBotText(before)).toBe(after);
  });

  it("reads every snake-case tool of the label table as the bot itself or a tool", () => {
    const tools = Object.keys(TOOL_ACTIVITY_LABELS).filter((name) => name.includes("_"));
    // Keeps the loop below from passing on an empty list.
    expect(tools).toContain("web_search");
    for (const tool of tools) {
      expect(tidyBotText(`${tool} found three offers.`)).toBe("I found three offers.");
      expect(tidyBotText(`Then I used \`${tool}\` to reply.`)).toBe("Then I used a tool to reply.");
    }
  });

  // Each text holds an id that a rule would rewrite in plain words, so it survives only because
  // its span is copied whole.
  it.each([
    ["a link", `[the report](https://hub.test/f/${UUID})`],
    ["a fenced block", `\`\`\`\nid ${UUID}\n\`\`\``],
    ["a view", `[VIEW]{"id":"${UUID}"}[END_VIEW]`],
    ["a web address", `https://hub.test/home/${UUID}/a.txt`],
  ])("keeps %s as written", (_, text) => {
    expect(tidyBotText(`Look: ${text} done`)).toBe(`Look: ${text} done`);
  });
});

describe("tidyWordPieces", () => {
  // Pieces made without a group share the group undefined, so a match may run across them.
  const words = (value: string, group?: number): WordPiece =>
    group === undefined ? { kind: "words", value } : { kind: "words", value, group };
  // The value goes without backticks; the rules see them added around it, and any backtick inside
  // read as a blank.
  const code = (value: string): WordPiece => ({ kind: "code", value });
  const cut = (value: string): WordPiece => ({ kind: "fixed", value });

  // A match has to cover a code span whole: "2048 bytes" in code stays because the match starts
  // after the opening backtick. In the last case the named-ids match runs over the line break and
  // is dropped, so the bare-id rule then rewrites each id by itself, which leaves "The file ids a
  // file".
  it.each([
    [
      "1 an id in code after its words",
      [words("I saved the file id "), code(UUID), words(" for you.")],
      "I saved a file for you.",
    ],
    [
      "2 code that holds an id",
      [words("Use "), code(`a \`b\` ${UUID}`), words(" here.")],
      "Use a file here.",
    ],
    [
      "6 a tool in code",
      [words("Then I used "), code("worker_send_email"), words(" to reply.")],
      "Then I used a tool to reply.",
    ],
    [
      "6 a tool in code after a break",
      [words("Done"), cut("\n"), code("web_search"), words(" found it.")],
      "Done\nI found it.",
    ],
    [
      "4 a path in code stays",
      [words("Open "), code("/home/bot/a.txt"), words(" now.")],
      "Open /home/bot/a.txt now.",
    ],
    ["7 bytes in code stay", [code("2048 bytes"), words(" and 2048 bytes")], "2048 bytes and 2 KB"],
    [
      "1 never across a break",
      [words(`The file ids ${UUID},`), cut("\n"), words(`${OTHER} are ready.`)],
      "The file ids a file,\na file are ready.",
    ],
  ])("rule %s", (_, pieces, shown) => {
    // Joined because a span swallowed by a match stays in the list as an empty piece of words.
    expect(
      tidyWordPieces(pieces)
        .map((piece) => piece.value)
        .join(""),
    ).toBe(shown);
  });

  // "The file" and " id" lie in groups 1 and 2, so the named-id match is dropped and only the bare
  // id changes. The tool's name fits in one piece, yet the text before it is read across groups:
  // "Then " ends no sentence, hence "a tool" and not "I".
  it("rewrites no words across two groups, nor a backtick that is no code span's", () => {
    const pieces = [words("Then ", 1), words("web_search", 2), words(" found it. The file", 1)];
    expect(tidyWordPieces([...pieces, words(` id ${UUID}`, 2)]).map((each) => each.value)).toEqual([
      "Then ",
      "a tool",
      " found it. The file",
      " id a file",
    ]);
    // The match takes in both backticks, which are fixed pieces, so the name between them stays
    // too.
    expect(tidyWordPieces([cut("`"), words("web_search"), cut("`")]).map((each) => each.value)).toEqual([
      "`",
      "web_search",
      "`",
    ]);
  });

  // Compares whole pieces, not joined text, since the kind must stay "code" while the words beside
  // it change.
  it("keeps a code span no rule rewrites whole as code", () => {
    const pieces = [words("Run "), code("max_tokens"), words(" twice  now")];
    expect(tidyWordPieces(pieces)).toEqual([words("Run "), code("max_tokens"), words(" twice now")]);
  });

  // Fragments that make a match only together, such as "the file id " before an id, let a cut fall
  // in the middle of one.
  const piece = fc.constantFrom(
    UUID,
    "the file id ",
    " and ",
    "3f2a9c1e… ",
    " /tmp/work/report.csv ",
    "out/a.txt",
    "web_search ",
    ". ",
    "2,048 bytes",
    "America/New_York time",
    "Eastern Time, Eastern Time",
    "a webhook event",
    "  ",
    " ,",
    "\n",
    "`",
  );

  // With no groups, code or fixed pieces, nothing may stop a match at a cut. An empty inner list
  // gives an empty piece, which must not shift the edits around it.
  it("reads words cut into pieces as it reads them whole", () => {
    fc.assert(
      fc.property(fc.array(fc.array(piece, { maxLength: 4 }), { maxLength: 8 }), (cuts) => {
        const pieces = cuts.map((each) => words(each.join("")));
        const text = pieces.map((each) => each.value).join("");
        expect(
          tidyWordPieces(pieces)
            .map((each) => each.value)
            .join(""),
        ).toBe(tidyPlainText(text));
      }),
    );
  });
});

describe("teamNames", () => {
  it("is none without names", () => {
    expect(teamNames([{ id: "x", name: " " }])).toBeNull();
  });

  // Trimming comes before the comparison, so " Ann " and "Ann" are one name and b-1 keeps it.
  it("takes the first bot of a name, each name trimmed", () => {
    expect(
      teamNames([
        { id: "b-1", name: " Ann " },
        { id: "b-2", name: "Ann" },
      ])?.idOf,
    ).toEqual(new Map([["Ann", "b-1"]]));
  });
});

describe("tidyBotText's protected spans", () => {
  // The one pattern it read them with before, which cost the square of a text of many openers.
  const ONE_PATTERN =
    /\[([A-Z][A-Z_]*)\][\s\S]*?\[\/?END_\1\]|```[\s\S]*?```|!?\[[^\]]*\]\([^\s)]+\)|https?:\/\/[^\s)]+/g;
  // The yardstick: copies each match as it stands and tidies the text between matches, and the
  // rest after the last one, as separate stretches.
  const byOnePattern = (text: string): string => {
    let out = "";
    let last = 0;
    for (const match of text.matchAll(ONE_PATTERN)) {
      out += tidyPlainText(text.slice(last, match.index)) + match[0];
      last = match.index + match[0].length;
    }
    return out + tidyPlainText(text.slice(last));
  };
  // Mixes openers without closers, closers of another type and "[_A]", which opens no block as it
  // starts with an underscore. The address ending in "[A]" hides an opener that must not count
  // once the address has been taken as a span.
  const piece = fc.constantFrom(
    "[A]",
    "[END_A]",
    "[/END_A]",
    "[B]",
    "[END_B]",
    "[_A]",
    "```",
    "[x](https://a.example/b)",
    "https://a.example/[A]",
    "(",
    ")",
    " /tmp/work/report.csv ",
    " browser_click ",
    " 2048 bytes ",
    " x  y ",
    "\n",
  );

  // Both sides tidy with tidyPlainText, so a difference can only come from which spans were kept.
  it("keeps what the one pattern kept and tidies the rest the same", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (pieces) => {
        const text = pieces.join("");
        expect(tidyBotText(text)).toBe(byOnePattern(text));
      }),
    );
  });
});
