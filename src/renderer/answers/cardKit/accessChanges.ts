// The least the chat needs of an access change that a bot proposes, until the access screens bring
// their full wording: a one-line summary, the sentence once accepted, and a folder's label.

type Fields = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Computers and the bot's own address have cards of their own. */
export const isTargetFamily = (value: Fields | null | undefined): boolean =>
  value?.family === "device" || value?.family === "bot_address";

export function accessChangeSummary(_kind: string, value: Fields): string {
  return textOf(value.summary) || textOf(value.name) || textOf(value.account);
}

export function accessChangeSentence(kind: string, value: Fields, botWords: string): string {
  const summary = accessChangeSummary(kind, value);
  return summary === ""
    ? `You changed the accounts ${botWords} uses.`
    : `You let ${botWords} use ${summary}.`;
}

export function folderLabelOf(value: Fields): string {
  const folder = (value.folder ?? {}) as Fields;
  return textOf(folder.path) || textOf(folder.name);
}
