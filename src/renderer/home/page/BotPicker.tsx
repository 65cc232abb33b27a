// "Bots that get this request": all the bots or some, loaded when the owner first chooses several.
import { Check, Minus, Users } from "lucide-react";
import {
  forwardRef,
  type KeyboardEvent,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { HomeFace } from "../looks/HomeFace";
import { botStatusWord } from "../requests/homeWords";
import { chosenBots, isChosen, MENU_MAX, type SeveralChoice, toggleAll, toggleChosen } from "./recipient";
import { placeStyle, useMenuPlace } from "./useMenuPlace";

export interface BotPickerProps {
  anchor: RefObject<HTMLElement | null>;
  bots: RosterEntry[];
  initial: SeveralChoice;
  onDone: (choice: SeveralChoice) => void;
  onClose: () => void;
}

const NOTE = "Choose the bots that get this request.";
const NONE_CHOSEN = "Choose at least one bot.";

function Mark({ on }: { on: boolean | "some" }) {
  return (
    <span
      aria-hidden="true"
      className={cx(
        "inline-flex h-4 w-4 shrink-0 items-center justify-center rounded border",
        on ? "border-blue-600 bg-blue-600 text-white" : "border-neutral-400",
      )}
    >
      {on === "some" ? <Minus size={12} /> : on ? <Check size={12} /> : null}
    </span>
  );
}

export const BotPicker = forwardRef<HTMLFieldSetElement | null, BotPickerProps>(function BotPicker(
  { anchor, bots, initial, onDone, onClose },
  ref,
) {
  const outer = useRef<HTMLFieldSetElement>(null);
  useImperativeHandle(ref, () => outer.current as HTMLFieldSetElement);
  const list = useRef<HTMLDivElement>(null);
  const place = useMenuPlace(anchor, outer);
  const [choice, setChoice] = useState<SeveralChoice>(initial);
  const [focused, setFocused] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const ids = bots.map((entry) => entry.worker.id);
  const chosen = chosenBots(choice, ids).length;
  const rows = ids.length + 1;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the focused row takes the focus, also once placed
  useLayoutEffect(() => {
    list.current?.querySelector<HTMLElement>(`[data-row="${focused}"]`)?.focus({ preventScroll: true });
  }, [focused, place === null]);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (outer.current?.contains(target) || anchor.current?.contains(target)) return;
      onClose();
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [anchor, onClose]);

  const toggle = (row: number) => {
    setError(null);
    const id = ids[row - 1];
    setChoice((held) => (row === 0 ? toggleAll(held) : id ? toggleChosen(held, id, ids) : held));
  };
  const done = () => {
    if (chosen === 0) setError(NONE_CHOSEN);
    else onDone(choice);
  };
  const onListKey = (event: KeyboardEvent) => {
    const { key } = event;
    if (key === "ArrowDown" || key === "ArrowUp") {
      event.preventDefault();
      setFocused((at) => (at + (key === "ArrowDown" ? 1 : rows - 1)) % rows);
    } else if (key === "Home" || key === "End") {
      event.preventDefault();
      setFocused(key === "Home" ? 0 : rows - 1);
    } else if (key === " ") {
      event.preventDefault();
      toggle(focused);
    } else if (key === "Enter") {
      event.preventDefault();
      done();
    }
  };
  const allMark =
    choice.all || (chosen === ids.length && ids.length > 0) ? true : chosen > 0 ? "some" : false;
  const rowClass = (row: number) =>
    cx(
      "flex cursor-pointer items-center gap-2 rounded-lg px-2 py-1.5 text-sm outline-none",
      row === focused && "bg-neutral-100 dark:bg-neutral-800",
    );

  return (
    <fieldset
      ref={outer}
      aria-label="Several bots"
      style={placeStyle(place, MENU_MAX)}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        event.stopPropagation();
        onClose();
      }}
      className="z-30 m-0 flex w-max min-w-0 max-w-[calc(100%-16px)] flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-lg max-sm:right-2 dark:border-neutral-700 dark:bg-neutral-900"
    >
      <p
        id="bot-picker-note"
        role={error ? "alert" : undefined}
        className={cx(
          "px-3 pt-2 pb-1 text-xs",
          error ? "text-red-700 dark:text-red-400" : "text-neutral-500",
        )}
      >
        {error ?? NOTE}
      </p>
      <div
        ref={list}
        role="listbox"
        aria-multiselectable="true"
        aria-label="Bots that get this request"
        aria-describedby="bot-picker-note"
        onKeyDown={onListKey}
        className="min-h-0 overflow-y-auto p-1"
      >
        <div
          role="option"
          data-row={0}
          tabIndex={-1}
          aria-selected={allMark === true}
          aria-checked={allMark === "some" ? "mixed" : allMark}
          onClick={() => {
            setFocused(0);
            toggle(0);
          }}
          onKeyDown={() => {}}
          className={rowClass(0)}
        >
          <Mark on={allMark} />
          <Users size={15} aria-hidden="true" />
          <span className="font-semibold">All my bots</span>
          <span className="ml-auto text-neutral-500 text-xs">{`${ids.length} ${ids.length === 1 ? "bot" : "bots"}`}</span>
        </div>
        {bots.map((entry, index) => {
          const row = index + 1;
          const on = isChosen(choice, entry.worker.id);
          return (
            <div
              key={entry.worker.id}
              role="option"
              data-row={row}
              tabIndex={-1}
              aria-selected={on}
              onClick={() => {
                setFocused(row);
                toggle(row);
              }}
              onKeyDown={() => {}}
              className={cx(
                rowClass(row),
                index === 0 && "mt-1 border-neutral-200 border-t pt-2 dark:border-neutral-700",
              )}
            >
              <Mark on={on} />
              <HomeFace bot={entry.worker} state="idle" size={28} />
              <span className="truncate">{entry.worker.name}</span>
              <span className="ml-auto shrink-0 text-neutral-500 text-xs">{botStatusWord(entry)}</span>
            </div>
          );
        })}
      </div>
      <div className="flex items-center gap-2 border-neutral-200 border-t px-3 py-2 dark:border-neutral-700">
        <span className="text-neutral-600 text-xs dark:text-neutral-300">{`${chosen} of ${ids.length} chosen`}</span>
        <button
          type="button"
          aria-disabled={chosen === 0}
          onClick={done}
          onKeyDown={(event) => {
            if (event.key === "Tab" && !event.shiftKey) onClose();
          }}
          className={cx(
            "ml-auto rounded-lg px-3 py-1 font-medium text-sm",
            chosen === 0 ? "bg-neutral-200 text-neutral-600" : "bg-blue-600 text-white",
          )}
        >
          Done
        </button>
      </div>
    </fieldset>
  );
});
