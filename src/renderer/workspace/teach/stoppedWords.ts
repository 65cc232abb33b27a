// The words of a stopped recording: its summary, how it ended, and the sites its job uses.
import { countLabel } from "../../core/bots/words/shortTexts";
import type { StepLine } from "./stepLines";
import type { TeachRecording } from "./teachCalls";

export const jobName = (recording: Pick<TeachRecording, "name">) => recording.name || "New job";

export function siteOf(place: string): string {
  try {
    return new URL(place).host;
  } catch {
    return place;
  }
}

const ownerKept = (lines: StepLine[]) => lines.filter((line) => line.kind === "owner" && !line.excluded);

/**
 * Looks at owner lines whether excluded or not, so a recording whose steps were all left out is
 * not empty, although keptStepCount gives 0 for it.
 */
export const isEmptyRecording = (lines: StepLine[]) => !lines.some((line) => line.kind === "owner");

function duration(recording: TeachRecording): string | null {
  if (!recording.started_at || !recording.stopped_at) return null;
  // Hub times that run backwards count as 0 s. An unreadable date gives NaN, which passes through
  // Math.max and is caught by the check below.
  const d = Math.max(
    0,
    Math.round((Date.parse(recording.stopped_at) - Date.parse(recording.started_at)) / 1000),
  );
  if (!Number.isFinite(d)) return null;
  if (d < 60) return `${d} s`;
  const m = Math.floor(d / 60);
  const s = d % 60;
  // 125 seconds read "2 min 5 s", and 120 read "2 min".
  return s === 0 ? `${m} min` : `${m} min ${s} s`;
}

export function recordingSummary(recording: TeachRecording, lines: StepLine[]): string {
  const kept = ownerKept(lines);
  // Counts steps, not calls: one step with three changing calls adds 1.
  const changed = kept.filter((line) => line.calls.some((call) => call.changes)).length;
  // Parts that do not apply are null and get filtered out before the join, so no stray separator
  // remains.
  return [
    countLabel(kept.length, "step", "steps"),
    changed > 0 ? countLabel(changed, "change saved", "changes saved") : null,
    duration(recording),
    recording.start_place ? siteOf(recording.start_place) : null,
  ]
    .filter(Boolean)
    .join(" · ");
}

export function endTextOf(recording: TeachRecording, lines: StepLine[]): string {
  // The time of the last owner line, with excluded lines included; a recording without owner lines
  // gives "00:00".
  const at = lines.filter((line) => line.kind === "owner").at(-1)?.at ?? "00:00";
  if (recording.end_reason === "limit") return "The recording ended at the limit. Everything is kept.";
  if (recording.end_reason === "computer")
    return `The bot's computer stopped. Your steps up to ${at} are kept.`;
  if (recording.end_reason === "failed")
    return `The recording stopped because of a fault. Your steps up to ${at} are kept.`;
  // Other reasons, such as "owner" or null, need no sentence.
  return "";
}

export const keptStepCount = (lines: StepLine[]) => ownerKept(lines).length;

/** The sentence on the sites a job uses, before or after the bot may use them. */
export function sitesText(sites: string[], allAllowed: boolean): string {
  // Singular wording is for exactly one site; the pronouns below follow from it.
  const one = sites.length === 1;
  const these = one ? "this site" : "these sites";
  const a = one ? "it" : "a site";
  const may = allAllowed ? `The bot may use ${these}` : `Turn it on, and the bot may use ${these}`;
  return `This job uses: ${sites.join(", ")}. ${may} for its jobs without asking. You can remove ${a} in the bot's Settings, under Permissions. While this job exists, the bot still opens the job's own pages without asking.`;
}

export const fullText = (full: string[]) =>
  `The bot's list of permissions is full, so the bot asks you before it uses ${full.join(", ")}. To make room, remove permissions you no longer need in the bot's Settings, under Permissions.`;
