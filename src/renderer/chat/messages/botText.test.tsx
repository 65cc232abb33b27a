// A bot's words as the owner reads them in its message: tidied and its team's names linked where
// the parser reads words, and as written wherever it reads code, HTML, a link, a picture, a
// definition or a web address; and the words Copy copies.
import "@testing-library/jest-dom/vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { botWords } from "../../core/bots/words/botWords";
import { SYNC_PARSE_CHARS } from "../../core/kit/text/textLimits";
import { BotMessageBody, bodyPieces } from "./BotMessageBody";
import { BotWordsContext } from "./bodyContexts";

// Unmounts what a test drew, so the `screen` queries of the next one can't match leftover links or
// buttons.
afterEach(cleanup);

const UUID = "3f2a9c1e-77b0-4d1a-9e2f-0a1b2c3d4e5f";
/**
 * "Ann" is also the start of "Ann Lee", so a matcher that took the shorter name first would link
 * the wrong bot. The blank name must give no link: the exact link lists below would show one as an
 * extra entry.
 */
const TEAM = botWords([
  { id: "b-ann", name: "Ann" },
  { id: "b-lee", name: "Ann Lee" },
  { id: "b-blank", name: "  " },
]);

/**
 * Draws one message under the given team names. `text` and `teamLinks` are functions because the
 * words may still change after the first render, so they read the DOM anew at the time of the
 * call. The `data-answer` element itself is looked up once and has to be there on that first
 * render.
 */
function drawn(content: string, words = TEAM) {
  const { container } = render(
    <BotWordsContext.Provider value={words}>
      <BotMessageBody content={content} botName="Quill" />
    </BotWordsContext.Provider>,
  );
  const answer = container.querySelector("[data-answer]") as HTMLElement;
  // Counts only links into `/bots/`, so a web address or a bot's own link in the message doesn't
  // disturb the expected lists.
  const teamLinks = () =>
    [...container.querySelectorAll("a")].filter((a) => a.getAttribute("href")?.startsWith("/bots/"));
  return { answer, text: () => answer.textContent ?? "", teamLinks };
}

/**
 * Holds an id, a path, a tool name and a team name, four things that are rewritten or linked in
 * plain prose. If one of them is touched inside code, the whole string no longer matches.
 */
const INSIDE = `id ${UUID} /home/bot/out/a.txt web_search Ann`;
/**
 * Ordinary prose put after a protected form. Its tidied wording shows that the rules did run, so
 * an unchanged form isn't just a message that was never tidied.
 */
const AFTER = `Saved the file id ${UUID} for Ann.`;

describe("a bot's words in code, HTML, links and addresses", () => {
  // A row is a title, the markdown written, and the text that must come through unchanged.
  it.each([
    ["a fence of tildes", `~~~\n${INSIDE}\n~~~`, INSIDE],
    [
      "a fence of four backticks holding three",
      `\`\`\`\`\n\`\`\`\n${INSIDE}\n\`\`\`\n\`\`\`\``,
      `\`\`\`\n${INSIDE}\n\`\`\``,
    ],
    ["indented code", `Code:\n\n    ${INSIDE}`, INSIDE],
    [
      "a span of two backticks",
      "Run ``a `b` /home/bot/out/a.txt web_search Ann`` now.",
      "a `b` /home/bot/out/a.txt web_search Ann",
    ],
    ["an HTML block", `<div>\n${INSIDE}\n</div>`, INSIDE],
    ["indented code in a list item", `- step\n\n      ${INSIDE}`, INSIDE],
    ["a fence in a quote", `> ~~~\n> ${INSIDE}\n> ~~~`, INSIDE],
    ["a reference link's label", `See [Ann at ${UUID}][n].\n\n[n]: https://x.test/n`, `Ann at ${UUID}`],
    ["a web address the parser links", `Open www.x.test/Ann/${UUID} now.`, `www.x.test/Ann/${UUID}`],
  ])("keeps %s as written and tidies the words after it", async (_, form, shown) => {
    const { text, teamLinks } = drawn(`${form}\n\n${AFTER}`);
    // The tidied sentence is waited for first, since the two checks after it read the DOM once and
    // don't retry.
    await vi.waitFor(() => expect(text()).toContain("Saved a file for Ann."));
    expect(text()).toContain(shown);
    // Exactly one link, the one from the closing sentence. An "Ann" linked inside the protected
    // form would add a second entry.
    expect(teamLinks().map((a) => [a.textContent, a.getAttribute("href")])).toEqual([["Ann", "/bots/b-ann"]]);
  });

  it("keeps a definition's address as written", async () => {
    drawn(`See [the notes][r] from Ann.\n\n[r]: https://x.test/Ann/${UUID}/home/a.txt`);
    const link = await screen.findByRole("link", { name: "the notes" });
    expect(link.getAttribute("href")).toBe(`https://x.test/Ann/${UUID}/home/a.txt`);
    // `getByRole` throws when several links match, so this also fails if "Ann" gets linked twice.
    expect(screen.getByRole("link", { name: "Ann" })).toHaveAttribute("href", "/bots/b-ann");
  });

  it("keeps a view as written", async () => {
    // The JSON title carries both a team name and an id, so tidying the view's source would alter
    // it.
    const view = `[VIEW]{"title":"Ann ${UUID}"}[END_VIEW]`;
    const { container } = render(
      <BotWordsContext.Provider value={TEAM}>
        <BotMessageBody content={`${AFTER}\n\n${view}`} botName="Quill" />
      </BotWordsContext.Provider>,
    );
    await vi.waitFor(() => expect(container.textContent).toContain("Saved a file for Ann."));
    expect(container.querySelectorAll('a[href^="/bots/"]')).toHaveLength(1);
    // The copied text keeps the view with its markers, while the sentence before it is tidied and
    // its name becomes a markdown link.
    expect(bodyPieces(`${AFTER}\n\n${view}`, null, []).copyText(TEAM)).toBe(
      `Saved a file for [Ann](/bots/b-ann).\n\n${view}`,
    );
  });
});

