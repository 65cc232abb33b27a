// The install under the earlier product name: Squirrel.Windows counts it as another package, so
// nothing of it goes away by itself. Each start of an installed copy removes what is left of it.
import { dirname, join } from "node:path";
import { OLD_PACKAGE } from "../../shared/packages";
import {
  installedRoot,
  type Pause,
  type RemoveFs,
  type RunAndWait,
  removeAppData,
  removeLeftovers,
  type SquirrelPlace,
  startMenuPath,
  VERSION_FOLDER,
} from "./installEvents";

export const OLD_PRODUCT_NAME = "Fernhold Bots";
export const OLD_TOAST_ACTIVATOR_KEY =
  "HKCU\\Software\\Classes\\CLSID\\{3F9B6D20-81C4-4E57-A2B9-6C0E4D17F583}";
export const OLD_LOGIN_ITEM = "com.squirrel.fernhold_bots.FernholdBots";
export const RUN_KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";

export type OldInstallResult = "none" | "removed" | "leftovers" | "failed";

export interface OldInstallDeps {
  place: SquirrelPlace;
  run: RunAndWait;
  fs: RemoveFs;
  pause: Pause;
  realpath(path: string): Promise<string>;
}

/** The earlier package's `Update.exe` while it can still uninstall an app, else none. */
async function oldPackageUpdateExe(root: string, deps: OldInstallDeps): Promise<string | null> {
  const folder = join(dirname(root), OLD_PACKAGE);
  const updateExe = join(folder, "Update.exe");
  const { exists } = deps.place;
  // Squirrel's uninstall cannot delete the `Update.exe` that runs it: it leaves ".dead" beside it.
  if (!exists(updateExe) || exists(join(folder, ".dead"))) return null;
  const entries = await deps.fs.readdir(folder).catch(() => []);
  if (!entries.some((name) => VERSION_FOLDER.test(name))) return null;
  // A link at the old name must not aim the uninstall at this app.
  const [old, own] = await Promise.all([deps.realpath(folder), deps.realpath(root)]);
  if (old.toLowerCase() === own.toLowerCase()) return null;
  return updateExe;
}

export async function removeOldInstall(deps: OldInstallDeps): Promise<OldInstallResult> {
  const { place, run } = deps;
  // A copy of the app never touches an earlier app that still works.
  const root = installedRoot(place.program);
  if (root === null) return "none";
  const updateExe = await oldPackageUpdateExe(root, deps);
  if (updateExe !== null) {
    await run(updateExe, ["--uninstall", "-s"]);
    if ((await oldPackageUpdateExe(root, deps)) !== null) return "failed";
  }
  const shortcuts = [
    startMenuPath(place.appData, OLD_PRODUCT_NAME),
    join(place.desktop, `${OLD_PRODUCT_NAME}.lnk`),
  ].filter((path) => place.exists(path));
  const keys = shortcuts.length > 0 ? [OLD_TOAST_ACTIVATOR_KEY] : [];
  await removeLeftovers({ removeShortcuts: shortcuts, removeKeys: keys }, run, deps.fs);
  const data = join(place.appData, OLD_PRODUCT_NAME);
  const hadData = place.exists(data);
  if (hadData) await removeAppData(data, deps);
  if (updateExe === null && shortcuts.length === 0) return hadData ? "leftovers" : "none";
  await run("reg.exe", ["delete", RUN_KEY, "/v", OLD_LOGIN_ITEM, "/f"]);
  return updateExe !== null ? "removed" : "leftovers";
}
