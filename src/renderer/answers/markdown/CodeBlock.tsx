import { memo, type ReactNode, useEffect, useRef, useState } from "react";
import { cx } from "../../core/kit/cx";
import { useCopied } from "../../core/kit/hooks/useCopied";
import { MaskIcon } from "../../core/kit/icons/MaskIcon";
import { HIGHLIGHT_MAX_CHARS } from "../../core/kit/text/textLimits";
import { useAnswerMode } from "../../views/base/answerMode";
import { scrollCueSide, useScrollCue } from "../../views/base/scrollCue";
import { copyWithTextArea } from "../../views/text/copyRichText";
import { ANSWER_ICONS } from "../answerIcons";
import { saveBlob } from "../files/hubFiles";
import { afterPaint } from "./afterPaint";
import { highlightCode } from "./highlighter";

export interface CodeBlockProps {
  className?: string;
  codeText: string;
  children?: ReactNode;
  /** What to draw in place of the text: a long block drawn in steps. Copy and download take the text. */
  drawn?: ReactNode;
  /** Whether it stands as a block of its own (fenced or indented code), whatever its text. */
  block?: boolean;
}

const INLINE_LIMIT = 100;

const FILE_EXTENSIONS: Record<string, string> = {
  bash: "sh",
  css: "css",
  html: "html",
  javascript: "js",
  json: "json",
  python: "py",
  sql: "sql",
  typescript: "ts",
  xml: "xml",
  yaml: "yaml",
};

/** The file a downloaded code block is saved as. */
export const codeFileName = (language: string | null): string =>
  `code.${(language && FILE_EXTENSIONS[language.toLowerCase()]) || "txt"}`;

/** Whether a block is drawn as plain monospace, without highlighting. */
export const isPlainCode = (text: string): boolean => text.length > HIGHLIGHT_MAX_CHARS;

export function codeLanguage(className: string | undefined): string | null {
  return /(?:^|\s)language-(\w+)/.exec(className ?? "")?.[1] ?? null;
}

/** Whether a code element is drawn as an inline span rather than a block. */
export function isInlineCode(text: string, language: string | null): boolean {
  return !text.includes("\n") && text.length < INLINE_LIMIT && language === null;
}

async function copyCode(text: string): Promise<boolean> {
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch (error) {
        console.warn("Clipboard API failed, trying fallback:", error);
      }
    }
    if (copyWithTextArea(text)) return true;
    console.error("Fallback copy failed");
    return false;
  } catch (error) {
    console.error("Failed to copy:", error);
    return false;
  }
}

function useHighlighted(text: string, language: string | null): string | null {
  const [html, setHtml] = useState<string | null>(null);
  useEffect(() => {
    setHtml(null);
    if (!language || isPlainCode(text)) return;
    let current = true;
    // Once the block is painted, as background work, each block in a task of its own: the first
    // screen of an answer does not wait for its code's colours, and many blocks never make one long task.
    const stop = afterPaint(
      () =>
        void highlightCode(text, language).then(
          (value) => current && setHtml(value),
          () => {},
        ),
    );
    return () => {
      current = false;
      stop();
    };
  }, [text, language]);
  return html;
}

function CodeBody({
  text,
  language,
  className,
  children,
  drawn,
}: {
  text: string;
  language: string | null;
  className?: string;
  children?: ReactNode;
  drawn?: ReactNode;
}) {
  const highlighted = useHighlighted(text, language);
  if (highlighted !== null) {
    // biome-ignore lint/security/noDangerouslySetInnerHtml: the highlighter escapes the code it marks up
    return <code className={cx(className, "hljs")} dangerouslySetInnerHTML={{ __html: highlighted }} />;
  }
  if (drawn !== undefined) {
    // Its chunks are blocks of their own, so each new one is laid out alone.
    return <code className={cx(className, "block")}>{drawn}</code>;
  }
  return <code className={className}>{text || children}</code>;
}