describe("the rules' edge cases, drawn", () => {
  // A code span holding just an id or a tool name is reworded, unlike the longer span in the table
  // above. Sizes: 1,536 bytes is 1.5 KB and shows as 2 KB, while 1,572,864 bytes is 1.5 ×
  // 1,048,576 and keeps its decimal as 1.5 MB. "Fileq3.pdf" is header and cell run together, as
  // `textContent` puts nothing between them.
  it.each([
    ["an id in a link", `Look: [the report](https://hub.test/f/${UUID}) done`, "Look: the report done"],
    [
      "an id in a web address",
      `Look: https://hub.test/home/${UUID}/a.txt done`,
      `Look: https://hub.test/home/${UUID}/a.txt done`,
    ],
    ["an id in code", `Use \`${UUID}\` here.`, "Use a file here."],
    ["an id in code after its words", `I saved the file id \`${UUID}\` for you.`, "I saved a file for you."],
    ["a tool in code", "Then I used `worker_send_email` to reply.", "Then I used a tool to reply."],
    ["a tool starting the words", "**web_search** found three offers.", "I found three offers."],
    [
      "ids cut short",
      "Result ids 3f2a9c1e…, 9b1c2d3e-11… and 0a1b2c3d... are here.",
      "Those files are here.",
    ],
    ["paths", "Check /etc/hosts and /workspace/out.txt now.", "Check /etc/hosts and out.txt now."],
    ["other snake case", "Set max_tokens higher.", "Set max_tokens higher."],
    ["bytes", "1,024 bytes, 1,536 bytes, 1,572,864 bytes", "1 KB, 2 KB, 1.5 MB"],
    ["an unknown zone", "Mars/Base stays", "Mars/Base stays"],
    ["blanks before marks", "Saved 2,048 bytes .", "Saved 2 KB."],
    [
      "webhooks",
      "A webhook call failed. I got a webhook event.",
      "A webhook call failed. I got a message from another app.",
    ],
    ["a path in a table cell", "| File |\n|---|\n| /home/bot/q3.pdf |", "Fileq3.pdf"],
  ])("%s", async (_, content, shown) => {
    const { text } = drawn(content);
    // A link's preview follows the words.
    await vi.waitFor(() => expect(text()).toContain(shown));
  });

  // The last item of a row is the full list of team links in order; an empty list means no name
  // may be linked.
  it.each([
    ["the longer name wins", "Ask Ann Lee now", [["Ann Lee", "/bots/b-lee"]]],
    ["a short name", "Ann knows.", [["Ann", "/bots/b-ann"]]],
    ["no part of a word", "Annie knows.", []],
    ["not in code", "Run `Ann` and\n\n```\nAnn\n```", []],
    ["not in a link label", "[Ann](https://x.test) and Ann", [["Ann", "/bots/b-ann"]]],
    ["in bold", "Ask **Ann**.", [["Ann", "/bots/b-ann"]]],
  ])("links names: %s", async (_, content, links) => {
    const { text, teamLinks } = drawn(content);
    // The rows share no wording to wait for, and some expect no links, so any drawn text counts as
    // ready.
    await vi.waitFor(() => expect(text()).not.toBe(""));
    expect(teamLinks().map((a) => [a.textContent, a.getAttribute("href")])).toEqual(links);
  });

  it("links no names without a team, and draws again when the names change", async () => {
    const content = "Ask Ann now.";
    const { container, rerender } = render(
      <BotWordsContext.Provider value={botWords([])}>
        <BotMessageBody content={content} botName="Quill" />
      </BotWordsContext.Provider>,
    );
    await vi.waitFor(() => expect(container.textContent).toContain("Ask Ann now."));
    // Without this check, the link found at the end could have been there before the names
    // changed.
    expect(container.querySelector("a")).toBeNull();
    // The content stays the same and only the context value differs, so a drawing cached by
    // content alone would keep the unlinked name.
    rerender(
      <BotWordsContext.Provider value={TEAM}>
        <BotMessageBody content={content} botName="Quill" />
      </BotWordsContext.Provider>,
    );
    await vi.waitFor(() => expect(container.querySelector("a")).toHaveAttribute("href", "/bots/b-ann"));
  });
});

