// The summary and the after-the-fact sentence of a bot's proposal to change which accounts it uses,
// and the fixed words of those proposals.
import {
  type AccessAccount,
  type OptionDescriptor,
  parseAccessAccounts,
  parseFolderRefs,
  parseOptionDescriptors,
  stringOrEmpty,
} from "../data/accessRecords";
import { accessAccountLabel, accountNoun } from "./familyWords";

type Fields = Record<string, unknown>;

export const ONLY_THESE_FOLDERS = "Only these folders";
export const NOT_FOR_OTHERS_TEXT = "Not allowed for requests from other people";
export const CHANGE_NOT_SAVED = "The change was not saved. Try again.";

export const MAIL_LEVELS = [
  { value: "read", label: "Read" },
  { value: "draft", label: "Draft" },
  { value: "send", label: "Send" },
] as const;

const isObject = (value: unknown): value is Fields =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const keysOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((each): each is string => typeof each === "string") : [];

/** "a", "a and b", "a, b and c" (or "or" for the last). */
export function joinWords(items: readonly string[], last = " and "): string {
  if (items.length < 2) return items.join("");
  return `${items.slice(0, -1).join(", ")}${last}${items.at(-1)}`;
}

export const proposalAccounts = (value: Fields): AccessAccount[] => parseAccessAccounts(value.accounts);
export const proposalOptions = (value: Fields): OptionDescriptor[] => parseOptionDescriptors(value.options);

const sortedOptions = (account: AccessAccount): string =>
  JSON.stringify(Object.entries(account.options ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));

export const sameOptions = (a: AccessAccount, b: AccessAccount): boolean =>
  sortedOptions(a) === sortedOptions(b);

export function refusedAccountsText(value: Fields): string {
  const accounts = proposalAccounts(value);
  const labels = keysOf(value.refused).flatMap((key) => {
    const account = accounts.find((each) => each.key === key);
    return account ? [accessAccountLabel(account)] : [];
  });
  return joinWords(labels, " or ");
}

/** Whether the owner's choice makes a difference, so that the request can be allowed. */
export function choiceAddsAccess(value: Fields, chosen: readonly AccessAccount[]): boolean {
  const accounts = proposalAccounts(value);
  const refused = keysOf(value.refused);
  const asked = keysOf(value.asked);
  const [onlyAsked] = asked;
  const [onlyAccount] = accounts;
  const needed =
    refused.length > 0
      ? refused
      : asked.length === 1 && onlyAsked !== undefined
        ? [onlyAsked]
        : accounts.length === 1 && onlyAccount
          ? [onlyAccount.key]
          : [];
  return chosen.some((account) => {
    if (!account.on) return false;
    const before = accounts.find((each) => each.key === account.key);
    return needed.includes(account.key) || !before || !before.on || !sameOptions(account, before);
  });
}

const hasFolders = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

export function accountOptionNotes(
  accounts: readonly AccessAccount[],
  descriptors: readonly OptionDescriptor[],
): string[] {
  if (descriptors.some((each) => each.kind === "device_folders")) return [];
  const counted = (n: number, every: string, some: string): string[] =>
    n === 0 ? [] : [n === accounts.length ? every : some];
  const choiceNotes = descriptors
    .filter((each) => each.kind === "choice")
    .flatMap((descriptor) =>
      (descriptor.choices ?? [])
        .filter((choice) => choice.value !== descriptor.default)
        .flatMap((choice) => {
          const n = accounts.filter(
            (account) => (account.options?.[descriptor.key] ?? descriptor.default) === choice.value,
          ).length;
          const word = choice.label.toLowerCase();
          return counted(n, word, `${n} ${word}`);
        }),
    );
  const folderNotes = descriptors
    .filter((each) => each.kind === "folders")
    .flatMap((descriptor) => {
      const n = accounts.filter((account) => hasFolders(account.options?.[descriptor.key])).length;
      return counted(n, "chosen folders only", `${n} with chosen folders only`);
    });
  return [...choiceNotes, ...folderNotes];
}

export function grantedAccountsList(value: Fields): string[] {
  const descriptors = proposalOptions(value);
  return proposalAccounts(value)
    .filter((account) => account.on)
    .map((account) => {
      const notes = accountOptionNotes([account], descriptors);
      const label = accessAccountLabel(account);
      return notes.length > 0 ? `${label} (${notes.join(", ")})` : label;
    });
}

