// The document's title: a heading that, for someone who may edit, turns into a one-line field.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  maxTitleChars,
  shownTitle,
  TITLE_IDLE,
  type TitleEvent,
  type TitleState,
  titleStep,
} from "./titleRules";

/**
 * Switches a title between heading and textarea and saves an edit when it ends. Events from either
 * form go through step, which asks titleStep for the next state and for a text to save, if any.
 * shownTitle then picks what to display from that state and the stored value.
 */
export interface TitleFieldProps {
  value: string;
  editable: boolean;
  /** Settles when the hub has answered, so the field stops showing the saved text in its place. */
  onSave: (title: string) => Promise<unknown> | undefined;
}

export function TitleField({ value, editable, onSave }: TitleFieldProps) {
  const [state, setState] = useState<TitleState>(TITLE_IDLE);
  // The steps read the newest state: a blur that follows Enter must find editing already ended.
  const current = useRef(state);
  const field = useRef<HTMLTextAreaElement>(null);
  // Losing the right to edit brings the heading back, even in the middle of an edit.
  const editing = state.editing && editable;

  const step = (event: TitleEvent) => {
    const next = titleStep(current.current, event, value);
    current.current = next.state;
    setState(next.state);
    if (next.save === null) return;
    const settled = () => step({ type: "settled" });
    // Promise.resolve also covers an onSave that returns undefined. Success and failure both
    // settle, so a failed save does not leave its text showing.
    Promise.resolve(onSave(next.save)).then(settled, settled);
  };

  // Runs after every render, before painting. Height goes to auto first, because scrollHeight is
  // never less than the current height and the box could otherwise only grow.
  useLayoutEffect(() => {
    const box = field.current;
    if (!editing || !box) return;
    box.style.height = "auto";
    box.style.height = `${box.scrollHeight}px`;
  });

  // Depends on editing alone; selecting after each keystroke would make the next one replace the
  // whole text.
  useEffect(() => {
    if (!editing) return;
    field.current?.focus();
    field.current?.select();
  }, [editing]);

  const title = shownTitle(state, value);
  const heading = "text-2xl font-semibold text-neutral-900 dark:text-neutral-100";
  if (!editing) {
    const text = <span className="line-clamp-2 break-words">{title}</span>;
    return (
      <h1 className={heading} title={title}>
        {editable ? (
          <button
            type="button"
            className="w-full rounded-md text-left hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-brand-500 dark:hover:bg-neutral-800"
            onClick={() => step({ type: "start" })}
          >
            {text}
          </button>
        ) : (
          text
        )}
      </h1>
    );
  }
  return (
    <textarea
      ref={field}
      aria-label="Document title"
      rows={1}
      maxLength={maxTitleChars}
      value={title}
      className={`${heading} w-full resize-none overflow-hidden rounded-md border border-neutral-300 bg-transparent px-1 outline-none focus:border-brand-500 dark:border-neutral-700`}
      onChange={(event) => step({ type: "type", text: event.target.value })}
      onBlur={() => step({ type: "end" })}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          // Keeps the textarea from inserting a line break.
          event.preventDefault();
          step({ type: "end" });
        } else if (event.key === "Escape") {
          event.preventDefault();
          step({ type: "cancel" });
        }
      }}
    />
  );
}
