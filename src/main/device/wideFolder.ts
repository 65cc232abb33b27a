// The owner's consent before a folder that would give a bot the whole home folder or more.

import type { PlatformPath } from "node:path";

export const HOME_FOLDER_TITLE = "Give this bot your whole home folder?";
export const ALL_FILES_TITLE = "Give this bot every file on this computer?";
export const WIDE_FOLDER_DETAIL =
  "The bot could read, change and delete your documents, photos and other personal files. Your passwords and keys, and the files that start your Terminal, stay closed. For most work, a smaller folder, such as one project, is safer.";
const BUTTONS = ["Cancel", "Add this folder"];
const ADD = 1;

export interface PathRules {
  path: PlatformPath;
  realpath: (path: string) => Promise<string>;
  /** macOS and Windows name a folder the same in any letter case. */
  caseless: boolean;
}

export interface WarningBox {
  type: "warning";
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

async function real(rules: PathRules, path: string): Promise<string> {
  const absolute = rules.path.resolve(path);
  try {
    return await rules.realpath(absolute);
  } catch {
    return absolute;
  }
}

export async function wideFolderTitle(
  rules: PathRules,
  folder: string,
  home: string,
): Promise<string | null> {
  const fold = (path: string) => (rules.caseless ? path.toLowerCase() : path);
  const chosen = fold(await real(rules, folder));
  const homeFolder = fold(await real(rules, home));
  if (chosen === homeFolder) return HOME_FOLDER_TITLE;
  const { sep } = rules.path;
  // The root and every folder above the home folder: the folder of all users, a drive.
  const above = chosen.endsWith(sep) ? chosen : `${chosen}${sep}`;
  return homeFolder.startsWith(above) ? ALL_FILES_TITLE : null;
}

export async function wideFolderAllowed(
  ask: (box: WarningBox) => Promise<number>,
  rules: PathRules,
  folder: string,
  home: string,
): Promise<boolean> {
  const title = await wideFolderTitle(rules, folder, home);
  if (title === null) return true;
  const choice = await ask({
    type: "warning",
    message: title,
    detail: WIDE_FOLDER_DETAIL,
    buttons: BUTTONS,
    defaultId: 0,
    cancelId: 0,
  });
  return choice === ADD;
}
