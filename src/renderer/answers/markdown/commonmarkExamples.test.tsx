// CommonMark's examples drawn as a bot's answer, each beside the reference parser's reading of it:
// nothing throws, no text is lost, and the code blocks, code spans, hard breaks, quotes, items and
// headings are the reference's. The numbered ones are the examples of CommonMark 0.31.2; the package
// carries its parser but not its examples, so the cases are written out here.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, within } from "@testing-library/react";
import { Parser } from "commonmark";
import { AssistantAnswer } from "./AssistantAnswer";

afterEach(() => {
  cleanup();
  // The Copy cases below swap the global navigator for an object that holds a clipboard alone;
  // without this line that stub would stay in place for the tests that run after them.
  vi.unstubAllGlobals();
});

/**
 * Each pair is a test's name and its markdown. Spaces before a line end matter here: two or more
 * make a hard break, so "foo", two spaces and "baz" on the next line read as one break, while the
 * soft break case reads as none, and neither do spaces at the end of a block.
 */
const EXAMPLES: [string, string][] = [
  ["a tab inside indented code", "\tfoo\tbaz\t\tbim"],
  ["a tab after a list item's blank line", "  - foo\n\n\tbar"],
  ["thematic breaks", "***\n---\n___"],
  ["ATX headings", "# foo\n## foo\n### foo\n#### foo"],
  ["a heading's closing marks", "## foo ##\n  ###   bar    ###"],
  ["setext headings", "Foo *bar*\n=========\n\nFoo *bar*\n---------"],
  ["indented code after a paragraph", "Foo\n\n    bar"],
  ["indented code with a blank line of spaces", "    chunk1\n      \n      chunk2"],
  ["indented code keeps its trailing spaces", "    foo  \n    bar"],
  ["126: an unclosed empty fence", "```"],
  ["an unclosed fence runs to the end", "`````\n\n```\naaa"],
  ["a fence in a quote, closed by the quote's end", "> ```\n> aaa\n\nbbb"],
  ["a fence holding a blank line of spaces", "```\n\n  \n```"],
  ["130: an empty fenced block", "```\n```"],
  ["a fence with an info string", "```ruby\ndef foo(x)\n  return 3\nend\n```"],
  ["144: an empty fence with an info string", "````;\n````"],
  ["backticks in a tilde fence's info string", "~~~ aa ``` ~~~\nfoo\n~~~"],
  ["226: a hard break and spaces at a paragraph's end", "aaa     \nbbb     "],
  ["paragraph lines with leading spaces", "  aaa\n bbb"],
  ["a quote with a heading", "> # Foo\n> bar\n> baz"],
  ["a lazy quote line", "> bar\nbaz\n> foo"],
  ["237: an empty fence in a quote", "> ```\nfoo\n```"],
  [
    "a quote in a list item",
    "1.  A paragraph\n    with two lines.\n\n        indented code\n\n    > A block quote.",
  ],
  ["a list item's fenced code", "- foo\n\n  ```\n  bar\n  ```\n\n- baz"],
  ["ordered items with parentheses", "1) a\n2) b\n3) c"],
  ["nested lists", "- a\n  - b\n    - c\n\n- d"],
  ["a list broken by a paragraph", "- foo\n- bar\n\n<!-- -->\n\n- baz\n- bim"],
  ["backslash escapes", "\\*not emphasized*\n\\<br/> not a tag\n\\[not a link](/foo)"],
  ["a backslash hard break", "foo\\\nbar"],
  ["entities", "&nbsp; &amp; &copy; &AElig; &Dcaron;"],
  ["328: a code span", "`foo`"],
  ["a code span holding a backtick", "`` foo ` bar ``"],
  ["335: a code span over lines with two trailing spaces", "``\nfoo\nbar  \nbaz\n``"],
  ["336: a code span with a trailing space", "``\nfoo \n``"],
  ["337: a code span with inner and trailing spaces", "`foo   bar \nbaz`"],
  ["emphasis and strong emphasis", "*foo bar*\n\n**foo bar**\n\n***strong emph***"],
  ["inline links", '[link](/uri "title")\n\n[link](</my uri>)'],
  ["a reference link", '[foo]: /url "title"\n\n[foo]'],
  ["an image", '![foo](/url "title")'],
  ["an autolink", "<http://foo.bar.baz>"],
  ["raw HTML, shown as text", "<a><bab><c2c>"],
  ["633: a hard break of two spaces", "foo  \nbaz"],
  ["a hard break of a backslash", "foo\\\nbaz"],
  ["635: a hard break of many spaces", "foo       \nbaz"],
  ["636: spaces at the next line's start are ignored", "foo  \n     bar"],
  ["638: a hard break inside emphasis", "*foo  \nbar*"],
  ["no hard break at a block's end", "foo  "],
  ["no hard break after a heading", "### foo  "],
  ["a soft break", "foo\nbaz"],
];

