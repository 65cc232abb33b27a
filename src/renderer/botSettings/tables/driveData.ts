// What the drive picker shows of the two drives and which account it lists from, and the
// workspace choice's "None".
import type { DriveAccount, DriveProvider } from "../../core/api/catalog/bots/knowledge";

export const DRIVE_OPTIONS: readonly { key: DriveProvider; label: string }[] = [
  { key: "google", label: "Google Drive" },
  { key: "microsoft", label: "OneDrive and SharePoint" },
];

export const DRIVE_ROOT_NAMES: Record<DriveProvider, string> = { google: "My Drive", microsoft: "My files" };

export const DRIVE_SEARCH_HINTS: Record<DriveProvider, string> = {
  google: "Search Google Drive by name or text",
  microsoft: "Search OneDrive and every SharePoint site you can open",
};

export const driveNotConnectedText = (label: string): string =>
  `${label} is not connected. Connect it in Settings > Connectors, then come back here.`;

/** The current account while it is listed; else the default native one, the first native, the first. */
export function pickDriveAccount(accounts: DriveAccount[], current: string | null): string | null {
  if (current !== null && accounts.some((each) => each.account === current)) return current;
  const native = accounts.filter((each) => each.source === "native");
  return (native.find((each) => each.is_default) ?? native[0] ?? accounts[0])?.account ?? null;
}

export const driveAccountLabel = ({ account, address }: DriveAccount): string =>
  address && address !== account ? `${account} (${address})` : account;

export const NO_WORKSPACE = "none";