/** A key may carry its family and a colon before it (google:work); the shown name drops that. */
export function accountKeyName(key: string, family: string): string {
  return family !== "" && key.startsWith(`${family}:`) ? key.slice(family.length + 1) : key;
}

export interface AccessChangeParts {
  on: string[];
  off: string[];
  readOnly: string[];
  readAndAct: string[];
  limited: { name: string; paths: string[] }[];
  everyFolder: string[];
}

export function accessChangeParts(value: Fields): AccessChangeParts {
  const family = stringOrEmpty(value.family);
  const name = (key: string) => accountKeyName(key, family);
  const on = keysOf(value.on);
  const options = isObject(value.options) ? value.options : {};
  const optionOf = (key: string): Fields => (isObject(options[key]) ? options[key] : {});
  const pathsOf = (key: string) => parseFolderRefs(optionOf(key).folders).map((folder) => folder.path);
  const changedOnly = Object.keys(options).filter((key) => !on.includes(key));
  return {
    on: on.map((key) => {
      const paths = pathsOf(key);
      const notes = [
        ...(optionOf(key).level === "read" ? ["read only"] : []),
        ...(paths.length > 0 ? [`only ${paths.join(", ")}`] : []),
      ];
      return notes.length > 0 ? `${name(key)} (${notes.join(", ")})` : name(key);
    }),
    off: keysOf(value.off).map(name),
    readOnly: changedOnly.filter((key) => optionOf(key).level === "read").map(name),
    readAndAct: changedOnly.filter((key) => optionOf(key).level === "act").map(name),
    limited: changedOnly
      .filter((key) => pathsOf(key).length > 0)
      .map((key) => ({ name: name(key), paths: pathsOf(key) })),
    everyFolder: changedOnly
      .filter((key) => Array.isArray(optionOf(key).folders) && pathsOf(key).length === 0)
      .map(name),
  };
}

const noAccountsNoun = (value: Fields): string =>
  accountNoun(stringOrEmpty(value.family), stringOrEmpty(value.name) || null);

/** The one-line summary of a proposal card. */
export function accessChangeSummary(kind: string, value: Fields): string {
  if (kind === "account_grant") {
    const granted = grantedAccountsList(value);
    return granted.length > 0 ? granted.join(", ") : `No ${noAccountsNoun(value)}`;
  }
  if (kind !== "accounts") return "";
  const parts = accessChangeParts(value);
  return [
    ["On", parts.on],
    ["Off", parts.off],
    ["Read only", parts.readOnly],
    ["Read and act", parts.readAndAct],
    [ONLY_THESE_FOLDERS, parts.limited.map((each) => `${each.name}: ${each.paths.join(", ")}`)],
    ["All folders", parts.everyFolder],
  ]
    .filter((pair): pair is [string, string[]] => (pair[1] as string[]).length > 0)
    .map(([title, items]) => `${title}: ${items.join(", ")}`)
    .join("; ");
}

/** The sentence that records an accepted proposal. */
export function accessChangeSentence(kind: string, value: Fields, bot: string): string {
  if (kind === "account_grant") {
    const granted = grantedAccountsList(value);
    return granted.length > 0
      ? `You let ${bot} use ${joinWords(granted)}.`
      : `You gave ${bot} no ${noAccountsNoun(value)}.`;
  }
  const parts = accessChangeParts(value);
  const sentences = [
    ...(parts.on.length > 0 ? [`You let ${bot} use ${joinWords(parts.on)}.`] : []),
    ...(parts.off.length > 0 ? [`You turned off ${joinWords(parts.off)} for ${bot}.`] : []),
    ...(parts.readOnly.length > 0 ? [`${bot} can only read ${joinWords(parts.readOnly)} now.`] : []),
    ...(parts.readAndAct.length > 0
      ? [`${bot} can read and act on ${joinWords(parts.readAndAct)} now.`]
      : []),
    ...parts.limited.map((each) => `${bot} can open only ${joinWords(each.paths)} in ${each.name} now.`),
    ...(parts.everyFolder.length > 0
      ? [`${bot} can open every folder of ${joinWords(parts.everyFolder)} now.`]
      : []),
  ];
  return sentences.length > 0 ? sentences.join(" ") : `You changed which accounts ${bot} uses.`;
}

/** A shared folder's path, else its name. */
export function folderLabelOf(value: Fields): string {
  const folder = isObject(value.folder) ? value.folder : {};
  return stringOrEmpty(folder.path) || stringOrEmpty(folder.name);
}
