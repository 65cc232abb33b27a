// The words Copy copies against the words drawn: a bot's text copied (tidied and linked as
// markdown) draws as the same text drawn as a bot's words, its pieces written between blanks. A
// line written with an entity is copied as written where its words change; and a word the copy
// rewrites, or a link it writes, right against an emphasis mark can change whether the mark opens
// or closes, so the copy reads it otherwise.
import fc from "fast-check";
import type { Root } from "hast";
import { botWords, botWordsMarkdown } from "../../core/bots/words/botWords";
import { parseAnswerTree } from "./answerTree";
import { answerMarkdownTree, answerWordPlaces } from "./markdownTree";

const UUID = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";
const TEAM = botWords([
  { id: "b-ann", name: "Ann" },
  { id: "b-lee", name: "Ann Lee" },
]);

type Drawn = { type: string; value?: string; children?: Drawn[] };

/** Words that stand next to each other as one text, as they read. */
function joined(children: Drawn[]): Drawn[] {
  const out: Drawn[] = [];
  for (const child of children) {
    const last = out.at(-1);
    if (child.type === "text" && child.value === "") continue;
    if (child.type === "text" && last?.type === "text")
      last.value = `${last.value ?? ""}${child.value ?? ""}`;
    else out.push(child.children ? { ...child, children: joined(child.children) } : { ...child });
  }
  return out;
}

/** What a tree draws, without the places of its nodes in the text it was read from. */
function drawing(text: string, words: typeof TEAM | null): Drawn[] {
  const blocks = parseAnswerTree(text, false, null, words).blocks.map((block) => block.node);
  const bare = JSON.parse(
    JSON.stringify({ type: "root", children: blocks } as Root, (key, value) =>
      key === "position" ? undefined : value,
    ),
  ) as Drawn;
  return joined(bare.children ?? []);
}

const piece = fc.constantFrom(
  "the file id ",
  UUID,
  `\`${UUID}\``,
  "`web_search`",
  "web_search ",
  " /home/bot/out/a.txt",
  " 2,048 bytes",
  "Ann",
  " Ann Lee",
  " ",
  "  ",
  ".",
  "\n",
  "\n\n",
  "- ",
  "> ",
  "**",
  "~~~\n",
  "```\n",
  "    ",
  "[x](https://x.test/Ann)",
  "www.x.test/Ann",
  "<b>",
  "\\*",
  "\\a",
  "!",
  "`",
  "*",
  "| a | Ann |\n|---|---|\n| b | web_search |\n",
);

describe("the words Copy copies", () => {
  // Lines the parser reads as one paragraph's words though they start with a mark a container
  // would take, or hold a reference to two characters: each is rewritten where the parser read it.
  it.each([
    ["a quote's line that starts with an escaped quote mark", "> Ann wrote\n> \\>Ann"],
    ["an item's line that starts with an escaped item mark", "- Ann wrote\n  \\- Ann"],
    ["a lazy line of a quote after a line of marks", "> > Ann wrote\nAnn"],
    ["a reference to two characters before a name", "&NotEqualTilde; Ann"],
    ["a numeric reference past the first plane before a name", "&#128512; Ann\nAnn"],
  ])("draw as the bot's words: %s", (_, text) => {
    const copied = botWordsMarkdown(text, TEAM, answerMarkdownTree, answerWordPlaces);
    expect(copied).toContain("](/bots/b-ann)");
    expect(drawing(copied, null)).toEqual(drawing(text, TEAM));
  });

  it("draw as the bot's words are drawn", () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 16 }), (pieces) => {
        const text = pieces.join(" ");
        expect(drawing(botWordsMarkdown(text, TEAM, answerMarkdownTree, answerWordPlaces), null)).toEqual(
          drawing(text, TEAM),
        );
      }),
      { numRuns: 500 },
    );
  });
});
