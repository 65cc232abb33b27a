// "Who gets this request": the takers with type-to-find, loaded when the owner first opens it.
import { Users } from "lucide-react";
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
import {
  MENU_MAX,
  picksOption,
  SEVERAL_LABEL,
  type Taker,
  takerName,
  type UnavailableBot,
} from "./recipient";
import { TakerIcon } from "./TakerIcon";
import { placeStyle, useMenuPlace } from "./useMenuPlace";

export interface TakerMenuProps {
  anchor: RefObject<HTMLElement | null>;
  takers: Taker[];
  roster: RosterEntry[];
  /** The chosen taker's id, or the empty text. */
  current: string;
  unavailable: UnavailableBot[];
  severalBlock?: string | null;
  onChoose: (id: string) => void;
  onClose: () => void;
}

export function statusText(typed: string, anything: boolean): string {
  const shown = typed.trim();
  if (shown === "") return "Type to find a bot.";
  if (!anything) return `Nothing matches “${shown}”. Backspace to change it.`;
  return `Showing names with “${shown}”. Escape clears it.`;
}

export const TakerMenu = forwardRef<HTMLDivElement | null, TakerMenuProps>(function TakerMenu(
  { anchor, takers, roster, current, unavailable, severalBlock = null, onChoose, onClose },
  ref,
) {
  const outer = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => list.current as HTMLDivElement);
  const place = useMenuPlace(anchor, outer);
  const [typed, setTyped] = useState("");
  const start = Math.max(
    0,
    takers.findIndex((taker) => taker.id === current),
  );
  const [highlight, setHighlight] = useState(start);

  const query = typed.trim().toLowerCase();
  const shown = takers.filter((taker) => takerName(taker).toLowerCase().includes(query));
  const shownUnavailable = unavailable.filter((bot) => bot.entry.worker.name.toLowerCase().includes(query));
  const showSeveral = severalBlock !== null && (query === "" || "several bots".includes(query));
  const at = Math.min(highlight, Math.max(0, shown.length - 1));
  const anything = shown.length + shownUnavailable.length + (showSeveral ? 1 : 0) > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: focus follows the highlight, the find text and the first placement
  useLayoutEffect(() => {
    const row = list.current?.querySelector<HTMLElement>(`[data-row="${at}"]`);
    (row ?? list.current)?.focus({ preventScroll: true });
  }, [at, typed, place === null]);

  useEffect(() => {
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (outer.current?.contains(target) || anchor.current?.contains(target)) return;
      onClose();
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [anchor, onClose]);

  const onKeyDown = (event: KeyboardEvent) => {
    const { key } = event;
    const count = shown.length;
    if (key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      if (typed !== "") {
        setTyped("");
        setHighlight(0);
      } else onClose();
    } else if (key === "ArrowDown" || key === "ArrowUp") {
      event.preventDefault();
      if (count > 0) setHighlight((at + (key === "ArrowDown" ? 1 : count - 1)) % count);
    } else if (key === "Home" || key === "End") {
      event.preventDefault();
      setHighlight(key === "Home" ? 0 : Math.max(0, count - 1));
    } else if (key === "Tab") {
      onClose();
    } else if (key === "Backspace") {
      event.preventDefault();
      setTyped((text) => text.slice(0, -1));
      setHighlight(0);
    } else if (picksOption(key, typed)) {
      event.preventDefault();
      const taker = shown[at];
      if (taker) onChoose(taker.id);
    } else if (key.length === 1 && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      setTyped((text) => text + key);
      setHighlight(0);
    }
  };

  const firstBot = shown.findIndex((taker) => taker.kind === "bot");
  return (
    <div
      ref={outer}
      style={placeStyle(place, MENU_MAX)}
      className="z-30 flex w-max max-w-[calc(100%-16px)] flex-col overflow-hidden rounded-xl border border-neutral-200 bg-white shadow-lg max-sm:right-2 dark:border-neutral-700 dark:bg-neutral-900"
    >
      <p id="taker-menu-status" className="px-3 pt-2 pb-1 text-neutral-500 text-xs dark:text-neutral-400">
        {statusText(typed, anything)}
      </p>
      <div
        ref={list}
        role="listbox"
        aria-label="Who gets this request"
        aria-describedby="taker-menu-status"
        // In the Tab order, as a list that may scroll must be; Tab itself closes the menu.
        tabIndex={0}
        onKeyDown={onKeyDown}
        className="min-h-0 overflow-y-auto p-1 outline-none"
      >
        {showSeveral ? (
          <div
            role="option"
            aria-selected={false}
            aria-disabled="true"
            tabIndex={-1}
            className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-neutral-400 text-sm"
          >
            <span className="inline-flex h-7 w-7 items-center justify-center" aria-hidden="true">
              <Users size={15} />
            </span>
            <span className="font-medium">{SEVERAL_LABEL}</span>
            <span className="ml-auto text-xs">{severalBlock}</span>
          </div>
        ) : null}
        {shown.map((taker, index) => {
          const entry = taker.botId ? roster.find((each) => each.worker.id === taker.botId) : undefined;
          const selected = taker.id === current;
          return (
            <div
              key={taker.id}
              role="option"
              data-row={index}
              aria-selected={selected}
              tabIndex={-1}
              onClick={() => onChoose(taker.id)}
              onKeyDown={() => {}}
              onMouseEnter={() => setHighlight(index)}
              className={cx(
                "flex cursor-pointer items-center gap-2 rounded-lg px-2 py-1.5 text-sm outline-none",
                index === at && "bg-neutral-100 dark:bg-neutral-800",
                selected && "font-semibold",
                index === firstBot &&
                  index > 0 &&
                  "mt-1 border-neutral-200 border-t pt-2 dark:border-neutral-700",
              )}
            >
              {entry ? (
                <HomeFace bot={entry.worker} state="idle" size={28} />
              ) : (
                <TakerIcon kind={taker.kind} />
              )}
              <span className="truncate">{takerName(taker)}</span>
              {entry ? (
                <span className="ml-auto shrink-0 text-neutral-500 text-xs dark:text-neutral-400">
                  {botStatusWord(entry)}
                </span>
              ) : null}
            </div>
          );
        })}
        {shownUnavailable.map(({ entry, reason }) => (
          <div
            key={entry.worker.id}
            role="option"
            aria-selected={false}
            aria-disabled="true"
            tabIndex={-1}
            className="flex items-center gap-2 rounded-lg px-2 py-1.5 text-neutral-400 text-sm"
          >
            <HomeFace bot={entry.worker} state="paused" size={28} />
            <span className="truncate">{entry.worker.name}</span>
            <span className="ml-auto shrink-0 text-xs">{reason}</span>
          </div>
        ))}
      </div>
    </div>
  );
});
