// The Bots home's Activity section: the items its page loaded, filtered, paired and grouped by day.
import { type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import { Link, useInRouterContext } from "react-router";
import { botPageUrl } from "../../core/bots/botPaths";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { clipLine } from "../../core/bots/words/shortTexts";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { ERROR_TEXT, SOFT_GROUP } from "../../core/kit/forms/settingsKit";
import { formatTime } from "../../core/kit/text/formats";
import { plainChatText } from "../../core/kit/text/markdownText";
import { formatMoney } from "../../core/kit/text/money";
import { BotAvatar } from "../../core/looks/BotAvatar";
import {
  type ActivityItem,
  activityDetail,
  activityWord,
  asksForMore,
  EMPTY_ACTIVITY_TEXT,
  groupActivityByDay,
  shownActivity,
  slugOf,
  titleWithoutBotName,
} from "./activityWords";

const BOT_FILTER_AFTER = 3;
const SKELETON_ROWS = ["a", "b", "c", "d", "e"];

export interface ActivityFeedProps {
  items: ActivityItem[] | null;
  bots: readonly StoredRosterEntry[];
  hasMore: boolean;
  onMore: () => void;
  error: string | null;
  onRetry?: () => void;
  pendingCount?: number;
  onShowPending?: () => void;
  quietHeading?: boolean;
  firstRows?: number;
}

export function ActivityFeed({
  items,
  bots,
  hasMore,
  onMore,
  error,
  onRetry,
  pendingCount = 0,
  onShowPending,
  quietHeading = false,
  firstRows,
}: ActivityFeedProps) {
  const headingId = useId();
  const [botFilter, setBotFilter] = useState("");
  const [expanded, setExpanded] = useState(false);
  const askedAt = useRef<number | null>(null);
  const byId = useMemo(() => new Map(bots.map((entry) => [entry.worker.id, entry])), [bots]);
  const shown = useMemo(
    () => (items ? shownActivity(items, new Set(byId.keys()), botFilter) : []),
    [items, byId, botFilter],
  );
  const loaded = items?.length ?? 0;
  const asking = items !== null && asksForMore(loaded, shown.length, hasMore, botFilter, askedAt.current);

  useEffect(() => {
    if (!asking) return;
    askedAt.current = loaded;
    onMore();
  }, [asking, loaded, onMore]);

  const heldBack = firstRows !== undefined && !expanded && shown.length > firstRows;
  const rows = heldBack ? shown.slice(0, firstRows) : shown;
  const waiting = items === null || (shown.length === 0 && hasMore && botFilter === "");

  let body: ReactNode;
  if (error)
    body = (
      <div className="flex flex-wrap items-center gap-3">
        <p role="alert" className={ERROR_TEXT}>
          {error}
        </p>
        {onRetry ? (
          <ActionButton size="sm" onClick={onRetry}>
            Try again
          </ActionButton>
        ) : null}
      </div>
    );
  else if (waiting)
    body = (
      <div aria-hidden="true" className="flex flex-col gap-2">
        {SKELETON_ROWS.map((key) => (
          <Skeleton key={key} className="h-12 w-full" />
        ))}
      </div>
    );
  else if (shown.length === 0)
    body = (
      <div className={SOFT_GROUP}>
        <p className="px-4 py-3 text-neutral-600 text-sm dark:text-neutral-400">{EMPTY_ACTIVITY_TEXT}</p>
      </div>
    );
  else
    body = groupActivityByDay(rows).map((group, index) => {
      const id = `activity-day-${index}-${slugOf(group.day)}`;
      return (
        <section key={id} id={id} aria-labelledby={`${id}-heading`} className="flex flex-col gap-1.5">
          <h3 id={`${id}-heading`} className="font-medium text-neutral-600 text-xs dark:text-neutral-400">
            {group.day}
          </h3>
          <ul className={SOFT_GROUP}>
            {group.items.map((item) => (
              <ActivityRow key={item.id} item={item} entry={byId.get(item.worker_id)} />
            ))}
          </ul>
        </section>
      );
    });

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <div className="flex min-h-9 items-center justify-between gap-3">
        <h2
          id={headingId}
          className={cx(
            "font-semibold text-base text-neutral-900 dark:text-neutral-50",
            quietHeading && "sr-only",
          )}
        >
          Activity
        </h2>
        {bots.length > BOT_FILTER_AFTER ? (
          <Select
            aria-label="Bot"
            className="w-44"
            value={botFilter}
            onChange={setBotFilter}
            options={[
              { value: "", label: "All bots" },
              ...bots.map((entry) => ({ value: entry.worker.id, label: entry.worker.name })),
            ]}
          />
        ) : null}
      </div>
      {pendingCount > 0 ? (
        <div>
          <ActionButton size="sm" onClick={onShowPending}>
            Show {pendingCount} new
          </ActionButton>
        </div>
      ) : null}
      <div className="flex flex-col gap-4">{body}</div>
      {error ? null : heldBack ? (
        <div>
          <ActionButton size="sm" variant="quiet" onClick={() => setExpanded(true)}>
            Show more
          </ActionButton>
        </div>
      ) : hasMore && shown.length > 0 ? (
        <div>
          <ActionButton size="sm" variant="quiet" onClick={onMore}>
            Show more
          </ActionButton>
        </div>
      ) : null}
    </section>
  );
}

function ActivityRow({ item, entry }: { item: ActivityItem; entry: StoredRosterEntry | undefined }) {
  const routed = useInRouterContext();
  const bot = entry?.worker ?? {
    name: item.worker_name ?? "",
    avatar: item.worker_avatar ?? null,
    avatar_shape: "circle",
    avatar_color: "blue",
    look: null,
  };
  const title = item.title ? clipLine(item.title, 90) : "";
  const afterName = titleWithoutBotName(title, bot.name);
  const line = afterName ?? (title ? `${activityWord(item)} · ${title}` : activityWord(item));
  const detail = activityDetail(item);
  const cost =
    item.cost_usd === null || item.cost_usd === undefined ? "" : formatMoney(item.cost_usd, { zero: "" });
  const classes =
    "flex items-start gap-3 px-4 py-3 outline-none hover:bg-neutral-200/50 focus-visible:ring-2 focus-visible:ring-brand-500 focus-visible:ring-inset dark:hover:bg-neutral-700/40";
  const content = (
    <>
      <BotAvatar bot={bot as never} size={32} />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium text-neutral-900 text-sm dark:text-neutral-50">
          {bot.name}
        </span>
        <span
          className="line-clamp-2 block text-neutral-700 text-sm dark:text-neutral-300"
          title={item.title ? plainChatText(item.title) : undefined}
        >
          {line}
        </span>
        {detail ? (
          <span className="line-clamp-3 block whitespace-pre-line text-neutral-600 text-xs dark:text-neutral-400">
            {plainChatText(detail)}
          </span>
        ) : null}
      </span>
      <span className="flex shrink-0 flex-col items-end text-neutral-600 text-xs tabular-nums dark:text-neutral-400">
        <time dateTime={item.created_at}>{formatTime(item.created_at)}</time>
        {cost ? <span>{cost}</span> : null}
      </span>
    </>
  );
  return (
    <li className="relative transition-opacity duration-150 starting:opacity-0 motion-reduce:transition-none before:absolute before:inset-x-4 before:top-0 before:h-px before:bg-neutral-200 first:before:hidden dark:before:bg-neutral-700">
      {routed ? (
        <Link to={botPageUrl(item.worker_id)} className={classes}>
          {content}
        </Link>
      ) : (
        <div className={classes}>{content}</div>
      )}
    </li>
  );
}
