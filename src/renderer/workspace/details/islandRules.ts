// What the status island says: the state word under the name, the status text of its card, the
// spend line and meter, and how long ago the job started.
import type { Bot } from "../../core/api/catalog/records";
import { SPEND_SCOPE_WORDS, spendProgress } from "../../core/bots/botSpend";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { botStateWord } from "../../core/bots/words/rosterWords";
import { pausedLine } from "../../core/bots/words/taskWords";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { formatDollars, spentText } from "../../core/kit/text/money";
import {
  ASK_TO_RESUME_LABEL,
  onlyAdminResumesText,
  PAUSED_BY_ADMIN,
  RESUME_ASKED_TEXT,
} from "../../core/kit/text/wording";
import type { BotState } from "../../core/looks/botStates";
import { type RoutineTimes, routineNextStart } from "../routineTimes";

export const ISLAND_HOVER_OPEN_MS = 150;
/** The island's change of size: a spring without bounce. */
export const ISLAND_SPRING = { type: "spring", bounce: 0, duration: 0.42 } as const;
export const ISLAND_EVENT_MS = 4_000;
export const RESUME_FAILED_TEXT = "The bot could not be resumed. Try again.";
export const ASK_FAILED_TEXT = "The admins could not be asked. Try again.";

export const ISLAND_STATE_DOT: Readonly<Record<BotState | "archived", string>> = {
  working: "bg-brand-500",
  needs_you: "bg-amber-500",
  blocked: "bg-red-500",
  paused: "bg-neutral-400",
  waiting: "bg-neutral-400",
  idle: "bg-neutral-600",
  archived: "bg-neutral-600",
};

/** The time since the start in whole minutes and hours: "Started 2 h 5 min ago". */
export function startedElapsedText(start: string | null | undefined, now: number): string | null {
  const at = start ? Date.parse(start) : Number.NaN;
  if (Number.isNaN(at)) return null;
  const m = Math.floor(Math.max(0, now - at) / 60_000);
  if (m < 1) return "Started less than a minute ago";
  if (m < 60) return `Started ${m} min ago`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  return r === 0 ? `Started ${h} h ago` : `Started ${h} h ${r} min ago`;
}

export const nextRoutineWhen = (text: string): string => formatDateAtTime(text);

export type IslandBot = Pick<Bot, "name" | "status"> & {
  paused_reason?: string | null;
  paused_at?: string | null;
  timezone?: string | null;
  resume_asked?: boolean | null;
};

export interface IslandFacts {
  bot: IslandBot;
  state: BotState;
  rosterEntry: Pick<RosterEntry, "failed_task_id"> | null;
  taskStatus: string | null;
  waitingLine: string | null;
  /** An ask to resume exists: the user is no admin. */
  canAsk: boolean;
  askedHere: boolean;
}

export function islandFlags(facts: IslandFacts) {
  const archived = facts.bot.status === "archived";
  const paused = !archived && facts.state === "paused";
  const askMode = paused && facts.bot.paused_reason === "admin" && facts.canAsk;
  const asked = facts.askedHere || facts.bot.resume_asked === true;
  const resumeLabel = askMode ? (asked ? "Asked" : ASK_TO_RESUME_LABEL) : "Resume";
  return { archived, paused, working: !archived && facts.state === "working", askMode, asked, resumeLabel };
}

export function islandStateWord(facts: IslandFacts): string {
  if (islandFlags(facts).askMode) return PAUSED_BY_ADMIN;
  return botStateWord({
    state: facts.state,
    archived: facts.bot.status === "archived",
    waitingLine: facts.waitingLine,
    taskStatus: facts.taskStatus,
    rosterEntry: facts.rosterEntry,
  });
}

export interface StatusTextFacts extends IslandFacts {
  error: string | null;
  announcement: string | null;
  currentStep: string | null;
  hasWaitingCard: boolean;
  lastOutcome: string | null;
  nextRoutine: { name: string; at: string } | null;
  now?: number;
}

/** Which status text the card shows first; a `text` kind carries its words. */
export type StatusText =
  | { kind: "error"; text: string }
  | { kind: "text"; text: string; asked?: string }
  | { kind: "working"; text: string }
  | { kind: "waitingCard" }
  | { kind: "outcome"; outcome: string | null; next: string | null };

