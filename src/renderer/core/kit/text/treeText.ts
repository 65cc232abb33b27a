// Markdown and HTML trees held to a depth that the page's walks may follow level by level.
import { MAX_TREE_DEPTH } from "./textLimits";

export interface TreeNode {
  type: string;
  value?: unknown;
  children?: TreeNode[];
}

/** The text of a tree, gathered without recursion. */
export function flatText(node: TreeNode): string {
  const parts: string[] = [];
  const stack: TreeNode[] = [node];
  for (let next = stack.pop(); next; next = stack.pop()) {
    if (typeof next.value === "string") parts.push(next.value);
    const children = next.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i] as TreeNode);
  }
  return parts.join("");
}

/** The tree, each node at the depth bound holding its subtree's text as one text node. */
export function boundTreeDepth<T extends TreeNode>(tree: T, depth: number = MAX_TREE_DEPTH): T {
  const stack: [TreeNode, number][] = [[tree, 1]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [node, level] = next;
    if (!node.children) continue;
    if (level >= depth) node.children = [{ type: "text", value: flatText(node) }];
    else for (const child of node.children) stack.push([child, level + 1]);
  }
  return tree;
}
