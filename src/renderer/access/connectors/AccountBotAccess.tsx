// The drawer's "Bot access" tab: every bot's level for one account, one at a time or in bulk, with
// an Undo. A change shows at once and is taken back when the hub refuses it.
import { useEffect, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { botPageUrl } from "../../core/bots/botPaths";
import { Spinner } from "../../core/kit/controls/BusyLabel";
import { Button, TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { Checkbox } from "../../core/kit/forms/Fields";
import { useMountedRef } from "../../core/kit/hooks/useMountedRef";
import { InitialsAvatar } from "../../core/reach/controls/AccessBadges";
import { AccessLevelControl } from "../../core/reach/controls/AccessLevelControl";
import {
  ACCESS_LEVELS,
  type AccessLevel,
  accessLevelHelp,
  accessLevelName,
} from "../../core/reach/data/accessLevels";
import type { Connection, ConnectionBot, Connector } from "../../core/reach/data/accessRecords";
import {
  ALL_FAILED_TEXT,
  type BotFilter,
  bulkStatusText,
  bulkTargets,
  chipCounts,
  FILTER_CHIPS,
  initialFilter,
  isWaiting,
  type LevelChange,
  matchesFilter,
  type Overrides,
  partialFailureText,
  searchBots,
  shownLevel,
  sortRank,
} from "./botAccessRules";
import { HeldAccessNotice } from "./HeldAccessNotice";
import { SearchBox } from "./SearchBox";

/**
 * Sorts the sent changes by outcome: those in failed are taken back on screen, and those in
 * succeeded keep the shown level.
 */
export interface LevelResult {
  succeeded: LevelChange[];
  failed: LevelChange[];
}

/** The four levels as the small radio group of a list row. */
export function CompactLevelControl(props: {
  value: AccessLevel;
  onChange: (level: AccessLevel) => void;
  label: string;
  disabled?: boolean;
}) {
  // fit stands after the spread, so nothing in props can replace it.
  return <AccessLevelControl {...props} fit="compact" />;
}

const botsWord = (n: number) => `${n} ${n === 1 ? "bot" : "bots"}`;

export function AccountBotAccess({
  connector,
  row,
  accountTitle,
  bots,
  loadFailed,
  onRetry,
  onChange,
  onReleaseHeld,
}: {
  connector: Connector;
  row: Connection;
  accountTitle: string;
  /**
   * null means the list is still loading; an empty array is a loaded list without bots.
   */
  bots: ConnectionBot[] | null;
  loadFailed: boolean;
  onRetry: () => void;
  /**
   * May reject as well as resolve; a rejection is treated as if each change in the batch had
   * failed.
   */
  onChange: (changes: LevelChange[]) => Promise<LevelResult>;
  onReleaseHeld: (id: string, state: string | null) => Promise<void>;
}) {
  const mounted = useMountedRef();
  // Levels by worker_id that are laid over the ones in bots. An entry goes in before the hub
  // answers and, after a success, stays until the next list arrives.
  const [overrides, setOverrides] = useState<Overrides>({});
  // Mirrors the overrides of the latest render, so a handler made in an earlier render still takes
  // its snapshot from current values.
  const current = useRef(overrides);
  current.current = overrides;
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  // The ref holds the ids on their way and can be read at once, as the effect below does. inFlight
  // is its copy in state, there to redraw the rows with their level control disabled.
  const flying = useRef(new Set<string>());
  const [search, setSearch] = useState("");
  const [guide, setGuide] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // Rows changed since the last filter choice. They stay listed even when their new level no
  // longer fits the filter, so a bot just set to "off" does not vanish before the user can correct
  // it.
  const [pinned, setPinned] = useState<ReadonlySet<string>>(new Set());
  // Sort ranks as they were when each bot was first seen. They are not renewed after a change, so
  // a row keeps its place instead of jumping while the user works down the list.
  const ranks = useRef(new Map<string, number>());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // before holds the changes that Undo would send; null shows the text without an Undo button.
  const [status, setStatus] = useState<{ text: string; before: LevelChange[] | null } | null>(null);
  // The initializer runs on mount only, so a later change of row.bots does not move the user to
  // another filter. The drawer keys this component by row id, which gives another account a fresh
  // start.
  const [filter, setFilter] = useState<BotFilter>(() => initialFilter(row.bots));
  const searchField = useRef<HTMLInputElement>(null);

  // A new list brings the hub's levels; only a change still on its way keeps its own.
  useEffect(() => {
    // Without a new list there are no levels to take over, so the overrides stay as they are while
    // bots is null.
    if (bots === null) return;
    setOverrides((before) =>
      Object.fromEntries(Object.entries(before).filter(([id]) => flying.current.has(id))),
    );
  }, [bots]);

  const all = bots ?? [];
  // Filled during render because the sort below needs a rank for each bot. Only unknown ids are
  // added: a bot first seen with the merged list gets its rank then, and the others keep theirs.
  for (const bot of all)
    if (!ranks.current.has(bot.worker_id)) ranks.current.set(bot.worker_id, sortRank(bot));
  // Sorts a copy, since sort works in place and all may be the bots prop itself. Equal ranks fall
  // back to the name.
  const sorted = [...all].sort(
    (a, b) =>
      (ranks.current.get(a.worker_id) ?? 0) - (ranks.current.get(b.worker_id) ?? 0) ||
      a.name.localeCompare(b.name),
  );
  const searched = searchBots(sorted, search);
  // Counted after the search but before the filter, so each chip tells how many of the found bots
  // it would show, whichever chip is pressed now.
  const counts = chipCounts(searched, overrides);
  const visible = searched.filter(
    (bot) => pinned.has(bot.worker_id) || matchesFilter(bot, overrides, filter),
  );

  // Changes the ref first and then publishes a new Set; passing the same Set object to setInFlight
  // again would not cause a redraw.
  const setFlying = (ids: string[], on: boolean) => {
    for (const id of ids) on ? flying.current.add(id) : flying.current.delete(id);
    setInFlight(new Set(flying.current));
  };

  // The one path for single, bulk and undo changes. It notes the old state, shows the new levels,
  // waits for onChange, then puts the failed ones back and sets the message. It resolves even when
  // onChange rejects, which lets callers reset busy after a plain await.
  async function applyLevelChanges(
    changes: LevelChange[],
    options: { statusLabel?: string; allowUndo: boolean; isBulk: boolean },
  ): Promise<LevelResult> {
    if (changes.length === 0) return { succeeded: [], failed: [] };
    // Notes each bot's state before the new level goes in. had is the earlier override, or
    // undefined if there was none, and serves the rollback; shown is the level the user saw and
    // serves Undo.
    const before = new Map(
      changes.map((change) => {
        const bot = all.find((each) => each.worker_id === change.worker_id);
        const seen = current.current;
        return [
          change.worker_id,
          {
            had: seen[change.worker_id],
            shown: bot ? shownLevel(bot, seen) : ("off" as AccessLevel),
            waiting: bot ? isWaiting(bot, seen) : false,
          },
        ];
      }),
    );
    const ids = changes.map((change) => change.worker_id);
    // Marked before the wait, so a list that arrives in the meantime leaves these overrides in
    // place and the rows cannot be changed twice at once.
    setFlying(ids, true);
    // Merges into the newest state, so overrides of rows from other calls survive.
    setOverrides((seen) => ({ ...seen, ...Object.fromEntries(changes.map((c) => [c.worker_id, c.level])) }));
    setPinned((seen) => new Set([...seen, ...ids]));
    setError(null);
    let result: LevelResult;
    try {
      result = await onChange(changes);
    } catch {
      // With no word on single bots, the whole batch counts as failed and is rolled back.
      result = { succeeded: [], failed: changes };
    }
    setFlying(ids, false);
    // The tab may have closed during the wait; the caller still gets the result, but no message or
    // rollback is needed.
    if (!mounted.current) return result;
    const { succeeded, failed } = result;
    // Only failed ids are touched. If "a" had no override and its change to "act" fails, its key
    // is deleted and the level from bots shows again; if an earlier change had left "read" there,
    // "read" comes back.
    setOverrides((seen) => {
      const next = { ...seen };
      for (const change of failed) {
        const had = before.get(change.worker_id)?.had;
        if (had === undefined) delete next[change.worker_id];
        else next[change.worker_id] = had;
      }
      return next;
    });
    if (failed.length === 0) {
      // A change to a single row leaves the ticks alone, as the user may still be gathering bots
      // for a bulk step.
      if (options.isBulk) setSelected(new Set());
      if (options.statusLabel !== undefined) {
        // Undo sends only ids and levels, which cannot bring back a waiting request. One waiting
        // bot therefore takes Undo away from the whole batch.
        const undoable = options.allowUndo && ![...before.values()].some((each) => each.waiting);
        setStatus({
          text: options.statusLabel,
          before: undoable
            ? succeeded.map((change) => ({
                worker_id: change.worker_id,
                level: before.get(change.worker_id)?.shown ?? "off",
              }))
            : null,
        });
      }
    } else if (succeeded.length > 0) {
      // Leaves just the failed bots ticked, so the same level button tries them again. Of five
      // bots with two failures, two stay ticked and the message is built from 3 and 2.
      if (options.isBulk) setSelected(new Set(failed.map((change) => change.worker_id)));
      setStatus(null);
      setError(partialFailureText(succeeded.length, failed.length));
    } else {
      // Removes the older message together with its Undo. The ticks are untouched, so the bulk
      // step can be repeated.
      setStatus(null);
      setError(ALL_FAILED_TEXT);
    }
    return result;
  }

  const setOne = (bot: ConnectionBot, level: AccessLevel) =>
    void applyLevelChanges([{ worker_id: bot.worker_id, level }], {
      statusLabel: `${bot.name} set to ${accessLevelName(level)}.`,
      allowUndo: true,
      isBulk: false,
    });

  const setMany = async (level: AccessLevel) => {
    // Starts from the search result and not from visible, and takes the overrides into account, so
    // the targets are judged by the levels on screen.
    const targets = bulkTargets(searched, selected, overrides, level);
    // With nothing to change, the selection is dropped as after a success, and no request or
    // message follows.
    if (targets.length === 0) {
      setSelected(new Set());
      return;
    }
    // Locks the checkboxes, level controls and Undo until the answer is in, so the selection
    // cannot shift under a running batch.
    setBusy(true);
    await applyLevelChanges(targets, {
      statusLabel: bulkStatusText(targets.length, level),
      allowUndo: true,
      isBulk: true,
    });
    if (mounted.current) setBusy(false);
  };

  // Sends the noted levels back along the same path: if "a" went from "off" to "act", the list
  // holds "a" with "off". No label is passed and Undo is not allowed, so a success shows no new
  // message and an undo cannot itself be undone.
  const undo = async () => {
    const list = status?.before;
    if (!list || busy) return;
    // Cleared before the request, which takes the button away; list already holds the changes.
    setStatus(null);
    setBusy(true);
    await applyLevelChanges(list, { allowUndo: false, isBulk: false });
    if (mounted.current) setBusy(false);
  };

  // Drops the pins, so rows that no longer fit leave the list now, and the ticks, so a bulk step
  // cannot reach bots ticked under the former filter.
  const chooseFilter = (next: BotFilter) => {
    setFilter(next);
    setPinned(new Set());
    setSelected(new Set());
  };

  // A waiting bot counts as well, even if its level reads "off", so the introduction gives way to
  // the list when a bot needs an answer.
  const anyAccess = searched.some((bot) => {
    const chip = isWaiting(bot, overrides) ? "waiting" : shownLevel(bot, overrides);
    return chip !== "off";
  });
  const total = all.length;
  // The length test matters because every() is true for an empty list, which would tick the header
  // box with no rows below it.
  const allTicked = visible.length > 0 && visible.every((bot) => selected.has(bot.worker_id));

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-neutral-50 px-3 py-2 text-sm dark:bg-neutral-800">
        <p>Your chat can use this account. Bots follow their individual access level below.</p>
        <TextButton aria-expanded={guide} onClick={() => setGuide((open) => !open)}>
          {guide ? "Hide access guide" : "What levels mean"}
        </TextButton>
      </div>
      {guide ? (
        <ul className="flex flex-col gap-1 text-sm">
          {ACCESS_LEVELS.map((level) => (
            <li key={level}>
              <span className="font-semibold">{accessLevelName(level)}: </span>
              {accessLevelHelp(level)}
            </li>
          ))}
        </ul>
      ) : null}
      <HeldAccessNotice connector={connector} row={row} release={onReleaseHeld} />
      {loadFailed ? (
        <p role="alert" className="text-amber-800 text-sm dark:text-amber-200">
          Your bots on Ask did not load, so only the bots with an access level show.{" "}
          <TextButton onClick={onRetry}>Try again</TextButton>
        </p>
      ) : null}
      {bots === null ? (
        <p role="status" className="flex items-center gap-2 text-neutral-600 text-sm dark:text-neutral-300">
          <Spinner size={14} /> Loading your bots
        </p>
      ) : bots.length === 0 && (row.bot_count ?? 0) === 0 ? (
        <p className="text-neutral-600 text-sm dark:text-neutral-300">
          {row.bot_count === 0
            ? "You have no bots yet. Your chat can use this account."
            : "No bot has an access level of its own for this account. Your chat can use it."}
        </p>
      ) : (
        <>
          <SearchBox
            ref={searchField}
            label="Find a bot"
            clearLabel="Clear bot search"
            placeholder={`Find any of your ${botsWord(total)}...`}
            value={search}
            onChange={(value) => {
              setSearch(value);
              // Ticks made under the old search could lie outside the new result, so they are
              // dropped with each edit.
              setSelected(new Set());
            }}
          />
          <fieldset aria-label="Show the bots of one access level" className="flex flex-wrap gap-1.5">
            {FILTER_CHIPS.filter((chip) => chip.key !== "waiting" || counts.waiting > 0).map((chip) => (
              <button
                key={chip.key}
                type="button"
                aria-pressed={filter === chip.key}
                disabled={counts[chip.key] === 0 && chip.key !== "active" && chip.key !== "all"}
                onClick={() => chooseFilter(chip.key)}
                className={cx(
                  "inline-flex items-center gap-1.5 rounded-full border px-3 py-1 font-medium text-xs disabled:opacity-50",
                  filter === chip.key
                    ? "border-brand-700 bg-brand-700 text-white"
                    : "border-neutral-300 bg-white text-neutral-800 dark:border-neutral-600 dark:bg-neutral-900 dark:text-neutral-100",
                )}
              >
                {chip.label}
                <span className="tabular-nums">{counts[chip.key]}</span>
              </button>
            ))}
          </fieldset>
          {selected.size > 0 ? (
            <section
              aria-label="Bulk bot access actions"
              className="flex flex-wrap items-center gap-2 rounded-lg bg-brand-100 px-3 py-2 text-sm dark:bg-brand-700/40"
            >
              <span className="font-medium">
                {selected.size} {selected.size === 1 ? "bot" : "bots"} selected
              </span>
              <Button
                type="button"
                size="sm"
                variant="ghost"
                disabled={busy}
                onClick={() => setSelected(new Set())}
              >
                Clear
              </Button>
              <span>Set to:</span>
              {ACCESS_LEVELS.map((level) => (
                <Button
                  key={level}
                  type="button"
                  size="sm"
                  variant={
                    level === "act" ? "primary" : level === "declined" ? "destructive-ghost" : "outline"
                  }
                  disabled={busy}
                  onClick={() => void setMany(level)}
                >
                  {accessLevelName(level)}
                </Button>
              ))}
            </section>
          ) : null}
          {status ? (
            <p role="status" className="flex items-center gap-2 text-green-700 text-sm dark:text-green-400">
              {status.text}
              {status.before ? (
                <TextButton disabled={busy} onClick={() => void undo()}>
                  Undo
                </TextButton>
              ) : null}
            </p>
          ) : null}
          {error ? (
            <p role="alert" className="text-red-700 text-sm dark:text-red-300">
              {error}
            </p>
          ) : null}
          {filter === "active" && search.trim() === "" && !anyAccess ? (
            <div className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-4 dark:border-neutral-700">
              <h3 className="font-semibold">
                {total === 1 ? "Your bot is on Ask" : `All ${total} bots are on Ask`}
              </h3>
              <p className="text-neutral-600 text-sm dark:text-neutral-300">
                Your chat can use {accountTitle} right away. Any bot asks you in chat before touching this
                account unless you grant access below.
              </p>
              <div className="flex flex-wrap gap-2">
                <Button type="button" variant="primary" size="sm" onClick={() => chooseFilter("all")}>
                  Browse all {botsWord(total)}
                </Button>
                <Button
                  type="button"
                  variant="outline"
                  size="sm"
                  onClick={() => searchField.current?.focus()}
                >
                  Search for a bot
                </Button>
              </div>
            </div>
          ) : (
            <div className="rounded-lg border border-neutral-200 dark:border-neutral-700">
              <div className="flex items-center gap-3 border-neutral-200 border-b px-3 py-2 text-neutral-600 text-xs dark:border-neutral-700 dark:text-neutral-300">
                <Checkbox
                  aria-label="Select all visible bots"
                  checked={allTicked}
                  disabled={visible.length === 0 || busy}
                  onChange={(event) =>
                    setSelected(new Set(event.target.checked ? visible.map((bot) => bot.worker_id) : []))
                  }
                />
                <span className="flex-1">
                  Showing {visible.length} of {total} {total === 1 ? "bot" : "bots"}
                </span>
                <span>Access</span>
              </div>
              {visible.length === 0 ? (
                <p className="px-3 py-4 text-sm">
                  No bot matches{search.trim() !== "" ? ` \u201c${search.trim()}\u201d` : ""}.{" "}
                  <TextButton
                    onClick={() => {
                      // Either the search or the filter can have emptied the list, so both are
                      // reset.
                      setSearch("");
                      chooseFilter("all");
                    }}
                  >
                    Show all {botsWord(total)}
                  </TextButton>
                </p>
              ) : (
                <ul className="max-h-[26rem] overflow-y-auto">
                  {visible.map((bot) => {
                    const ticked = selected.has(bot.worker_id);
                    return (
                      <li
                        key={bot.worker_id}
                        className={cx(
                          "flex items-center gap-3 border-neutral-100 px-3 py-2 not-first:border-t dark:border-neutral-800",
                          ticked && "bg-brand-100 dark:bg-brand-700/30",
                        )}
                      >
                        <Checkbox
                          aria-label={`Select ${bot.name}`}
                          checked={ticked}
                          disabled={busy}
                          onChange={(event) =>
                            setSelected((seen) => {
                              // Copies the set, because React skips the redraw when a state setter
                              // gets the same object back.
                              const next = new Set(seen);
                              event.target.checked ? next.add(bot.worker_id) : next.delete(bot.worker_id);
                              return next;
                            })
                          }
                        />
                        <InitialsAvatar name={bot.name} />
                        <div className="min-w-0 flex-1">
                          <AppLink
                            to={botPageUrl(bot.worker_id, { settings: "accounts" })}
                            title={bot.name}
                            className="block truncate font-medium text-sm hover:underline"
                          >
                            {bot.name}
                          </AppLink>
                          {isWaiting(bot, overrides) ? (
                            <span className="text-amber-700 text-xs dark:text-amber-300">Needs your yes</span>
                          ) : null}
                        </div>
                        <CompactLevelControl
                          label={bot.name}
                          value={shownLevel(bot, overrides)}
                          disabled={busy || inFlight.has(bot.worker_id)}
                          onChange={(level) => setOne(bot, level)}
                        />
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          )}
        </>
      )}
    </div>
  );
}
