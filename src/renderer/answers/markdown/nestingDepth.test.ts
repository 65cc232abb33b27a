/*
 * Parses real markdown with mdast-util-from-markdown, marks the tree with markNestingDepth and
 * compares the depths that end up in the nodes' data. The table and the deep quote read them back
 * as strings through one helper, while the test of kept properties looks at the node itself.
 */
import { fromMarkdown } from "mdast-util-from-markdown";
import type { TreeNode } from "../../core/kit/text/treeText";
import { markNestingDepth } from "./nestingDepth";

/** Each list and quote in document order, with the depth it was marked with. */
function depths(markdown: string): string[] {
  const tree = fromMarkdown(markdown) as unknown as TreeNode;
  // Marks the tree in place. A second walk reads it because the marking pops its stack last child
  // first, which is not document order.
  markNestingDepth(tree);
  const found: string[] = [];
  const walk = (node: TreeNode & { data?: { hProperties?: { dataDepth?: number } } }) => {
    if (node.type === "list" || node.type === "blockquote")
      found.push(`${node.type} ${node.data?.hProperties?.dataDepth}`);
    for (const child of node.children ?? []) walk(child);
  };
  walk(tree);
  return found;
}

describe("markNestingDepth", () => {
  // Lists and quotes count apart: in the last row the outer list takes 0, the quote in it still
  // takes 0, and the list in that quote takes 1, as one list stands above it.
  it.each([
    ["nested lists", "- a\n  - b\n    - c", ["list 0", "list 1", "list 2"]],
    ["lists side by side", "1. a\n\n- b\n\ntext\n\n- c", ["list 0", "list 0", "list 0"]],
    ["nested quotes", "> a\n>\n> > b\n> >\n> > > c", ["blockquote 0", "blockquote 1", "blockquote 2"]],
    ["each kind counted on its own", "- a\n\n  > b\n  >\n  > - c", ["list 0", "blockquote 0", "list 1"]],
  ])("%s", (_, markdown, expected) => {
    expect(depths(markdown)).toEqual(expected);
  });

  it("keeps a list's other properties", () => {
    const tree = fromMarkdown("- a") as unknown as TreeNode & { children: { data?: unknown }[] };
    const list = tree.children[0] as { data?: { hProperties?: Record<string, unknown> } };
    list.data = { hProperties: { id: "kept" } };
    markNestingDepth(tree);
    expect(list.data.hProperties).toEqual({ id: "kept", dataDepth: 0 });
  });

  it("marks a quote 2,000 deep without running out of stack", () => {
    const found = depths(`${"> ".repeat(2_000)}deep`);
    expect(found).toHaveLength(2_000);
    expect(found.at(-1)).toBe("blockquote 1999");
  });
});
