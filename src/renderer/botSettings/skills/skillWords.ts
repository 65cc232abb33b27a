// The Skills tab's records, limits, save keys and the words under each skill.
import { dayLabel } from "../../core/kit/text/formats";

/**
 * The shape after reading, not the raw answer: readSkill fills each field, so the tab needs no
 * checks for missing ones.
 */
export interface BotSkill {
  id: string;
  name: string;
  description: string;
  state: "published" | "draft" | "not_published";
  first: boolean;
  on: boolean;
  tool_name: string;
  studio_url: string;
  made_by_bot: boolean;
  version: string | number | null;
  checked_at: string | null;
  /**
   * Has meaning only together with checked_at. False with no time means not checked yet; false
   * with a time means the last check failed.
   */
  checked: boolean;
  run_count: number;
  last_run_at: string | null;
  proven: boolean;
  has_script: boolean;
  first_run_seconds: number | null;
  later_runs_seconds: number | null;
}

export const SKILL_SEARCH_FROM = 8;
export const MAX_FIRST_SKILLS = 18;
/**
 * Shared by the keys of single switches and of "All" saves. The tab finds their errors by this
 * prefix, so a key built without it would fail with no note shown.
 */
export const TOOL_SAVE_KEY_PREFIX = "tools_config:";
export const SKILLS_NOT_SAVED_TEXT = "The skills were not saved. Try again.";

export const toolSaveKey = (toolName: string) => `${TOOL_SAVE_KEY_PREFIX}${toolName}`;

/**
 * The key of one "All" save. A queued save is dropped when a newer one of its key follows, so the
 * key names the tools it sends: two "All" saves over different searches are both sent.
 */
export function allToolsSaveKey(toolNames: readonly string[]): string {
  // Sorts a copy, because sort works in place and would reorder the caller's array. The "*:" part
  // keeps an "All" save of one tool, "tools_config:*:a", apart from that tool's own switch,
  // "tools_config:a".
  return `${TOOL_SAVE_KEY_PREFIX}*:${[...toolNames].sort().join(",")}`;
}

/**
 * Looks for the query as one unbroken piece of text, ignoring case and outer spaces. For "Invoice
 * matcher" described as "Matches invoices to bank lines", "bank lines" is found but "invoice bank"
 * is not. A blank query matches every skill, since any text includes the empty string.
 */
export function skillMatches(skill: Pick<BotSkill, "name" | "description">, query: string): boolean {
  const wanted = query.trim().toLowerCase();
  return `${skill.name} ${skill.description}`.toLowerCase().includes(wanted);
}

/**
 * The label lands in the middle of a sentence, so "Today" loses its capital; other labels, such as
 * "March 3rd", keep theirs.
 */
const day = (when: string, now: number) => {
  const label = dayLabel(when, now);
  return label === "Today" ? "today" : label;
};

export function skillMadeText(skill: BotSkill, now: number): string {
  let text = "Made by this bot";
  // Compares with null and the empty string instead of testing for truth, so a version of 0 is
  // still shown.
  if (skill.version !== null && skill.version !== "") text += `, version ${skill.version}`;
  // Drafts are skipped because skillDraftText already tells how their check went. A failed check
  // is named without its day.
  if (skill.state !== "draft" && skill.checked_at)
    text += skill.checked ? `, checked ${day(skill.checked_at, now)}` : ", its last check failed";
  return text;
}

export function skillDraftText(skill: BotSkill): string {
  if (!skill.checked_at) return "Draft, not on: not checked yet";
  return skill.checked
    ? "Draft, not on yet: its check passed, and the bot turns it on"
    : "Draft, not on: its last check failed";
}

export function skillRunsText(skill: BotSkill, now: number): string {
  // Both values are needed: a count of 2 without a last run time would leave the longer sentence
  // with no day to name.
  if (!skill.run_count || !skill.last_run_at) return "Not used in a task yet";
  if (skill.run_count === 1) return "Used in 1 task";
  const when = day(skill.last_run_at, now);
  // Avoids "on today": the result is "the last today" but "the last on March 3rd".
  return `Used in ${skill.run_count} tasks, the last ${when === "today" ? when : `on ${when}`}`;
}

export function skillProvenText(skill: Pick<BotSkill, "has_script">): string {
  return skill.has_script
    ? "Proven: a task that used it completed, its script ran with no failure, its result check passed, and you made no correction"
    : "Proven: a task that used it completed, its result check passed, and you made no correction";
}

export function skillNotProvenText(skill: Pick<BotSkill, "has_script">): string {
  return skill.has_script
    ? "Not proven yet: no task that used it completed with its script run, its result check passed and no correction"
    : "Not proven yet: no task that used it completed with its result check passed and no correction";
}

export interface OffTool {
  tool_name: string;
  label: string;
}

export interface BotSkillList {
  skills: BotSkill[];
  tools_off: OffTool[];
  on_count: number;
}

const SKILL_STATES = ["published", "draft", "not_published"] as const;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Refuses NaN and the infinities, which typeof also calls numbers.
 */
const numberOrNull = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : [];

/**
 * Turns one loose record into a full BotSkill without throwing. An unknown state becomes
 * "not_published", which keeps the skill out of the first list and the offered ones. Flags count
 * only when exactly true, so the string "true" or the number 1 reads as false.
 */
function readSkill(item: Record<string, unknown>): BotSkill {
  const version = item.version;
  return {
    id: text(item.id),
    name: text(item.name),
    description: text(item.description),
    state: SKILL_STATES.find((state) => state === item.state) ?? "not_published",
    first: item.first === true,
    on: item.on === true,
    tool_name: text(item.tool_name),
    studio_url: text(item.studio_url),
    made_by_bot: item.made_by_bot === true,
    version: typeof version === "string" || typeof version === "number" ? version : null,
    checked_at: textOrNull(item.checked_at),
    checked: item.checked === true,
    run_count: numberOrNull(item.run_count) ?? 0,
    last_run_at: textOrNull(item.last_run_at),
    proven: item.proven === true,
    has_script: item.has_script === true,
    first_run_seconds: numberOrNull(item.first_run_seconds),
    later_runs_seconds: numberOrNull(item.later_runs_seconds),
  };
}

/** Any answer reads as a list; skills without an id and tools without a name are left out. */
export function readBotSkillList(value: unknown): BotSkillList {
  // An answer that is null, an array or plain text becomes an empty record, which then yields two
  // empty lists and a count of 0.
  const answer = isRecord(value) ? value : {};
  return {
    skills: records(answer.skills)
      .map(readSkill)
      .filter((skill) => skill.id !== ""),
    tools_off: records(answer.tools_off).flatMap((tool) =>
      typeof tool.tool_name === "string" && tool.tool_name
        ? [{ tool_name: tool.tool_name, label: text(tool.label) || tool.tool_name }]
        : [],
    ),
    on_count: numberOrNull(answer.on_count) ?? 0,
  };
}

/** The first list after adding a published skill or taking one out; it never grows past the limit. */
export function nextFirstList(first: readonly string[], skill: BotSkill, add: boolean): string[] {
  // Taking the id out before anything else rules out duplicates: adding C to [C, A] gives [A, C],
  // moving it to the end.
  const without = first.filter((id) => id !== skill.id);
  if (!add) return without;
  // The limit is tested without the skill itself, so 17 others leave room for it as the 18th. With
  // 18 others, or a skill that is not published, the list comes back without it and no error is
  // raised.
  return skill.state === "published" && without.length < MAX_FIRST_SKILLS ? [...without, skill.id] : without;
}
