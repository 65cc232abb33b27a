// The left column of the Bots area: home, new bot, all bots, the groups and one row per bot.
import { BotPlus, House, MessageSquarePlus, Plus, Search, Users } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import { Link, useLocation } from "react-router";
import type { ListedGroup } from "../../core/api/catalog/records";
import { needsYouTotal } from "../../core/bots/needsYouCounts";
import { RailToggleButton, TeamStack } from "../../core/bots/RailPieces";
import { leadLabel, leadTeamOf, splitLead, TEAM_LINE_MAX_RAIL, teamLine } from "../../core/bots/railRules";
import type { StoredRosterEntry } from "../../core/bots/rosterRecords";
import { countBadgeText, FIND_BOT_MIN } from "../../core/bots/words/railWords";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { AlertText } from "../../core/kit/forms/settingsKit";
import { useOverflowCue } from "../../core/kit/hooks/useOverflowCue";
import { useTooltip } from "../../core/kit/hooks/useTooltip";
import { needsYouText } from "../../core/kit/text/wording";
import { CompanyBotsButton } from "../botsHome/CompanyBotsButton";
import { BotRailRow, GroupRailRow } from "./RailRows";

export const UPDATES_DELAYED_TEXT = "Updates are delayed";

const LINK =
  "relative flex items-center gap-3 rounded-lg text-neutral-800 text-sm font-medium hover:bg-neutral-200/60 focus-visible:outline-2 focus-visible:outline-brand-500 dark:text-neutral-100 dark:hover:bg-neutral-800";

/**
 * One link in two shapes. The open rail shows icon, text and badge; the compact one drops the
 * text, which then reaches the owner through the tooltip and the `aria-label`.
 */
function RailLink({
  to,
  icon,
  text,
  label,
  detail,
  current,
  compact,
  badge,
}: {
  to: string;
  icon: ReactNode;
  text: string;
  /**
   * Spoken in place of `text` when the link has more to say, such as a count.
   */
  label?: string;
  /**
   * Goes to the tooltip beside the text.
   */
  detail?: string;
  current: boolean;
  compact: boolean;
  badge?: ReactNode;
}) {
  // The hook is told whether the rail is compact, as only there is the text missing from the link
  // itself.
  const { handlers, tip } = useTooltip(text, detail, compact);
  return (
    <>
      <Link
        to={to}
        aria-label={label ?? text}
        aria-current={current ? "page" : undefined}
        className={cx(
          LINK,
          current && "bg-neutral-200/80 dark:bg-neutral-800",
          compact ? "mx-auto h-12 w-12 justify-center" : "h-10 px-3",
        )}
        {...handlers}
      >
        {icon}
        {compact ? null : <span className="flex-1 truncate">{text}</span>}
        {badge}
      </Link>
      {tip}
    </>
  );
}

export interface BotsRailProps {
  /**
   * Null until the roster has loaded, which draws five grey rows; an empty list says there are no
   * bots.
   */
  entries: StoredRosterEntry[] | null;
  selectedId: string | null;
  /**
   * Null hides both the groups and the "New group" link, so nothing is offered before it is known
   * whether there are groups.
   */
  groups: ListedGroup[] | null;
  selectedGroupId: string | null;
  compact: boolean;
  onToggle: () => void;
  /**
   * Comes before the entries: while it is set, the message replaces the bot rows and the groups
   * are hidden too.
   */
  error: string | null;
  onRetry: () => void;
  stale: boolean;
  /**
   * Adds a pulsing row at the end of the list and holds back the "No bots yet." text.
   */
  creating: boolean;
  /**
   * When given, it takes the bottom block, and the stale note moves in above it.
   */
  account: ReactNode;
  /**
   * Puts a Home link in the first place and moves "New bot" to the line below it.
   */
  home: boolean;
}

