import type { Element, ElementContent } from "hast";
import { isPreviewableLink } from "./answerLinks";

/**
 * The outside addresses a paragraph shows previews of after itself: each once, in order, and only
 * when the paragraph has text beside its links (a lone link shows its own preview).
 */
export function paragraphPreviewLinks(node: Element | undefined): string[] {
  const found: string[] = [];
  let text = false;
  const walk = (children: readonly ElementContent[]) => {
    for (const child of children) {
      if (child.type === "text") {
        if (child.value.trim() !== "") text = true;
      } else if (child.type === "element") {
        const href = child.properties?.href;
        if (child.tagName === "a" && typeof href === "string" && isPreviewableLink(href)) {
          if (!found.includes(href)) found.push(href);
        } else walk(child.children);
      }
    }
  };
  walk(node?.children ?? []);
  return text ? found : [];
}
