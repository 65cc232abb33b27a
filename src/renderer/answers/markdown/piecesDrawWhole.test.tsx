// Drawing a part in pieces draws what the same text draws whole: the elements a reader meets, their
// words, every link's and picture's target, code, list numbers and looseness, footnotes. Each text is
// drawn both ways by the answer's own components, in pieces at the app's own limits, and what a reader
// gets is compared.
import "@testing-library/jest-dom/vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { tests as specTests } from "commonmark-spec";
import { PartMarkdown } from "../../../../test/support/PartMarkdown";
import { realReadme } from "../../../../test/support/readmeText";
import { wholeAnswerButton } from "../../../../test/support/wholeAnswerButton";
import { LARGE_PART_CHARS, PIECE_MAX_STEPS, STEP_CHARS } from "../../core/kit/text/textLimits";
import { AnswerPart } from "./AnswerPart";
import { ANSWER_COMPONENTS } from "./AssistantAnswer";
import { SHOW_WHOLE_ANSWER } from "./TreeBlocks";

vi.mock("../files/hubFiles", () => ({ saveBlob: () => undefined }));

afterEach(cleanup);

const KEPT = ["href", "src", "alt", "start", "type", "checked", "id", "colspan", "align"];
const TAGS = new Set(
  "p h1 h2 h3 h4 h5 h6 ul ol li blockquote pre code table thead tbody tr th td a img strong em del hr br sup section input".split(
    " ",
  ),
);

/** What a reader gets of a drawing: its meaningful elements with their targets, and its words. */
function reading(root: Element): string[] {
  const tokens: string[] = [];
  // Words as a reader meets them: runs of white space read as one, however the nodes split them
  // (a highlighted code block's lines are nodes of their own).
  const text = (value: string) => {
    const flat = value.replace(/\s+/g, " ");
    const last = tokens.at(-1);
    if (last?.startsWith("'")) tokens[tokens.length - 1] = `${last}${flat}`.replace(/ {2,}/g, " ");
    else if (flat.trim() !== "") tokens.push(`'${flat.trimStart()}`);
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) return text(node.textContent ?? "");
    if (!(node instanceof Element)) return;
    // The table's own controls (copy, download, wide view) stand beside what it holds.
    if (node.tagName === "BUTTON") return;
    const tag = node.tagName.toLowerCase();
    if (!TAGS.has(tag)) {
      // A block around a piece parts its words as the line between two blocks does.
      const block = tag === "div";
      if (block) text(" ");
      for (const child of node.childNodes) walk(child);
      if (block) text(" ");
      return;
    }
    // An item or quote opened again in the next piece goes on in the one before it.
    if (node.hasAttribute("data-goes-on")) {
      if ((tag === "ul" || tag === "ol") && tokens.at(-1) === `</${tag}>`) tokens.pop();
      else if (tag === "li") {
        const open = tokens.pop();
        const close = [tokens.pop(), tokens.pop()];
        if (close[0] !== "</ol>" && close[0] !== "</ul>") throw new Error(`no list before ${open}: ${close}`);
      } else if (tokens.at(-1) === `</${tag}>`) tokens.pop();
      for (const child of node.childNodes) walk(child);
      tokens.push(`</${tag}>`);
      return;
    }
    const attrs = KEPT.filter((name) => node.hasAttribute(name))
      .map((name) => ` ${name}=${node.getAttribute(name)}`)
      .join("");
    tokens.push(`<${tag}${attrs}>`);
    for (const child of node.childNodes) walk(child);
    tokens.push(`</${tag}>`);
  };
  walk(root);
  return tokens.map((token) => (token.startsWith("'") ? token.trimEnd() : token));
}

function drawnWhole(text: string): string[] {
  const { container, unmount } = render(
    <PartMarkdown source={text} streaming={false} components={ANSWER_COMPONENTS} />,
  );
  const read = reading(container);
  unmount();
  return read;
}

