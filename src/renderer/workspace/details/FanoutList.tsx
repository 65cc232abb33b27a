// "Parts of this job" above a bot's composer: the bot's running jobs with parts and those that
// finished in the last day, each with its card or a finished row.
import { ChevronDown } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useBotsShell } from "../../core/bots/botsShell";
import { TextButton } from "../../core/kit/controls/Button";
import { FadeEdge, fadeStrength } from "../../core/kit/controls/FadeEdge";
import { cx } from "../../core/kit/cx";
import { FanoutParts } from "./FanoutParts";
import { finishedJobText, jobsSummaryText } from "./fanoutWords";
import { useBotFanouts } from "./useBotFanouts";

/** A list that scrolls within 40% of the window, fading at its end while more is below. */
export function FadeList({ id, children }: { id: string; children: ReactNode }) {
  // Points at the scrolling element itself, because the effect needs its live scroll numbers and
  // its wrapper, neither of which React passes in as props.
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = list.current;
    // The fade strength is written to the wrapper because FadeEdge is a sibling of the list: a
    // custom property set on the list would be inherited by the rows and not by the edge.
    const parent = element?.parentElement;
    if (!element || !parent) return;
    // The three numbers give the pixels still hidden below. With 900 of content, a 400 high box
    // and 300 scrolled, that is 200; at the end of the list it is 0.
    const update = () =>
      parent.style.setProperty(
        "--fade-bottom",
        String(fadeStrength(element.scrollHeight - element.clientHeight - element.scrollTop)),
      );
    update();
    element.addEventListener("scroll", update, { passive: true });
    // Without ResizeObserver the fade follows scrolling alone, so rows that grow later change it
    // at the next scroll.
    if (typeof ResizeObserver === "undefined") return () => element.removeEventListener("scroll", update);
    const sizes = new ResizeObserver(update);
    const observeAll = () => {
      // Starts from nothing each time, so rows that left the list are no longer watched. The rows
      // are watched as well as the list because a list already at its maximum height keeps its own
      // size while its content grows.
      sizes.disconnect();
      sizes.observe(element);
      for (const child of element.children) sizes.observe(child);
      update();
    };
    observeAll();
    // Tells of rows added or removed directly in the list, such as a finished row swapped for its
    // card; changes deeper in a row reach the fade through that row's size.
    const children = new MutationObserver(observeAll);
    children.observe(element, { childList: true });
    return () => {
      element.removeEventListener("scroll", update);
      sizes.disconnect();
      children.disconnect();
    };
  }, []);
  return (
    <div className="relative">
      <div ref={list} id={id} className="flex max-h-[40vh] flex-col gap-2 overflow-y-auto">
        {children}
      </div>
      <FadeEdge side="bottom" />
    </div>
  );
}

/**
 * A press on the heading, kept with the situation it was made in, so that FanoutList can tell when
 * it no longer applies.
 */
interface OpenChoice {
  open: boolean;
  botId: string;
  running: boolean;
  runningIds: string[];
}

/**
 * Draws what useBotFanouts sorted into running and earlier jobs. Each card loads its own parts and
 * reads them again when its number in refreshKeys changes.
 */
export function FanoutList({ botId }: { botId: string }) {
  const shell = useBotsShell();
  const { jobs, refreshKeys, clear } = useBotFanouts(botId);
  const [choice, setChoice] = useState<OpenChoice | null>(null);
  const [shownParts, setShownParts] = useState<ReadonlySet<string>>(new Set());
  const listId = useId();
  const bots = (shell.entries ?? []).map((entry) => ({ id: entry.worker.id, name: entry.worker.name }));
  const running = jobs.running.length > 0;
  // The early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (!running && jobs.earlier.length === 0) return null;
  const runningIds = jobs.running.map((fanout) => fanout.id);
  // A press holds until a job starts or the last one ends. Closed with jobs a and b running, the
  // list stays closed when b finishes; when c starts, c is not in runningIds, the press lapses and
  // the list opens again.
  const choiceHolds =
    choice !== null &&
    choice.botId === botId &&
    choice.running === running &&
    runningIds.every((id) => choice.runningIds.includes(id));
  // Without a press that holds, the list is open while something runs and closed when just
  // finished jobs are left.
  const open = choiceHolds ? choice.open : running;
  const showParts = (id: string, shown: boolean) =>
    setShownParts((ids) => {
      // Works on a copy, because React skips the render when a state setter returns the same Set
      // object.
      const next = new Set(ids);
      if (shown) next.add(id);
      else next.delete(id);
      return next;
    });
  return (
    <section aria-label="Parts of jobs" className="mx-auto mb-2 w-full max-w-[720px]">
      <div className="flex items-center justify-between gap-2">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={listId}
          onClick={() => setChoice({ open: !open, botId, running, runningIds })}
          className="flex items-center gap-1 rounded-sm text-sm font-medium text-neutral-800 outline-none focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-200"
        >
          <ChevronDown
            aria-hidden="true"
            size={16}
            className={cx("transition-transform", !open && "-rotate-90")}
          />
          {jobsSummaryText({ running: jobs.running.length, earlier: jobs.earlier.length })}
        </button>
        {open && jobs.earlier.length > 0 ? (
          <TextButton className="text-sm" onClick={clear}>
            Clear finished jobs
          </TextButton>
        ) : null}
      </div>
      {open ? (
        <FadeList id={listId}>
          {jobs.running.map((fanout) => (
            <FanoutParts
              key={fanout.id}
              fanoutId={fanout.id}
              bots={bots}
              refreshKey={refreshKeys[fanout.id] ?? 0}
            />
          ))}
          {jobs.earlier.map((fanout) =>
            shownParts.has(fanout.id) ? (
              <FanoutParts
                key={fanout.id}
                fanoutId={fanout.id}
                bots={bots}
                refreshKey={refreshKeys[fanout.id] ?? 0}
                onClose={() => showParts(fanout.id, false)}
              />
            ) : (
              <div
                key={fanout.id}
                data-testid="fanout-finished"
                data-fanout={fanout.id}
                className="rounded-xl border border-neutral-200 bg-white px-3 py-2 text-sm dark:border-neutral-800 dark:bg-neutral-900"
              >
                <span className="font-semibold">{fanout.title}</span> {finishedJobText(fanout)}{" "}
                <TextButton aria-expanded={false} onClick={() => showParts(fanout.id, true)}>
                  Show parts
                </TextButton>
              </div>
            ),
          )}
        </FadeList>
      ) : (
        <div id={listId} hidden />
      )}
    </section>
  );
}
