import { Children, isValidElement, type ReactNode } from "react";

interface PositionedNode {
  position?: { start?: { offset?: number }; end?: { offset?: number } };
}

function ownText(node: ReactNode): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (isValidElement<{ children?: ReactNode }>(node)) {
    return Children.toArray(node.props.children)
      .filter((child) => typeof child === "string" || typeof child === "number")
      .map(String)
      .join("");
  }
  return "";
}

/** The raw text of a code element: its one text child, its children's texts, or its stretch of the source. */
export function codeBlockText(node: PositionedNode | undefined, source: string, children: ReactNode): string {
  if (typeof children === "string") return children;
  const joined = Children.toArray(children).map(ownText).join("");
  if (joined !== "") return joined;
  const start = node?.position?.start?.offset;
  const end = node?.position?.end?.offset;
  if (typeof start === "number" && typeof end === "number" && end > start) return source.slice(start, end);
  return "";
}
