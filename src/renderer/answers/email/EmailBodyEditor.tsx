// The rich-text body of an email draft: the page engine's editing commands on an editable area,
// with every paste and drop cleaned to the email subset before it lands.
import {
  Bold,
  Italic,
  Link,
  List,
  ListOrdered,
  type LucideIcon,
  Quote,
  RemoveFormatting,
  Strikethrough,
  Underline,
  Unlink,
} from "lucide-react";
import { type ClipboardEvent, type DragEvent, useEffect, useRef } from "react";
import { cx } from "../../core/kit/cx";
import { cleanPastedEmailHtml, escapeEmailText, sanitizeEmailHtml } from "./emailHtml";

interface Tool {
  label: string;
  icon: LucideIcon;
  command: string;
  argument?: string;
}

const TOOLS: Tool[] = [
  { label: "Bold", icon: Bold, command: "bold" },
  { label: "Italic", icon: Italic, command: "italic" },
  { label: "Underline", icon: Underline, command: "underline" },
  { label: "Strikethrough", icon: Strikethrough, command: "strikeThrough" },
  { label: "Bulleted list", icon: List, command: "insertUnorderedList" },
  { label: "Numbered list", icon: ListOrdered, command: "insertOrderedList" },
  { label: "Quote", icon: Quote, command: "formatBlock", argument: "blockquote" },
  { label: "Link", icon: Link, command: "createLink" },
  { label: "Remove link", icon: Unlink, command: "unlink" },
  { label: "Clear formatting", icon: RemoveFormatting, command: "removeFormat" },
];

export const LINK_PROMPT = "Link address (https://...)";
const LINK_SCHEMES = /^(?:https?:|mailto:)/i;

const AREA_CLASS = cx(
  "min-h-[120px] max-h-[420px] overflow-y-auto px-3 py-2 text-[15px] leading-relaxed outline-none",
  "[&_p]:my-2 [&_h3]:font-bold [&_h3]:text-[15px] [&_ul]:list-disc [&_ol]:list-decimal [&_ul]:pl-6 [&_ol]:pl-6",
  "[&_blockquote]:border-l-2 [&_blockquote]:pl-3 [&_blockquote]:text-neutral-500 [&_a]:underline",
  "[&_td]:border [&_th]:border [&_td]:border-neutral-300 [&_th]:border-neutral-300 [&_td]:px-1 [&_th]:px-1",
  "aria-disabled:opacity-60",
);

/** What a paste or a drop would insert: cleaned HTML, or plain text kept as text. */
export function insertedEmailHtml(data: DataTransfer | null): string {
  const html = data?.getData("text/html") ?? "";
  if (html !== "") return sanitizeEmailHtml(cleanPastedEmailHtml(html));
  return escapeEmailText(data?.getData("text/plain") ?? "").replaceAll("\n", "<br>");
}

export function EmailBodyEditor({
  value,
  onChange,
  disabled = false,
}: {
  value: string;
  onChange(html: string): void;
  disabled?: boolean;
}) {
  const area = useRef<HTMLDivElement>(null);
  const remembered = useRef<string | null>(null);

  useEffect(() => {
    const element = area.current;
    if (!element || value === remembered.current) return;
    element.innerHTML = sanitizeEmailHtml(value);
    remembered.current = value;
  }, [value]);

  const handOut = () => {
    const element = area.current;
    if (!element) return;
    const html = sanitizeEmailHtml(element.innerHTML);
    remembered.current = html;
    onChange(html);
  };

  const run = (command: string, argument?: string) => {
    try {
      area.current?.focus();
      document.execCommand("defaultParagraphSeparator", false, "p");
      document.execCommand(command, false, argument);
    } catch {
      // An engine without the command leaves the body as it is.
    }
    handOut();
  };

  const press = (tool: Tool) => {
    if (tool.command !== "createLink") return run(tool.command, tool.argument);
    const answer = (window.prompt(LINK_PROMPT) ?? "").trim();
    if (answer !== "" && LINK_SCHEMES.test(answer)) run("createLink", answer);
  };

  const insert = (data: DataTransfer | null) => {
    const html = insertedEmailHtml(data);
    if (html !== "") run("insertHTML", html);
  };

  return (
    <div className="flex flex-col">
      <div
        role="toolbar"
        aria-label="Formatting"
        className="flex gap-0.5 overflow-x-auto border-b border-neutral-200 px-1 py-1 dark:border-neutral-700"
      >
        {TOOLS.map((tool) => (
          <button
            key={tool.label}
            type="button"
            aria-label={tool.label}
            title={tool.label}
            disabled={disabled}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => press(tool)}
            className="inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-md text-neutral-600 hover:bg-neutral-100 disabled:opacity-50 dark:text-neutral-300 dark:hover:bg-neutral-800"
          >
            <tool.icon aria-hidden="true" width={16} height={16} />
          </button>
        ))}
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a rich-text area has no native element. */}
      <div
        ref={area}
        role="textbox"
        tabIndex={disabled ? -1 : 0}
        aria-multiline="true"
        aria-label="Message"
        aria-disabled={disabled || undefined}
        contentEditable={!disabled}
        suppressContentEditableWarning
        className={AREA_CLASS}
        onInput={handOut}
        onBlur={handOut}
        onPaste={(event: ClipboardEvent<HTMLDivElement>) => {
          event.preventDefault();
          insert(event.clipboardData);
        }}
        onDrop={(event: DragEvent<HTMLDivElement>) => {
          event.preventDefault();
          if (!disabled) insert(event.dataTransfer);
        }}
      />
    </div>
  );
}
