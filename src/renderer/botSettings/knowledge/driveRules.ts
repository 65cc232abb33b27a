// The drives a bot's knowledge can take a file from, and which of a drive's accounts lists first.
import type { DriveAccount } from "../../core/api/catalog/drives";

export const DRIVES = [
  { value: "google", label: "Google Drive" },
  { value: "microsoft", label: "OneDrive and SharePoint" },
] as const;
export type Drive = (typeof DRIVES)[number]["value"];

export const DRIVE_ROOT_NAMES: Readonly<Record<Drive, string>> = {
  google: "My Drive",
  microsoft: "My files",
};

export const DRIVE_SEARCH_HINTS: Readonly<Record<Drive, string>> = {
  google: "Search Google Drive by name or text",
  microsoft: "Search OneDrive and every SharePoint site you can open",
};

export const NO_WORKSPACE = "none";

/** The chosen one while it is there, else a default native one, any native one, or the first. */
export function defaultDriveAccount(accounts: readonly DriveAccount[], chosen: string | null): string | null {
  if (chosen !== null && accounts.some((each) => each.account === chosen)) return chosen;
  const native = accounts.filter((each) => each.source === "native");
  return (native.find((each) => each.is_default) ?? native[0] ?? accounts[0])?.account ?? null;
}

export const driveAccountLabel = ({ account, address }: DriveAccount): string =>
  address && address !== account ? `${account} (${address})` : account;
