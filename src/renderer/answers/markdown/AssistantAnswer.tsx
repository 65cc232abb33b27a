// The answer renderer: a bot's markdown with its code, tables and pictures as cards, drawn in stable
// parts so a streaming answer only draws its tail again. Cutting typed blocks out of the text comes
// with the block cards; until then a placeholder in the text has no record behind it.
import { memo, type ReactNode, useMemo, useRef } from "react";
import type { Components } from "react-markdown";
import { cx } from "../../core/kit/cx";
import { AnswerModeContext, answerModeOf, FLOW_CLASS } from "../../views/answerMode";
import { AnswerImage } from "../pictures/AnswerImage";
import { stripSandboxPrefix } from "../pictures/safeImage";
import { TableOverride } from "../table/TableOverride";
import { AnswerCode } from "./AnswerCode";
import { AnswerPart } from "./AnswerPart";
import { placeholdersIn } from "./placeholders";
import { useStableParts } from "./useStableParts";
import { useWideBlocks } from "./useWideBlocks";

export interface AssistantAnswerProps {
  content: string;
  onSendMessage?: (text: string) => void;
  viewAuthor?: string;
  className?: string;
  streaming?: boolean;
}

const PassThrough = ({ children }: { children?: ReactNode }) => <>{children}</>;

export const ANSWER_COMPONENTS: Components = {
  code: AnswerCode,
  // A code block draws its own frame; the pre around it would only nest a block inside pre.
  pre: PassThrough,
  table: TableOverride,
  img: ({ src, alt }) => <AnswerImage src={src} alt={alt} />,
};

export interface AnswerPartsProps {
  text: string;
  streaming: boolean;
  components: Components;
  look?: string;
  /** The record (a block or a stored picture) behind a placeholder, or null. */
  recordOf(mark: string): unknown;
}

/** The answer's text in stable parts, one per finished element run and one live tail. */
export function AnswerParts({ text, streaming, components, look, recordOf }: AnswerPartsProps) {
  const { parts, recorder } = useStableParts(text, streaming, placeholdersIn);
  return (
    <>
      {parts.map((part) => (
        <AnswerPart
          key={part.start}
          source={part.source}
          live={part.live}
          streaming={streaming}
          separated={part.separated}
          components={components}
          recorder={recorder}
          deps={
            part.marks.length === 0 ? "" : JSON.stringify(part.marks.map((mark) => recordOf(mark) ?? null))
          }
          look={look}
        />
      ))}
    </>
  );
}

const noRecord = (): null => null;

function AssistantAnswerView({ content, className, streaming = false }: AssistantAnswerProps) {
  const mode = answerModeOf(className);
  const text = useMemo(() => stripSandboxPrefix(content), [content]);
  const box = useRef<HTMLDivElement>(null);
  useWideBlocks(box, (className ?? "").split(/\s+/).includes(FLOW_CLASS));
  return (
    <AnswerModeContext.Provider value={mode}>
      <div ref={box} className={cx("fh-answer min-w-0 break-words", className)} data-answer="">
        <AnswerParts
          text={text}
          streaming={streaming}
          components={ANSWER_COMPONENTS}
          look={mode}
          recordOf={noRecord}
        />
      </div>
    </AnswerModeContext.Provider>
  );
}

export const AssistantAnswer = memo(AssistantAnswerView);
