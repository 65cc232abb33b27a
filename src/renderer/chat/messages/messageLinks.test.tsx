import "@testing-library/jest-dom/vitest";
import { cleanup, render } from "@testing-library/react";
import { AssistantAnswer } from "../../answers/markdown/AssistantAnswer";
import { BotMessageBody } from "./BotMessageBody";

afterEach(cleanup);

const TABLE = "| t |\n|---|\n| 1 |";

// What a reader gets of the links and notes: each link's words and address, and each note's words.
const linksOf = (root: HTMLElement) =>
  Array.from(root.querySelectorAll("a, li[id]"), (each) =>
    each.matches("a")
      ? `${each.textContent} -> ${each.getAttribute("href")?.replace(/^#.*/, "#")}`
      : `note: ${each.textContent?.replace(/↩.*$/, "").trim()}`,
  );

describe("a message cut at its tables links as the whole text does", () => {
  it.each([
    [
      "a definition inside a quote, defined again later",
      `See [a].\n\n${TABLE}\n\n> [a]: /quoted\n\n[a]: /later`,
    ],
    ["a definition inside a list item", `- [a]: /item\n\n${TABLE}\n\nSee [a].`],
    ["a definition right after an HTML line", `<!-- links -->\n[a]: /html\n\n${TABLE}\n\nSee [a].`],
    ["a definition right after a closing fence", "```\nx\n```\n[a]: /fence\n\n" + `${TABLE}\n\nSee [a].`],
    ["a definition right after a setext underline", `Title\n===\n[a]: /setext\n\n${TABLE}\n\nSee [a].`],
    ["a definition right after indented code", `Intro\n\n    code\n[a]: /indented\n\n${TABLE}\n\nSee [a].`],
    [
      "a definition after a fence opened on an item's marker line",
      `- \`\`\`sh\n  echo\n  \`\`\`\n\n${TABLE}\n\nSee [b].\n\n[b]: /after-fence`,
    ],
    [
      "the part's first of a label over the piece's own",
      `[a]: /first\n\n${TABLE}\n\nSee [a].\n\n[a]: /second`,
    ],
    ["a reference in a table to a definition below it", `| t |\n|---|\n| [a] |\n\nText.\n\n[a]: /below`],
    ["a note defined in another piece", `Said[^1].\n\n${TABLE}\n\n[^1]: The note.`],
  ])("%s", (_, content) => {
    const whole = render(<AssistantAnswer content={content} />);
    const expected = linksOf(whole.container);
    whole.unmount();
    const { container } = render(<BotMessageBody content={content} botName="Quill" />);
    // It was cut at its table, and each link goes where the whole text's parse sends it.
    expect(container.querySelectorAll("[data-bot-bubble]").length).toBeGreaterThan(0);
    expect(container.querySelectorAll("table")).toHaveLength(1);
    expect(expected.some((link) => link.includes("->"))).toBe(true);
    expect(linksOf(container)).toEqual(expected);
  });
});
