// The status island's values, joined from the bot page's data (its usage and routines among
// them), its roster entry and the page's actions.

import { scrollLogToBottom } from "../../answers/cardKit/CompactDetails";
import type { Bot, Routine, Task } from "../../core/api/catalog/records";
import { hasAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { FINISHED_TASK_STATUSES } from "../../core/bots/botPaths";
import { askResumeAction } from "../../core/bots/botSpend";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { focusCard } from "../../core/bots/threadFocus";
import { clipLine } from "../../core/bots/words/shortTexts";
import { lastTaskLine } from "../../core/bots/words/taskWords";
import type { BotState } from "../../core/looks/botStates";
import { nextRoutineOf, spendFactsOf } from "../../workspace/details/islandRules";
import type { StatusIslandProps } from "../../workspace/details/StatusIsland";
import { LIVE_VIEW_STATES } from "../../workspace/shared/botPageWords";

export type IslandValues = Omit<StatusIslandProps, "avatar" | "phone" | "bot"> & {
  bot: Bot & { owner_user_id?: string };
  motion: string;
};

export interface IslandSources {
  bot: Bot & { owner_user_id?: string };
  state: BotState;
  entry: RosterEntry | null;
  tasks: readonly Task[];
  current: Task | null;
  /** The bot's usage as the page last read it, or null before. */
  usage: unknown;
  routines: readonly Routine[];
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
    onJumpToResult: last ? scrollLogToBottom : null,
    nextRoutine: nextRoutineOf(sources.routines),
    ...spendFactsOf(sources.usage),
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
