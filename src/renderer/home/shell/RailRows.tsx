// One bot's row and one group's row of the rail.

import type { KeyboardEvent, ReactNode } from "react";
import { Link } from "react-router";
import type { ListedGroup } from "../../core/api/catalog/records";
import { botPageUrl } from "../../core/bots/botPaths";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import {
  countBadgeText,
  groupRailLabel,
  railLabel,
  railLine,
  railStateMark,
} from "../../core/bots/words/railWords";
import { cx } from "../../core/kit/cx";
import { useTooltip } from "../../core/kit/hooks/useTooltip";
import { plainChatText } from "../../core/kit/text/markdownText";
import { BotAvatar } from "../../core/looks/BotAvatar";
import { BOT_STATE_STYLES, type BotState } from "../../core/looks/botStates";
import { GroupAvatarStack, UnreadDot } from "./RailMarks";

const ROW_BASE =
  "group relative flex items-center rounded-lg text-neutral-800 outline-none hover:bg-neutral-200/60 focus-visible:ring-2 focus-visible:ring-brand-500 dark:text-neutral-100 dark:hover:bg-neutral-800";
const ROW_SELECTED = "bg-neutral-200/80 dark:bg-neutral-800";
const AMBER_PILL =
  "rounded-full bg-amber-100 px-2 py-0.5 font-medium text-amber-800 text-xs dark:bg-amber-900/60 dark:text-amber-200";

function StateMark({ entry }: { entry: StoredRosterEntry }) {
  const mark = railStateMark(entry);
  if (!mark) return null;
  const ring =
    "absolute -right-[1px] -bottom-[1px] rounded-full ring-2 ring-neutral-50 dark:ring-neutral-900";
  if (mark === "paused")
    return (
      <span
        aria-hidden="true"
        data-mark="paused"
        className={cx(ring, "flex h-3 w-3 items-center justify-center gap-px bg-neutral-400")}
      >
        <span className="h-1.5 w-px bg-white" />
        <span className="h-1.5 w-px bg-white" />
      </span>
    );
  return (
    <span
      aria-hidden="true"
      data-mark={mark}
      className={cx(ring, "h-2.5 w-2.5", BOT_STATE_STYLES[mark as BotState].dot)}
    />
  );
}

export function BotRailRow({
  entry,
  selected,
  compact,
  tabIndex,
  onKeyNav,
  label,
  line,
  team,
}: {
  entry: StoredRosterEntry;
  selected: boolean;
  compact: boolean;
  tabIndex: number;
  onKeyNav: (event: KeyboardEvent<HTMLAnchorElement>) => void;
  label?: string;
  line?: string;
  team?: ReactNode;
}) {
  const shownLine = line ?? railLine(entry);
  const { handlers, tip } = useTooltip(entry.worker.name, shownLine || undefined, compact);
  const needs = entry.needs_you_count;
  const strong = selected || entry.unread > 0;
  return (
    <li>
      <Link
        to={botPageUrl(entry.worker.id)}
        state={{ focusHeading: true }}
        aria-label={label ?? railLabel(entry)}
        aria-current={selected ? "page" : undefined}
        tabIndex={tabIndex}
        onKeyDown={onKeyNav}
        data-bot-row={entry.worker.id}
        className={cx(
          ROW_BASE,
          selected && ROW_SELECTED,
          compact ? "mx-auto h-12 w-12 justify-center" : "min-h-14 gap-3 px-2 py-2",
        )}
        {...handlers}
      >
        {compact ? (
          <span className="relative">
            <BotAvatar bot={entry.worker} size={36} />
            {needs > 0 ? (
              <span
                aria-hidden="true"
                className="absolute -top-1.5 -right-2 rounded-full bg-amber-500 px-1 font-semibold text-[10px] text-white ring-2 ring-neutral-50 dark:ring-neutral-900"
              >
                {countBadgeText(needs)}
              </span>
            ) : entry.unread > 0 ? (
              <UnreadDot compact selected={selected} />
            ) : null}
            <StateMark entry={entry} />
          </span>
        ) : (
          <>
            <BotAvatar
              bot={entry.worker}
              size={36}
              {...(needs === 0 && (entry.state === "working" || entry.state === "blocked")
                ? { dot: entry.state }
                : {})}
            />
            <span className="min-w-0 flex-1">
              <span className={cx("block truncate text-sm", strong ? "font-semibold" : "font-medium")}>
                {entry.worker.name}
              </span>
              {team ? (
                <>
                  <span
                    className="block truncate text-neutral-600 text-xs dark:text-neutral-400"
                    title={label}
                  >
                    {shownLine}
                  </span>
                  <span className="mt-1 block">{team}</span>
                </>
              ) : shownLine ? (
                <span
                  className="block truncate text-neutral-600 text-xs dark:text-neutral-400"
                  title={plainChatText(entry.activity ?? "")}
                >
                  {shownLine}
                </span>
              ) : null}
            </span>
            {needs > 0 ? (
              <span aria-hidden="true" className={cx(AMBER_PILL, "shrink-0")}>
                {countBadgeText(needs)}
              </span>
            ) : entry.unread > 0 ? (
              <UnreadDot />
            ) : null}
          </>
        )}
      </Link>
      {tip}
    </li>
  );
}

export function GroupRailRow({
  group,
  selected,
  compact,
}: {
  group: ListedGroup;
  selected: boolean;
  compact: boolean;
}) {
  const count = `${group.members.length} bots`;
  const { handlers, tip } = useTooltip(group.name, count, compact);
  const [first, second] = group.members;
  return (
    <li>
      <Link
        to={`/bots/groups/${encodeURIComponent(group.id)}`}
        aria-label={groupRailLabel(group)}
        aria-current={selected ? "page" : undefined}
        className={cx(
          ROW_BASE,
          selected && ROW_SELECTED,
          compact ? "mx-auto h-12 w-12 justify-center" : "gap-3 px-2 py-2",
        )}
        {...handlers}
      >
        {compact ? (
          <span aria-hidden="true" className="relative h-9 w-9">
            {first && !second ? <BotAvatar bot={first as never} size={36} /> : null}
            {first && second ? (
              <>
                <span className="absolute top-0 left-0">
                  <BotAvatar bot={first as never} size={24} />
                </span>
                <span className="absolute right-0 bottom-0">
                  <BotAvatar bot={second as never} size={24} />
                </span>
              </>
            ) : null}
            {group.unread > 0 ? <UnreadDot compact selected={selected} /> : null}
          </span>
        ) : (
          <>
            <GroupAvatarStack group={group as never} />
            <span className="min-w-0 flex-1">
              <span
                className={cx(
                  "block truncate text-sm",
                  selected || group.unread > 0 ? "font-semibold" : "font-medium",
                )}
              >
                {group.name}
              </span>
              <span className="block text-neutral-600 text-xs dark:text-neutral-400">{count}</span>
            </span>
            {group.unread > 0 ? <UnreadDot /> : null}
          </>
        )}
      </Link>
      {tip}
    </li>
  );
}
