// The status island's values, joined from the bot page's data, its roster entry, the month's
// spend and the page's actions.
import { useEffect, useState } from "react";
import { getBotUsage } from "../../core/api/catalog/bots";
import type { Bot, Task } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { FINISHED_TASK_STATUSES } from "../../core/bots/botPaths";
import { askResumeAction } from "../../core/bots/botSpend";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { clipLine } from "../../core/bots/words/shortTexts";
import { lastTaskLine } from "../../core/bots/words/taskWords";
import { toNumber } from "../../core/kit/text/money";
import type { BotState } from "../../core/looks/botStates";
import type { SpendFacts, SpendScope } from "../../workspace/details/islandRules";
import type { StatusIslandProps } from "../../workspace/details/StatusIsland";
import { LIVE_VIEW_STATES } from "../../workspace/shared/botPageWords";
import { focusCard } from "./readMark";

export type IslandValues = Omit<StatusIslandProps, "avatar" | "phone" | "bot"> & {
  bot: Bot & { owner_user_id?: string };
  motion: string;
};

interface MonthUsage {
  month_spent_usd?: number | string | null;
  month_limit_usd?: number | string | null;
  stopped_by?: string | null;
}

const SCOPES: readonly string[] = ["worker", "owner", "company"];
const amount = (value: unknown): number | null => (value == null || value === "" ? null : toNumber(value));

/** The month's spend, read once per bot; none until it is known. */
function useMonthSpend(botId: string, bot: Pick<Bot, "spend_limit_usd">): SpendFacts {
  const [usage, setUsage] = useState<{ botId: string; usage: MonthUsage } | null>(null);
  useEffect(() => {
    let live = true;
    if (hasAccessToken())
      getBotUsage(botId).then(
        (found) => {
          if (live) setUsage({ botId, usage: found as MonthUsage });
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [botId]);
  const held = usage?.botId === botId ? usage.usage : null;
  const spent = amount(held?.month_spent_usd);
  const limit = amount(held?.month_limit_usd) ?? amount(bot.spend_limit_usd);
  const scope = held?.stopped_by ?? "";
  return {
    spendUsd: spent,
    spendLimitUsd: limit,
    spendStop:
      spent !== null && limit !== null && SCOPES.includes(scope)
        ? { scope: scope as SpendScope, spentUsd: spent, limitUsd: limit }
        : null,
  };
}

export interface IslandSources {
  bot: Bot & { owner_user_id?: string };
  state: BotState;
  entry: RosterEntry | null;
  tasks: readonly Task[];
  current: Task | null;
  activityText: string;
  liveEvent: IslandValues["liveEvent"];
  liveState: string;
  busy: boolean;
  botAction: (action: "pause" | "resume") => Promise<void>;
  stop: (taskId: string) => Promise<void>;
  openSettings: () => void;
  openLiveView: () => void;
  onAsked: () => void;
}

export function useIslandValues(sources: IslandSources): IslandValues {
  const { bot, state, entry, current } = sources;
  const { user } = useAuth();
  const spend = useMonthSpend(bot.id, bot);
  const last = sources.tasks.find((t) => FINISHED_TASK_STATUSES.includes(t.status)) ?? null;
  const ask = askResumeAction(user, hasAccessToken, bot.id);
  const needsYouLine = state === "needs_you" ? clipLine(entry?.activity, 120) : "";
  return {
    bot,
    motion: state,
    state,
    rosterEntry: entry,
    currentStep: sources.activityText || null,
    taskStatus: current?.status ?? null,
    startedAt: current?.run_started_at ?? current?.started_at ?? null,
    canStop: !!current,
    waitingCard: needsYouLine ? { line: needsYouLine, onJump: () => void focusCard() } : null,
    waitingLine: current?.status === "waiting" ? sources.activityText || null : null,
    lastOutcome: last ? lastTaskLine(last, bot.timezone) || null : null,
    onJumpToResult: null,
    nextRoutine: null,
    ...spend,
    liveSession: LIVE_VIEW_STATES.has(sources.liveState),
    liveEvent: sources.liveEvent,
    busy: sources.busy,
    onPause: () => sources.botAction("pause"),
    onResume: () => sources.botAction("resume"),
    onStop: () => (current ? sources.stop(current.id) : undefined),
    onOpenLiveView: sources.openLiveView,
    onOpenSettings: sources.openSettings,
    onAskResume: ask
      ? async () => {
          await ask();
          sources.onAsked();
        }
      : null,
  };
}
