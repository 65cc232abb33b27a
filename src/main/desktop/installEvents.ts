// The Windows installer's events: Squirrel.Windows starts the app with an event switch at install,
// update and uninstall and waits for it to quit. The app owns the Start menu shortcut, the notice
// activator's key, the link scheme, the login item and its user-data folder.
import { basename, dirname, join } from "node:path";
import { OWN_PACKAGE } from "../../shared/packages";
import type { Logger } from "../log";
import type { ShortcutDetails } from "../runtime/types";

export type SquirrelCommand = "install" | "updated" | "uninstall" | "obsolete";

const SWITCHES: Record<string, SquirrelCommand> = {
  "--squirrel-install": "install",
  "--squirrel-updated": "updated",
  "--squirrel-uninstall": "uninstall",
  "--squirrel-obsolete": "obsolete",
};

export const EXECUTABLE = "bramwick.exe";
export const VERSION_FOLDER = /^app-\d/i;
export const TOAST_ACTIVATOR_CLSID = "7E3C8A51-4B2D-4F69-9C1E-5A0D8B6F2C74";
export const TOAST_ACTIVATOR_KEY = `HKCU\\Software\\Classes\\CLSID\\{${TOAST_ACTIVATOR_CLSID}}`;

/** The first argument after the program's path only. */
export function squirrelCommand(argv: readonly string[]): SquirrelCommand | null {
  return SWITCHES[argv[1] ?? ""] ?? null;
}

export const isSquirrelFirstRun = (argv: readonly string[]): boolean => argv[1] === "--squirrel-firstrun";

export function squirrelUpdateArgs(command: SquirrelCommand): string[] | null {
  if (command === "obsolete") return null;
  const verb = command === "uninstall" ? "--removeShortcut=" : "--createShortcut=";
  return [`${verb}${EXECUTABLE}`, "--shortcut-locations=Desktop"];
}

/** Squirrel's updater program, in the package folder above the version folder. */
export const updateExePath = (program: string): string => join(dirname(program), "..", "Update.exe");

/** The id that the runtime gives a Squirrel.Windows install; notices show only for it. */
export function squirrelAppUserModelId(program: string): string {
  const strip = (name: string) => name.replace(/\s/g, "");
  const packageName = basename(dirname(dirname(program)));
  return `com.squirrel.${strip(packageName)}.${strip(basename(program).replace(/\.exe$/i, ""))}`;
}

export const startMenuPath = (appData: string, productName: string): string =>
  join(appData, "Microsoft", "Windows", "Start Menu", "Programs", `${productName}.lnk`);

export interface SquirrelPlace {
  program: string;
  /** The user's roaming application data folder. */
  appData: string;
  desktop: string;
  productName: string;
  exists(path: string): boolean;
}

export function startMenuShortcut(place: SquirrelPlace): ShortcutDetails {
  const stub = join(dirname(place.program), "..", basename(place.program));
  return {
    target: place.exists(stub) ? stub : place.program,
    cwd: dirname(place.program),
    args: "",
    description: place.productName,
    icon: place.program,
    iconIndex: 0,
    appUserModelId: squirrelAppUserModelId(place.program),
    toastActivatorClsid: TOAST_ACTIVATOR_CLSID,
  };
}

export interface SquirrelSteps {
  updateArgs: string[] | null;
  writeShortcut: { path: string; details: ShortcutDetails } | null;
  removeShortcuts: string[];
  removeKeys: string[];
  removeLinkHandler: boolean;
  removeLoginItem: boolean;
  removeData: string | null;
}

export function squirrelSteps(command: SquirrelCommand, place: SquirrelPlace): SquirrelSteps {
  const shortcut = startMenuPath(place.appData, place.productName);
  const none: SquirrelSteps = {
    updateArgs: squirrelUpdateArgs(command),
    writeShortcut: null,
    removeShortcuts: [],
    removeKeys: [],
    removeLinkHandler: false,
    removeLoginItem: false,
    removeData: null,
  };
  if (command === "install" || command === "updated")
    return { ...none, writeShortcut: { path: shortcut, details: startMenuShortcut(place) } };
  if (command === "uninstall")
    return {
      ...none,
      removeShortcuts: [shortcut],
      removeKeys: [TOAST_ACTIVATOR_KEY],
      removeLinkHandler: true,
      removeLoginItem: true,
      removeData: join(place.appData, place.productName),
    };
  return none;
}