export function islandStatusText(facts: StatusTextFacts): StatusText {
  const { archived, paused, working, askMode, asked } = islandFlags(facts);
  const name = facts.bot.name;
  if (facts.error) return { kind: "error", text: facts.error };
  if (facts.announcement) return { kind: "text", text: facts.announcement };
  if (archived) return { kind: "text", text: `${name} is archived and takes no new work.` };
  if (working) return { kind: "working", text: facts.currentStep || "Getting started." };
  if (facts.hasWaitingCard) return { kind: "waitingCard" };
  if (facts.state === "needs_you") return { kind: "text", text: "Waiting for you." };
  if (paused) {
    const reason = pausedLine(facts.bot, facts.now);
    if (askMode)
      return {
        kind: "text",
        text: `${reason ?? PAUSED_BY_ADMIN}. ${onlyAdminResumesText("it")}.`,
        ...(asked ? { asked: `${RESUME_ASKED_TEXT}.` } : {}),
      };
    if (reason) return { kind: "text", text: `${reason}.` };
    if (facts.lastOutcome) return { kind: "text", text: "Paused after its last job." };
    return { kind: "text", text: `Nothing runs until you resume ${name}.` };
  }
  if (facts.state === "blocked")
    return { kind: "text", text: facts.currentStep || "The last job did not finish." };
  if (facts.state === "idle" && facts.waitingLine) return { kind: "text", text: facts.waitingLine };
  if (facts.lastOutcome || facts.nextRoutine)
    return {
      kind: "outcome",
      outcome: facts.lastOutcome,
      next: facts.nextRoutine
        ? `Next routine: ${facts.nextRoutine.name}, ${nextRoutineWhen(facts.nextRoutine.at)}`
        : null,
    };
  return { kind: "text", text: "Ready. Send a message to start a job." };
}

export type SpendScope = keyof typeof SPEND_SCOPE_WORDS;

export interface SpendFacts {
  spendUsd: number | null;
  spendLimitUsd: number | null;
  spendStop: { scope: SpendScope; spentUsd: number; limitUsd: number } | null;
}

const usd = (value: unknown): number | null => {
  if (value == null || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
const SCOPES: readonly string[] = Object.keys(SPEND_SCOPE_WORDS);

/** The island's spend from the bot's usage: the month's spend and limit as numbers, and the stop
 * record when a limit stopped the bot; nothing is known before the usage is. */
export function spendFactsOf(usage: unknown): SpendFacts {
  const held = (usage ?? {}) as {
    month_spent_usd?: unknown;
    month_limit_usd?: unknown;
    stopped_by?: { scope?: unknown; spent_usd?: unknown; limit_usd?: unknown } | null;
  };
  const stop = typeof held.stopped_by === "object" ? held.stopped_by : null;
  const stopSpent = usd(stop?.spent_usd);
  const stopLimit = usd(stop?.limit_usd);
  const scope = typeof stop?.scope === "string" ? stop.scope : "";
  return {
    spendUsd: usd(held.month_spent_usd),
    spendLimitUsd: usd(held.month_limit_usd),
    spendStop:
      SCOPES.includes(scope) && stopSpent !== null && stopLimit !== null
        ? { scope: scope as SpendScope, spentUsd: stopSpent, limitUsd: stopLimit }
        : null,
  };
}

type NamedRoutine = RoutineTimes & {
  status?: string | null;
  name?: string | null;
  instruction?: string | null;
};

/** The active routine that starts soonest, by its name or else its instruction, with that time. */
export function nextRoutineOf(routines: readonly NamedRoutine[]): { name: string; at: string } | null {
  let next: { name: string; at: string; ms: number } | null = null;
  for (const routine of routines) {
    const at = routine.status === "active" ? routineNextStart(routine) : null;
    const ms = at ? Date.parse(at) : Number.NaN;
    if (!at || Number.isNaN(ms) || (next && next.ms <= ms)) continue;
    next = { name: (routine.name || routine.instruction || "").trim(), at, ms };
  }
  return next ? { name: next.name, at: next.at } : null;
}

/** The spend block: its line and the meter's fill (none without a limit), or null while the
 * month's spend is unknown. */
export function islandSpend(
  facts: SpendFacts,
): { line: string; ratio: number | null; amber: boolean } | null {
  const spent = facts.spendStop ? facts.spendStop.spentUsd : facts.spendUsd;
  const limit = facts.spendStop ? facts.spendStop.limitUsd : facts.spendLimitUsd;
  if (spent == null) return null;
  const progress = spendProgress(spent, limit);
  if (!progress || limit == null) return { line: spentText(spent, "this month"), ratio: null, amber: false };
  const scope = facts.spendStop ? ` for ${SPEND_SCOPE_WORDS[facts.spendStop.scope]}` : "";
  const ratio = spent > 0 ? Math.max(progress.ratio, 0.02) : progress.ratio;
  return {
    line: `${formatDollars(spent)} of ${formatDollars(limit)} this month${scope}`,
    ratio,
    amber: progress.ratio >= 0.8,
  };
}

export function canHover(): boolean {
  try {
    return window.matchMedia("(hover: hover) and (pointer: fine)").matches;
  } catch {
    return false;
  }
}

export const isModalOpen = (): boolean => !!document.querySelector('[role="dialog"][aria-modal="true"]');
