// The entry of the main process: picks the runtime, then the module start, `start` and the ready body.

import { execFile, spawn, spawnSync } from "node:child_process";
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import * as fsPromises from "node:fs/promises";
import { homedir, hostname } from "node:os";
import { dirname, join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { promisify } from "node:util";
import { errorLine } from "../shared/errorLine";
import { nodeTimers } from "../shared/timers";
import { nodeAppFs, warnedAppFs } from "./appFiles";
import { type RemoveFs, runSquirrel, type SquirrelPlace, updateExePath } from "./desktop/installEvents";
import { loginItemQuery } from "./desktop/loginItem";
import { launcherPath } from "./device/elevated";
import { createLogger, redact } from "./log";
import { platformOf } from "./platform";
import { testHooks } from "./runtime/testHooks";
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

/** Starts a program detached from the app and waits for its end; one that fails to start counts as ended. */
const runAndWait = (program: string, args: string[]) =>
  new Promise<void>((done) => {
    const child = spawn(program, args, { detached: true, windowsHide: true, stdio: "ignore" });
    child.once("error", () => done());
    child.once("exit", () => done());
  });

const removeFs: RemoveFs = {
  readdir: (path) => fsPromises.readdir(path),
  rm: (path) => fsPromises.rm(path, { recursive: true }),
  rmdir: (path) => fsPromises.rmdir(path),
};
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Where the installer's events and the earlier install's removal work. */
const squirrelPlace = (runtime: Runtime): SquirrelPlace => ({
  program: process.execPath,
  appData: runtime.systemPath("appData"),
  desktop: runtime.systemPath("desktop"),
  productName: "Bramwick",
  exists: existsSync,
});

/** One line on standard error, where whoever started the app looks first. */
function tell(line: string): void {
  process.stderr.write(`${redact(line.split("\n", 1)[0] ?? "")}\n`);
}

const couldNotStart = (error: unknown) =>
  tell(`Bramwick could not start: ${error instanceof Error ? error.message : String(error)}`);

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
  const loginPaths = { program: process.execPath, updateExe: updateExePath(process.execPath) };
  moduleStart({
    runtime,
    platform,
    execArgv: process.execArgv,
    env,
    logger: (dir) => createLogger({ dir }),
    signature: () => bundleSignature(process.execPath),
    squirrel: (command) =>
      runSquirrel(command, {
        place: squirrelPlace(runtime),
        run: runAndWait,
        fs: removeFs,
        pause,
        writeShortcut: (path, details) => runtime.writeShortcut(path, details),
        removeLinkHandler: () => runtime.removeAsDefaultProtocolClient("bramwick"),
        loginItemOff: () => runtime.setLoginItem(false, loginItemQuery(platform, loginPaths)),
        log: createLogger({ dir: join(runtime.userDataPath(), "logs") }),
      }),
    start() {
      const userData = runtime.userDataPath();
      const packaged = runtime.packaged;
      const rendererDir = env.BRAMWICK_DESKTOP_RENDERER_DIR;
      const log = createLogger({ dir: join(userData, "logs") });
      const appFs = warnedAppFs(nodeAppFs(platform), (line) => log.warn(line));
      const state = { dir: userData, fs: appFs, pid: process.pid };
      const { ready } = start(
        {
          runtime,
          log,
          platform,
          packaged,
          userData,
          rendererRoot: !packaged && rendererDir ? resolve(rendererDir) : join(runtime.appPath(), "renderer"),
          devTools: !packaged || env.BRAMWICK_DESKTOP_DEVTOOLS === "1",
          loginPaths,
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
            const failed = (kind: "exception" | "rejection", error: unknown) => {
              listener(kind, error);
              if (!packaged)
                tell(
                  `${kind === "exception" ? "uncaught exception" : "unhandled rejection"}: ${errorLine(error)}`,
                );
            };
            process.on("uncaughtException", (error) => failed("exception", error));
            process.on("unhandledRejection", (reason) => failed("rejection", reason));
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
            testHelper: testHooks(env, packaged).screenHelper,
            listProcesses: (program, args, options) =>
              new Promise((done, fail) =>
                execFile(
                  program,
                  args,
                  {
                    env: options.env,
                    timeout: options.timeoutMs,
                    maxBuffer: options.maxBytes,
                    encoding: "utf8",
                  },
                  (error, stdout) => (error ? fail(error) : done(stdout)),
                ),
              ),
            uid: process.getuid?.() ?? -1,
          },
          desktop: {
            feedOrigin: process.env.BRAMWICK_FEED_ORIGIN ?? "",
            oldInstall: {
              place: () => squirrelPlace(runtime),
              run: runAndWait,
              fs: removeFs,
              pause,
              realpath: (path) => fsPromises.realpath(path),
            },
          },
        }),
      );
      // A start that fails ends with an error status, never as a silent success.
      ready.catch((error: unknown) => {
        couldNotStart(error);
        runtime.exit(1);
      });
    },
  });
}

main().catch((error: unknown) => {
  couldNotStart(error);
  process.exit(1);
});
