// One tab of the remote browser's strip: its label (or a name field while renamed), its address
// in the tooltip, a mark for a tab the AI opened, and its close button.
import { Bot, Globe, X } from "lucide-react";
import { type KeyboardEvent, type MouseEvent, useEffect, useRef } from "react";
import { cx } from "../../core/kit/cx";
import type { ViewTab } from "../wire/viewMessage";
import { typedTabName } from "./panelRules";

/**
 * Draws one tab from what its parent passes in and reports clicks, menu requests and new names
 * back through callbacks. While renaming is set, a text field stands in for the whole chip, and it
 * reports one result, after which the parent is expected to clear the flag. The menu itself
 * belongs to the parent; the chip just says where it should open.
 */
export interface BrowserTabChipProps {
  tab: ViewTab;
  /** The tab element's id, which the strip's tab list owns. */
  elementId: string;
  /**
   * The name as shown, which is also the starting text of the rename field.
   */
  label: string;
  disabled: boolean;
  renaming: boolean;
  onSelect: () => void;
  onClose: () => void;
  /**
   * Both values are viewport coordinates; the parent converts them to its own box.
   */
  onMenu: (x: number, y: number) => void;
  /** The typed name, or null for none. */
  onRename: (name: string | null) => void;
}

/**
 * The input is uncontrolled: the text stays in the DOM and is read once, at the end, so typing
 * causes no renders.
 */
function NameField({ label, onRename }: { label: string; onRename: (name: string | null) => void }) {
  const field = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it has to take effect at once, within the same event.
  const done = useRef(false);
  // Runs on mount alone, so a label that changes during the edit does not select the text again
  // under the user's hands.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const finish = (name: string | null) => {
    // Enter ends the edit and makes the parent remove the focused field, which can raise a blur as
    // well. The first call wins, so onRename is not called twice.
    if (done.current) return;
    done.current = true;
    onRename(name);
  };
  return (
    <input
      ref={field}
      aria-label="Tab name"
      defaultValue={label}
      onBlur={(event) => finish(typedTabName(event.currentTarget.value))}
      onKeyDown={(event) => {
        if (event.key === "Enter") finish(typedTabName(event.currentTarget.value));
        else if (event.key === "Escape") {
          // Keeps the key from handlers further up, so that Escape ends the rename and nothing
          // around it.
          event.stopPropagation();
          finish(label);
        }
      }}
      className="h-7 w-40 rounded border border-brand-500 bg-white px-1.5 text-xs text-neutral-900 outline-none dark:bg-neutral-900 dark:text-neutral-100"
    />
  );
}

export function BrowserTabChip(props: BrowserTabChipProps) {
  const { tab, label } = props;
  if (props.renaming) return <NameField label={label} onRename={props.onRename} />;
  const openMenu = (event: MouseEvent) => {
    // Holds back the browser's own context menu, which would otherwise cover the panel's.
    event.preventDefault();
    props.onMenu(event.clientX, event.clientY);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Shift+F10 is the usual keyboard way to a context menu; other keys keep their normal effect.
    if (event.key !== "F10" || !event.shiftKey) return;
    event.preventDefault();
    // A key press has no pointer position, so the menu opens at the button's lower left corner:
    // left 120 and bottom 40 give 120, 40.
    const box = event.currentTarget.getBoundingClientRect();
    props.onMenu(box.left, box.bottom);
  };
  // Just the active tab is in the Tab key order, the others having tabIndex -1. The hidden "Opened
  // by the AI" text still reaches screen readers, since aria-describedby may point at a hidden
  // element.
  return (
    <div
      className={cx(
        "group flex h-8 min-w-24 max-w-50 shrink-0 items-center gap-1 rounded-md pl-2 pr-0.5 text-xs",
        tab.active
          ? "bg-white shadow-sm ring-1 ring-neutral-200 dark:bg-neutral-800 dark:ring-neutral-700"
          : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800",
      )}
    >
      {tab.opened_by === "agent" ? (
        <>
          <Bot aria-hidden="true" className="size-3.5 shrink-0 text-brand-700 dark:text-brand-300" />
          <span id={`${props.elementId}-by`} hidden>
            Opened by the AI
          </span>
        </>
      ) : (
        <Globe aria-hidden="true" className="size-3.5 shrink-0 text-neutral-500" />
      )}
      <button
        type="button"
        role="tab"
        id={props.elementId}
        aria-describedby={tab.opened_by === "agent" ? `${props.elementId}-by` : undefined}
        aria-selected={tab.active}
        tabIndex={tab.active ? 0 : -1}
        disabled={props.disabled}
        title={`${label}\n${tab.url}`}
        onClick={props.onSelect}
        onContextMenu={openMenu}
        onKeyDown={onKeyDown}
        className="min-w-0 flex-1 truncate text-left outline-none focus-visible:underline"
      >
        {label}
      </button>
      <button
        type="button"
        aria-label={`Close tab ${label}`}
        disabled={props.disabled}
        onClick={props.onClose}
        className={cx(
          "rounded p-1 text-neutral-500 outline-none hover:bg-neutral-200 focus-visible:opacity-100 focus-visible:ring-2 focus-visible:ring-brand-500 pointer-coarse:opacity-100 dark:hover:bg-neutral-700",
          tab.active ? "opacity-100" : "opacity-0 group-hover:opacity-100",
        )}
      >
        <X aria-hidden="true" className="size-3" />
      </button>
    </div>
  );
}
