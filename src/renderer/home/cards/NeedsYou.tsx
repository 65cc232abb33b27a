// The home's "Needs you" section, loaded on demand: one card open at a time, the others listed
// below it as buttons that open them.
import { AnimatePresence, motion } from "motion/react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import type { InboxItem } from "../../core/api/catalog/records";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { EASE_OUT_CURVE, useReducedMotion } from "../../core/kit/motion";
import { HomeFace } from "../looks/HomeFace";
import { homeStateOf } from "../requests/homeWords";
import { cardText } from "./cardWords";
import { NeedsYouCard } from "./NeedsYouCard";

export interface NeedsYouProps {
  /** Already sorted. */
  items: readonly InboxItem[];
  /**
   * It may lack an item's bot. The card is then named "a bot", and its row in the list has no
   * face.
   */
  roster: readonly RosterEntry[];
  onGone: (itemId: string) => void;
  /**
   * The id of the item to open. An id that is not among the items leads to the first item instead.
   */
  openFirst: string | null;
}

/**
 * True when the focus is nowhere or already in this section. The "nowhere" case matters because
 * opening a card removes the button just pressed, which leaves the focus on the body. When the
 * focus is elsewhere on the page, such as in a text field, this is false and nothing is taken from
 * it.
 */
function focusInside(section: HTMLElement | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (section?.contains(active) ?? false);
}

export default function NeedsYou({ items, roster, onGone, openFirst }: NeedsYouProps) {
  const [chosen, setChosen] = useState<string | null>(openFirst);
  // Kept here because each card is keyed by its item and loses its own state when another opens. A
  // card opened again learns from this set that it was answered.
  const [answered, setAnswered] = useState<ReadonlySet<string>>(new Set());
  const reduced = useReducedMotion();
  const section = useRef<HTMLElement>(null);
  const openBox = useRef<HTMLFieldSetElement>(null);
  // One slot for each listed button, by its position in the list, so that the arrow keys can reach
  // a neighbour.
  const others = useRef<(HTMLButtonElement | null)[]>([]);
  // The card shown when the focus effect last ran. It starts as null, so the first card does not
  // take the focus as the page loads.
  const shownBefore = useRef<string | null>(null);
  // Worked out on each render, so no state has to be repaired when items change. If i2 is chosen
  // and then leaves the items i1, i2, i3, the next render opens i1.
  const open = items.find((item) => item.id === chosen) ?? items[0] ?? null;
  const openId = open?.id ?? null;

  useEffect(() => {
    // A later openFirst replaces the user's choice, while a change back to null leaves it as it
    // is.
    if (openFirst) setChosen(openFirst);
  }, [openFirst]);

  // The new card's box is in place before this runs, as its animation starts.
  useEffect(() => {
    // The old id is read before the new one is stored, and storing happens even when the focus
    // stays put, so the next change is compared with the card really shown last.
    const before = shownBefore.current;
    shownBefore.current = openId;
    // Only a change from one card to another moves the focus, and only from nothing or inside.
    if (before && openId && before !== openId && focusInside(section.current))
      openBox.current?.focus({ preventScroll: true });
  }, [openId]);

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!open) return null;
  const entryOf = (item: InboxItem) => roster.find((each) => each.worker.id === item.worker_id);
  const rest = items.filter((item) => item.id !== open.id);
  const openEntry = entryOf(open);

  const moveFocus = (event: KeyboardEvent, index: number) => {
    const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
    if (step === 0 || rest.length === 0) return;
    // Stops the arrow key from scrolling the page as well. Other keys returned above and keep
    // their usual effect.
    event.preventDefault();
    // Adding the length keeps the number from going negative, as % keeps the sign in JavaScript.
    // With three buttons, up from 0 gives (0 - 1 + 3) % 3 = 2, the last one.
    others.current[(index + step + rest.length) % rest.length]?.focus();
  };

  return (
    <section ref={section} aria-labelledby="needs-you-heading" className="mt-8">
      <h2 id="needs-you-heading" className="text-base font-semibold text-neutral-900 dark:text-neutral-100">
        Needs you
        {items.length >= 2 ? (
          <span className="ml-1 font-normal text-neutral-500 dark:text-neutral-400">
            {" "}
            {items.length} waiting
          </span>
        ) : null}
      </h2>
      <div className="mt-3 rounded-2xl bg-neutral-50 p-4 dark:bg-neutral-800/60">
        <AnimatePresence mode="popLayout" initial={false}>
          <motion.fieldset
            key={open.id}
            ref={openBox}
            tabIndex={-1}
            aria-label={`Card of ${openEntry?.worker.name ?? "a bot"}`}
            className="m-0 min-w-0 border-0 p-0 outline-none"
            initial={{ opacity: 0, y: reduced ? 0 : 8 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0 }}
            transition={{ duration: reduced ? 0.12 : 0.24, ease: EASE_OUT_CURVE }}
          >
            <NeedsYouCard
              item={open}
              entry={openEntry}
              onGone={onGone}
              answered={answered.has(open.id)}
              onAnswered={(id) => setAnswered((held) => new Set(held).add(id))}
            />
          </motion.fieldset>
        </AnimatePresence>
        {rest.length > 0 ? (
          <ul className="mt-4 flex flex-col gap-1 border-t border-neutral-200 pt-3 dark:border-neutral-700">
            {rest.map((item, index) => {
              const entry = entryOf(item);
              // An item whose text comes out empty is described by its label, so the button still
              // says what it opens.
              const words = cardText(item) || item.label;
              return (
                <li key={item.id}>
                  <button
                    type="button"
                    ref={(button) => {
                      // React calls this with the button when it mounts and with null when it
                      // goes. When the list gets shorter, slots past its end may remain, but
                      // moveFocus counts by rest.length and does not reach them.
                      others.current[index] = button;
                    }}
                    aria-label={`Open the card of ${entry?.worker.name ?? "a bot"}: ${words}`}
                    onClick={() => setChosen(item.id)}
                    onKeyDown={(event) => moveFocus(event, index)}
                    className="flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm hover:bg-white dark:hover:bg-neutral-700"
                  >
                    {entry ? <HomeFace bot={entry.worker} state={homeStateOf(entry)} size={28} /> : null}
                    <span className="font-medium">{entry?.worker.name ?? "Bot"}</span>
                    <span className="truncate text-neutral-600 dark:text-neutral-400">{words}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        ) : null}
      </div>
    </section>
  );
}
