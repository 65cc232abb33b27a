// The words of routine and new-bot proposals, the routine editor and the Routines tab, and the small
// rules that read a routine proposal's value. A field of the wrong type reads as empty.
import { findModel } from "../../core/bots/chatModels";
import { NOTICE_CHOICE_LABELS } from "../../core/reach/words/botSettingsWords";

type Fields = Record<string, unknown>;

export const asText = (value: unknown): string => (typeof value === "string" ? value : "");

export type RoutineAction = "create" | "update" | "pause" | "resume" | "delete";

export const ROUTINE_ACTION_TITLES: Readonly<Record<RoutineAction, string>> = {
  create: "Add a routine",
  update: "Change a routine",
  pause: "Pause a routine",
  resume: "Turn a routine back on",
  delete: "Delete a routine",
};

/** The words before the quoted name and after it. */
export const ROUTINE_DONE_WORDS: Readonly<Record<RoutineAction, readonly [string, string]>> = {
  create: ["added the routine", ""],
  update: ["changed the routine", ""],
  pause: ["paused the routine", ""],
  resume: ["turned the routine", " back on"],
  delete: ["deleted the routine", ""],
};

export const ROUTINE_UNDONE_WORDS: Readonly<Record<RoutineAction, readonly [string, string]>> = {
  create: ["You removed the routine", ""],
  update: ["You undid the change to the routine", ""],
  pause: ["You turned the routine", " back on"],
  resume: ["You paused the routine", " again"],
  delete: ["You restored the routine", ""],
};

export const DELIVERY_LABELS: Readonly<Record<string, string>> = {
  thread_notify: NOTICE_CHOICE_LABELS.thread_notify as string,
  thread: NOTICE_CHOICE_LABELS.thread as string,
  quiet_unless_notable: `${NOTICE_CHOICE_LABELS.thread_notify} only when it is worth sharing`,
  draft_only: "Do not tell me, keep the report in its history",
};

export const DELIVERY_OPTIONS = Object.entries(DELIVERY_LABELS).map(([value, label]) => ({ value, label }));

export const DELIVERY_SENTENCES: Readonly<Record<string, string>> = {
  thread_notify: "It posts each report here and notifies you.",
  thread: "It posts each report here with no notice.",
  quiet_unless_notable: "It reports only when something is notable; every report is kept in its history.",
  draft_only: "It keeps each report in its history and does not tell you.",
};

export const DEFAULT_DELIVERY = "quiet_unless_notable";

export const START_WAY_LABELS = [
  { way: "webhook", label: "When a webhook call comes" },
  { way: "email", label: "When an email comes" },
] as const;

export const ROUTINE_FIELD_ROWS = [
  { key: "name", label: "Name" },
  { key: "schedule_text", label: "When" },
  { key: "instruction", label: "What to do" },
  { key: "delivery", label: "Delivery" },
  { key: "timing", label: "Start" },
] as const;

export const INSTRUCTIONS_MAX = 32_768;
/** Above this the instructions editor advises a knowledge file for reference material. */
export const INSTRUCTIONS_LONG = 12_000;
export const CHARS_PER_TOKEN = 4;
export const ROUTINE_INSTRUCTION_MAX = 12_000;
export const SET_ASIDE_SHOWN = 3;
export const NO_GROUP_VALUE = "";

export const NEW_BOT_TITLE = "New bot";
export const NEW_BOT_NOTE = "Accept creates the bot, and it starts on its own. Only you can delete it.";
export const NEW_BOT_SAVING = "Creating the bot";

export const INSTRUCTIONS_TEMPLATE = [
  "## Job",
  "",
  "What the bot does for you, in one or two sentences.",
  "",
  "## Checklist",
  "",
  "1. The first outcome you expect.",
  "2. The next outcome.",
  "",
  "## Rules",
  "",
  "- A rule the bot cannot find out by itself, for example: Ask me before you delete a record.",
  "",
  "## Reply",
  "",
  "What the bot sends you when the work is done.",
  "",
].join("\n");

export function routineActionOf(value: Fields | null | undefined): string {
  return asText(value?.action) || "create";
}

/** A known action; anything else reads as a create. */
export function knownRoutineAction(value: Fields | null | undefined): RoutineAction {
  const action = routineActionOf(value);
  return action in ROUTINE_ACTION_TITLES ? (action as RoutineAction) : "create";
}

export function changesRoutineText(value: Fields | null | undefined): boolean {
  const action = routineActionOf(value);
  return action === "create" || action === "update";
}

export function routineIdOf(value: Fields | null | undefined): string | undefined {
  const id = asText(value?.routine_id);
  return id === "" ? undefined : id;
}

