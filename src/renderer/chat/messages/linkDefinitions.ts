// The link definitions and notes a piece of a message uses from elsewhere in its part: a piece
// parsed alone knows only its own, so it is given those the parse of its whole part read, the
// first of each label, wherever it stands (in a quote or an item too).
import type { Nodes, RootContent } from "mdast";
import type { KeptParse } from "../../answers/markdown/markdownTree";

/** A piece: its place in the parse of the text it was cut from. */
export interface PieceOf {
  tree: KeptParse;
  start: number;
  end: number;
}

interface Found {
  tree: KeptParse;
  at: number;
  /** The markdown that defines it again on its own. */
  text: string;
}

/** The first definition and the first note of each label over a part's trees, in order. */
export interface PartDefinitions {
  links: Map<string, Found>;
  notes: Map<string, Found>;
}

function eachNode(children: readonly RootContent[], visit: (node: Nodes) => void): void {
  for (const child of children) {
    visit(child);
    if ("children" in child) eachNode(child.children as RootContent[], visit);
  }
}

const escaped = (text: string, marks: RegExp) => text.replace(marks, "\\$&");

function noteText(source: string, start: number, end: number): string {
  const line = source.lastIndexOf("\n", start - 1) + 1;
  // A note at the top level is copied whole; one in a container, whose later lines carry the
  // container's marks, by its first line.
  if (/^ {0,3}$/.test(source.slice(line, start))) return source.slice(line, end);
  const first = source.indexOf("\n", start);
  return source.slice(start, first < 0 || first > end ? end : first);
}

export function partDefinitions(trees: readonly KeptParse[]): PartDefinitions {
  const links = new Map<string, Found>();
  const notes = new Map<string, Found>();
  for (const tree of trees)
    eachNode(tree.children, (node) => {
      const at = node.position?.start.offset;
      if (at === undefined) return;
      if (node.type === "definition" && !links.has(node.identifier)) {
        const title = node.title == null ? "" : ` "${escaped(node.title, /[\\"&]/g)}"`;
        const text = `[${node.identifier}]: <${escaped(node.url, /[\\<>&]/g)}>${title}`;
        links.set(node.identifier, { tree, at, text });
      } else if (node.type === "footnoteDefinition" && !notes.has(node.identifier)) {
        const text = noteText(tree.source, at, node.position?.end.offset ?? at);
        notes.set(node.identifier, { tree, at, text });
      }
    });
  return { links, notes };
}

const inPiece = (found: Found, piece: PieceOf) =>
  found.tree === piece.tree && found.at >= piece.start && found.at < piece.end;

/**
 * A piece's text with the definitions and notes it refers to from elsewhere in its part: the
 * definitions before it, so the part's first of a label holds over one the piece gives later, and
 * the notes after it, which a line under them could go on.
 */
export function withDefinitions(text: string, piece: PieceOf, definitions: PartDefinitions): string {
  const links = new Set<string>();
  const notes = new Set<string>();
  const blocks = piece.tree.children.filter((child) => {
    const start = child.position?.start.offset ?? -1;
    return start >= piece.start && start < piece.end;
  });
  eachNode(blocks, (node) => {
    if (node.type === "linkReference" || node.type === "imageReference") {
      const found = definitions.links.get(node.identifier);
      if (found && !inPiece(found, piece)) links.add(found.text);
    } else if (node.type === "footnoteReference") {
      const found = definitions.notes.get(node.identifier);
      if (found && !inPiece(found, piece)) notes.add(found.text);
    }
  });
  const head = links.size === 0 ? "" : `${[...links].join("\n")}\n\n`;
  const foot = notes.size === 0 ? "" : `\n\n${[...notes].join("\n\n")}\n`;
  return `${head}${text}${foot}`;
}