function CodeBlockView({ className, codeText, children, drawn, block = false }: CodeBlockProps) {
  const mode = useAnswerMode();
  const language = codeLanguage(className);
  const text = codeText !== "" ? codeText : typeof children === "string" ? children : "";
  const [copied, markCopied] = useCopied(2_000);
  const scroller = useRef<HTMLDivElement>(null);
  const { edges, measure } = useScrollCue(scroller);
  if (!block && isInlineCode(text, language)) {
    return (
      <code
        className={cx(
          "rounded px-1 py-0.5 font-mono text-[0.9em]",
          mode === "chat"
            ? "bg-neutral-100 text-inherit dark:bg-neutral-800"
            : "text-pink-600 dark:text-pink-400",
        )}
      >
        {children}
      </code>
    );
  }
  const copyButton = (
    <button
      type="button"
      title="Copy code"
      onClick={() => void copyCode(text).then((done) => done && markCopied())}
      className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs text-neutral-600 hover:bg-neutral-200 dark:text-neutral-300 dark:hover:bg-neutral-700"
    >
      {copied ? (
        <MaskIcon icon={ANSWER_ICONS.copied} className="h-3.5 w-3.5" />
      ) : (
        <MaskIcon icon={ANSWER_ICONS.copy} className="h-3.5 w-3.5" />
      )}
      {copied ? "Copied!" : "Copy"}
    </button>
  );
  // A block too long to read here is saved whole to read elsewhere.
  const downloadButton = isPlainCode(text) ? (
    <button
      type="button"
      title="Download code"
      onClick={() => saveBlob(text, codeFileName(language))}
      className="inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs text-neutral-600 hover:bg-neutral-200 dark:text-neutral-300 dark:hover:bg-neutral-700"
    >
      <MaskIcon icon={ANSWER_ICONS.download} className="h-3.5 w-3.5" />
      Download
    </button>
  ) : null;
  const buttons = downloadButton ? (
    <span className="flex items-center gap-1">
      {downloadButton}
      {copyButton}
    </span>
  ) : (
    copyButton
  );
  const body = (
    <CodeBody text={text} language={language} className={className} drawn={drawn}>
      {children}
    </CodeBody>
  );
  if (mode === "compact") {
    return (
      <div
        className="my-2 overflow-hidden rounded-md border border-neutral-200 dark:border-neutral-700"
        data-code-block=""
      >
        <div className="flex items-center justify-between bg-neutral-100 px-2 py-1 dark:bg-neutral-800">
          <span className="font-mono text-[11px] text-neutral-600 dark:text-neutral-300">
            {language ?? "code"}
          </span>
          {buttons}
        </div>
        <pre className="overflow-x-auto p-2 text-xs">{body}</pre>
      </div>
    );
  }
  return (
    <div
      className="fh-wide not-prose my-3 rounded-lg border border-neutral-200 bg-neutral-50 dark:border-neutral-700 dark:bg-neutral-900"
      data-code-block=""
    >
      <div className="flex items-center justify-between px-3 py-1.5">
        <span className="text-xs text-neutral-500">{language ?? "code"}</span>
        {buttons}
      </div>
      <div className="relative" data-scroll-cue={scrollCueSide(edges)}>
        <div
          ref={scroller}
          onScroll={measure}
          className="overflow-x-auto px-3 pb-3"
          // Code that hides part of its lines is a region the keyboard can scroll.
          {...(edges.left || edges.right
            ? ({ role: "region", tabIndex: 0, "aria-label": "Code, scrolls sideways" } as const)
            : {})}
        >
          {/* Sized to its longest line, but for a block drawn in steps: sizing it reads every line again. */}
          <pre className={cx(drawn === undefined && "w-max", "text-[13px] leading-relaxed")}>{body}</pre>
        </div>
      </div>
    </div>
  );
}

export const CodeBlock = memo(CodeBlockView);
