import { answerMarkdownTree } from "./markdownTree";
import { WARM_TEXT, warmParser } from "./treeService";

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
});
