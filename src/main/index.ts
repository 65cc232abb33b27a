// The entry of the main process: the module start, then `start` and the ready body.
import { spawnSync } from "node:child_process";
import * as fsPromises from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { createLogger } from "./log";
import { platformOf } from "./platform";
import { readyBody } from "./ready";
import type { Runtime } from "./runtime/types";
import { start } from "./start";
import {
  nodeOptionWords,
  refusedSwitch,
  TEST_DATA_FOLDER,
  TEST_KEYCHAIN_SWITCH,
  usesTestKeychain,
} from "./startGuard";

const APP_USER_MODEL_ID = "com.fernhold.bramwick";

async function loadRuntime(): Promise<Runtime> {
  if (process.versions.electron) return (await import("./runtime/electron")).createElectronRuntime();
  return (await import("./runtime/chromium")).createChromiumRuntime();
}

function bundleSignature(program: string): string {
  const bundle = resolve(dirname(program), "..", "..", "..");
  const run = spawnSync("/usr/bin/codesign", ["--display", "--verbose=2", bundle], {
    timeout: 3000,
    encoding: "utf8",
  });
  return run.error ? "" : `${run.stdout}${run.stderr}`;
}

async function main(): Promise<void> {
  const runtime = await loadRuntime();
  const PACKAGED = runtime.packaged;
  const PLATFORM = platformOf(process.platform);

  if (PACKAGED) {
    const refused = refusedSwitch(
      [...runtime.argv, ...process.execArgv, ...nodeOptionWords(process.env.NODE_OPTIONS)],
      PLATFORM,
    );
    if (refused !== null) {
      // No other program may read this app's session: such a start ends here.
      const line = `start refused: the switch ${refused} is not allowed in an installed app`;
      createLogger({ dir: join(runtime.userDataPath(), "logs") }).warn(line);
      process.stderr.write(`${line}\n`);
      runtime.exit(1);
      return;
    }
  }

  if (!PACKAGED) {
    runtime.setName("Bramwick Dev");
    const folder = process.env.BRAMWICK_DESKTOP_USER_DATA;
    if (folder) runtime.setUserDataPath(resolve(folder));
  }
  if (usesTestKeychain(PACKAGED, PLATFORM, () => bundleSignature(process.execPath))) {
    runtime.appendSwitch(TEST_KEYCHAIN_SWITCH);
    if (PACKAGED) runtime.setUserDataPath(join(dirname(runtime.userDataPath()), TEST_DATA_FOLDER));
  }
  runtime.registerAppScheme();
  if (PLATFORM === "win32" && !PACKAGED) runtime.setAppUserModelId(APP_USER_MODEL_ID);

  // Asked only once the user-data folder is settled: the lock lives there.
  if (!runtime.requestSingleInstanceLock()) {
    runtime.quit();
    return;
  }

  const userData = runtime.userDataPath();
  const rendererDir = process.env.BRAMWICK_DESKTOP_RENDERER_DIR;
  start(
    {
      runtime,
      log: createLogger({ dir: join(userData, "logs") }),
      platform: PLATFORM,
      packaged: PACKAGED,
      userData,
      rendererRoot: !PACKAGED && rendererDir ? resolve(rendererDir) : join(runtime.appPath(), "renderer"),
      devTools: !PACKAGED || process.env.BRAMWICK_DESKTOP_DEVTOOLS === "1",
      fs: fsPromises,
      pid: process.pid,
      processClock: () => performance.now(),
      now: () => Date.now(),
      onProcessFailure(listener) {
        process.on("uncaughtException", (error) => listener("exception", error));
        process.on("unhandledRejection", (reason) => listener("rejection", reason));
      },
    },
    // No session store is in this build yet, so no session was stored.
    readyBody({ readSession: async () => null }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `the app could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
