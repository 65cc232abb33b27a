import { boundTreeDepth, flatText, type TreeNode } from "./treeText";

const chain = (depth: number): TreeNode => {
  let node: TreeNode = { type: "text", value: "end" };
  for (let level = depth; level > 0; level--)
    node = { type: "emphasis", children: [{ type: "text", value: `${level} ` }, node] };
  return { type: "root", children: [node] };
};

const depthOf = (tree: TreeNode): number => {
  let deepest = 0;
  const stack: [TreeNode, number][] = [[tree, 1]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    deepest = Math.max(deepest, next[1]);
    for (const child of next[0].children ?? []) stack.push([child, next[1] + 1]);
  }
  return deepest;
};

describe("trees held to a depth", () => {
  it("reads the text of a tree far deeper than a call stack, in order", () => {
    expect(flatText(chain(100_000)).startsWith("1 2 3 ")).toBe(true);
    expect(flatText(chain(100_000)).endsWith("100000 end")).toBe(true);
  });

  it("gives a node at the bound its subtree's text and leaves a shallower tree as it is", () => {
    const deep = chain(50_000);
    const text = flatText(deep);
    const bounded = boundTreeDepth(deep, 40);
    expect(depthOf(bounded)).toBe(41);
    expect(flatText(bounded)).toBe(text);
    const shallow = chain(10);
    expect(boundTreeDepth(structuredClone(shallow), 40)).toEqual(shallow);
  });
});
