// What runs when the main process loads, before the runtime is ready.
import { dirname, join, resolve } from "node:path";
import { APP_ID } from "../../shared/appIds";
import { type SquirrelCommand, squirrelCommand, TOAST_ACTIVATOR_CLSID } from "../desktop/installEvents";
import type { Logger } from "../log";
import type { Platform } from "../platform";
import type { Runtime } from "../runtime/types";
import {
  nodeOptionWords,
  refusedSwitch,
  TEST_DATA_FOLDER,
  TEST_KEYCHAIN_SWITCH,
  usesTestKeychain,
} from "./startGuard";

export interface ModuleStartDeps {
  runtime: Runtime;
  platform: Platform;
  /** The switches of the Node or Electron process itself, where the inspector can be asked for too. */
  execArgv: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
  logger(dir: string): Logger;
  /** The signature text of the app bundle (macOS). */
  signature(): string;
  /** The steps of one event of the Windows installer. */
  squirrel(command: SquirrelCommand): Promise<void>;
  start(): void;
}

export type ModuleStartEnd = "refused" | "installer event" | "second start" | "started";

export function moduleStart(deps: ModuleStartDeps): ModuleStartEnd {
  const { runtime, platform, env } = deps;
  const packaged = runtime.packaged;
  if (packaged) {
    const refused = refusedSwitch(
      [...runtime.argv, ...deps.execArgv, ...nodeOptionWords(env.NODE_OPTIONS)],
      platform,
    );
    if (refused !== null) {
      // No other program may read this app's session: such a start ends here.
      deps
        .logger(join(runtime.userDataPath(), "logs"))
        .warn(`start refused: the switch ${refused} is not allowed`);
      runtime.exit(1);
      return "refused";
    }
  }
  if (!packaged) {
    runtime.setName("Bramwick Dev");
    const folder = env.BRAMWICK_DESKTOP_USER_DATA;
    if (folder) runtime.setUserDataPath(resolve(folder));
  }
  if (usesTestKeychain(packaged, platform, deps.signature)) {
    runtime.appendSwitch(TEST_KEYCHAIN_SWITCH);
    if (packaged) runtime.setUserDataPath(join(dirname(runtime.userDataPath()), TEST_DATA_FOLDER));
  }
  runtime.registerAppScheme();
  if (platform === "win32" && !packaged) runtime.setAppUserModelId(APP_ID);
  // An installed copy takes its user model id from the Start menu shortcut; a fixed activator
  // lets an uninstall name its key.
  if (platform === "win32" && packaged) runtime.setToastActivatorClsid(TOAST_ACTIVATOR_CLSID);
  const command = platform === "win32" && packaged ? squirrelCommand(runtime.argv) : null;
  if (command !== null) {
    // The app quits whether the steps ended or failed.
    deps.squirrel(command).then(
      () => runtime.quit(),
      () => runtime.quit(),
    );
    return "installer event";
  }
  // Asked only once the user-data folder is settled: the lock lives there. The runtime hands this
  // start's arguments to the process that holds it.
  if (!runtime.requestSingleInstanceLock()) {
    runtime.quit();
    return "second start";
  }
  deps.start();
  return "started";
}
