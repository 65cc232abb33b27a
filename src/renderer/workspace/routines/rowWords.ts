// The lines a routine's row says about it: when and how it starts, what it does now, what it costs,
// its starts and its versions.
import {
  DELIVERY_LABELS,
  startsOnlyFromOutside,
  startWaysOf,
  startWaysText,
} from "../../answers/cardKit/routineWords";
import { longZonedTime } from "../../answers/proposals/proposalWords";
import { COUNT_PLAIN, validTimeZone } from "../../core/kit/text/formats";
import { formatCost, formatSpend, ZERO_DOLLARS } from "../../core/kit/text/money";
import { timeZoneLabel } from "../../core/kit/text/timeZones";
import { routinePausedText } from "../details/jobRules";
import { routineNextStart } from "../routineTimes";
import type { RecentStart, Routine, RoutineCost, StartCounts } from "./routineRecord";

type Fields = Record<string, unknown>;
/**
 * The cast changes the type alone and hands back the same object. It is there for the routineWords
 * helpers, which are given the routine as a plain record of unknown values.
 */
const fields = (routine: Routine) => routine as unknown as Fields;

/**
 * Only the first character changes, and an empty string comes back empty.
 */
export const upperFirst = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/** The routine's own zone, else the bot's. */
export const routineZone = (routine: Pick<Routine, "timezone">, botZone: string): string =>
  routine.timezone || botZone;

/**
 * An empty name falls through to the instruction just as a missing one does.
 */
export const routineTitle = (routine: Pick<Routine, "name" | "instruction">): string =>
  routine.name || routine.instruction;

/**
 * Every condition must hold. A routine with no health record counts as live, and so does one whose
 * health is "late", since only the two paused states rule it out.
 */
export function isLive(routine: Routine): boolean {
  const state = routine.health?.state;
  return (
    routine.status === "active" &&
    !routine.needs_new_time &&
    !routine.hold &&
    state !== "paused" &&
    state !== "paused_by_platform"
  );
}

/**
 * The keys are the overlap values. The type accepts any string key, so a lookup can miss, and
 * routineLines turns a miss into no line.
 */
export const OVERLAP_SUMMARIES: Readonly<Record<string, string>> = {
  queue: "Requests wait in line",
  each: "Each request starts at once",
  fold: "Requests that come while it works join the next run",
  skip: "Requests that come while it works are turned away",
};

/**
 * Applies when a routine has ways to start but no overlap of its own.
 */
export const defaultOverlap = (eventRoutine: boolean): "each" | "queue" => (eventRoutine ? "each" : "queue");

/**
 * The fixed en-US locale keeps the wording the same on every machine. Intl throws a RangeError for
 * a zone it does not know, so pass only a zone that has been checked.
 */
const PERIOD_CLOCK = (zone: string) =>
  new Intl.DateTimeFormat("en-US", { timeZone: zone, hour: "numeric", minute: "2-digit", hour12: true });

/**
 * Returns the clock time and its AM or PM apart, so the caller can print a shared period once.
 * Without a zone it gives the UTC time in 24-hour form and an empty period. For 14:00 UTC in New
 * York the result is "9:00" and "AM".
 */
