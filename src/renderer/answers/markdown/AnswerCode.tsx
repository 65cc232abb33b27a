import { type ReactNode, useContext } from "react";
import { CodeBlock } from "./CodeBlock";
import { codeBlockText } from "./codeBlockText";
import { MarkdownSourceContext } from "./MarkdownSourceContext";

export interface AnswerCodeProps {
  node?: { position?: { start?: { offset?: number }; end?: { offset?: number } } };
  className?: string;
  children?: ReactNode;
}

export function AnswerCode({ node, className, children }: AnswerCodeProps) {
  const source = useContext(MarkdownSourceContext);
  return (
    <CodeBlock className={className} codeText={codeBlockText(node, source.text, children)}>
      {children}
    </CodeBlock>
  );
}
