import { createContext, type ReactNode, useContext } from "react";
import { CodeBlock } from "./CodeBlock";
import { codeBlockText } from "./codeBlockText";

// Whether the code element stands in a preformatted block: a code block, however short or empty.
const InBlock = createContext(false);

export interface AnswerCodeProps {
  className?: string;
  children?: ReactNode;
}

export function AnswerCode({ className, children }: AnswerCodeProps) {
  return (
    <CodeBlock className={className} codeText={codeBlockText(children)} block={useContext(InBlock)}>
      {children}
    </CodeBlock>
  );
}

/** A preformatted block: only its children, as the code element draws the block's frame. */
export function AnswerPre({ children }: { children?: ReactNode }) {
  return <InBlock.Provider value={true}>{children}</InBlock.Provider>;
}
