// The small note box beside a marked place: a title, a comment and a save button. It floats above
// everything, so the owner can still see and use what lies around the mark.
import { type RefObject, useId, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { ActionButton } from "../../core/kit/controls/Button";
import type { ViewRect } from "../liveView/viewChecks";
import { type PopoverPlace, placeAnnotationPopover } from "./annotateRules";
import "./annotate.css";

const COMMENT_MAX = 1_000;

export interface NotePopoverTestIds {
  popover: string;
  comment: string;
  save: string;
}

export interface NotePopoverProps {
  place: ViewRect;
  title: string;
  found?: string;
  /** The found line reports a failure. */
  foundIsError?: boolean;
  value: string;
  onChange(value: string): void;
  onSave(): void;
  saveLabel: string;
  saveDisabled?: boolean;
  onSecondary(): void;
  secondaryLabel: string;
  placeholder: string;
  textareaRef?: RefObject<HTMLTextAreaElement | null>;
  testIds?: NotePopoverTestIds;
}

export function NotePopover(props: NotePopoverProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<PopoverPlace>(() =>
    placeAnnotationPopover(props.place, window.innerWidth, window.innerHeight),
  );
  const { x, y, width, height } = props.place;

  useLayoutEffect(() => {
    const place = () => {
      const measured = box.current?.offsetHeight;
      const next = placeAnnotationPopover(
        { x, y, width, height },
        window.innerWidth,
        window.innerHeight,
        measured || undefined,
      );
      setPosition((was) =>
        was.left === next.left &&
        was.top === next.top &&
        was.width === next.width &&
        was.maxHeight === next.maxHeight
          ? was
          : next,
      );
    };
    place();
    window.addEventListener("resize", place);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    if (box.current) observer?.observe(box.current);
    return () => {
      window.removeEventListener("resize", place);
      observer?.disconnect();
    };
  }, [x, y, width, height]);

  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    // Stopped natively, so neither the page's own listeners nor the React tree beneath hear it.
    const stop = (event: Event) => event.stopPropagation();
    node.addEventListener("pointerdown", stop);
    node.addEventListener("mousedown", stop);
    return () => {
      node.removeEventListener("pointerdown", stop);
      node.removeEventListener("mousedown", stop);
    };
  }, []);

  const save = () => {
    if (!props.saveDisabled) props.onSave();
  };

  return createPortal(
    <div
      ref={box}
      data-testid={props.testIds?.popover}
      data-annotation-popover=""
      role="dialog"
      aria-labelledby={titleId}
      className="fh-note-popover fixed z-[2147483647] flex flex-col rounded-xl border border-neutral-200 bg-white p-3 text-sm shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
      style={position}
    >
      <h2 id={titleId} className="font-semibold">
        {props.title}
      </h2>
      <div className="my-2 flex min-h-0 flex-1 flex-col gap-2 overflow-y-auto">
        {props.found ? (
          <p
            className={
              props.foundIsError ? "text-red-700 dark:text-red-300" : "text-neutral-600 dark:text-neutral-300"
            }
            role={props.foundIsError ? "alert" : undefined}
          >
            {props.found}
          </p>
        ) : null}
        <textarea
          ref={props.textareaRef}
          data-testid={props.testIds?.comment}
          aria-label="Comment"
          placeholder={props.placeholder}
          maxLength={COMMENT_MAX}
          rows={3}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && (event.ctrlKey || event.metaKey)) {
              event.preventDefault();
              save();
            }
          }}
          className="w-full resize-none rounded-lg border border-neutral-300 bg-transparent p-2 dark:border-neutral-600"
        />
      </div>
      <div className="flex justify-end gap-2">
        <ActionButton variant="quiet" size="sm" onClick={props.onSecondary}>
          {props.secondaryLabel}
        </ActionButton>
        <ActionButton
          data-testid={props.testIds?.save}
          variant="primary"
          size="sm"
          disabled={props.saveDisabled}
          onClick={save}
          className="min-w-0 max-w-[12rem]"
        >
          <span className="truncate">{props.saveLabel}</span>
        </ActionButton>
      </div>
    </div>,
    document.body,
  );
}
