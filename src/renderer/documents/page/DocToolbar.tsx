// The formatting toolbar above the text and its link form. Its buttons keep the editor's focus, so
// a command acts on the selection the person made.
import type { Editor } from "@tiptap/core";
import { useEditorState } from "@tiptap/react";
import {
  Bold,
  Code,
  Code2,
  Heading1,
  Heading2,
  Heading3,
  Italic,
  Link,
  List,
  ListChecks,
  ListOrdered,
  type LucideIcon,
  MessageSquarePlus,
  Strikethrough,
  Table,
} from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { applyLink, LINK_REFUSED, linkAction, linkStartValue } from "./linkRules";
import { type ControlId, readToolbarFacts, runControl, toolbarItems } from "./toolbarRules";

/**
 * The Record type ties this table to ControlId: a new control without an icon here does not
 * compile.
 */
const ICONS: Record<ControlId, LucideIcon> = {
  heading1: Heading1,
  heading2: Heading2,
  heading3: Heading3,
  bold: Bold,
  italic: Italic,
  strike: Strikethrough,
  code: Code,
  link: Link,
  bulletList: List,
  orderedList: ListOrdered,
  taskList: ListChecks,
  table: Table,
  codeBlock: Code2,
  comment: MessageSquarePlus,
};

export interface ToolbarButtonProps {
  label: string;
  active?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/**
 * The label serves as both accessible name and tooltip, because the children are just an icon.
 * Preventing the default of the mouse press does not stop the click, so onClick still runs.
 * aria-pressed is written for false as well, which lets a reader of the page tell an inactive
 * control from one without a state.
 */
export function ToolbarButton({
  label,
  active = false,
  disabled = false,
  onClick,
  children,
}: ToolbarButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={active}
      disabled={disabled}
      // Pressing the mouse would move the focus, and with it the selection, out of the editor.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
      className={cx(
        "inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-md text-neutral-700 transition-colors dark:text-neutral-200",
        "hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-brand-500 disabled:pointer-events-none disabled:opacity-50 dark:hover:bg-neutral-800",
        active && "bg-brand-100 text-brand-700 dark:bg-neutral-700 dark:text-brand-300",
      )}
    >
      {children}
    </button>
  );
}

export function ToolbarDivider() {
  return <span aria-hidden="true" className="mx-1 h-5 w-px shrink-0 bg-neutral-200 dark:bg-neutral-700" />;
}

export interface DocToolbarProps {
  /**
   * Null while there is no editor yet; the toolbar then renders nothing.
   */
  editor: Editor | null;
  editable: boolean;
  onComment: () => void;
}

export function DocToolbar({ editor, editable, onComment }: DocToolbarProps) {
  // Subscribes to the editor, so the controls follow its selection and content without the parent
  // rendering again.
  const facts = useEditorState({
    editor,
    // A destroyed editor gives null here, and so an empty toolbar, instead of being read for its
    // state.
    selector: ({ editor: current }) => (current && !current.isDestroyed ? readToolbarFacts(current) : null),
  });
  // Whether the link form was asked for. It is shown only together with editable, so a reader does
  // not see it. The hook stands above the early return because hooks must run in the same order on
  // each render.
  const [linkOpen, setLinkOpen] = useState(false);
  if (!editor || !facts) return null;
  return (
    <div className="doc-toolbar print:hidden">
      <div role="toolbar" aria-label="Formatting" className="flex flex-wrap items-center gap-0.5 px-2 py-1">
        {toolbarItems(facts, editable).map((item) => {
          // Dividers are handled first, which narrows the item to a control whose id can be looked
          // up in ICONS.
          if (item.kind === "divider") return <ToolbarDivider key={item.id} />;
          const Icon = ICONS[item.id];
          const { id } = item;
          // Comment goes to the parent and Link toggles the form below; the other ids run straight
          // on the editor.
          const onClick =
            id === "comment"
              ? onComment
              : id === "link"
                ? () => setLinkOpen((open) => !open)
                : () => runControl(editor, id);
          return (
            <ToolbarButton
              key={id}
              label={item.label}
              active={item.active}
              disabled={item.disabled}
              onClick={onClick}
            >
              <Icon aria-hidden="true" className="h-4 w-4" />
            </ToolbarButton>
          );
        })}
      </div>
      {linkOpen && editable ? <LinkForm editor={editor} onDone={() => setLinkOpen(false)} /> : null}
    </div>
  );
}

/**
 * Mounted anew each time the form opens, so text and refusal start fresh, and closing it drops
 * what was typed.
 */
export function LinkForm({ editor, onDone }: { editor: Editor; onDone: () => void }) {
  const [text, setText] = useState(() =>
    linkStartValue(editor.getAttributes("link").href as string | undefined),
  );
  const [refused, setRefused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting. The focus leaves the editor here, but the editor's state keeps its
  // selection, which applyLink then works on.
  useEffect(() => field.current?.focus(), []);

  const apply = () => {
    const action = linkAction(text);
    if (action.kind === "refuse") {
      setRefused(true);
      return;
    }
    applyLink(editor, action);
    onDone();
  };

  return (
    <form
      className="flex flex-wrap items-start gap-2 border-t border-neutral-200 px-2 py-2 dark:border-neutral-700"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again.
        event.preventDefault();
        apply();
      }}
    >
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        <input
          ref={field}
          type="text"
          aria-label="Link address"
          aria-invalid={refused || undefined}
          aria-describedby={refused ? "doc-link-refused" : undefined}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // The message belongs to the text that was refused, so it goes with the first change.
            setRefused(false);
          }}
          onKeyDown={(event) => {
            // Other keys keep their normal effect; Enter in particular submits the form and so
            // reaches apply.
            if (event.key !== "Escape") return;
            event.preventDefault();
            onDone();
          }}
          className="h-8 w-full rounded-md border border-neutral-300 bg-white px-2 text-sm text-neutral-900 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100"
        />
        {refused ? (
          <p id="doc-link-refused" className="text-xs text-red-700 dark:text-red-300">
            {LINK_REFUSED}
          </p>
        ) : null}
      </div>
      <ActionButton type="submit" size="sm" variant="primary">
        Apply
      </ActionButton>
    </form>
  );
}
