// The menu of one recorded step (rename, note, leave out) and the quiet line of a lost batch or a
// pause; the recording screen and the stopped screen both draw them.
import { AlertTriangle, MoreHorizontal } from "lucide-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActionButton, IconButton, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import type { StepLine } from "./stepLines";

/**
 * The edits the menu can ask for, addressed by the step's seq. The results are typed unknown
 * because the menu discards them with void, so a promise-returning function fits here. Nothing in
 * the menu waits for an answer or shows a refusal; the supplier of the actions has to do that.
 */
export interface StepActions {
  rename(seq: number, title: string): unknown;
  note(seq: number, text: string): unknown;
  exclude(seq: number): unknown;
  undo(seq: number): unknown;
}

type Editing = "rename" | "note" | null;

function InlineField({
  label,
  start,
  onEnd,
}: {
  label: string;
  start: string;
  onEnd: (text: string) => void;
}) {
  // The start text is read on mount alone, so a title or note that changes while the field is open
  // does not overwrite what the owner is typing.
  const [value, setValue] = useState(start);
  // Enter and Escape make the parent remove the field, and losing focus on the way out can call
  // end again. A ref changes at once, without waiting for a render, so the first ending wins.
  // Without it, a blur after Escape could save the text that was just cancelled.
  const ended = useRef(false);
  const end = (text: string) => {
    if (ended.current) return;
    ended.current = true;
    onEnd(text);
  };
  return (
    <input
      aria-label={label}
      // biome-ignore lint/a11y/noAutofocus: the field opens on the owner's own choice
      autoFocus
      value={value}
      maxLength={200}
      onChange={(event) => setValue(event.target.value)}
      onBlur={() => end(value.trim())}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          end(value.trim());
        } else if (event.key === "Escape") {
          event.preventDefault();
          // Keeps the key from reaching Escape handlers of the React parents, so cancelling the
          // field does not close something around it as well.
          event.stopPropagation();
          // Empty text is the cancel signal: both onEnd callbacks below close the field and skip
          // their call for it. A field emptied or left with spaces therefore ends the same way,
          // since Enter and blur trim first.
          end("");
        }
      }}
      className="w-full rounded-md border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-600 dark:bg-neutral-900"
    />
  );
}

/** The menu of a line: its button, its panel, its inline field and the Undo of a left-out step. */
export function useStepMenu(
  line: StepLine,
  actions: StepActions,
  { undoable, hoverOnly }: { undoable: boolean; hoverOnly: boolean },
): { editing: Editing; field: ReactNode; button: ReactNode; panel: ReactNode; undo: ReactNode } {
  const [open, setOpen] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);
  const hasMenu = line.kind === "owner" && !line.excluded;
  // A line can lose its menu while the panel is open, for example when the step gets excluded.
  // Without this reset, open would stay true and the panel would reappear as soon as the step was
  // back.
  useEffect(() => {
    if (!hasMenu) setOpen(false);
  }, [hasMenu]);
  const choose = (what: "rename" | "note" | "exclude") => {
    setOpen(false);
    if (what === "exclude") void actions.exclude(line.seq);
    else setEditing(what);
  };
  const field =
    editing === "rename" ? (
      <InlineField
        label={`New name for ${line.title}`}
        start={line.title}
        onEnd={(text) => {
          setEditing(null);
          if (text) void actions.rename(line.seq, text);
        }}
      />
    ) : editing === "note" ? (
      <InlineField
        label={`Note on ${line.title}`}
        start={line.note}
        onEnd={(text) => {
          setEditing(null);
          if (text) void actions.note(line.seq, text);
        }}
      />
    ) : null;
  // With hoverOnly the closed button is transparent rather than absent, so the keyboard can still
  // reach it, and focus within the group reveals it. While the panel is open it stays visible.
  const button = hasMenu ? (
    <IconButton
      label={`Step menu for ${line.title}`}
      size="sm"
      aria-expanded={open}
      onClick={() => setOpen(!open)}
      className={cx(hoverOnly && !open && "opacity-0 group-focus-within:opacity-100 group-hover:opacity-100")}
    >
      <MoreHorizontal aria-hidden="true" className="size-4" />
    </IconButton>
  ) : null;
  const panel =
    hasMenu && open ? (
      <fieldset
        aria-label="Step menu"
        className="mt-1 flex flex-wrap gap-1 rounded-lg border border-neutral-200 bg-white p-1 shadow-sm dark:border-neutral-700 dark:bg-neutral-900"
      >
        <ActionButton size="sm" variant="quiet" onClick={() => choose("rename")}>
          Rename
        </ActionButton>
        <ActionButton size="sm" variant="quiet" onClick={() => choose("note")}>
          Note
        </ActionButton>
        <ActionButton size="sm" variant="quiet" onClick={() => choose("exclude")}>
          Not part of the job
        </ActionButton>
      </fieldset>
    ) : null;
  // Takes the place of the menu: hasMenu is false for an excluded line, so button and undo do not
  // appear together.
  const undo =
    line.kind === "owner" && line.excluded && undoable ? (
      <TextButton className="text-xs" onClick={() => void actions.undo(line.seq)}>
        Undo
      </TextButton>
    ) : null;
  return { editing, field, button, panel, undo };
}

export function QuietStepLine({ line }: { line: StepLine }) {
  return (
    <div className="flex items-center gap-2 py-1 text-xs text-neutral-600 dark:text-neutral-400">
      {line.kind === "lost" ? (
        <AlertTriangle aria-hidden="true" className="size-3.5 shrink-0 text-amber-600" />
      ) : null}
      <span>{line.title}</span>
      <span aria-hidden="true" className="h-px flex-1 bg-neutral-200 dark:bg-neutral-700" />
    </div>
  );
}