export function BotsRail(props: BotsRailProps) {
  const { entries, selectedId, groups, selectedGroupId, compact, error, stale, creating, account, home } =
    props;
  const { pathname } = useLocation();
  const [find, setFind] = useState("");
  // The row last reached by the arrow keys. Its start value 0 also means that the keys haven't
  // moved yet, see `tabRow`.
  const [position, setPosition] = useState(0);
  const list = useRef<HTMLUListElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const moreCue = useOverflowCue(scroller);

  // Counted over the whole roster, so typing in the find field doesn't change the badge.
  const total = needsYouTotal(entries);
  // The compact rail has no find field, so a text typed earlier must not filter its rows unseen.
  // The text stays in state and applies again when the rail opens.
  const query = compact ? "" : find.trim().toLowerCase();
  const listed = (entries ?? []).filter((entry) => !query || entry.worker.name.toLowerCase().includes(query));
  const { lead, others } = splitLead(listed);
  // The order on screen, the lead first. The tab stop and the key handling count by this index, so
  // the rows must be rendered in the same order.
  const rows = lead ? [lead, ...others] : others;
  // Built from the full roster, so a search that hides team members doesn't shrink the lead's
  // team.
  const team = lead ? leadTeamOf(lead, entries ?? []) : null;
  const selectedIndex = rows.findIndex((entry) => entry.worker.id === selectedId);
  // Exactly one row takes part in the tab order. While `position` is 0 that is the selected bot,
  // or row 0 if the search has hidden it (index -1 is raised to 0). Otherwise it is the row the
  // keys reached, held inside a list that got shorter: position 5 with three rows gives 2. With no
  // rows the result can be -1, which matches none.
  const tabRow =
    position === 0 && selectedId !== null ? Math.max(selectedIndex, 0) : Math.min(position, rows.length - 1);

  // Makes the key handler for the row at `index`. Arrows move by one and stop at the ends, Home
  // and End jump: with three rows, ArrowDown on index 2 stays at 2.
  const onKeyNav = (index: number) => (event: KeyboardEvent<HTMLAnchorElement>) => {
    const last = rows.length - 1;
    const target =
      event.key === "ArrowDown"
        ? Math.min(index + 1, last)
        : event.key === "ArrowUp"
          ? Math.max(index - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : null;
    // Other keys keep their usual effect, so Enter still follows the link and Tab still leaves the
    // list.
    if (target === null) return;
    event.preventDefault();
    setPosition(target);
    // Finds the link by its place in the document, so it relies on one `data-bot-row` link per
    // row, in the order of `rows`. The focus moves before the next render, which works because a
    // link with tab index -1 can still be focused by script.
    list.current?.querySelectorAll<HTMLAnchorElement>("a[data-bot-row]")[target]?.focus();
  };

  // An open bot or group marks its own row instead, so this link is current only when neither is
  // selected.
  const allBotsCurrent = (pathname === "/bots" || pathname === "/bots/") && !selectedId && !selectedGroupId;
  // Hidden from screen readers because the link's label already speaks the full total. For 120 the
  // compact rail draws "99+" on the icon's corner and the open one "99+ need you".
  const allBadge =
    total > 0 ? (
      <span
        aria-hidden="true"
        className={cx(
          "rounded-full bg-amber-500 font-semibold text-white",
          compact ? "absolute -top-1 -right-1 px-1 text-[10px]" : "px-2 py-0.5 text-xs",
        )}
      >
        {compact ? countBadgeText(total) : needsYouText(total, countBadgeText(total))}
      </span>
    ) : null;
  // An empty list gets no heading; the "New group" link then stands below the bots.
  const showGroups = !error && groups !== null && groups.length > 0;
  // What each new link makes is in its mark, so the compact rail's two never look like one control.
  const newGroup = (
    <RailLink
      to="/bots/groups/new"
      icon={<MessageSquarePlus aria-hidden="true" className="h-4 w-4" data-mark="new-group" />}
      text="New group"
      current={pathname === "/bots/groups/new"}
      compact={compact}
    />
  );
  // Built once and placed in one of two spots: beside the toggle without a Home link, or on its
  // own line with one.
  const newBot = (
    <RailLink
      to="/bots/new"
      icon={<BotPlus aria-hidden="true" className="h-4 w-4" data-mark="new-bot" />}
      text="New bot"
      current={pathname === "/bots/new"}
      compact={compact}
    />
  );

  // The middle part shows the first that applies of error, loading rows, empty text and bot rows,
  // so the order of those checks matters. Below it, a rail without an account keeps a 65 px block
  // at the bottom; when compact it gets that block only while stale, to hold the note.
  return (
    <nav
      aria-label="Bots"
      className="flex h-full min-h-0 flex-col gap-1 py-3"
      data-rail={compact ? "compact" : "open"}
    >
      <div className={cx("flex flex-col gap-1", compact ? "px-2" : "px-3")}>
        <div className={cx("flex items-center gap-1", compact && "flex-col")}>
          <div className={compact ? undefined : "flex-1"}>
            {home ? (
              <RailLink
                to="/"
                icon={<House aria-hidden="true" className="h-4 w-4" />}
                text="Home"
                current={pathname === "/"}
                compact={compact}
              />
            ) : (
              newBot
            )}
          </div>
          <RailToggleButton collapsed={compact} onToggle={props.onToggle} noun="bots list" />
        </div>
        {home ? newBot : null}
        {!compact && (entries?.length ?? 0) > FIND_BOT_MIN ? (
          <label className="relative mt-1 block">
            <span className="sr-only">Find a bot</span>
            <Search aria-hidden="true" className="absolute top-2.5 left-2.5 h-4 w-4 text-neutral-500" />
            <input
              type="search"
              value={find}
              placeholder="Find a bot"
              onChange={(event) => setFind(event.target.value)}
              onKeyDown={(event) => {
                // Escape clears the search and goes no further, so a handler higher up doesn't
                // also act on it. All other keys pass through.
                if (event.key !== "Escape") return;
                event.preventDefault();
                event.stopPropagation();
                setFind("");
              }}
              className="h-9 w-full rounded-lg border border-neutral-300 bg-white pr-2 pl-8 text-sm dark:border-neutral-700 dark:bg-neutral-900"
            />
          </label>
        ) : null}
        <RailLink
          to="/bots"
          icon={<Users aria-hidden="true" className="h-4 w-4" />}
          text="All bots"
          label={total > 0 ? `All bots, ${needsYouText(total)}` : "All bots"}
          {...(total > 0 ? { detail: needsYouText(total) } : {})}
          current={allBotsCurrent}
          compact={compact}
          badge={allBadge}
        />
      </div>

      {/* A compact rail has no room for a scrollbar beside its 48 px rows: it scrolls without one.
          A row cut off at an end fades out there, so the rail shows that it holds more. */}
      <div
        ref={scroller}
        data-more-cue={moreCue}
        className={cx(
          "min-h-0 flex-1 overflow-y-auto overflow-x-hidden",
          compact ? "px-2 [scrollbar-width:none]" : "px-3",
        )}
      >
        {showGroups ? (
          <section className="mt-3">
            <div className="flex items-center justify-between">
              <h2
                className={cx("px-2 font-semibold text-neutral-500 text-xs uppercase", compact && "sr-only")}
              >
                Groups
              </h2>
              {compact ? (
                newGroup
              ) : (
                <Link
                  to="/bots/groups/new"
                  title="New group"
                  aria-label="New group"
                  className="rounded p-1 hover:bg-neutral-200/60 dark:hover:bg-neutral-800"
                >
                  <Plus aria-hidden="true" className="h-3.5 w-3.5" />
                </Link>
              )}
            </div>
            <ul aria-label="Groups" className="mt-1 flex flex-col gap-0.5">
              {(groups ?? []).map((group) => (
                <GroupRailRow
                  key={group.id}
                  group={group}
                  selected={group.id === selectedGroupId}
                  compact={compact}
                />
              ))}
            </ul>
          </section>
        ) : null}
        <div className="mt-3">
          {error ? (
            <div className="flex flex-col items-start gap-2 px-2">
              <AlertText>{error}</AlertText>
              <ActionButton size="sm" onClick={props.onRetry}>
                Try again
              </ActionButton>
            </div>
          ) : entries === null ? (
            <ul aria-hidden="true" className="flex flex-col gap-1">
              {[0, 1, 2, 3, 4].map((n) => (
                <li
                  key={n}
                  className={cx(
                    "rounded-lg bg-neutral-200/70 dark:bg-neutral-800",
                    compact ? "mx-auto h-12 w-12" : "h-14",
                  )}
                />
              ))}
            </ul>
          ) : entries.length === 0 && !creating ? (
            compact ? null : (
              <p className="px-2 text-neutral-600 text-sm dark:text-neutral-400">No bots yet.</p>
            )
          ) : (
            <>
              {query && rows.length === 0 ? (
                <p
                  role="status"
                  className={cx("px-2 text-neutral-600 text-sm dark:text-neutral-400", compact && "sr-only")}
                >
                  No bot matches.
                </p>
              ) : null}
              <ul ref={list} aria-label="Bots" className="flex flex-col gap-0.5">
                {rows.map((entry, index) => {
                  // The lead is treated as such only when it has a team. Its row then gets the
                  // team's label and stack, and the team line as its text unless it needs the
                  // owner, since that must not be covered. The divider needs a row to stand
                  // before, hence more than one.
                  const isLead = entry === lead && team !== null;
                  return (
                    <BotRailRowWithDivider key={entry.worker.id} divider={isLead && rows.length > 1}>
                      <BotRailRow
                        entry={entry}
                        selected={entry.worker.id === selectedId}
                        compact={compact}
                        tabIndex={index === tabRow ? 0 : -1}
                        onKeyNav={onKeyNav(index)}
                        {...(isLead
                          ? {
                              label: leadLabel(entry, team),
                              ...(entry.needs_you_count > 0
                                ? {}
                                : { line: teamLine(team, TEAM_LINE_MAX_RAIL) }),
                              team: <TeamStack team={team} />,
                            }
                          : {})}
                      />
                    </BotRailRowWithDivider>
                  );
                })}
                {creating ? (
                  <li
                    aria-hidden="true"
                    className={cx(
                      "animate-pulse rounded-lg bg-neutral-200/70 dark:bg-neutral-800",
                      compact ? "mx-auto h-12 w-12" : "h-14",
                    )}
                  />
                ) : null}
              </ul>
            </>
          )}
          {!error && groups !== null && groups.length === 0 && entries !== null ? (
            <div className="mt-2">{newGroup}</div>
          ) : null}
        </div>
      </div>

      <div className={cx("pb-1", compact ? "px-2" : "px-3")}>
        <CompanyBotsButton compact={compact} />
      </div>
      {account ? (
        <div
          className={cx(
            "border-neutral-200 border-t pt-2 dark:border-neutral-800",
            compact ? "px-2" : "px-3",
          )}
        >
          {stale ? (
            <p className={cx("px-2 pb-1 text-amber-700 text-xs dark:text-amber-300", compact && "sr-only")}>
              {UPDATES_DELAYED_TEXT}
            </p>
          ) : null}
          <div data-testid="rail-account">{account}</div>
        </div>
      ) : compact && !stale ? null : (
        <div className="flex h-[65px] shrink-0 items-center px-5">
          {stale ? (
            <p className="text-amber-700 text-xs dark:text-amber-300">{UPDATES_DELAYED_TEXT}</p>
          ) : null}
        </div>
      )}
    </nav>
  );
}

/**
 * Returns a fragment so that the divider is a list item of its own directly in the list. It is
 * hidden from screen readers, which would otherwise count it as one more entry.
 */
function BotRailRowWithDivider({ divider, children }: { divider: boolean; children: ReactNode }) {
  return (
    <>
      {children}
      {divider ? (
        <li aria-hidden="true" className="my-1 border-neutral-200 border-t dark:border-neutral-800" />
      ) : null}
    </>
  );
}
