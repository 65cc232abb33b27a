// The executor process: reads its switches, assembles its parts and serves the parent port.

import { randomBytes } from "node:crypto";
import { statSync } from "node:fs";
import { homedir } from "node:os";
import type { ExecutorMessage } from "../shared/messages";
import { readSwitches } from "../shared/switches";
import { nodeTimers, type Timers } from "../shared/timers";
import { localChecks } from "./checks/localChecks";
import { windowsChecks } from "./checks/windowsChecks";
import { commandLayer } from "./commandLayer";
import { createExecutor } from "./executor";
import { localFacts } from "./facts/localFacts";
import { systemDisk, systemTool } from "./files/disk";
import { fileParts } from "./files/fileKinds";
import { runProgram } from "./runProgram";
import { ownerShell } from "./runs/ownerShell";
import { runsPart } from "./runs/runsPart";
import { osaRun } from "./scripts/osaRun";
import { quietAt, useDataFolder, useLauncher } from "./seatbelt/quietly";
import { openInBrowser } from "./seatbelt/signInBrowser";

interface ParentPort {
  on(event: "message", listener: (event: { data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

// Electron's utility process has a parent port; a Node fork has its IPC channel.
const parentPort = (process as unknown as { parentPort?: ParentPort }).parentPort;

function post(message: ExecutorMessage): void {
  if (parentPort) parentPort.postMessage(message);
  else process.send?.(message);
}

const switches = readSwitches(process.argv.slice(2));
// Before anything else: the tools that the app runs by itself go through the read-only rule.
// biome-ignore lint/correctness/useHookAtTopLevel: names a setting, no React hook
useLauncher(switches.launcher);
// biome-ignore lint/correctness/useHookAtTopLevel: names a setting, no React hook
useDataFolder(switches.userData);
const { platform, env } = process;
const home = homedir();
const disk = systemDisk();
const timers = nodeTimers;
// The timers of the requests themselves (each one's deadline, a script's looks for a dialog) never
// hold the executor open alone. Node also keeps the list of such timers between short requests,
// where it made and dropped one for each request: a fifth of the executor's own work on a health one.
const requestTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (timer) => clearTimeout(timer as NodeJS.Timeout),
};
const random = (count: number) => randomBytes(count);
const { closedFolders, fileClosed, noWrite, closedAt } = fileParts(platform, home, switches.userData, {
  disk,
  env,
});
const place = () => quietAt(platform);
const owner = ownerShell({
  platform,
  env,
  home,
  run: runProgram,
  place,
  stat: (path) => statSync(path, { throwIfNoEntry: false }) ?? null,
  now: Date.now,
  randomBytes: random,
});
const facts = localFacts(switches.appRoots ? [switches.appRoots] : null, switches.osa, {
  platform,
  home,
  env,
  owner,
  place,
});
const runs = runsPart({
  layer: commandLayer(platform, switches.launcher),
  checks: {
    seatbelt: localChecks(home, switches.userData, openInBrowser, {
      env,
      loginPath: () => owner.loginPath(),
    }),
    ...(switches.launcher
      ? {
          launcher: windowsChecks(home, switches.userData, switches.launcher, env, {
            loginPath: () => owner.loginPath(),
          }),
        }
      : {}),
  },
  userData: switches.userData,
  home,
  platform,
  env,
  owner,
  disk,
  tool: systemTool,
  closedAt,
  now: Date.now,
  timers,
  randomBytes: random,
  kill: (pid, signal) => process.kill(pid, signal),
  uid: process.getuid?.() ?? 0,
});
const handle = createExecutor({
  post,
  info: { version: switches.version ?? "0.0.0", platform },
  parts: {
    home,
    closedFolders,
    fileClosed,
    noWrite,
    facts,
    files: { disk, tool: systemTool, env, randomBytes: random },
    ...(runs ? { runs } : {}),
    ...(switches.osa ? { scripts: osaRun(switches.osa, { env, timers }) } : {}),
  },
  timers: requestTimers,
  now: Date.now,
});

if (parentPort) parentPort.on("message", (event) => handle(event.data));
else process.on("message", handle);
