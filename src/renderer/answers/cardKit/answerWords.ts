// Words and small rules that answer cards share: joined answers, raised first letters and who
// raises a spending limit.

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
