// The small lists of the composer: pending pointer notes, the actions menu, and the mention options.
import { Plus, X } from "lucide-react";
import { useRef, useState } from "react";
import type { PointerNote } from "../../core/api/catalog/records";
import { pointerLabel } from "../../core/bots/usePointerNotes";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { DropdownMenu } from "../../core/kit/overlays/DropdownMenu";
import { type MentionOption, optionId } from "./mentions";

export const MESSAGE_ACTIONS_LABEL = "Message actions";

export function PointerNoteList({
  notes,
  onRemove,
}: {
  notes: readonly PointerNote[];
  onRemove(noteId: string): void;
}) {
  if (notes.length === 0) return null;
  return (
    <ul aria-label="Marked places to send" className="flex flex-wrap gap-1.5">
      {notes.map((note) => {
        const label = pointerLabel(note);
        return (
          <li
            key={note.id}
            className="flex max-w-full items-center gap-1.5 rounded-full bg-neutral-100 py-0.5 pr-0.5 pl-1.5 text-xs dark:bg-neutral-800"
          >
            {note.image !== "" && (
              <img src={note.image} alt="" className="h-5 w-5 rounded-full object-cover" />
            )}
            <span className="truncate" title={label}>
              Note {note.n}: {label}
            </span>
            <IconButton
              label={`Remove note ${note.n}`}
              size="sm"
              className="h-6 w-6"
              onClick={() => onRemove(note.id)}
            >
              <X className="h-3.5 w-3.5" aria-hidden />
            </IconButton>
          </li>
        );
      })}
    </ul>
  );
}

export interface MenuAction {
  id: string;
  icon: React.ReactNode;
  label: string;
  run(): void;
}

export function MessageActionsMenu({ actions }: { actions: readonly MenuAction[] }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  if (actions.length === 0) return null;
  return (
    <>
      <IconButton
        ref={anchor}
        label={MESSAGE_ACTIONS_LABEL}
        className="rounded-full"
        onClick={() => setOpen((was) => !was)}
      >
        <Plus className={cx("h-5 w-5 transition-transform", open && "rotate-45")} aria-hidden />
      </IconButton>
      <DropdownMenu
        open={open}
        onClose={() => setOpen(false)}
        anchorRef={anchor}
        ariaLabel={MESSAGE_ACTIONS_LABEL}
        side="top"
        align="start"
        minWidth={220}
      >
        {actions.map((action) => (
          <DropdownMenu.Item key={action.id} icon={action.icon} onSelect={action.run}>
            {action.label}
          </DropdownMenu.Item>
        ))}
      </DropdownMenu>
    </>
  );
}

export interface MentionListProps {
  listId: string;
  label: string;
  options: readonly MentionOption[];
  active: number;
  setActive(index: number): void;
  pick(option: MentionOption): void;
}

export function MentionList({ listId, label, options, active, setActive, pick }: MentionListProps) {
  return (
    <div
      id={listId}
      role="listbox"
      aria-label={label}
      className="absolute bottom-full left-0 mb-2 max-h-60 w-64 overflow-y-auto rounded-lg border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
    >
      {options.map((option, index) => (
        <div
          key={option.key}
          id={optionId(listId, index)}
          role="option"
          tabIndex={-1}
          aria-selected={index === active}
          onMouseEnter={() => setActive(index)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => pick(option)}
          onKeyDown={() => {}}
          className={cx(
            "cursor-pointer rounded-md px-2 py-1.5 text-sm",
            index === active && "bg-neutral-100 dark:bg-neutral-800",
          )}
        >
          <span className="block">{option.name}</span>
          {option.hint && <span className="block text-xs text-neutral-500">{option.hint}</span>}
        </div>
      ))}
    </div>
  );
}