describe("the words Copy copies", () => {
  it("quotes the words shown in a reply", async () => {
    const onReply = vi.fn();
    render(
      <BotWordsContext.Provider value={TEAM}>
        <BotMessageBody content={AFTER} botName="Quill" onReply={onReply} />
      </BotWordsContext.Provider>,
    );
    (await screen.findByRole("button", { name: "Reply" })).click();
    // A reply receives markdown with the link's address, not the plain text on screen.
    expect(onReply).toHaveBeenCalledWith("Saved a file for [Ann](/bots/b-ann).");
  });

  // These rows call `bodyPieces` directly, without drawing. When a rewrite would span an entity,
  // that text stays whole and even its "Ann" is not linked. The long row repeats 12 characters a
  // tenth of `SYNC_PARSE_CHARS` times, about 1.2 times the limit, so it passes the limit whatever
  // its value; its expected text is trimmed because the repeat ends in a blank.
  it.each([
    [
      "code as written, the words after tidied",
      `~~~\n${INSIDE}\n~~~\n\n${AFTER}`,
      `~~~\n${INSIDE}\n~~~\n\nSaved a file for [Ann](/bots/b-ann).`,
    ],
    [
      "code spans the rules rewrite",
      `Use \`${UUID}\` with \`web_search\` now.`,
      "Use a file with a tool now.",
    ],
    ["an entity as written beside a name", "Ann &amp; Lee", "[Ann](/bots/b-ann) &amp; Lee"],
    [
      "words that change across an entity as written",
      `Ann saved the file id &amp; ${UUID}.`,
      `Ann saved the file id &amp; ${UUID}.`,
    ],
    [
      "words on a list item's lines",
      `- Saved the file id ${UUID}\n  for Ann.`,
      "- Saved a file\n  for [Ann](/bots/b-ann).",
    ],
    [
      "words in a quote",
      `> Saved 2,048 bytes\n> for Ann Lee.`,
      "> Saved 2 KB\n> for [Ann Lee](/bots/b-lee).",
    ],
    ["an escaped mark as written", "Ask Ann about \\*stars\\*.", "Ask [Ann](/bots/b-ann) about \\*stars\\*."],
    [
      "a name in a link as written",
      "[Ann](https://x.test) and Ann",
      "[Ann](https://x.test) and [Ann](/bots/b-ann)",
    ],
    // Copy reads the part again in the page's thread: a longer one copies as the bot wrote it.
    [
      "a part too long to read again as written",
      `${AFTER}\n\n${"More words. ".repeat(SYNC_PARSE_CHARS / 10)}`,
      `${AFTER}\n\n${"More words. ".repeat(SYNC_PARSE_CHARS / 10)}`.trim(),
    ],
  ])("%s", (_, content, copied) => {
    // `toBe` compares the exact string, so list indents, quote marks and backslashes have to
    // survive the rewriting around them.
    expect(bodyPieces(content, null, []).copyText(TEAM)).toBe(copied);
  });
});
