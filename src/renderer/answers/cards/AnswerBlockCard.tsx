// The paragraph of an answer: a placeholder's paragraph becomes its block's card; any other is a
// paragraph, or a division when it holds block content.
import type { Element } from "hast";
import { Children, isValidElement, type ReactNode } from "react";
import { cx } from "../../core/kit/cx";
import { useAnswerMode } from "../../views/base/answerMode";
import { TextBoundary } from "../cardKit/TextBoundary";
import { PreviewsHandledContext } from "../links/AnswerLink";
import { LinkPreview } from "../links/LinkPreview";
import { paragraphPreviewLinks } from "../links/paragraphLinks";
import { useAnswerContext } from "../markdown/AnswerContext";
import type { AnswerBlock } from "../markdown/answerBlocks";
import { blockCardFor } from "./blockCards";

/** What the answer cut out of its text. */
export interface CutOut {
  blocks: readonly AnswerBlock[];
}

const BLOCK_TAGS = new Set(["img", "figure", "div", "pre", "table"]);

type Parts = ReturnType<typeof Children.toArray>;

const holdsBlockContent = (parts: Parts) =>
  parts.some(
    (child) => isValidElement(child) && (typeof child.type !== "string" || BLOCK_TAGS.has(child.type)),
  );

const ownText = (parts: Parts) => parts.filter((child) => typeof child === "string").join("");

export function AnswerBlockCard({
  children,
  cut,
  node,
}: {
  children?: ReactNode;
  cut: CutOut;
  node?: Element;
}) {
  const context = useAnswerContext();
  const mode = useAnswerMode();
  // Read once: a long answer draws hundreds of paragraphs.
  const parts = Children.toArray(children);
  const text = ownText(parts);
  const block = cut.blocks[Number(/OUTPUTBLOCK(\d+)ENDBLOCK/.exec(text)?.[1] ?? -1)];
  // A card that fails to draw gives way to its block's text; the answer around it stays.
  if (block) return <TextBoundary text={block.content}>{blockCardFor(block, context)}</TextBoundary>;
  // In the chat a paragraph keeps its distance; a compact card spaces its own.
  const space = mode === "chat" ? "my-3" : undefined;
  const paragraph = holdsBlockContent(parts) ? (
    <div className={cx("fh-p", space)}>{children}</div>
  ) : (
    <p className={space}>{children}</p>
  );
  const previewed = paragraphPreviewLinks(node);
  if (previewed.length === 0) return paragraph;
  // The paragraph's outside links show their previews after it, once per address.
  return (
    <>
      <PreviewsHandledContext.Provider value={true}>{paragraph}</PreviewsHandledContext.Provider>
      {previewed.map((href) => (
        <div key={href} className="my-1">
          <LinkPreview href={href} />
        </div>
      ))}
    </>
  );
}
