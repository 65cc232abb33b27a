// The bots that have a level of their own for one account, and what each may do with it. Read only.
import { useMemo, useRef, useState } from "react";
import { AppLink } from "../../core/api/AppLink";
import { TextButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { MUTED_TEXT } from "../../core/kit/forms/settingsKit";
import { InitialsAvatar } from "../../core/reach/controls/AccessBadges";
import { accessLevelName, HELD_ROW_TEXT } from "../../core/reach/data/accessLevels";
import type { ConnectionBot } from "../../core/reach/data/accessRecords";
import {
  BOT_FILTERS,
  BOT_SEARCH_MIN,
  type BotFilter,
  botFilterWord,
  botsFoundBy,
  filterCount,
  keepRanks,
  type ShownBotLevel,
  shownBotLevel,
  sortedBots,
} from "./botsTableRules";
import { SearchField } from "./SearchField";

const LEVEL_TONES: Readonly<Record<ShownBotLevel, string>> = {
  off: "text-neutral-600 dark:text-neutral-400",
  declined: "text-neutral-600 dark:text-neutral-400",
  read: "text-brand-700 dark:text-brand-300",
  act: "font-semibold text-brand-700 dark:text-brand-100",
  waiting: "text-amber-800 dark:text-amber-300",
};

export function AccountBotsTable({
  bots,
  botHref,
  caption,
}: {
  bots: readonly ConnectionBot[];
  botHref?: (botId: string) => string;
  caption?: string;
}) {
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<BotFilter>("all");
  const ranks = useRef(new Map<string, number>());
  ranks.current = keepRanks(ranks.current, bots);
  const found = useMemo(() => botsFoundBy(bots, search), [bots, search]);

  if (bots.length === 0)
    return (
      <p className={MUTED_TEXT}>
        No bot has an access level of its own for this account. Your chat can use it.
      </p>
    );

  const rows = sortedBots(
    found.filter((bot) => filter === "all" || shownBotLevel(bot) === filter),
    ranks.current,
  );
  const chips = BOT_FILTERS.filter((each) => each !== "waiting" || filterCount(found, "waiting") > 0);
  const text = search.trim();
  return (
    <div className="flex flex-col gap-2 @container">
      {bots.length >= BOT_SEARCH_MIN ? (
        <SearchField
          label="Find a bot"
          placeholder={`Find any of your ${bots.length} bots`}
          value={search}
          onChange={setSearch}
        />
      ) : null}
      <fieldset className="flex gap-1.5 overflow-x-auto @max-[36rem]:flex-nowrap @min-[36rem]:flex-wrap">
        <legend className="sr-only">Show the bots of one access level</legend>
        {chips.map((each) => {
          const count = filterCount(found, each);
          const chosen = filter === each;
          return (
            <button
              key={each}
              type="button"
              aria-pressed={chosen}
              disabled={each !== "all" && count === 0}
              onClick={() => setFilter(each)}
              className={cx(
                "shrink-0 rounded-full border px-3 py-1 text-sm disabled:opacity-50",
                chosen
                  ? "border-brand-700 bg-brand-700 text-white"
                  : "border-neutral-300 text-neutral-800 dark:border-neutral-600 dark:text-neutral-100",
              )}
            >
              {botFilterWord(each)} <span className={chosen ? undefined : "font-bold"}>{count}</span>
            </button>
          );
        })}
      </fieldset>
      {rows.length === 0 ? (
        <p className={MUTED_TEXT}>
          No bot matches{text === "" ? "" : ` “${text}”`}.{" "}
          <TextButton
            onClick={() => {
              setSearch("");
              setFilter("all");
            }}
          >
            Clear the filter
          </TextButton>
        </p>
      ) : (
        <div className="max-h-[23rem] overflow-y-auto">
          <table className="w-full text-left text-sm">
            {caption ? <caption className="sr-only">{caption}</caption> : null}
            <thead className="sticky top-0 bg-white @max-[36rem]:sr-only dark:bg-neutral-900">
              <tr>
                <th scope="col" className="py-1 font-medium">
                  Bot
                </th>
                <th scope="col" className="py-1 font-medium">
                  Access
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((bot) => {
                const level = shownBotLevel(bot);
                return (
                  <tr key={bot.worker_id} data-bot={bot.worker_id}>
                    <td className="max-w-0 py-1.5 pr-2">
                      <span className="flex min-w-0 items-center gap-2">
                        <InitialsAvatar name={bot.name} />
                        {botHref ? (
                          <AppLink
                            to={botHref(bot.worker_id)}
                            title={bot.name}
                            className="truncate hover:underline"
                          >
                            {bot.name}
                          </AppLink>
                        ) : (
                          <span title={bot.name} className="truncate">
                            {bot.name}
                          </span>
                        )}
                      </span>
                    </td>
                    <td className={cx("py-1.5 whitespace-nowrap", LEVEL_TONES[level])}>
                      {level === "waiting" ? HELD_ROW_TEXT : accessLevelName(level)}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}
