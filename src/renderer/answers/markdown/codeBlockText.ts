import { Children, isValidElement, type ReactNode } from "react";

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

/**
 * The raw text of a code element: its one text child, else its children's texts. An element
 * without text is an empty block: its fences are markup, never its code.
 */
export function codeBlockText(children: ReactNode): string {
  if (typeof children === "string") return children;
  return Children.toArray(children).map(ownText).join("");
}
