// What runs when the main process loads, before the runtime is ready.
import { dirname, join, resolve } from "node:path";
import { APP_ID } from "../../shared/appIds";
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
  start(): void;
}

export type ModuleStartEnd = "refused" | "second start" | "started";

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
  // Asked only once the user-data folder is settled: the lock lives there. The runtime hands this
  // start's arguments to the process that holds it.
  if (!runtime.requestSingleInstanceLock()) {
    runtime.quit();
    return "second start";
  }
  deps.start();
  return "started";
}