function clockEnd(at: number, zone: string | undefined): { time: string; period: string } {
  if (!zone) return { time: new Date(at).toISOString().slice(11, 16), period: "" };
  // Keyed by part type, so hour, minute and dayPeriod can be picked by name. Separators share the
  // key "literal" and overwrite one another, which does no harm because they are not read.
  const parts = Object.fromEntries(
    PERIOD_CLOCK(zone)
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return { time: `${parts.hour}:${parts.minute}`, period: String(parts.dayPeriod ?? "").toUpperCase() };
}

/**
 * Gives the span in which the run may start, or null when there is nothing to say. Event routines
 * leave first, whatever slot or window they carry.
 */
export function startWindowText(routine: Routine, zone: string): string | null {
  if (routine.event_words) return null;
  const { window } = routine;
  if (!window) return null;
  if (window.early + window.late === 0) return "Starts on time";
  // Without a slot there are no clock times to work out, so the routine's own window words stand
  // in. Empty words give no line.
  if (!routine.next_slot_at) return routine.window_words ? upperFirst(routine.window_words) : null;
  const slot = Date.parse(routine.next_slot_at);
  // A date that cannot be parsed must stop here, because both ways of formatting in clockEnd throw
  // on NaN.
  if (Number.isNaN(slot)) return null;
  const usable = validTimeZone(zone);
  // The window is in minutes and the slot in milliseconds. A 9:00 slot with 15 minutes early and
  // 15 late runs from 8:45 to 9:15.
  const from = clockEnd(slot - window.early * 60_000, usable);
  const to = clockEnd(slot + window.late * 60_000, usable);
  // One period serves both ends, as in "8:45 and 9:15 AM". The UTC fallback also lands here, since
  // both its periods are empty, and trim removes the space that would be left at the end.
  if (from.period === to.period) return `Starts between ${from.time} and ${`${to.time} ${to.period}`.trim()}`;
  return `Starts between ${from.time} ${from.period} and ${to.time} ${to.period}`;
}

/**
 * A null result means no start is known, and stateLine then puts its waiting words in place.
 */
export function nextRunText(routine: Routine, zone: string): string | null {
  const at = routineNextStart(routine);
  if (!at) return null;
  const time = longZonedTime(at, zone);
  return routine.push_served
    ? `New mail starts it within seconds. It also checks each hour. Next check: ${time}`
    : `Next run: ${time}`;
}

/**
 * The first match wins, so the order sets the priority. A hold comes before everything that
 * depends on status, and the text for a used-up one-time routine comes before the general paused
 * text.
 */
function stateLine(routine: Routine, zone: string, botName: string): string | null {
  const active = routine.status === "active";
  if (active && !routine.hold && startsOnlyFromOutside(fields(routine))) return null;
  if (routine.hold) return `Paused: ${routine.hold}`;
  if (active) {
    if (routine.health?.state === "paused") return routine.health.reason;
    if (routine.event_words) return "Runs on each event";
    // Reached only by an active routine with no hold, no paused health and no event, so a missing
    // time here just means the next run is not set yet.
    return nextRunText(routine, zone) ?? "Waiting for the next run";
  }
  if (routine.needs_new_time) {
    const on = routine.last_run_at ? ` on ${longZonedTime(routine.last_run_at, zone)}` : "";
    return `Ran once${on}. Set a new time to run it again.`;
  }
  return routinePausedText(routine, botName);
}

/**
 * Gives at most two lines: one for the cost per email or the latest run, then the day's spend. No
 * cost record gives an empty list, while a record without runs or a unit cost still gives the
 * day's line.
 */
export function routineCostLines(cost: RoutineCost | null | undefined): string[] {
  if (!cost) return [];
  const lines: string[] = [];
  // The first run in the list is taken as the latest, so the list must come newest first.
  const latest = cost.runs[0];
  if (typeof cost.unit_cost_usd === "number") {
    // Runs that handled no units say nothing about the price of one, so they are left out of the
    // span.
    const counted = cost.runs.filter((run) => run.units > 0).length;
    const span = counted === 1 ? "run" : `${counted} runs`;
    lines.push(`About ${formatCost(cost.unit_cost_usd)} an email over the last ${span}.`);
  } else if (latest) {
    const turns = latest.model_turns === 1 ? "model turn" : "model turns";
    lines.push(
      `Last run: ${formatCost(latest.cost_usd)}, ${COUNT_PLAIN.format(latest.model_turns)} ${turns}.`,
    );
  }
  const spent = formatCost(cost.day_spent_usd);
  // Without a limit of its own the line names none, rather than a limit of nothing.
  lines.push(
    cost.day_limit_usd === null || cost.day_limit_usd === undefined
      ? `Today: ${spent} spent.`
      : `Today: ${spent} of the ${formatSpend(cost.day_limit_usd) || ZERO_DOLLARS} spend limit for each day.`,
  );
  return lines;
}

/** The short lines under the row's head, in their order. */
export function routineLines(routine: Routine, zone: string, botName: string): string[] {
  const value = fields(routine);
  const active = routine.status === "active";
  const ways = startWaysOf(value);
  const lines: (string | null)[] = [];
  // A missing schedule becomes an empty string, so null, empty and blank text all count as no
  // schedule.
  const schedule = (routine.schedule_text ?? "").trim();
  // A one-time routine that ran has no time to come: its words ("tomorrow at 9 AM") would read as one.
  const scheduled = schedule !== "" && !routine.event_words && !routine.needs_new_time;
  if (scheduled)
    lines.push(
      routine.new_mail_start ? upperFirst(schedule) : `${upperFirst(schedule)}, ${timeZoneLabel(zone)}`,
    );
  // "Also" makes sense only after a schedule line, so it depends on the same flag that wrote that
  // line.
  if (ways.length > 0) lines.push(`${scheduled ? "Also starts " : "Starts "}${startWaysText(value)}`);
  if (routine.event_words) lines.push(`When ${routine.event_words} arrives`);
  if (active && !startsOnlyFromOutside(value)) lines.push(startWindowText(routine, zone));
  // The overlap matters only while requests can come in and be acted on, which is why a paused or
  // held routine leaves it out.
  if (active && ways.length > 0 && !routine.hold)
    lines.push(
      OVERLAP_SUMMARIES[routine.start?.overlap ?? defaultOverlap(Boolean(routine.event_words))] ?? null,
    );
  lines.push(stateLine(routine, zone, botName));
  lines.push(DELIVERY_LABELS[routine.delivery] ?? null);
  lines.push(...routineCostLines(routine.cost));
  // Drops empty strings as well as nulls, so a blank health reason leaves no empty row.
  return lines.filter((line): line is string => Boolean(line));
}

/**
 * Makes a code without wording readable: "over_size_limit" becomes "Over size limit".
 */
const codeWords = (code: string): string => upperFirst(code.replaceAll("_", " "));

/**
 * The order of the entries is the order shown. Zero counts are dropped, so a record of zeros gives
 * an empty list, just as a missing record does.
 */
export function startCountItems(counts: StartCounts | null | undefined, held: boolean): string[] {
  if (!counts) return [];
  const items: [number, string][] = [
    [counts.waiting, held ? "Held for the spend limit" : "Waiting in line"],
    [counts.running, "Working"],
    [counts.parked, "Waiting for you"],
    [counts.refused_24h, "Turned away in the last 24 hours"],
  ];
  return items.filter(([n]) => n > 0).map(([n, words]) => `${words} (${COUNT_PLAIN.format(n)})`);
}

const OUTCOME_WORDS: Readonly<Record<string, string>> = {
  started: "Started",
  accepted: "Started",
  queued: "Waiting in line",
  waiting: "Waiting in line",
  folded: "Joined the next run",
  refused: "Turned away",
  duplicate: "A repeat, not started again",
};

/**
 * The held check has to come before the table, which has its own words for "waiting". Own keys
 * alone are matched, so an outcome such as "constructor" gets the fallback words and not a member
 * inherited from Object.
 */
export function startOutcomeText(start: Pick<RecentStart, "outcome" | "reason">, held: boolean): string {
  const words =
    start.outcome === "waiting" && held
      ? "Held for the spend limit"
      : Object.hasOwn(OUTCOME_WORDS, start.outcome)
        ? (OUTCOME_WORDS[start.outcome] as string)
        : codeWords(start.outcome);
  // One closing full stop is removed, because the reason becomes the end of a longer phrase. "
  // Too many starts this hour. " ends up as "Turned away: too many starts this hour".
  const reason = (start.reason ?? "").trim().replace(/\.$/, "");
  // A reason on any other outcome is ignored.
  if (start.outcome !== "refused" || reason === "") return words;
  return `${words}: ${reason.charAt(0).toLowerCase()}${reason.slice(1)}`;
}

const SOURCE_WORDS: Readonly<Record<string, string>> = {
  webhook: "Webhook call",
  email: "Email",
  schedule: "Schedule",
  manual: "Run once now",
  run_now: "Run once now",
  event: "App event",
  chat: "Chat",
};

/**
 * A source without an entry still gets a label, so "team_bot" reads "Team bot".
 */
export const startSourceWords = (source: string): string =>
  Object.hasOwn(SOURCE_WORDS, source) ? (SOURCE_WORDS[source] as string) : codeWords(source);

export interface RoutineVersion {
  number: number;
  created_at: string;
  /**
   * The string member widens the type to any text, so the compiler does not flag an unlisted
   * author. versionText leaves the author out for such a value.
   */
  by: "owner" | "worker" | "platform" | string;
  /**
   * Holds the number of the version that was put back, or null for an ordinary change.
   */
  restored_from: number | null;
  changed_words: string[];
  current: boolean;
}

export interface VersionPreview {
  number: number;
  changes: { field: string; label: string; now: string; then: string }[];
  changed: string;
}

const BY_WORDS: Readonly<Record<string, string>> = {
  owner: "by you",
  worker: "by the bot",
  platform: "by the platform",
};

/**
 * Builds the parts in order and joins them with commas. An empty date or an unlisted author is
 * skipped without leaving a gap.
 */
export function versionText(version: RoutineVersion, zone: string): string {
  const parts = [`Version ${version.number}`];
  if (version.created_at) parts.push(longZonedTime(version.created_at, zone));
  if (Object.hasOwn(BY_WORDS, version.by)) parts.push(BY_WORDS[version.by] as string);
  // A restored version names the one it went back to and leaves out its changed words, even when
  // it has some.
  if (version.restored_from !== null && version.restored_from !== undefined)
    parts.push(`back to version ${version.restored_from}`);
  else if (version.changed_words.length > 0)
    parts.push(`changed: ${version.changed_words.join(", ").toLowerCase()}`);
  const text = parts.join(", ");
  return version.current ? `${text} (in use)` : text;
}
