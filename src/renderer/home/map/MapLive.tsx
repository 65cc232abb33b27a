// Under the map: what needs the owner, which bots work now and what came out lately, with count
// buttons that filter the three lists.
import { AnimatePresence } from "motion/react";
import { type ReactNode, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import type { InboxItem } from "../../core/api/catalog/records";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { animated, EASE_OUT_CURVE } from "../../core/kit/motion";
import { plainChatText } from "../../core/kit/text/markdownText";
import { formatMoney } from "../../core/kit/text/money";
import { cardText } from "../cards/cardWords";
import { MapFace } from "../looks/MapFace";
import type { ActivityItem } from "../page/homeRecords";
import { botStatusWord, whenWords, worksNow } from "../requests/homeWords";

import { finishedTodayCount, groupResults, LIVE_LIST_SIZES, resultWords } from "./liveLists";

type Filter = "all" | "needs" | "working" | "done";
type Shown = number | "all";

const ANSWER_KINDS: readonly string[] = ["question", "choice", "uncertain_step"];
const REVIEW_KINDS: readonly string[] = ["approval", "proposal"];
const answerWord = (item: InboxItem) =>
  ANSWER_KINDS.includes(item.kind) ? "Answer" : REVIEW_KINDS.includes(item.kind) ? "Review" : "Open";

const linkButton = "text-blue-700 text-sm underline-offset-2 hover:underline dark:text-blue-300";

function Row({
  reduced,
  children,
  ...rest
}: { reduced: boolean; children: ReactNode } & Record<string, unknown>) {
  return (
    <animated.li
      layout={!reduced}
      initial={reduced ? false : { opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={
        reduced ? { opacity: 0, transition: { duration: 0 } } : { opacity: 0, transition: { duration: 0.12 } }
      }
      transition={{ duration: reduced ? 0 : 0.3, ease: EASE_OUT_CURVE }}
      {...rest}
    >
      {children}
    </animated.li>
  );
}

function Heading({ title, count }: { title: string; count: number }) {
  return (
    <h3 className="mb-2 flex items-baseline gap-2 font-semibold text-neutral-900 text-sm dark:text-neutral-50">
      {title}
      <span className="font-normal text-neutral-500 tabular-nums">{count}</span>
    </h3>
  );
}

export default function MapLive({
  roster,
  activity,
  items,
  now,
  reduced,
  onAnswer,
}: {
  roster: RosterEntry[];
  activity: ActivityItem[];
  items: InboxItem[];
  now: Date;
  reduced: boolean;
  onAnswer: (item: InboxItem) => void;
}) {
  const [filter, setFilter] = useState<Filter>("all");
  const [needsShown, setNeedsShown] = useState<Shown>(LIVE_LIST_SIZES.needs);
  const [workingShown, setWorkingShown] = useState<Shown>(LIVE_LIST_SIZES.working);
  const [resultsShown, setResultsShown] = useState<number>(LIVE_LIST_SIZES.results);
  const byId = new Map(roster.map((entry) => [entry.worker.id, entry]));
  const working = roster.filter(worksNow);
  const groups = groupResults(activity);
  const today = finishedTodayCount(activity, now);
  const on = filter !== "all";
  const cut = <T,>(rows: T[], shown: Shown, size: number, all: boolean) =>
    all || shown === "all" ? rows : rows.slice(0, Math.max(size, shown));
  const needRows = cut(items, needsShown, LIVE_LIST_SIZES.needs, on);
  const workingRows = cut(working, workingShown, LIVE_LIST_SIZES.working, on);
  const resultRows = cut(groups, resultsShown, LIVE_LIST_SIZES.results, filter === "done");
  const toggle = (next: Filter) => setFilter((was) => (was === next ? "all" : next));
  const counts: [Filter, number, string, string][] = [
    ["needs", items.length, items.length === 1 ? "needs you" : "need you", "bg-amber-500"],
    ["working", working.length, "working", "bg-blue-600"],
    ["done", today, "finished today", "bg-neutral-400"],
  ];
  const shows = (which: Filter) => filter === "all" || filter === which;

  return (
    <div data-map-live="" className="mt-8">
      {/* biome-ignore lint/a11y/useSemanticElements: a named row of filter buttons, not a form fieldset */}
      <div role="group" aria-label="Show the bots by state" className="flex flex-wrap items-center gap-2">
        {counts.map(([which, count, words, dot]) => (
          <button
            key={which}
            type="button"
            aria-pressed={filter === which}
            onClick={() => toggle(which)}
            className={cx(
              "flex items-center gap-2 rounded-full border px-3 py-1.5 text-sm",
              filter === which
                ? "border-neutral-900 bg-neutral-900 text-white dark:border-neutral-100 dark:bg-neutral-100 dark:text-neutral-900"
                : "border-neutral-200 text-neutral-700 hover:bg-neutral-50 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800",
            )}
          >
            <span aria-hidden="true" className={cx("h-2 w-2 rounded-full", dot)} />
            <span className="font-semibold tabular-nums">{count}</span>
            <span>{words}</span>
          </button>
        ))}
        {on ? (
          <button type="button" className={linkButton} onClick={() => setFilter("all")}>
            Show all
          </button>
        ) : null}
      </div>
      <div
        className={cx("mt-4 grid gap-6", on ? "grid-cols-1" : "grid-cols-1 md:grid-cols-2 xl:grid-cols-3")}
      >
        {shows("needs") ? (
          <section aria-label="Needs you">
            <Heading title="Needs you" count={items.length} />
            {items.length === 0 ? (
              <p className="text-neutral-600 text-sm dark:text-neutral-400">Nothing needs you.</p>
            ) : (
              <ul className="divide-y divide-amber-200/70 rounded-lg bg-amber-50 dark:divide-amber-900/40 dark:bg-amber-950/30">
                <AnimatePresence initial={false}>
                  {needRows.map((item) => {
                    const entry = byId.get(item.worker_id);
                    return (
                      <Row
                        key={item.id}
                        reduced={reduced}
                        data-item-id={item.id}
                        className="flex items-center gap-3 p-3"
                      >
                        {entry ? <MapFace bot={entry.worker} state="needs_you" size={28} /> : null}
                        <div className="min-w-0 flex-1">
                          <p className="font-semibold text-neutral-900 text-sm dark:text-neutral-50">
                            {entry?.worker.name ?? "A bot"}
                          </p>
                          <p className="line-clamp-2 text-neutral-700 text-sm dark:text-neutral-300">
                            {cardText(item)}
                          </p>
                        </div>
                        <button
                          type="button"
                          onClick={() => onAnswer(item)}
                          className="shrink-0 rounded-md bg-amber-600 px-3 py-1.5 font-medium text-sm text-white hover:bg-amber-700"
                        >
                          {answerWord(item)}
                        </button>
                      </Row>
                    );
                  })}
                </AnimatePresence>
              </ul>
            )}
            {!on && needRows.length < items.length ? (
              <button type="button" className={cx(linkButton, "mt-2")} onClick={() => setNeedsShown("all")}>
                {`Show all ${items.length}`}
              </button>
            ) : null}
          </section>
        ) : null}
        {shows("working") ? (
          <section aria-label="Working now">
            <Heading title="Working now" count={working.length} />
            {working.length === 0 ? (
              <p className="text-neutral-600 text-sm dark:text-neutral-400">No bot is working now.</p>
            ) : (
              <ul
                className={cx(
                  "grid grid-cols-1 gap-1",
                  filter === "working" && "sm:grid-cols-2 lg:grid-cols-3",
                )}
              >
                <AnimatePresence initial={false}>
                  {workingRows.map((entry) => {
                    const words = botStatusWord(entry);
                    return (
                      <Row key={entry.worker.id} reduced={reduced}>
                        <AppLink
                          to={botPageUrl(entry.worker.id)}
                          title={words}
                          className="flex h-12 items-center gap-3 rounded-lg px-2 hover:bg-neutral-50 dark:hover:bg-neutral-800"
                        >
                          <MapFace bot={entry.worker} state="working" size={28} />
                          <span className="min-w-0">
                            <span className="block truncate font-semibold text-neutral-900 text-sm dark:text-neutral-50">
                              {entry.worker.name}
                            </span>
                            <span
                              key={words}
                              className="block truncate text-blue-700 text-xs dark:text-blue-300"
                              style={reduced ? undefined : { animation: "map-fade 320ms ease-out both" }}
                            >
                              {words}
                            </span>
                          </span>
                        </AppLink>
                      </Row>
                    );
                  })}
                </AnimatePresence>
              </ul>
            )}
            {!on && workingRows.length < working.length ? (
              <button type="button" className={cx(linkButton, "mt-2")} onClick={() => setWorkingShown("all")}>
                {`Show all ${working.length}`}
              </button>
            ) : null}
          </section>
        ) : null}
        {shows("done") ? (
          <section aria-label="Latest results" className={on ? undefined : "md:col-span-2 xl:col-span-1"}>
            <Heading title="Latest results" count={groups.length} />
            {groups.length === 0 ? (
              <p className="text-neutral-600 text-sm dark:text-neutral-400">No results yet.</p>
            ) : (
              <ul
                className={cx(
                  "divide-y divide-neutral-200 dark:divide-neutral-800",
                  filter === "done" && "md:grid md:grid-cols-2 md:gap-x-6",
                )}
              >
                <AnimatePresence initial={false}>
                  {resultRows.map((group) => {
                    const entry = byId.get(group.botId);
                    const title = plainChatText(group.latestTitle);
                    return (
                      <Row
                        key={group.key}
                        reduced={reduced}
                        data-result={group.key}
                        className="flex gap-3 py-2"
                      >
                        {entry ? (
                          <MapFace bot={entry.worker} state="idle" size={28} />
                        ) : (
                          <span
                            aria-hidden="true"
                            className="h-7 w-7 shrink-0 rounded-full bg-neutral-200 dark:bg-neutral-700"
                          />
                        )}
                        <div className="min-w-0 flex-1 text-sm">
                          <p className="text-neutral-800 dark:text-neutral-200">
                            <span className="font-bold">{group.botName}</span> {resultWords(group)}
                          </p>
                          <p title={title} className="truncate text-neutral-600 dark:text-neutral-400">
                            {title}
                          </p>
                          <p className="text-neutral-500 text-xs">
                            {`${group.count > 1 ? "latest " : ""}${whenWords(new Date(group.latestAt), now)}${
                              group.costUsd > 0 ? ` · ${formatMoney(group.costUsd)}` : ""
                            }`}
                          </p>
                        </div>
                      </Row>
                    );
                  })}
                </AnimatePresence>
              </ul>
            )}
            {filter !== "done" && resultRows.length < groups.length ? (
              <button
                type="button"
                className={cx(linkButton, "mt-2")}
                onClick={() =>
                  setResultsShown((n) => Math.max(LIVE_LIST_SIZES.results, n) + LIVE_LIST_SIZES.more)
                }
              >
                Show more
              </button>
            ) : null}
          </section>
        ) : null}
      </div>
    </div>
  );
}