/** A finished part as the answer draws it, in pieces past a step, with the whole of it asked for. */
async function drawnInPieces(text: string, whole: string[]): Promise<string[]> {
  const { container, unmount } = render(
    <AnswerPart source={text} streaming={false} components={ANSWER_COMPONENTS} depsOf={() => ""} />,
  );
  const more = screen.queryByRole("button", { name: SHOW_WHOLE_ANSWER });
  if (more) {
    // Asked for, the rest draws a render at a time until the button goes.
    fireEvent.click(more);
    await waitFor(() => expect(wholeAnswerButton(container)).toBeNull(), { timeout: 500_000 });
  } else {
    // The rest draws by itself: what it shows once it shows as much as the whole, or after a while.
    await waitFor(() => expect(reading(container).length).toBeGreaterThanOrEqual(whole.length), {
      timeout: 100_000,
    }).catch(() => undefined);
  }
  const read = reading(container);
  unmount();
  return read;
}

/** The first token where two readings part, with a little of what stands around it. */
function parting(whole: string[], pieces: string[]): string | null {
  const at = whole.findIndex((token, n) => token !== pieces[n]);
  if (at < 0 && whole.length === pieces.length) return null;
  const place = at < 0 ? Math.min(whole.length, pieces.length) : at;
  const [a = "", b = ""] = [whole[place] ?? "", pieces[place] ?? ""];
  let char = 0;
  while (char < a.length && a[char] === b[char]) char++;
  const differ = `${JSON.stringify(a.slice(Math.max(0, char - 40), char + 40))} / ${JSON.stringify(b.slice(Math.max(0, char - 40), char + 40))}`;
  const around = (tokens: string[]) =>
    tokens
      .slice(Math.max(0, place - 3), place + 3)
      .map((token) => (token.length > 60 ? `${token.slice(0, 30)}…${token.slice(-30)}` : token))
      .join(" ");
  return `at ${place}:\n  whole:  ${around(whole)}\n  pieces: ${around(pieces)}\n  first unlike: ${differ}`;
}

async function partingOf(text: string): Promise<string | null> {
  const whole = drawnWhole(text);
  return parting(whole, await drawnInPieces(text, whole));
}

async function expectSame(text: string) {
  expect(await partingOf(text)).toBeNull();
}

const rows = (count: number, row: (n: number) => string) => Array.from({ length: count }, (_, n) => row(n));
const filler = (n: number) => `Paragraph ${n} says a few words about the invoices of March and April.`;
const prose = (chars: number) => rows(Math.ceil(chars / 72), filler).join("\n\n");

const EXAMPLES = specTests.map((example) => ({
  ...example,
  markdown: example.markdown.replace(/→/g, "\t"),
}));

