// A short bot text on a card (a question, a step's output, a message between bots): the answer
// renderer in the chat's small text, lists marked, inline code as plain medium-weight words.
import { PLAIN_INLINE_CODE_CLASS } from "../../core/bots/words/toolWords";
import { cx } from "../../core/kit/cx";
import { AssistantAnswer } from "./AssistantAnswer";

const CHAT_TEXT_CLASS = cx(
  "fh-compact text-sm leading-relaxed",
  "[&_p:not(:first-child)]:mt-2 [&_h3]:mt-2 [&_h3]:font-semibold",
  "[&_ul]:list-disc [&_ol]:list-decimal [&_ul]:pl-5 [&_ol]:pl-5",
  PLAIN_INLINE_CODE_CLASS,
  "[&_:not(pre)>code]:font-medium [&_:not(pre)>code]:text-inherit",
);

export function ChatMarkdown({ text, className }: { text: string; className?: string }) {
  return <AssistantAnswer content={text} className={cx(CHAT_TEXT_CLASS, className)} />;
}
