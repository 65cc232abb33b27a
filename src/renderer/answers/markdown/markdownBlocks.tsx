// A bot's headings, lists, quotes and rules as they read: sized, marked and indented in the chat,
// kept to the text's size on a compact card. Indents stop growing a few levels down, so a deeply
// nested answer keeps its width.
import type { ComponentPropsWithoutRef } from "react";
import type { Components, ExtraProps } from "react-markdown";
import { cx } from "../../core/kit/cx";
import { useAnswerMode } from "../../views/answerMode";

const INDENTED_LEVELS = 3;

type Props<T extends "ul" | "ol" | "blockquote" | "h1"> = ComponentPropsWithoutRef<T> & ExtraProps;

const depthOf = (props: Record<string, unknown>): number => Number(props["data-depth"] ?? 0) || 0;
const EDGES = "first:mt-0 last:mb-0";
/** The space around a top-level block in the chat; a compact card spaces its own. */
export const CHAT_BLOCK_SPACE = cx("my-3", EDGES);
const BULLETS = ["list-disc", "list-[circle]", "list-[square]"];

function listClass(tag: "ul" | "ol", depth: number, tasks: boolean): string {
  // A task list's boxes are its marks.
  if (tasks) return depth < INDENTED_LEVELS ? "list-none pl-1" : "list-none";
  const marks = tag === "ol" ? "list-decimal" : (BULLETS[Math.min(depth, BULLETS.length - 1)] ?? "list-disc");
  return cx(marks, depth < INDENTED_LEVELS ? "pl-5" : "list-inside");
}

function List({ tag, node: _node, className, ...props }: Props<"ul"> & { tag: "ul" | "ol" }) {
  const chat = useAnswerMode() === "chat";
  const depth = depthOf(props);
  const tasks = (className ?? "").split(" ").includes("contains-task-list");
  const Tag = tag;
  return (
    <Tag
      {...props}
      className={cx(listClass(tag, depth, tasks), chat && depth === 0 && CHAT_BLOCK_SPACE, className)}
    />
  );
}

function Quote({ node: _node, className, ...props }: Props<"blockquote">) {
  const chat = useAnswerMode() === "chat";
  const depth = depthOf(props);
  return (
    <blockquote
      {...props}
      className={cx(
        "text-neutral-600 dark:text-neutral-400",
        depth < INDENTED_LEVELS && "border-l-[3px] border-neutral-300 pl-3 dark:border-neutral-600",
        chat && depth === 0 ? CHAT_BLOCK_SPACE : "my-1",
        className,
      )}
    />
  );
}

const HEADING_SIZES = { h1: "text-[1.375em]", h2: "text-[1.25em]", h3: "text-[1.125em]", h4: "" } as const;

type HeadingTag = keyof typeof HEADING_SIZES;

function Heading({ tag, node: _node, className, ...props }: Props<"h1"> & { tag: HeadingTag }) {
  const chat = useAnswerMode() === "chat";
  const Tag = tag;
  return (
    <Tag
      {...props}
      className={cx(
        "font-semibold",
        chat ? cx("mt-4 mb-2 leading-snug", HEADING_SIZES[tag]) : "mt-2",
        EDGES,
        className,
      )}
    />
  );
}

export const MARKDOWN_BLOCKS: Components = {
  ul: (props) => <List tag="ul" {...props} />,
  ol: (props) => <List tag="ol" {...(props as Props<"ul">)} />,
  blockquote: Quote,
  h1: (props) => <Heading tag="h1" {...props} />,
  h2: (props) => <Heading tag="h2" {...props} />,
  h3: (props) => <Heading tag="h3" {...props} />,
  h4: (props) => <Heading tag="h4" {...props} />,
  hr: ({ node: _node, className, ...props }) => (
    <hr {...props} className={cx("my-4 border-neutral-200 dark:border-neutral-700", EDGES, className)} />
  ),
};
