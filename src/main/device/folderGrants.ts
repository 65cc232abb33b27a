// The owner's folder grants through the bridge: a folder comes only from the main process's own
// dialog, never from a path that the page typed.

import type { FolderChange } from "../../bridge/api";
import type { DeviceLink } from "./deviceLink";
import { type PathRules, type WarningBox, wideFolderAllowed } from "./wideFolder";

export interface FolderDialogOptions {
  title: string;
  buttonLabel: string;
}

export interface FolderGrantDeps {
  link: Pick<DeviceLink, "addFolder" | "removeFolder">;
  /** The chosen paths of the system's folder dialog, attached to the main window when there is one. */
  pickFolder: (options: FolderDialogOptions) => Promise<string[]>;
  /** A box attached to no window; answers the index of the chosen button. */
  ask: (box: WarningBox) => Promise<number>;
  rules: PathRules;
  home: string;
}

const CANCELED: FolderChange = { status: "canceled" };

/** `deps` is none on a computer without a device link. */
export async function devicePickFolder(deps: FolderGrantDeps | null, botId: string): Promise<FolderChange> {
  if (!deps) return CANCELED;
  const [folder] = await deps.pickFolder({ title: "Add a folder", buttonLabel: "Add folder" });
  if (!folder) return CANCELED;
  if (!(await wideFolderAllowed(deps.ask, deps.rules, folder, deps.home))) return CANCELED;
  return deps.link.addFolder(botId, folder);
}

export function deviceRemoveFolder(
  deps: FolderGrantDeps | null,
  botId: string,
  folder: string,
): Promise<FolderChange> {
  return deps ? deps.link.removeFolder(botId, folder) : Promise.resolve(CANCELED);
}