/**
 * Both readers fill this one shape, one from the parser's nodes and one from the drawn page, so a
 * single toEqual compares them. The code lists hold exact texts in document order; the other
 * fields are counts and say nothing of nesting.
 */
interface Reading {
  codeBlocks: string[];
  codeSpans: string[];
  breaks: number;
  quotes: number;
  items: number;
  headings: number;
}

/** The reference's reading of an example, and every text it holds. */
function reference(markdown: string): { reading: Reading; texts: string[] } {
  const reading: Reading = { codeBlocks: [], codeSpans: [], breaks: 0, quotes: 0, items: 0, headings: 0 };
  const texts: string[] = [];
  const walker = new Parser().parse(markdown).walker();
  // The walker visits a container twice, on the way in and on the way out, and a leaf once with
  // entering set. Skipping the way out keeps a quote that holds one paragraph at one quote, not
  // two.
  for (let step = walker.next(); step !== null; step = walker.next()) {
    const { node, entering } = step;
    if (!entering) continue;
    // A fence's literal leaves out its marks and info string but keeps the last line end. An empty
    // fence still pushes an empty string, so it counts as a block that must be drawn.
    if (node.type === "code_block") reading.codeBlocks.push(node.literal ?? "");
    if (node.type === "code") reading.codeSpans.push(node.literal ?? "");
    if (node.type === "linebreak") reading.breaks++;
    if (node.type === "block_quote") reading.quotes++;
    if (node.type === "item") reading.items++;
    if (node.type === "heading") reading.headings++;
    // Raw HTML has a literal too, so the tags of the raw HTML case must show up as text. Info
    // strings, link addresses and titles are not literals, so they are not looked for.
    if (node.literal) texts.push(node.literal);
  }
  return { reading, texts };
}

function drawn(answer: HTMLElement): Reading {
  const blocks = [...answer.querySelectorAll("[data-code-block]")];
  // A block without a code element reads as "(no code)", since an empty string would pass for a
  // properly drawn empty fence. Code inside a block is left out of the spans, or each block would
  // be counted in both lists.
  return {
    codeBlocks: blocks.map((block) => block.querySelector("pre code")?.textContent ?? "(no code)"),
    codeSpans: [...answer.querySelectorAll("code")]
      .filter((code) => !code.closest("[data-code-block]"))
      .map((code) => code.textContent ?? ""),
    breaks: answer.querySelectorAll("br").length,
    quotes: answer.querySelectorAll("blockquote").length,
    items: answer.querySelectorAll("li").length,
    headings: answer.querySelectorAll("h1, h2, h3, h4, h5, h6").length,
  };
}

/**
 * Splitting on blanks also drops no-break spaces, so the entities case looks for the four visible
 * characters alone. The filter removes the empty strings that blanks at either end leave.
 */
const words = (texts: string[]) => texts.join(" ").split(/\s+/).filter(Boolean);
const flat = (text: string) => text.replace(/\s+/g, " ");

function drawAnswer(markdown: string): HTMLElement {
  const { container } = render(<AssistantAnswer content={markdown} />);
  return container.querySelector(".fh-answer") as HTMLElement;
}

describe("CommonMark's examples as a bot's answer", () => {
  it.each(EXAMPLES)("%s", (_, markdown) => {
    const { reading, texts } = reference(markdown);
    const answer = drawAnswer(markdown);
    expect(drawn(answer)).toEqual(reading);
    const shown = flat(answer.textContent ?? "");
    // The filter keeps the words that are missing, so a failure names them. It is a substring
    // search without order or count; the exact text of code is compared by the reading above.
    expect(words(texts).filter((word) => !shown.includes(word))).toEqual([]);
  });

  // The fence in a quote gives two empty blocks: the line "foo" has no quote mark and so ends the
  // quote and its fence, and the last marks then open a second fence that runs to the end.
  it.each([
    ["an empty fenced block", "```\n```"],
    ["an empty fence in a quote", "> ```\nfoo\n```"],
    ["an empty fence with an info string", "````;\n````"],
  ])("shows %s as an empty code block whose Copy copies nothing of its fences", async (_, markdown) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { clipboard: { writeText } });
    const answer = drawAnswer(markdown);
    // Two backticks are enough to catch the marks of a three- or four-backtick fence drawn as
    // text.
    expect(answer.textContent).not.toContain("``");
    const [first] = answer.querySelectorAll<HTMLElement>("[data-code-block]");
    fireEvent.click(within(first as HTMLElement).getByRole("button", { name: /Copy/ }));
    // The write may come after the click has returned, so the test waits for it. Copy must still
    // write for an empty block, and write exactly an empty string.
    await vi.waitFor(() => expect(writeText).toHaveBeenCalledWith(""));
  });
});
