// The entry of the main process: picks the runtime, then the module start, `start` and the ready body.

import { execFile, spawn, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import * as fsPromises from "node:fs/promises";
import { homedir, hostname } from "node:os";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { promisify } from "node:util";
import { nodeTimers } from "../shared/timers";
import { nodeAppFs, warnedAppFs } from "./appFiles";
import { launcherPath } from "./device/elevated";
import { createLogger } from "./log";
import { platformOf } from "./platform";
import type { Runtime } from "./runtime/types";
import { createInstanceStore } from "./signin/instance";
import { createSessionStore } from "./signin/sessionStore";
import { moduleStart } from "./start/moduleStart";
import { readyBody } from "./start/ready";
import { start } from "./start/start";

const execFileAsync = promisify(execFile);

/** Runs a program with no window and answers its exit code, or null when it did not start. */
const runHidden = (program: string, args: string[]) =>
  new Promise<number | null>((done) => {
    const child = spawn(program, args, { windowsHide: true, stdio: "ignore" });
    child.once("error", () => done(null));
    child.once("exit", (code) => done(code));
  });

async function loadRuntime(): Promise<Runtime> {
  if (process.versions.electron) return (await import("./runtime/electron")).createElectronRuntime();
  return (await import("./runtime/chromium")).createChromiumRuntime();
}

/** The signature of the app bundle that holds the program, three folders above it. */
function bundleSignature(program: string): string {
  const bundle = resolve(program, "..", "..", "..");
  const run = spawnSync("/usr/bin/codesign", ["--display", "--verbose=2", bundle], {
    timeout: 3000,
    encoding: "utf8",
  });
  return run.error ? "" : `${run.stdout}${run.stderr}`;
}

async function main(): Promise<void> {
  const runtime = await loadRuntime();
  const platform = platformOf(process.platform);
  const env = process.env;
  moduleStart({
    runtime,
    platform,
    execArgv: process.execArgv,
    env,
    logger: (dir) => createLogger({ dir }),
    signature: () => bundleSignature(process.execPath),
    start() {
      const userData = runtime.userDataPath();
      const packaged = runtime.packaged;
      const rendererDir = env.BRAMWICK_DESKTOP_RENDERER_DIR;
      const log = createLogger({ dir: join(userData, "logs") });
      const appFs = warnedAppFs(nodeAppFs(platform), (line) => log.warn(line));
      const state = { dir: userData, fs: appFs, pid: process.pid };
      start(
        {
          runtime,
          log,
          platform,
          packaged,
          userData,
          rendererRoot: !packaged && rendererDir ? resolve(rendererDir) : join(runtime.appPath(), "renderer"),
          devTools: !packaged || env.BRAMWICK_DESKTOP_DEVTOOLS === "1",
          fs: appFs,
          markIo: {
            run: async (file, args) => {
              await execFileAsync(file, args);
            },
            writeFile: (path, text) => fsPromises.writeFile(path, text),
          },
          pid: process.pid,
          processClock: () => performance.now(),
          now: () => Date.now(),
          onProcessFailure(listener) {
            process.on("uncaughtException", (error) => listener("exception", error));
            process.on("unhandledRejection", (reason) => listener("rejection", reason));
          },
          onTerminate(listener) {
            process.on("SIGTERM", listener);
          },
        },
        readyBody({
          timers: nodeTimers,
          sessions: createSessionStore({ ...state, encryptor: runtime.secrets, randomUUID, log }),
          instances: createInstanceStore(state),
          machine: {
            hostName: hostname(),
            home: homedir(),
            kill: (pid, signal) => process.kill(pid, signal),
            appRoots: env.BRAMWICK_DESKTOP_APP_ROOTS || null,
            launcher: launcherPath(dirname(process.execPath), packaged, resolve(runtime.appPath(), "..")),
            runProgram: runHidden,
          },
        }),
      );
    },
  });
}

main().catch((error: unknown) => {
  process.stderr.write(
    `the app could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
