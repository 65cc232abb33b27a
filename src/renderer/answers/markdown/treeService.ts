// What the answer parser's worker answers: a part's whole parse, handed over a run of blocks at a
// time, and only the blocks the page does not already hold. A chunk of a streaming answer thus
// crosses to the page as the blocks it changed; a large part's first blocks cross before the rest.
import type { Element, ElementContent, RootContent } from "hast";
import { type BotWords, wordsKey } from "../../core/bots/words/botWords";
import { type AnswerTree, bodyOf, parseAnswerTree, withBody } from "./answerTree";

export interface BlockMark {
  key: string;
  start: number;
  end: number;
}

export interface TreeReply {
  /** Names this parse for `more`. */
  id: number;
  source: string;
  blocks: BlockMark[];
  /** The drawing of each block by its place in `blocks`, for those handed over in this reply. */
  nodes: [number, RootContent][];
  /** A run of the children of a block too long for one reply, which then ends the reply. */
  run: BlockRun | null;
  /** The place of the first block not yet handed over that the page lacks, or null. */
  next: number | null;
  /** Where `next` is a block handed over in runs, its first child not yet handed over. */
  nextChild: number;
}

/** Children of the body of block `at` from its child `from`; the first run brings the block with an empty body. */
export interface BlockRun {
  at: number;
  from: number;
  shell: Element | null;
  children: ElementContent[];
  done: boolean;
}

export interface TreeService {
  /**
   * Parses the text whole, a bot's words (`words`) read as such; hands over the blocks the page lacks
   * from the first, about `budget` characters of them.
   */
  parse(
    text: string,
    tidy: boolean,
    words: BotWords | null,
    have: readonly string[],
    budget: number,
  ): Promise<TreeReply>;
  /** More blocks of parse `id` from place `from`, or null once that parse is forgotten. */
  more(
    id: number,
    from: number,
    child: number,
    have: readonly string[],
    budget: number,
  ): Promise<TreeReply | null>;
}

// Parses whose blocks the page may still ask for: the newest of each answer drawing now.
const KEPT_PARSES = 16;

const charsOf = (node: { position?: { start: { offset?: number }; end: { offset?: number } } }) =>
  Math.max(1, (node.position?.end.offset ?? 0) - (node.position?.start.offset ?? 0));

/** Of `children` from `from`, as many as fit `budget` characters, at least one. */
function runOf(children: readonly ElementContent[], from: number, budget: number): ElementContent[] {
  let used = 0;
  let to = from;
  while (to < children.length && (to === from || used < budget))
    used += charsOf(children[to++] as ElementContent);
  return children.slice(from, to);
}

function replyOf(
  id: number,
  tree: AnswerTree,
  from: number,
  child: number,
  have: ReadonlySet<string>,
  budget: number,
): TreeReply {
  const nodes: [number, RootContent][] = [];
  let used = 0;
  let next: number | null = null;
  let nextChild = 0;
  let run: BlockRun | null = null;
  for (let at = from; at < tree.blocks.length; at++) {
    const block = tree.blocks[at];
    if (!block || have.has(block.key)) continue;
    if (nodes.length > 0 && used >= budget) {
      next = at;
      break;
    }
    // A block too long for one reply crosses a run of its children a reply, so that no one message
    // (its copy, and the page's drawing of it) holds the page for long.
    const body = bodyOf(block.node);
    const first = at === from ? child : 0;
    if (body && block.node.type === "element" && (first > 0 || block.end - block.start > budget)) {
      if (nodes.length > 0) {
        next = at;
        break;
      }
      const children = runOf(body, first, budget);
      const done = first + children.length >= body.length;
      const shell = first === 0 ? withBody(block.node, []) : null;
      run = { at, from: first, shell, children, done };
      if (!done) {
        next = at;
        nextChild = first + children.length;
      } else if (at + 1 < tree.blocks.length) next = at + 1;
      break;
    }
    nodes.push([at, block.node]);
    used += Math.max(1, block.end - block.start);
  }
  const blocks = tree.blocks.map(({ key, start, end }) => ({ key, start, end }));
  return { id, source: tree.source, blocks, nodes, run, next, nextChild };
}

interface Kept {
  text: string;
  tidy: boolean;
  words: string | null;
  tree: ReturnType<typeof parseAnswerTree>;
}

/** The kept parse of the longest text this one goes on from: a streaming answer's last. */
function grownFrom(
  kept: ReadonlyMap<number, Kept>,
  text: string,
  tidy: boolean,
  words: string | null,
): Kept | null {
  // Longest first, so a streaming answer's text is compared with its last parse's alone.
  const longest = [...kept.values()].sort((a, b) => b.text.length - a.text.length);
  for (const each of longest)
    if (
      each.tidy === tidy &&
      each.words === words &&
      each.text.length <= text.length &&
      text.startsWith(each.text)
    )
      return each;
  return null;
}

/**
 * A reply as it crosses from the worker: its text as it is, the rest as JSON. The page reads JSON
 * several times faster than the structured clone of as many small objects, and a long block's run
 * of elements is tens of thousands of them. The text and the block marks cross with the parse's
 * first reply only; its later ones name it by `id`.
 */
export interface WireReply {
  source: string | null;
  json: string;
}

