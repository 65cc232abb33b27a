// The Bots home's "Needs you" list: what waits for the owner, oldest first, each drawn as its card,
// and the bots that cannot run.
import { type ReactNode, useId, useRef, useState } from "react";
import { Link } from "react-router";
import { Skeleton } from "../core/kit/BusyLabel";
import { ActionButton } from "../core/kit/Button";
import { cx } from "../core/kit/cx";
import { ERROR_TEXT, MUTED_TEXT, SOFT_GROUP } from "../core/kit/settingsKit";
import { BotAvatar } from "../core/looks/BotAvatar";
import { NeedsYouCard } from "../home/cards/NeedsYouCard";
import { botPageUrl } from "../home/shared/botPaths";
import type { InboxItem, StoredRosterEntry } from "../home/shared/rosterRecords";
import { rosterStateLabel } from "../home/words/rosterWords";

export const NEEDS_YOU_SHOWN_FIRST = 10;
const SKELETON_ROWS = ["a", "b", "c"];

export interface NeedsYouListProps {
  items: readonly InboxItem[] | null;
  entries: readonly StoredRosterEntry[] | null;
  error: string | null;
  onResolved: () => void;
  onRetry: () => void;
  quietHeading?: boolean;
}

export const doneText = (left: number): string =>
  left === 1 ? "Done. 1 item needs you." : `Done. ${left} items need you.`;

/** The open items oldest first, without those already dealt with here. */
export function openItemsOf(items: readonly InboxItem[], gone: ReadonlySet<string>): InboxItem[] {
  return items
    .filter((item) => !gone.has(item.id))
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
}

export function NeedsYouList({
  items,
  entries,
  error,
  onResolved,
  onRetry,
  quietHeading = false,
}: NeedsYouListProps) {
  const headingId = useId();
  const list = useRef<HTMLDivElement>(null);
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());
  const [all, setAll] = useState(false);
  const [announced, setAnnounced] = useState("");
  const open = items ? openItemsOf(items, gone) : [];
  const blocked = (entries ?? []).filter((entry) => entry.state === "blocked");
  const count = open.length + blocked.length;
  const shown = all ? open : open.slice(0, NEEDS_YOU_SHOWN_FIRST);
  const entryOf = (item: InboxItem) => entries?.find((entry) => entry.worker.id === item.worker_id);

  const resolved = (id: string) => {
    if (gone.has(id)) return;
    setGone((held) => new Set(held).add(id));
    setAnnounced(doneText(count - 1));
    list.current?.focus({ preventScroll: true });
    onResolved();
  };

  let body: ReactNode;
  if (error)
    body = (
      <div className="flex flex-wrap items-center gap-3">
        <p role="alert" className={ERROR_TEXT}>
          {error}
        </p>
        <ActionButton size="sm" onClick={onRetry}>
          Try again
        </ActionButton>
      </div>
    );
  else if (items === null)
    body = (
      <div className="flex flex-col gap-2">
        <span role="status" className="sr-only">
          Loading
        </span>
        {SKELETON_ROWS.map((key) => (
          <Skeleton key={key} className="h-16 w-full" />
        ))}
      </div>
    );
  else if (count === 0) body = <p className={MUTED_TEXT}>Nothing needs you right now.</p>;
  else
    body = (
      <>
        <ul className="flex flex-col gap-3">
          {shown.map((item) => (
            <li key={item.id} className="rounded-xl border border-neutral-200 p-4 dark:border-neutral-700">
              <NeedsYouCard item={item} entry={entryOf(item)} onGone={resolved} />
            </li>
          ))}
          {blocked.map((entry) => (
            <li key={entry.worker.id} className={cx(SOFT_GROUP, "flex items-center gap-3 px-4 py-3")}>
              <BotAvatar bot={entry.worker} size={32} />
              <span className="min-w-0 flex-1">
                <span className="block truncate font-medium text-sm">{entry.worker.name}</span>
                <span className="block text-red-700 text-xs dark:text-red-400">
                  {rosterStateLabel(entry)}
                </span>
              </span>
              <ActionButton size="sm" asChild>
                <Link to={botPageUrl(entry.worker.id)} aria-label={`Open chat with ${entry.worker.name}`}>
                  Open chat
                </Link>
              </ActionButton>
            </li>
          ))}
        </ul>
        {open.length > shown.length ? (
          <div>
            <ActionButton size="sm" variant="quiet" onClick={() => setAll(true)}>
              Show all ({open.length})
            </ActionButton>
          </div>
        ) : null}
      </>
    );

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <h2
        id={headingId}
        className={cx(
          "font-semibold text-base text-neutral-900 dark:text-neutral-50",
          quietHeading && "sr-only",
        )}
      >
        {items !== null && !error && count > 0 ? `Needs you (${count})` : "Needs you"}
      </h2>
      <div ref={list} tabIndex={-1} className="flex flex-col gap-3 outline-none">
        {body}
      </div>
      <p role="status" className="sr-only">
        {announced}
      </p>
    </section>
  );
}
