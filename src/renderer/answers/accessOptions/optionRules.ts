// Which of an account's options are shown, and the rules of their values: on/off choices, team
// addresses, and chosen folders, where a chosen folder covers everything inside it.

import { joinWithAnd } from "../../core/bots/words/shortTexts";
import type { AccessAccount, FolderRef, OptionDescriptor } from "../../core/reach/data/accessRecords";
import type { TeamAddress } from "../requests/connectionRequest";

export const OPTION_KINDS = [
  "choice",
  "folders",
  "shared_folders",
  "team_addresses",
  "device_folders",
  "device_stores",
] as const;

export const ACCOUNT_FOLDERS_MAX = 20;
export const DEVICE_FOLDERS_MAX = 20;
export const TEAM_ADDRESSES_MAX = 10;

export const shownOptions = (
  descriptors: readonly OptionDescriptor[],
  account: Pick<AccessAccount, "option_keys">,
): OptionDescriptor[] =>
  descriptors.filter(
    (each) =>
      (OPTION_KINDS as readonly string[]).includes(each.kind) &&
      (account.option_keys === undefined || account.option_keys.includes(each.key)),
  );

export const isOnOffChoice = (descriptor: OptionDescriptor): boolean =>
  (descriptor.choices ?? [])
    .map((each) => each.value)
    .sort()
    .join(",") === "off,on";

/** The list with the address added, trimmed and in lower case; null when there is nothing to add. */
export function addTeamAddress(
  list: readonly TeamAddress[],
  typed: string,
): (TeamAddress | { address: string })[] | null {
  const address = typed.trim().toLowerCase();
  if (address === "" || list.some((each) => each.address === address)) return null;
  return [...list, { address }];
}

export interface OthersConnection {
  options: Record<string, unknown>;
  others_people?: { id: string; name: string }[];
}

export function othersSentence(connection: OthersConnection, bot: string): string | null {
  const others = connection.options.others;
  if (others === "on") return `Allowed for anyone who talks to ${bot}`;
  if (others === "off") return "Not allowed for requests from other people";
  const people = connection.others_people ?? [];
  if (others === "ask" && people.length > 0) return `Allowed for ${joinWithAnd(people.map((p) => p.name))}`;
  return null;
}

export function normalPath(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" && path.startsWith("/") ? "/" : trimmed;
}

export function isInsideFolder(path: string, folder: string): boolean {
  const inner = normalPath(path);
  const outer = normalPath(folder);
  if (inner === outer) return false;
  return outer === "/" || inner.startsWith(`${outer}/`);
}

export const containingChosenFolder = (path: string, chosen: readonly FolderRef[]): FolderRef | null =>
  chosen.find((each) => isInsideFolder(path, each.path)) ?? null;

export function addChosenFolder(chosen: readonly FolderRef[], folder: FolderRef): FolderRef[] {
  if (chosen.some((each) => each.id === folder.id) || containingChosenFolder(folder.path, chosen))
    return [...chosen];
  return [...chosen.filter((each) => !isInsideFolder(each.path, folder.path)), folder];
}

export const removeChosenFolder = (chosen: readonly FolderRef[], id: string): FolderRef[] =>
  chosen.filter((each) => each.id !== id);

export function topFolderName(key: string): string {
  if (key === "google") return "My Drive";
  if (key === "microsoft") return "OneDrive";
  if (key === "app:dropbox") return "Dropbox";
  return "Top folder";
}
