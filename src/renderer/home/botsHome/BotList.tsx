// The Bots home's list of bots: the lead bot with its team first, then the others, filtered and
// sorted once there are more than eight.
import { ChevronRight } from "lucide-react";
import { useState } from "react";
import { Link } from "react-router";
import { botPageUrl } from "../../core/bots/botPaths";
import { BotStateLabel, TeamStack } from "../../core/bots/RailPieces";
import {
  type LeadTeam,
  leadLabel,
  leadTeamOf,
  splitLead,
  TEAM_LINE_MAX_LIST,
  TEAM_LINE_MAX_LIST_COMPACT,
  teamLine,
} from "../../core/bots/railRules";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { rosterStateLabel } from "../../core/bots/words/rosterWords";
import { Skeleton } from "../../core/kit/controls/BusyLabel";
import { ActionButton } from "../../core/kit/controls/Button";
import { EmptyState } from "../../core/kit/controls/EmptyState";
import { SegmentedControl } from "../../core/kit/controls/SegmentedControl";
import { cx } from "../../core/kit/cx";
import { Select } from "../../core/kit/forms/OutlineSelect";
import { ERROR_TEXT } from "../../core/kit/forms/settingsKit";
import { spentText } from "../../core/kit/text/money";
import { BotAvatar } from "../../core/looks/BotAvatar";
import {
  BOT_FILTERS,
  BOT_SORTS,
  type BotFilter,
  type BotSort,
  botActivityLine,
  FILTER_FROM,
  listedBots,
} from "./botListRules";

const SKELETON_ROWS = ["a", "b", "c", "d"];

export interface BotListProps {
  entries: readonly StoredRosterEntry[] | null;
  error: string | null;
  onRetry: () => void;
  phone: boolean;
}

export function BotList({ entries, error, onRetry, phone }: BotListProps) {
  const [filter, setFilter] = useState<BotFilter>("all");
  const [sort, setSort] = useState<BotSort>("state");
  if (error)
    return (
      <div className="flex flex-wrap items-center gap-3">
        <p role="alert" className={ERROR_TEXT}>
          {error}
        </p>
        <ActionButton size="sm" onClick={onRetry}>
          Try again
        </ActionButton>
      </div>
    );
  if (entries === null)
    return (
      <div className="flex flex-col gap-2">
        <span role="status" className="sr-only">
          Loading
        </span>
        {SKELETON_ROWS.map((key) => (
          <Skeleton key={key} className="h-[72px] w-full" />
        ))}
      </div>
    );
  if (entries.length === 0)
    return (
      <EmptyState
        className="mx-auto py-6"
        title="No bots yet"
        description="A bot takes a job off your plate and works on it while you do other things."
      />
    );

  const { lead, others } = splitLead(entries);
  const many = others.length > FILTER_FROM;
  const listed = listedBots(others, filter, sort);
  return (
    <div className="flex flex-col gap-3">
      {lead ? (
        <ul aria-label="Tovan" className="rounded-xl bg-brand-100/50 dark:bg-brand-700/20">
          <BotRow entry={lead} phone={phone} team={leadTeamOf(lead, entries)} />
        </ul>
      ) : null}
      {many ? (
        <div className="flex flex-wrap items-center justify-between gap-3">
          <SegmentedControl
            aria-label="Show bots"
            value={filter}
            options={BOT_FILTERS}
            onChange={(value) => setFilter(value as BotFilter)}
          />
          <span className="flex items-center gap-2 text-neutral-600 text-sm dark:text-neutral-400">
            <span aria-hidden="true">Sort by</span>
            <Select
              aria-label="Sort bots by"
              className="w-44"
              value={sort}
              options={BOT_SORTS}
              onChange={(value) => setSort(value as BotSort)}
            />
          </span>
        </div>
      ) : null}
      {others.length === 0 ? null : listed.length === 0 ? (
        <p role="status" className="text-neutral-600 text-sm dark:text-neutral-400">
          No bot matches this filter.
        </p>
      ) : (
        <ul aria-label="Bots" className="flex flex-col">
          {listed.map((entry) => (
            <BotRow key={entry.worker.id} entry={entry} phone={phone} />
          ))}
        </ul>
      )}
    </div>
  );
}

export interface BotRowProps {
  entry: StoredRosterEntry;
  phone: boolean;
  team?: LeadTeam;
}

export function BotRow({ entry, phone, team }: BotRowProps) {
  const name = team ? leadLabel(entry, team) : entry.worker.name;
  const line =
    team && entry.needs_you_count === 0
      ? teamLine(team, phone ? TEAM_LINE_MAX_LIST_COMPACT : TEAM_LINE_MAX_LIST)
      : botActivityLine(entry);
  const state = <BotStateLabel state={entry.state} size="sm" label={rosterStateLabel(entry)} />;
  const spend = (
    <span className="text-neutral-600 text-xs tabular-nums dark:text-neutral-400">
      {spentText(entry.cost_today_usd, "today")}
    </span>
  );
  return (
    <li
      data-lead={team ? "true" : undefined}
      className="relative flex items-center gap-3 rounded-xl px-3 py-3 hover:bg-neutral-100 dark:hover:bg-neutral-800/60"
    >
      <BotAvatar bot={entry.worker} size={40} />
      <div className="min-w-0 flex-1">
        <Link
          to={botPageUrl(entry.worker.id)}
          aria-label={team ? name : undefined}
          className="block truncate font-medium text-neutral-900 text-sm outline-none after:absolute after:inset-0 after:rounded-xl focus-visible:after:ring-2 focus-visible:after:ring-brand-500 dark:text-neutral-50"
        >
          {entry.worker.name}
        </Link>
        <p
          key={team ? line : undefined}
          title={team ? name : line}
          className={cx(
            "truncate text-neutral-600 text-sm dark:text-neutral-400",
            team && "transition-opacity duration-200 starting:opacity-0 motion-reduce:transition-none",
          )}
        >
          {line}
        </p>
        {team ? (
          <div className="mt-1">
            <TeamStack team={team} size={phone ? 24 : 28} />
          </div>
        ) : null}
        {phone ? (
          <p className="mt-0.5 flex items-center gap-1.5">
            {state}
            <span aria-hidden="true">·</span>
            {spend}
          </p>
        ) : null}
      </div>
      {phone ? null : (
        <div className="flex shrink-0 flex-col items-end gap-0.5">
          {state}
          {spend}
        </div>
      )}
      <ChevronRight
        aria-hidden="true"
        width={16}
        height={16}
        className="shrink-0 text-neutral-400 sm:hidden"
      />
    </li>
  );
}
