// Each list and quote of a bot's markdown learns how deep it stands among its own kind, which its
// indent reads; one pass without recursion, as the tree may be as deep as its bound.
import type { TreeNode } from "../../core/kit/text/treeText";

interface MarkedNode extends TreeNode {
  data?: { hProperties?: Record<string, unknown> };
  children?: MarkedNode[];
}

function mark(node: MarkedNode, depth: number): void {
  node.data = { ...node.data, hProperties: { ...node.data?.hProperties, dataDepth: depth } };
}

/** Sets `data-depth` on every list (lists above it) and quote (quotes above it), counted from 0. */
export function markNestingDepth(tree: TreeNode): void {
  const stack: [MarkedNode, number, number][] = [[tree, 0, 0]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    let [node, lists, quotes] = next;
    if (node.type === "list") mark(node, lists++);
    else if (node.type === "blockquote") mark(node, quotes++);
    for (const child of node.children ?? []) stack.push([child, lists, quotes]);
  }
}
