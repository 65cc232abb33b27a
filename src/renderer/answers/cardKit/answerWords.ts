// Words and small rules that answer cards share: joined answers, who raises a spending limit,
// and how a proposed routine is named.

/** The chosen answers, then the own answer when it is not blank, one a line. */
export function joinAnswerLines(chosen: readonly string[], own = ""): string {
  const typed = own.trim();
  return [...chosen, ...(typed ? [typed] : [])].join("\n");
}

/** The first letter in upper case. */
export const capitalize = (text: string): string =>
  text === "" ? "" : `${text[0]?.toUpperCase()}${text.slice(1)}`;

/** The text as it is when it starts with one of the names, else with its first letter raised. */
export function capitalizeUnlessName(text: string, ...names: string[]): string {
  return names.some((name) => name !== "" && text.startsWith(name)) ? text : capitalize(text);
}

export interface LimitRaise {
  raise: boolean;
  note: string | null;
}

/** Whether the owner may raise a spending limit of this scope, and why not. */
export function limitRaiseRule(scope: string | null | undefined): LimitRaise {
  if (scope === "worker") return { raise: true, note: null };
  if (scope === "other") return { raise: false, note: "The other owner sets this limit." };
  if (scope === null || scope === undefined || scope === "") return { raise: false, note: null };
  return { raise: false, note: "Your company administrator sets this limit." };
}

export const ROUTINE_ACTION_TITLES: Readonly<Record<string, string>> = {
  create: "Add a routine",
  update: "Change a routine",
  pause: "Pause a routine",
  resume: "Turn a routine back on",
  delete: "Delete a routine",
};

export const DELIVERY_LABELS: Readonly<Record<string, string>> = {
  thread_notify: "Notify me",
  thread: "In the chat",
  quiet_unless_notable: "Notify me only when it is worth sharing",
  draft_only: "Do not tell me, keep the report in its history",
};

type Fields = Readonly<Record<string, unknown>> | null | undefined;

const textOf = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function routineActionOf(value: Fields): string {
  return textOf(value?.action) || "create";
}

/** The routine's name, else the first 80 characters of its instruction; the proposed value first. */
export function routineNameOf(value: Fields, current: Fields): string {
  for (const record of [value, current]) {
    const name = textOf(record?.name);
    if (name) return name;
  }
  for (const record of [value, current]) {
    const instruction = textOf(record?.instruction);
    if (instruction) return instruction.slice(0, 80);
  }
  return "";
}
