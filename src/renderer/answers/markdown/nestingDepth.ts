// Each list and quote of a bot's markdown learns how deep it stands among its own kind, which its
// indent reads, and each heading and rule is marked as the bot's, so the answer's styles reach these
// and no card's; one pass without recursion, as the tree may be as deep as its bound.
import type { TreeNode } from "../../core/kit/text/treeText";

interface MarkedNode extends TreeNode {
  data?: { hProperties?: Record<string, unknown> };
  children?: MarkedNode[];
}

function mark(node: MarkedNode, property: string, value: unknown): void {
  node.data = { ...node.data, hProperties: { ...node.data?.hProperties, [property]: value } };
}

/** Sets `data-depth` on every list (lists above it) and quote (quotes above it), counted from 0, and `data-md` on headings and rules. */
export function markNestingDepth(tree: TreeNode): void {
  const stack: [MarkedNode, number, number][] = [[tree, 0, 0]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    let [node, lists, quotes] = next;
    if (node.type === "list") mark(node, "dataDepth", lists++);
    else if (node.type === "blockquote") mark(node, "dataDepth", quotes++);
    else if (node.type === "heading" || node.type === "thematicBreak") mark(node, "dataMd", true);
    for (const child of node.children ?? []) stack.push([child, lists, quotes]);
  }
}
