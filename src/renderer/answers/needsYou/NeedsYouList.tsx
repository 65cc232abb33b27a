// The owner's needs-you list, on the Bots home and wherever it shows: oldest first, the bots that
// are blocked, and the focus kept in place as items are answered.
import { useEffect, useMemo, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import type { InboxItem } from "../../core/api/catalog/records";
import { botPageUrl } from "../../core/bots/botPaths";
import { blockedBots, needsYouListCount } from "../../core/bots/needsYouCounts";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { clipLine } from "../../core/bots/words/shortTexts";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { EmptyRow } from "../../core/kit/forms/settingsKit";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { TaskRetryActions } from "../cards/TaskRetryActions";
import { NeedsYouItem } from "./NeedsYouItem";

/**
 * Caps only the inbox items: with 12 of them the list draws the 10 oldest and a button reading
 * "Show all (12)". Rows for blocked bots come after and are not held back by it.
 */
export const NEEDS_YOU_SHOWN = 10;

/** Oldest first; equal times keep the order in which they came. */
export const sortedItems = (items: readonly InboxItem[]): InboxItem[] =>
  [...items].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));

/**
 * Zero takes the plural wording, so answering the last item reads "Done. 0 items need you."
 */
export const doneAnnouncement = (left: number): string =>
  left === 1 ? "Done. 1 item needs you." : `Done. ${left} items need you.`;

export interface NeedsYouListProps {
  /**
   * Null means not loaded yet and draws the skeleton; an empty array means loaded with no items.
   */
  items: readonly InboxItem[] | null;
  entries: readonly StoredRosterEntry[] | null;
  error?: string | null;
  /**
   * The list never removes an item itself. The parent must pass `items` without this id, or the
   * row stays and the focus is not moved.
   */
  onResolved: (id: string) => void;
  onRetry: () => void;
  quietHeading?: boolean;
}

/**
 * Links are left out on purpose of order: a row's first enabled button or input is preferred, and
 * a link is tried only when there is none.
 */
const FOCUS_TARGETS = "button:not([disabled]), input:not([disabled])";

// What a stopped bot was last doing, as the rail reads it: words, never the markers of a message.
const activityLine = (entry: { activity: string }): string => clipLine(entry.activity, 160);

export function NeedsYouList({
  items,
  entries,
  error,
  onResolved,
  onRetry,
  quietHeading = false,
}: NeedsYouListProps) {
  const [all, setAll] = useState(false);
  const [announcement, setAnnouncement] = useState("");
  // The answered row waits here until `items` comes back without it. A ref keeps the note across
  // renders without causing one.
  const pending = useRef<{ id: string; index: number } | null>(null);
  const list = useRef<HTMLUListElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const sorted = useMemo(() => sortedItems(items ?? []), [items]);
  const shown = all ? sorted : sorted.slice(0, NEEDS_YOU_SHOWN);
  // Blocked bots come from the roster, not the inbox, so the heading can read "Needs you (1)"
  // while `items` is empty.
  const blocked = blockedBots(entries);
  const count = needsYouListCount(sorted, entries);

  // Runs after the new rows are in the DOM. While the noted item is still in `items` the note is
  // kept, so an unrelated refresh neither moves the focus nor loses the place.
  useEffect(() => {
    const noted = pending.current;
    if (!noted || !items || items.some((item) => item.id === noted.id)) return;
    pending.current = null;
    const rows = Array.from(list.current?.children ?? []) as HTMLElement[];
    // The next row has moved up into the noted index. With rows a, b, c and b answered, index 1 is
    // now c; with c answered, index 2 is cut to 1, which is b. With no rows left the lookup gives
    // undefined and the heading takes the focus.
    const row = rows[Math.min(noted.index, rows.length - 1)];
    const target = row?.querySelector<HTMLElement>(FOCUS_TARGETS) ?? row?.querySelector<HTMLElement>("a");
    (target ?? heading.current)?.focus();
  }, [items]);

  const resolved = (id: string) => {
    // The index is read from the rows as drawn, before `onResolved` lets the parent drop the item;
    // afterwards the id could no longer be found.
    pending.current = {
      id,
      index: Math.max(
        0,
        shown.findIndex((item) => item.id === id),
      ),
    };
    setAnnouncement(doneAnnouncement(sorted.length - 1));
    onResolved(id);
  };

  let body: React.ReactNode;
  // The order matters: an error hides even loaded items, null has to be caught before the count,
  // and the empty row needs both no items and no blocked bots.
  if (error)
    body = (
      <div>
        <p role="alert">{error}</p>
        <ActionButton size="sm" variant="secondary" onClick={onRetry}>
          Try again
        </ActionButton>
      </div>
    );
  else if (items === null)
    body = (
      <div aria-hidden="true" className="flex flex-col gap-2">
        {[0, 1, 2].map((n) => (
          <Skeleton key={n} className="h-20" />
        ))}
      </div>
    );
  else if (count === 0) body = <EmptyRow title="Nothing needs you right now." />;
  else
    body = (
      <>
        <ul ref={list} aria-label="Needs you" className="divide-y divide-neutral-200 dark:divide-neutral-800">
          {shown.map((item) => (
            <NeedsYouItem
              key={item.id}
              item={item}
              entry={entries?.find((entry) => entry.worker.id === item.worker_id)}
              onResolved={resolved}
            />
          ))}
          {blocked.map((entry) => (
            <li key={`blocked-${entry.worker.id}`} className="flex flex-wrap items-center gap-3 py-3">
              <BotAvatar bot={entry.worker} size={32} />
              <span className="font-semibold">{entry.worker.name}</span>
              <span className="text-sm text-neutral-500">{activityLine(entry)}</span>
              <AppLink
                to={botPageUrl(entry.worker.id)}
                aria-label={`Open chat, ${entry.worker.name}, ${activityLine(entry)}`}
              >
                Open chat
              </AppLink>
              {entry.failed_task_id ? (
                <TaskRetryActions
                  taskId={entry.failed_task_id}
                  about={`${entry.worker.name}, ${activityLine(entry)}`}
                  onDone={() => resolved(`blocked-${entry.worker.id}`)}
                />
              ) : null}
            </li>
          ))}
        </ul>
        {!all && sorted.length > NEEDS_YOU_SHOWN ? (
          <ActionButton size="sm" variant="secondary" onClick={() => setAll(true)}>
            {`Show all (${sorted.length})`}
          </ActionButton>
        ) : null}
      </>
    );

  // The heading and the status line stay mounted in each state of the body. The heading's tabIndex
  // of -1 lets the effect focus it without adding a tab stop.
  return (
    <section aria-labelledby="needs-you-heading">
      <h2
        id="needs-you-heading"
        ref={heading}
        tabIndex={-1}
        className={cx("font-semibold", quietHeading && "sr-only")}
      >
        {count > 0 ? `Needs you (${count})` : "Needs you"}
      </h2>
      {body}
      <p role="status" className="sr-only">
        {announcement}
      </p>
    </section>
  );
}