/** A create names what it adds first; any other change names the routine as it stands. */
export function routineNameOf(value: Fields | null | undefined, current: Fields | null | undefined): string {
  const order = routineActionOf(value) === "create" ? [value, current] : [current, value];
  for (const record of order) {
    const name = asText(record?.name).trim();
    if (name !== "") return name;
    const instruction = asText(record?.instruction).trim();
    if (instruction !== "") return instruction.slice(0, 80);
  }
  return "";
}

export function goneRoutineText(proposal: {
  kind: string;
  value: Fields;
  current: Fields | null;
}): string | null {
  if (proposal.kind !== "routine" || proposal.value.gone !== true) return null;
  const name = routineNameOf(proposal.value, proposal.current);
  return `Nothing changed: the routine${name === "" ? "" : ` "${name}"`} no longer exists.`;
}

/** A created routine that carries its id was taken back. */
export const isUndoneRoutine = (value: Fields): boolean =>
  value.undone === true || (routineActionOf(value) === "create" && routineIdOf(value) !== undefined);

export function deliverySentence(value: Fields, canEdit: boolean): string | null {
  if (routineActionOf(value) !== "create") return null;
  const sentence = DELIVERY_SENTENCES[asText(value.delivery)];
  if (!sentence) return null;
  return canEdit ? `${sentence} Choose Edit to change how it reports.` : sentence;
}

export function setAsideText(items: readonly string[] | null | undefined): string | null {
  if (!items || items.length === 0) return null;
  const shown = items.slice(0, SET_ASIDE_SHOWN).map((item) => `"${item}"`);
  const rest = items.length - shown.length;
  const list = rest > 0 ? `${shown.join(", ")} and ${rest} more` : joinListWith(shown, "and");
  return `Not part of the routine: ${list}`;
}

export function startWaysOf(value: Fields | null | undefined): string[] {
  const ways = (value?.start as Fields | undefined)?.ways;
  const listed = Array.isArray(ways) ? ways : [];
  return START_WAY_LABELS.filter(({ way }) => listed.includes(way)).map(({ way }) => way);
}

export function startsOnlyFromOutside(value: Fields): boolean {
  return !value.event_words && asText(value.schedule_text).trim() === "" && startWaysOf(value).length > 0;
}

export function joinListWith(items: readonly string[], word: string): string {
  if (items.length <= 1) return items[0] ?? "";
  return `${items.slice(0, -1).join(", ")} ${word} ${items.at(-1)}`;
}

export function startWaysText(value: Fields | null | undefined): string {
  const labels = startWaysOf(value).map(
    (way) => START_WAY_LABELS.find((each) => each.way === way)?.label.toLowerCase() ?? way,
  );
  return joinListWith(labels, "or");
}

export function routineWhenText(scheduleWords: string, value: Fields | null | undefined): string {
  const ways = startWaysText(value);
  if (ways === "") return scheduleWords;
  if (scheduleWords === "") return ways.charAt(0).toUpperCase() + ways.slice(1);
  return `${scheduleWords}; also ${ways}`;
}

const minutesOr15 = (value: unknown): number => (typeof value === "number" ? value : 15);

export function routineFieldText(key: string, value: Fields | null | undefined): string {
  if (key === "delivery") {
    const delivery = asText(value?.delivery);
    return DELIVERY_LABELS[delivery] ?? delivery;
  }
  if (key === "timing") {
    if (value?.timing === "exact") return "On time";
    return `Up to ${minutesOr15(value?.early_minutes)} minutes early or ${minutesOr15(value?.late_minutes)} minutes late`;
  }
  const field = value?.[key];
  return field === undefined || field === null ? "" : String(field);
}

export type DetailRow = readonly [string, string | readonly string[]];

export function removedLinesRows(proposal: { removed_lines?: readonly string[] | null }): DetailRow[] {
  const lines = proposal.removed_lines;
  if (!Array.isArray(lines)) return [];
  return [["What to do, removed", lines.length === 0 ? "Nothing" : lines]];
}

export function webhookSecretNote(value: Fields, current: Fields | null | undefined): string | null {
  if (!changesRoutineText(value)) return null;
  if (!startWaysOf(value).includes("webhook") || startWaysOf(current).includes("webhook")) return null;
  return "Webhook calls are refused until the routine has a secret. The address and the secret are on the Routines tab: open this routine there and choose Make a secret.";
}

export const estimateTokens = (text: string): number => Math.ceil(text.length / CHARS_PER_TOKEN);

export function groupText(value: Fields, groups: readonly { id: string; name: string }[] | null): string {
  const groupId = asText(value.group_id);
  if (groupId === "") return "No group";
  const name = groups?.find((each) => each.id === groupId)?.name || asText(value.group_name);
  if (name) return name;
  return groups ? "A group that no longer exists" : "One of your groups";
}

export function modelText(value: Fields): string {
  const model = asText(value.model);
  return model === "" ? "Your default model" : (findModel(model)?.name ?? model);
}
