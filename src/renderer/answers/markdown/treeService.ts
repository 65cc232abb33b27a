// What the answer parser's worker answers: a part's whole parse, handed over a run of blocks at a
// time, and only the blocks the page does not already hold. A chunk of a streaming answer thus
// crosses to the page as the blocks it changed; a large part's first blocks cross before the rest.
import type { RootContent } from "hast";
import { type AnswerTree, parseAnswerTree } from "./answerTree";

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
  /** The place of the first block not yet handed over that the page lacks, or null. */
  next: number | null;
}

export interface TreeService {
  /** Parses the text whole; hands over the blocks the page lacks from the first, about `budget` characters of them. */
  parse(text: string, tidy: boolean, have: readonly string[], budget: number): Promise<TreeReply>;
  /** More blocks of parse `id` from place `from`, or null once that parse is forgotten. */
  more(id: number, from: number, have: readonly string[], budget: number): Promise<TreeReply | null>;
}

// Parses whose blocks the page may still ask for: the newest of each answer drawing now.
const KEPT_PARSES = 16;

function replyOf(id: number, tree: AnswerTree, from: number, have: ReadonlySet<string>, budget: number) {
  const nodes: [number, RootContent][] = [];
  let used = 0;
  let next: number | null = null;
  for (let at = from; at < tree.blocks.length; at++) {
    const block = tree.blocks[at];
    if (!block || have.has(block.key)) continue;
    if (nodes.length > 0 && used >= budget) {
      next = at;
      break;
    }
    nodes.push([at, block.node]);
    used += Math.max(1, block.end - block.start);
  }
  const blocks = tree.blocks.map(({ key, start, end }) => ({ key, start, end }));
  return { id, source: tree.source, blocks, nodes, next };
}

interface Kept {
  text: string;
  tidy: boolean;
  tree: ReturnType<typeof parseAnswerTree>;
}

/** The kept parse of the longest text this one goes on from: a streaming answer's last. */
function grownFrom(kept: ReadonlyMap<number, Kept>, text: string, tidy: boolean): Kept | null {
  let best: Kept | null = null;
  for (const each of kept.values()) {
    if (each.tidy !== tidy || each.text.length > text.length) continue;
    if ((best === null || each.text.length > best.text.length) && text.startsWith(each.text)) best = each;
  }
  return best;
}

export function treeService(): TreeService {
  const kept = new Map<number, Kept>();
  let last = 0;
  return {
    async parse(text, tidy, have, budget) {
      const tree = parseAnswerTree(text, tidy, grownFrom(kept, text, tidy)?.tree ?? null);
      const id = ++last;
      kept.set(id, { text, tidy, tree });
      for (const old of kept.keys()) if (kept.size > KEPT_PARSES) kept.delete(old);
      return replyOf(id, tree, 0, new Set(have), budget);
    },
    async more(id, from, have, budget) {
      const tree = kept.get(id)?.tree;
      return tree ? replyOf(id, tree, from, new Set(have), budget) : null;
    },
  };
}
