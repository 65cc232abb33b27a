// The words of a job with parts: where each part stands, who runs it, what the check found.
import { botPageUrl } from "../../core/bots/botPaths";
import { joinWithAnd } from "../../core/bots/words/shortTexts";
import { formatDateAtTime } from "../../core/kit/text/formats";
import { formatDuration } from "../../core/kit/text/money";
import { type Fanout, type FanoutPart, isPartOpen } from "./fanouts";

export type PartTone = "running" | "waiting" | "owner" | "failed" | "quiet";

export const WAIT_WORDS: Record<string, string> = {
  slot: "Waiting for a runner",
  bot: "Waiting for the bot",
  computer: "Waiting for a computer",
  owner: "Waiting for you",
  spend: "Waiting for spend",
  provider: "Waiting for the model provider",
};

export const PART_STATE_WORDS: Record<string, string> = {
  planned: "Planned",
  done: "Done",
  failed: "Failed",
  cancelled: "Stopped",
  skipped: "Skipped",
};

export const RESULT_WORDS: Record<string, string> = { PASS: "Passed", ISSUES: "Issues", BLOCKED: "Blocked" };

export const JOBS_CLEARED_KEY = "fernhold.bots.jobs.cleared.";

export function waitingForPartsText(part: FanoutPart, parts: readonly FanoutPart[]): string {
  const needs = part.needs ?? [];
  const notDone = needs.filter((n) => parts.find((each) => each.number === n)?.state !== "done");
  const shown = notDone.length > 0 ? notDone : needs;
  if (shown.length === 0) return "Waiting for other parts";
  if (shown.length === 1) return `Waiting for part ${shown[0]}`;
  return `Waiting for parts ${joinWithAnd(shown.map(String))}`;
}

export function partStatus(part: FanoutPart, parts: readonly FanoutPart[]): { text: string; tone: PartTone } {
  if (part.state === "running") return { text: "Running", tone: "running" };
  if (part.state === "waiting") {
    if (part.wait === "needs") return { text: waitingForPartsText(part, parts), tone: "waiting" };
    if (!part.wait) return { text: "Waiting", tone: "waiting" };
    return {
      // A wait the words do not know still reads as waiting.
      text: WAIT_WORDS[part.wait] ?? "Waiting",
      tone: part.wait === "owner" ? "owner" : "waiting",
    };
  }
  const text = PART_STATE_WORDS[part.state] ?? part.state.charAt(0).toUpperCase() + part.state.slice(1);
  return {
    text,
    tone: part.state === "failed" ? "failed" : part.state === "planned" ? "waiting" : "quiet",
  };
}

export function partWho(
  part: Pick<FanoutPart, "outside" | "clone" | "target_worker_id">,
  fanout: Pick<Fanout, "parent_worker_id">,
  bots: readonly { id: string; name: string }[],
): string {
  const nameOf = (id: string | null) => (id === null ? undefined : bots.find((bot) => bot.id === id)?.name);
  if (part.outside) return "A bot of another owner";
  if (part.clone) {
    const name = nameOf(fanout.parent_worker_id);
    return name ? `A copy of ${name}` : "A copy of this bot";
  }
  return nameOf(part.target_worker_id) ?? "Another bot";
}

/** How long the part ran, in seconds; none before it was sent or for an ended part without an end. */
export function partSeconds(part: FanoutPart, now: number): number | null {
  if (!part.sent_at) return null;
  const start = Date.parse(part.sent_at);
  const end = part.ended_at ? Date.parse(part.ended_at) : isPartOpen(part) ? now : Number.NaN;
  const seconds = (end - start) / 1000;
  return Number.isFinite(seconds) ? Math.max(0, seconds) : null;
}

export function partLink(part: Pick<FanoutPart, "target_worker_id" | "task_id">): string | null {
  return part.target_worker_id && part.task_id
    ? botPageUrl(part.target_worker_id, { task: part.task_id })
    : null;
}

export function finishNowWarning(fanout: Pick<Fanout, "parts">): string | null {
  const open = fanout.parts.filter(isPartOpen).length;
  if (open === 0) return null;
  const done = fanout.parts.filter((part) => part.state === "done").length;
  const head = open === 1 ? "1 part still runs. It stops," : `${open} parts still run. They stop,`;
  const tail =
    done === 0
      ? "and the answer has no finished part."
      : done === 1
        ? "and the answer uses the 1 finished part."
        : `and the answer uses the ${done} finished parts.`;
  return `${head} ${tail}`;
}

export const gapCountText = (n: number): string => (n === 1 ? "1 gap" : `${n} gaps`);

export function gapPartsText(fanout: Pick<Fanout, "check">): string {
  const numbers: number[] = [];
  for (const { part } of fanout.check?.gaps ?? [])
    if (part !== null && part !== undefined && !numbers.includes(part)) numbers.push(part);
  if (numbers.length === 0) return "the answer";
  if (numbers.length === 1) return `part ${numbers[0]}`;
  return `parts ${joinWithAnd(numbers.map(String))}`;
}

export function fanoutCheckText(
  fanout: Pick<Fanout, "check" | "parent_state">,
): { text: string; gaps: string[] } | null {
  const { check } = fanout;
  if (!check) return null;
  const gaps = (check.gaps ?? []).map((each) => each.gap);
  const count = gapCountText(gaps.length);
  if (fanout.parent_state === "check" || check.verdict === "checking")
    return { text: "Checking the whole job against your request.", gaps: [] };
  switch (check.verdict) {
    case "passed":
      return { text: `Checked: it meets your request (check ${check.round} of ${check.of}).`, gaps: [] };
    case "reengaged":
      return {
        text: `Check ${check.round} of ${check.of} found ${count}. They went back to ${gapPartsText(fanout)}.`,
        gaps,
      };
    case "card":
      return { text: "The check of the whole job waits for your decision.", gaps };
    case "gaps":
      return {
        text: `Delivered with ${count} after ${check.round} ${check.round === 1 ? "check" : "checks"}:`,
        gaps,
      };
    default:
      return { text: "The check of the whole job could not run.", gaps: [] };
  }
}

export function jobsSummaryText({ running, earlier }: { running: number; earlier: number }): string {
  if (running + earlier === 1)
    return running === 1 ? "Parts of this job: running" : "Parts of this job: finished";
  const counts = [running > 0 ? `${running} running` : "", earlier > 0 ? `${earlier} finished` : ""];
  return `Parts of ${running + earlier} jobs: ${counts.filter(Boolean).join(", ")}`;
}

export function finishedJobText(fanout: Pick<Fanout, "joined_at" | "created_at" | "counts">): string {
  const joined = fanout.joined_at ?? "";
  const seconds = (Date.parse(joined) - Date.parse(fanout.created_at)) / 1000;
  const { done, parts, failed } = fanout.counts;
  const failedText = failed > 0 ? `, ${failed} failed` : "";
  return `Finished ${formatDateAtTime(joined)}, in ${formatDuration(seconds)}: ${done} of ${parts} parts done${failedText}.`;
}

type KeyStorage = () => Pick<Storage, "getItem" | "setItem">;

/** Up to when the owner cleared this bot's finished jobs, in ms; 0 when nothing reads. */
export function readJobsCleared(botId: string, storage: KeyStorage): number {
  try {
    const value = Number(storage().getItem(`${JOBS_CLEARED_KEY}${botId}`));
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

export function writeJobsCleared(botId: string, time: number, storage: KeyStorage): void {
  try {
    storage().setItem(`${JOBS_CLEARED_KEY}${botId}`, String(time));
  } catch {
    // Without storage the jobs stay cleared until the page reloads.
  }
}
