// Containers cut between two pieces of a large part, drawn as the ones they are: the second piece's
// quotes and items go on from the first's (an item opened again shows no marker of its own, a quote
// or code block opened again no edge of its own), its lists keep their numbers, and both pieces'
// lists are as loose as the whole.
import type { Blockquote, Code, List, ListItem, Parent, Root, RootContent } from "mdast";
import type { Pluggable } from "unified";
import type { Container } from "./blockLines";
import type { Carry, ListState } from "./largeParts";

const goesOn = (node: { data?: object }, style?: string) => {
  node.data = { ...node.data, hProperties: { dataGoesOn: true, ...(style ? { style } : {}) } } as never;
};

const nonDefinition = (node: Parent) => node.children.filter((child) => child.type !== "definition");

function setList(list: List, state: ListState | null | undefined, first: boolean): void {
  if (!state) return;
  if (first && list.ordered && state.number !== null) list.start = state.number;
  if (state.loose) {
    list.spread = true;
    for (const item of list.children) item.spread = true;
  }
}

/** Marks the containers a piece goes on in, down its first blocks. */
function markCarried(tree: Root, carried: Carry): void {
  let parent: Parent = tree;
  carried.stack.forEach((container: Container, at) => {
    const node = nonDefinition(parent)[0] as RootContent | undefined;
    if (container.kind === "quote") {
      if (node?.type !== "blockquote") return;
      goesOn(node as Blockquote);
      parent = node as Blockquote;
      return;
    }
    if (node?.type !== "list") return;
    setList(node, carried.lists[at], true);
    const item = node.children[0] as ListItem | undefined;
    if (!item) return;
    goesOn(item, "list-style-type: none");
    parent = item;
  });
  const next = nonDefinition(parent)[0] as RootContent | undefined;
  if (carried.sibling && next?.type === "list") {
    setList(next, carried.sibling, true);
    goesOn(next);
  }
  if (carried.fence !== null && next?.type === "code") goesOn(next as Code);
}

/** Makes the lists a piece is cut in as loose as they are whole, down its last blocks. */
function markCarry(tree: Root, carry: Carry): void {
  let parent: Parent = tree;
  const lists = carry.sibling ? [...carry.lists, carry.sibling] : carry.lists;
  lists.forEach((state, at) => {
    const node = nonDefinition(parent).at(-1) as RootContent | undefined;
    const container = carry.stack[at];
    if (container?.kind === "quote" && node?.type === "blockquote") {
      parent = node as Blockquote;
      return;
    }
    if (node?.type !== "list") return;
    setList(node, state, false);
    const item = node.children.at(-1);
    if (item) parent = item;
  });
}

/** The plugin that joins a piece's containers to the pieces around it, or null when it is cut in none. */
export function pieceJoins(carried: Carry | undefined, carry: Carry | undefined): Pluggable | null {
  if (!carried && !carry) return null;
  return () => (tree: Root) => {
    if (carried) markCarried(tree, carried);
    if (carry) markCarry(tree, carry);
  };
}