/** The service as the worker answers it, its replies in their crossing form. */
export interface WireService {
  parse(...args: Parameters<TreeService["parse"]>): Promise<WireReply>;
  more(...args: Parameters<TreeService["more"]>): Promise<WireReply | null>;
}

/**
 * The reply in its crossing form. Of the drawing's places in the text, only those the page reads
 * cross: each block's and each of its body's children (where a long block is cut into runs) and a
 * table's (whether a streaming one is still arriving); the rest would be most of what crosses, and
 * of what the page's collector walks as long as the answer is shown.
 */
function toWire({ source, blocks, ...rest }: TreeReply, first: boolean): WireReply {
  const placed = new Set<unknown>();
  const place = (node: RootContent | ElementContent | null) => {
    placed.add(node);
    for (const child of bodyOf(node as RootContent | null) ?? []) placed.add(child);
  };
  for (const [, node] of rest.nodes) place(node);
  if (rest.run) {
    place(rest.run.shell);
    for (const child of rest.run.children) placed.add(child);
  }
  const json = JSON.stringify(first ? { ...rest, blocks } : rest, function (this: unknown, key, value) {
    if (key !== "position" || placed.has(this)) return value;
    const holder = this as { type?: string; tagName?: string };
    return holder.type === "element" && holder.tagName === "table" ? value : undefined;
  });
  return { source: first ? source : null, json };
}

export function wireService(service: TreeService): WireService {
  return {
    parse: async (...args) => toWire(await service.parse(...args), true),
    more: async (...args) => {
      const reply = await service.more(...args);
      return reply ? toWire(reply, false) : null;
    },
  };
}

/** The worker's service as the page calls it: each reply read back whole, with its parse's text and marks. */
export function wireClient(remote: WireService): TreeService {
  const parses = new Map<number, Pick<TreeReply, "source" | "blocks">>();
  const read = (wire: WireReply): TreeReply | null => {
    const reply = JSON.parse(wire.json) as Omit<TreeReply, "source" | "blocks"> & Partial<TreeReply>;
    if (wire.source !== null && reply.blocks) {
      parses.set(reply.id, { source: wire.source, blocks: reply.blocks });
      for (const old of parses.keys()) if (parses.size > KEPT_PARSES) parses.delete(old);
    }
    const parse = parses.get(reply.id);
    return parse ? { ...reply, ...parse } : null;
  };
  return {
    parse: async (...args) => {
      const reply = read(await remote.parse(...args));
      if (!reply) throw new Error("The answer parser's reply has no blocks");
      return reply;
    },
    more: async (...args) => {
      const wire = await remote.more(...args);
      return wire ? read(wire) : null;
    },
  };
}

export function treeService(): TreeService {
  const kept = new Map<number, Kept>();
  let last = 0;
  return {
    async parse(text, tidy, words, have, budget) {
      const key = wordsKey(words);
      const tree = parseAnswerTree(text, tidy, grownFrom(kept, text, tidy, key)?.tree ?? null, words);
      const id = ++last;
      kept.set(id, { text, tidy, words: key, tree });
      for (const old of kept.keys()) if (kept.size > KEPT_PARSES) kept.delete(old);
      return replyOf(id, tree, 0, 0, new Set(have), budget);
    },
    async more(id, from, child, have, budget) {
      const tree = kept.get(id)?.tree;
      return tree ? replyOf(id, tree, from, child, new Set(have), budget) : null;
    },
  };
}

// A fresh worker runs its parser's code cold: the first long answer it parsed took about a quarter
// longer than the same parse once the engine had compiled that code for speed. So as the worker
// starts it parses a short text of every kind of block and span, a round a task, until the engine
// has seen enough of that code or an answer is asked for: an answer then waits for one round at
// most, never for the rest.

/** A short answer holding every kind of block and span the answer's parser reads. */
export const WARM_TEXT = `# Packages

Some *words*, **strong** ones, ~~struck~~ ones and \`code\`, a [link](https://example.com/a "title"),
<https://example.com/b>, www.example.com, a [reference][ref], ![a picture](https://example.com/p.png) and a note[^1].\\
A line after a break, &amp; an entity.

## Install

- one
- two
  1. three
  2. four
- [x] done
- [ ] to do

> A quote with _emphasis_,
> and a second line.

\`\`\`js
const answer = 42;
\`\`\`

    indented code

| Name | Kind |
| :--- | :-: |
| \`remark\` | a *parser* |
| vfile | [a file][ref] |

<details><summary>More</summary>HTML</details>

Setext heading
---

***

[ref]: https://example.com/ref
[^1]: The note's words.
`;

/** Rounds of the text, which together let the engine compile the parser's code for speed. */
const WARM_ROUNDS = 16;

export interface WarmDeps {
  /** Parses the text as an answer is parsed. */
  parse(text: string): void;
  /** Whether an answer was asked for: the worker is then warmed by it. */
  asked(): boolean;
  /** Runs the next round in a task of its own, after any message already waiting. */
  later(round: () => void): void;
}

/** Warms the parser a round a task, stopping once an answer is asked for. */
export function warmParser(deps: WarmDeps, rounds: number = WARM_ROUNDS): void {
  let left = rounds;
  const round = () => {
    if (left <= 0 || deps.asked()) return;
    left--;
    deps.parse(WARM_TEXT);
    deps.later(round);
  };
  deps.later(round);
}
