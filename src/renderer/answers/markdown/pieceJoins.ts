// A list cut between two pieces of a large part, drawn as the one list it is: the second piece's list
// goes on with the first's numbers, both are as loose as the whole, and an item opened again to go
// on with its fence shows no marker of its own.
import type { List, Root, RootContent } from "mdast";
import type { Pluggable } from "unified";
import type { ListCarry } from "./largeParts";

const listOf = (node: RootContent | undefined): List | null => (node?.type === "list" ? node : null);

/** The plugin that joins a piece's lists to the pieces around it, or null when it is cut in none. */
export function pieceJoins(carried: ListCarry | undefined, carry: ListCarry | undefined): Pluggable | null {
  if (!carried && !carry?.loose) return null;
  return () => (tree: Root) => {
    const first = carried ? listOf(tree.children[0]) : null;
    if (carried && first) {
      if (first.ordered && carried.number !== null) first.start = carried.number;
      if (carried.loose) first.spread = true;
      const item = first.children[0];
      if (carried.fence && item)
        item.data = { ...item.data, hProperties: { dataGoesOn: true, style: "list-style-type: none" } };
    }
    // The definitions a piece is given stand after its own text.
    const last = listOf(tree.children.findLast((node) => node.type !== "definition"));
    if (carry?.loose && last) last.spread = true;
  };
}