/** Starts a program detached from the app and waits for its end; a program that fails to start counts as ended. */
export type RunAndWait = (program: string, args: string[]) => Promise<void>;

/** The few file calls of the removals; tests hand in failing ones. */
export interface RemoveFs {
  readdir(path: string): Promise<string[]>;
  /** Removes one entry whole; a link goes as the link, its target stays. */
  rm(path: string): Promise<void>;
  rmdir(path: string): Promise<void>;
}

const BUSY = new Set(["EBUSY", "EPERM", "EACCES"]);
const TRIES = 3;
/** The pause before the second try; each later pause is this much longer. */
const RETRY_PAUSE_MS = 100;

/** A pause of the given milliseconds. */
export type Pause = (ms: number) => Promise<void>;

export async function removeLeftovers(
  steps: Pick<SquirrelSteps, "removeShortcuts" | "removeKeys">,
  run: RunAndWait,
  fs: RemoveFs,
): Promise<void> {
  for (const shortcut of steps.removeShortcuts) await fs.rm(shortcut).catch(() => {});
  for (const key of steps.removeKeys) await run("reg.exe", ["delete", key, "/f"]);
}

/**
 * Entry by entry: a file that Windows holds open cannot keep a sign-in file on the computer. A busy
 * entry gets a growing pause before each new try, in which the process that holds it can let go.
 */
export async function removeAppData(folder: string, deps: { fs: RemoveFs; pause: Pause }): Promise<void> {
  const { fs } = deps;
  const entries = await fs.readdir(folder).catch(() => []);
  for (const entry of entries) {
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      try {
        await fs.rm(join(folder, entry));
        break;
      } catch (error) {
        if (!BUSY.has((error as NodeJS.ErrnoException).code ?? "") || attempt === TRIES) break;
        await deps.pause(RETRY_PAUSE_MS * attempt);
      }
    }
  }
  await fs.rmdir(folder).catch(() => {});
}

export interface SquirrelDeps {
  place: SquirrelPlace;
  run: RunAndWait;
  fs: RemoveFs;
  pause: Pause;
  writeShortcut(path: string, details: ShortcutDetails): boolean;
  removeLinkHandler(): void;
  /** Writes the login item as off, with the Windows entry. */
  loginItemOff(): void;
  log: Logger;
}

/** One event of the installer; the caller quits afterwards, whether the steps ended or failed. */
export async function runSquirrel(command: SquirrelCommand, deps: SquirrelDeps): Promise<void> {
  const steps = squirrelSteps(command, deps.place);
  if (steps.updateArgs !== null) await deps.run(updateExePath(deps.place.program), steps.updateArgs);
  let written: boolean | null = null;
  if (steps.writeShortcut !== null)
    written = deps.writeShortcut(steps.writeShortcut.path, steps.writeShortcut.details);
  await removeLeftovers(steps, deps.run, deps.fs);
  if (steps.removeLinkHandler) deps.removeLinkHandler();
  if (steps.removeLoginItem) deps.loginItemOff();
  const state =
    written !== null ? `written ${written}` : steps.removeShortcuts.length > 0 ? "removed" : "unchanged";
  deps.log.info(
    `squirrel ${command}: start menu shortcut ${state}, ${steps.removeShortcuts.length} removed in all`,
  );
  if (steps.removeData !== null) await removeAppData(steps.removeData, deps);
}

/** This app's package folder, when the program runs in a version folder of a "bramwick" package. */
export function installedRoot(program: string): string | null {
  const versionFolder = dirname(program);
  const root = dirname(versionFolder);
  if (!VERSION_FOLDER.test(basename(versionFolder))) return null;
  return basename(root).toLowerCase() === OWN_PACKAGE ? root : null;
}
