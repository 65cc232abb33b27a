import { readmeAnswer, realReadme } from "../../../../test/support/readmeText";
import { answerMarkdownTree } from "./markdownTree";
import { treeService, WARM_TEXT, warmParser, wireService } from "./treeService";

/** Runs the warm-up with its tasks queued here; `askAfter` rounds in, an answer is asked for. */
function warmUp(rounds: number, askAfter: number | null) {
  const tasks: (() => void)[] = [];
  const parsed: string[] = [];
  let asked = askAfter === 0;
  warmParser(
    {
      parse: (text) => {
        parsed.push(text);
        if (askAfter !== null && parsed.length >= askAfter) asked = true;
      },
      asked: () => asked,
      later: (round) => tasks.push(round),
    },
    rounds,
  );
  // A round a task, so that an answer asked for waits for one round at most.
  for (let task = tasks.shift(); task; task = tasks.shift()) {
    const before = parsed.length;
    task();
    expect(parsed.length - before).toBeLessThanOrEqual(1);
  }
  return parsed;
}

describe("warmParser", () => {
  it.each([
    ["runs every round when no answer comes", 4, null, 4],
    ["runs none when an answer was asked for first", 4, 0, 0],
    ["stops at the round during which an answer is asked for", 4, 2, 2],
    ["runs no round when told none", 0, null, 0],
  ])("%s", (_, rounds, askAfter, expected) => {
    const parsed = warmUp(rounds, askAfter);
    expect(parsed).toHaveLength(expected);
    expect(parsed.every((text) => text === WARM_TEXT)).toBe(true);
  });

  it("warms with every kind of block and span the answer's parser reads", () => {
    const kinds = new Set<string>();
    const walk = (node: { type: string; children?: unknown[] }) => {
      kinds.add(node.type);
      for (const child of node.children ?? []) walk(child as typeof node);
    };
    for (const child of answerMarkdownTree(WARM_TEXT).children) walk(child);
    expect([...kinds].sort()).toEqual(
      [
        "blockquote",
        "break",
        "code",
        "definition",
        "delete",
        "emphasis",
        "footnoteDefinition",
        "footnoteReference",
        "heading",
        "html",
        "image",
        "inlineCode",
        "link",
        "linkReference",
        "list",
        "listItem",
        "paragraph",
        "strong",
        "table",
        "tableCell",
        "tableRow",
        "text",
        "thematicBreak",
      ].sort(),
    );
  });

  it("leaves every later parse as it is without it, its text and its blocks", async () => {
    const texts = [
      readmeAnswer(20_000),
      realReadme(20_000),
      WARM_TEXT,
      // The warm text's labels defined otherwise, as a parse that kept the warm one's would show.
      WARM_TEXT.replace("https://example.com/ref", "https://other.example/").replace(
        "words.",
        "other words.",
      ),
      `${WARM_TEXT}\nAnd more words after it.`,
    ];
    const crossed = (text: string) =>
      wireService(treeService()).parse(text, true, null, [], Number.POSITIVE_INFINITY);
    const cold = await Promise.all(texts.map(crossed));
    const later: (() => void)[] = [];
    warmParser({
      parse: (text) => void crossed(text),
      asked: () => false,
      later: (round) => later.push(round),
    });
    for (let round = later.shift(); round; round = later.shift()) round();
    expect(await Promise.all(texts.map(crossed))).toEqual(cold);
  });
});
