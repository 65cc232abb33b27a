// The words of routines, notices and rules, and the helpers that read a routine proposal's value.

type Fields = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export const DELIVERY_LABELS: Readonly<Record<string, string>> = {
  thread_notify: "Notify me",
  thread: "In the chat",
  quiet_unless_notable: "Notify me only when it is worth sharing",
  draft_only: "Do not tell me, keep the report in its history",
};

export const DELIVERY_OPTIONS = Object.entries(DELIVERY_LABELS).map(([value, label]) => ({ value, label }));

export const RULE_ACTION_LABELS: Readonly<Record<string, string>> = {
  allow: "Do it without asking",
  ask: "Ask me first",
  deny: "Never",
};

export const NOTICE_EVENTS = [
  { event: "task_completed", words: "When a task is completed" },
  { event: "task_failed", words: "When a task fails" },
  { event: "task_blocked", words: "When the bot has a question" },
  { event: "approval_requested", words: "When an approval is needed" },
  { event: "send_user", words: "When the bot sends you a message" },
] as const;

export const NOTICE_CHOICE_LABELS: Readonly<Record<string, string>> = {
  thread_notify: "Notify me",
  thread: "In the chat",
  digest: "Daily summary",
  silent: "In the chat only, no notice",
};

export const INSTRUCTIONS_MAX = 32_768;
export const ROUTINE_INSTRUCTION_MAX = 12_000;

export type RoutineAction = "create" | "update" | "pause" | "resume" | "delete";

export const ROUTINE_ACTION_TITLES: Readonly<Record<RoutineAction, string>> = {
  create: "Add a routine",
  update: "Change a routine",
  pause: "Pause a routine",
  resume: "Turn a routine back on",
  delete: "Delete a routine",
};

/** The words before the quoted name and after it. */
export const ROUTINE_UNDONE_WORDS: Readonly<Record<RoutineAction, readonly [string, string]>> = {
  create: ["You removed the routine", ""],
  update: ["You undid the change to the routine", ""],
  pause: ["You turned the routine", " back on"],
  resume: ["You paused the routine", " again"],
  delete: ["You restored the routine", ""],
};

export const ROUTINE_DONE_WORDS: Readonly<Record<RoutineAction, readonly [string, string]>> = {
  create: ["added the routine", ""],
  update: ["changed the routine", ""],
  pause: ["paused the routine", ""],
  resume: ["turned the routine", " back on"],
  delete: ["deleted the routine", ""],
};

export function routineActionOf(value: Fields | null | undefined): string {
  return textOf(value?.action) || "create";
}

/** A known action; anything else reads as a create. */
export function knownRoutineAction(value: Fields | null | undefined): RoutineAction {
  const action = routineActionOf(value);
  return action in ROUTINE_ACTION_TITLES ? (action as RoutineAction) : "create";
}

export function routineNameOf(value: Fields | null | undefined, current: Fields | null | undefined): string {
  const order = routineActionOf(value) === "create" ? [value, current] : [current, value];
  for (const record of order) {
    const name = textOf(record?.name).trim();
    if (name !== "") return name;
  }
  for (const record of order) {
    const instruction = textOf(record?.instruction).trim();
    if (instruction !== "") return instruction.slice(0, 80);
  }
  return "";
}

export function routineIdOf(value: Fields | null | undefined): string | undefined {
  const id = value?.routine_id;
  return typeof id === "string" && id !== "" ? id : undefined;
}

export function changesRoutineText(value: Fields | null | undefined): boolean {
  const action = routineActionOf(value);
  return action === "create" || action === "update";
}

export function routineFieldText(key: string, record: Fields | null | undefined): string {
  if (key === "delivery") {
    const delivery = textOf(record?.delivery);
    return DELIVERY_LABELS[delivery] ?? delivery;
  }
  if (key === "timing") {
    if (record?.timing === "exact") return "On time";
    const early = record?.early_minutes ?? 15;
    const late = record?.late_minutes ?? 15;
    return `Up to ${early} minutes early or ${late} minutes late`;
  }
  const value = record?.[key];
  return value === undefined || value === null ? "" : String(value);
}

export const ROUTINE_CHANGE_FIELDS = [
  { key: "name", label: "Name" },
  { key: "schedule_text", label: "When" },
  { key: "instruction", label: "What to do" },
  { key: "delivery", label: "Delivery" },
  { key: "timing", label: "Start" },
] as const;

export type DetailRow = readonly [string, string | readonly string[]];

export function removedLinesRows(proposal: { removed_lines?: readonly string[] | null }): DetailRow[] {
  const lines = proposal.removed_lines;
  if (!Array.isArray(lines)) return [];
  return [["What to do, removed", lines.length === 0 ? "Nothing" : lines]];
}

const START_WAY_WORDS: Readonly<Record<string, string>> = {
  webhook: "when a webhook call comes",
  email: "when an email comes",
};

function startWays(record: Fields | null | undefined): string[] {
  const ways = (record?.start as Fields | undefined)?.ways;
  return Array.isArray(ways) ? ways.map(String) : [];
}

export function routineWhenText(words: string, record: Fields | null | undefined): string {
  const ways = startWays(record)
    .map((way) => START_WAY_WORDS[way])
    .filter((way): way is string => way !== undefined)
    .join(" or ");
  if (ways === "") return words;
  if (words === "") return ways.charAt(0).toUpperCase() + ways.slice(1);
  return `${words}; also ${ways}`;
}

export function goneRoutineText(proposal: {
  kind: string;
  value: Fields;
  current: Fields | null;
}): string | null {
  if (proposal.kind !== "routine" || proposal.value.gone !== true) return null;
  const name = routineNameOf(proposal.value, proposal.current);
  return name === ""
    ? "Nothing changed: the routine no longer exists."
    : `Nothing changed: the routine "${name}" no longer exists.`;
}

export function setAsideText(list: readonly string[] | null | undefined): string | null {
  if (!list || list.length === 0) return null;
  const quoted = list.map((entry) => `"${entry}"`);
  if (quoted.length > 3)
    return `Not part of the routine: ${quoted.slice(0, 3).join(", ")} and ${quoted.length - 3} more`;
  const last = quoted.pop() as string;
  return `Not part of the routine: ${quoted.length === 0 ? last : `${quoted.join(", ")} and ${last}`}`;
}

const DELIVERY_NOTES: Readonly<Record<string, string>> = {
  quiet_unless_notable: "It reports only when something is notable; every report is kept in its history.",
  thread_notify: "It posts each report here and notifies you.",
  thread: "It posts each report here with no notice.",
  draft_only: "It keeps each report in its history and does not tell you.",
};

export function routineDeliveryNote(value: Fields, canEdit: boolean): string | null {
  if (routineActionOf(value) !== "create") return null;
  const note = DELIVERY_NOTES[textOf(value.delivery)];
  if (!note) return null;
  return canEdit ? `${note} Choose Edit to change how it reports.` : note;
}

export function webhookSecretNote(value: Fields, current: Fields | null | undefined): string | null {
  if (!changesRoutineText(value)) return null;
  if (!startWays(value).includes("webhook") || startWays(current).includes("webhook")) return null;
  return "Webhook calls are refused until the routine has a secret. The address and the secret are on the Routines tab: open this routine there and choose Make a secret.";
}
