/*
 * Pins how a bot's markdown is tidied before it is parsed, and that the code in it survives
 * unchanged. Rows of input and exact output cover the prose rules: joined numbers, blank lines
 * above headings, trailing spaces, hard breaks and download links. The later cases parse a text
 * before and after the tidy and compare the code blocks found, so they hold whatever the prose
 * around the code turns into.
 */
import type { Nodes } from "mdast";
import { normalizeAnswerMarkdown } from "./answerMarkdown";
import { answerMarkdownTree } from "./markdownTree";

// The code a reader gets of a text: each code block's text, as the parser reads it.
const codeOf = (text: string) => {
  const code: string[] = [];
  const walk = (node: Nodes) => {
    // Takes fenced and indented blocks alike. Code spans are a different node type and are not
    // collected, so the row with a span at a line's start compares two empty lists and rests on
    // the check of its ending.
    if (node.type === "code") code.push(node.value);
    // Going down into children is what finds code inside quotes and list items.
    if ("children" in node) for (const child of node.children) walk(child as Nodes);
  };
  for (const child of answerMarkdownTree(text).children) walk(child);
  return code;
};

describe("normalizeAnswerMarkdown", () => {
  // Some rows depend on the order of the steps: in "1.  \n   Pay" the spaces must be cut before
  // the number is joined, since joining expects the line break right after the dot. Two spaces
  // stay where the parser sees a hard break, and go at a paragraph's end, where it sees none.
  it.each([
    ["an empty text", "", ""],
    ["a number alone above a heading", "1.\n\n## Revenue", "1. ## Revenue"],
    ["a number alone above indented text", "2.\n   Pay the invoice", "2. Pay the invoice"],
    ["a number alone above a dash", "3.\n  - item", "3. - item"],
    ["a number alone above an asterisk stays", "3.\n  *note*", "3.\n  *note*"],
    ["a heading under a line", "Intro\n## Next", "Intro\n\n## Next"],
    ["a bold item under a line", "Steps:\n1. **First** do it", "Steps:\n\n1. **First** do it"],
    ["Windows line breaks and trailing spaces", "a \r\nb\t\r\n", "a\nb\n"],
    ["a hard break of two spaces", "foo  \nbaz", "foo  \nbaz"],
    ["a hard break of many spaces, in a list item", "- foo       \n  bar", "- foo       \n  bar"],
    ["spaces at a paragraph's end", "foo  \n\nbar  ", "foo\n\nbar"],
    ["a tab at a line's end, no break", "foo\t\nbar", "foo\nbar"],
    ["spaces after a heading", "## Plan  \nnext", "## Plan\nnext"],
    ["spaces after a number joined to its text", "1.  \n   Pay", "1. Pay"],
    ["spaces after a table row", "| a |  \n|---|", "| a |\n|---|"],
    ["a space inside a code span over two lines", "``\nfoo \n``", "``\nfoo \n``"],
    ["a space after a closed code span", "`foo` \nbar", "`foo`\nbar"],
    ["an escaped backtick opens no span", "a \\` b \nc", "a \\` b\nc"],
    [
      "spaces inside indented code",
      "text\n\n    code  \n      \n    more ",
      "text\n\n    code  \n      \n    more ",
    ],
    ["a blank line of spaces after indented code", "    code\n   \nafter", "    code\n\nafter"],
    [
      "a bare download path",
      "Get /api/v1/files/download?key=k&filename=a.pdf now",
      "Get [a.pdf](/api/v1/files/download?key=k&filename=a.pdf) now",
    ],
    [
      "a download path in a link stays",
      "[a](/api/v1/files/download?key=k)",
      "[a](/api/v1/files/download?key=k)",
    ],
    [
      "a download path without a name",
      "/api/v1/files/download?key=k",
      "[Download file](/api/v1/files/download?key=k)",
    ],
    [
      "a broken hub address",
      "See https://api.v1/files/download?key=k&filename=b.csv here",
      "See [b.csv](/api/v1/files/download?key=k&filename=b.csv) here",
    ],
    ["the sandbox prefix", "[a](sandbox:/api/v1/files/download?key=k)", "[a](/api/v1/files/download?key=k)"],
    [
      "a path inside a hub's full address stays",
      "https://hub.example/api/v1/files/download?key=k",
      "https://hub.example/api/v1/files/download?key=k",
    ],
  ])("%s", (_, text, out) => {
    expect(normalizeAnswerMarkdown(text)).toBe(out);
  });

  it("leaves lines inside fenced code as written, comments and download paths too", () => {
    // Outside a fence each line of this body would change: spaces cut, a blank line put above the
    // "#", the number joined to its text, the path made a link.
    const code = "```sh\nls -la  \n# list the files\n1.\n   /api/v1/files/download?key=k\n```";
    // The heading right under the closing fence still gets its blank line, though the prose run it
    // opens has no line above it within itself.
    expect(normalizeAnswerMarkdown(`Run:\n${code}\n## After`)).toBe(`Run:\n${code}\n\n## After`);
  });

  // Where the parser and a reader of fence lines part: the tidy leaves code as the parser reads it.
  it.each([
    [
      "a fence of four backticks holding three",
      "Intro\n````md\n```\nbody\n# Heading\n1.\n\n## Step\n```\n````",
      "1.\n\n## After",
    ],
    ["a tilde fence holding backticks", "~~~\n```\nsay  \n1.\n   go\n~~~", "1.\n\n## After"],
    ["a fence line in indented code", "    ```\n\nText\n\n```\n1.\n# x\n```", "1.\n\n## After"],
    ["a fence in a quote", "> ```\n> a \n> # b\n> ```", "1.\n\n## After"],
    ["a fence opened on an item's marker line", "- ```\n  a \n  ```", "1.\n\n## After"],
    ["a code span at a line's start", "```js``` runs it", "1.\n\n## After"],
  ])("%s", (_, code, after) => {
    // The blank line keeps the ending apart from the code, so the lone number there is prose in
    // each row and must be joined to its heading.
    const text = `${code}\n\n${after}`;
    const tidied = normalizeAnswerMarkdown(text);
    // Compares what the parser reads as code, not the raw text, because the tidied prose makes the
    // two texts differ.
    expect(codeOf(tidied)).toEqual(codeOf(text));
    // The prose after the code is tidied all the same.
    expect(tidied.endsWith("1. ## After")).toBe(true);
  });
});