describe("a part drawn in pieces", () => {
  it("draws each of CommonMark's examples as it draws whole, behind a step of prose", async () => {
    const parted: string[] = [];
    for (const example of EXAMPLES) {
      const text = `${prose(STEP_CHARS + 200)}\n\n${example.markdown}\n\n${prose(STEP_CHARS)}`;
      const part = await partingOf(text);
      if (part) parted.push(`${example.number} (${example.section}) ${part}`);
    }
    expect(parted).toEqual([]);
  }, 600_000);

  it("draws CommonMark's examples joined, and joined again past the large limit", async () => {
    const joined = EXAMPLES.map((example) => example.markdown).join("\n\n");
    let long = joined;
    while (long.length <= LARGE_PART_CHARS) long += `\n\n${joined}`;
    await expectSame(joined);
    await expectSame(long);
  }, 600_000);

  const table = rows(45, (n) => `| [Supplier ${n}](https://s${n}.example/) | \`SKU-${n}\` | **${n}** |`);
  const README_CASES: [string, string][] = [
    [
      "a table of links, code and emphasis",
      `${filler(0)}\n\n| Supplier | SKU | Count |\n|---|---|---|\n${table.join("\n")}\n\n${filler(1)}`,
    ],
    [
      "a README built like a real one, its long table of links read a few steps at a time",
      realReadme(86_000),
    ],
    [
      "a linked badge in a table cell",
      `${prose(STEP_CHARS)}\n\n| Build | Note |\n|---|---|\n${rows(40, (n) => `| [![ci](https://img.example/${n}.svg)](https://ci.example/${n}) | build ${n} &amp; more |`).join("\n")}\n`,
    ],
    [
      "footnotes defined at the end",
      `${prose(1_200)}\n\nThe cache sits on disk[^cache] and in memory[^mem].\n\n${prose(1_200)}\n\nAgain the disk[^cache].\n\n[^cache]: A file under the app's folder.\n[^mem]: Kept while it runs.\n`,
    ],
    [
      "footnotes defined near their references",
      rows(8, (n) => `${prose(400)}\n\nNote ${n}[^n${n}].\n\n[^n${n}]: The ${n}th note.`).join("\n\n"),
    ],
    [
      "link definitions on one and two lines",
      `[![PRs][prs-badge]][prs] [![CoC][coc-badge]][coc]\n\n${prose(2_600)}\n\n[prs-badge]:\n  https://img.example/prs.svg\n[prs]: https://prs.example/\n[coc-badge]:\n  https://img.example/coc.svg\n[coc]:\n  https://coc.example/\n`,
    ],
    [
      "a label defined twice, the first holding",
      `[docs]: https://first.example/\n\n${prose(1_500)}\n\nSee [docs] here.\n\n[docs]: https://second.example/\n\n${prose(1_500)}\n\nAnd [docs] there.\n`,
    ],
    [
      "a loose list and a tight one",
      `${rows(30, (n) => `- item ${n} ${filler(n)}`).join("\n")}\n\n${prose(600)}\n\n${rows(30, (n) => `${n + 1}. item ${n}\n\n   ${filler(n)}`).join("\n")}\n`,
    ],
    [
      "list items and quotes holding fences",
      rows(
        12,
        (n) =>
          `${n + 1}. Step ${n}:\n\n   \`\`\`sh\n   run ${n}\n\n   done ${n}\n   \`\`\`\n\n> Quote ${n}\n>\n> \`\`\`\n> log ${n}\n>\n> end\n> \`\`\`\n`,
      ).join("\n"),
    ],
    [
      "an HTML block",
      `${prose(1_500)}\n\n<table>\n${rows(60, (n) => `  <tr><td>${n}</td></tr>`).join("\n")}\n</table>\n\n${prose(800)}`,
    ],
  ];

  it.each(README_CASES)("draws %s as it draws whole", async (_, text) => {
    await expectSame(text);
  });

  const most = PIECE_MAX_STEPS * STEP_CHARS;
  const HOSTILE_CASES: [string, string][] = [
    [
      "an HTML block past a piece's most",
      `<table>\n${rows(3_000, (n) => `  <tr><td>${n}</td></tr>`).join("\n")}\n</table>\n\n${filler(0)}`,
    ],
    [
      "a quote past a piece's most holding a fenced log",
      `> Log:\n>\n> \`\`\`\n${rows(4_000, (n) => `> line ${n} of the log`).join("\n")}\n> \`\`\`\n>\n> ${filler(1)}\n`,
    ],
    [
      "a numbered item past a piece's most holding a fence",
      `1. First\n\n   \`\`\`\n${rows(6_000, (n) => `   line ${n}`).join("\n")}\n   \`\`\`\n2. Second\n3. Third\n`,
    ],
    [
      "a long list loose by a blank line in its last item",
      `${rows(4_000, (n) => `- item ${n} of the list`).join("\n")}\n- last\n\n  more of the last\n`,
    ],
    [
      "a long quote of paragraphs in a list item",
      `- ${rows(1_200, (n) => `> ${filler(n)}\n  >`).join("\n  ")}\n- next\n`,
    ],
    [
      "quotes and items nested far past the depth read, between paragraphs",
      `${filler(0)}\n\n${">".repeat(30_000)} deep\n${">".repeat(20_000)} on\n\n${"> - ".repeat(10_000)}end\n\n${"- ".repeat(20_000)}end\n\n${filler(1)}\n`,
    ],
  ];

  it.each(HOSTILE_CASES)(
    "draws %s as it draws whole",
    async (_, text) => {
      expect(text.length).toBeGreaterThan(most);
      await expectSame(text);
    },
    120_000,
  );
});
