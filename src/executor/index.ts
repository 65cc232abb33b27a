// The executor process: reads its switches, assembles its parts and serves the parent port.

import { randomBytes } from "node:crypto";
import { homedir } from "node:os";
import { createExecutor } from "./executor";
import { systemDisk, systemTool } from "./files/disk";
import { fileParts } from "./files/fileKinds";
import type { ExecutorMessage } from "./messages";
import { readSwitches } from "./switches";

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
const { platform, env } = process;
const home = homedir();
const disk = systemDisk(platform);
const { closedFolders, noWrite } = fileParts(platform, home, switches.userData, { disk, env });
const handle = createExecutor({
  post,
  info: { version: switches.version ?? "0.0.0", platform },
  parts: {
    home,
    closedFolders,
    noWrite,
    files: { disk, tool: systemTool, env, randomBytes: (count) => randomBytes(count) },
  },
  timers: {
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout),
  },
  now: Date.now,
});

if (parentPort) parentPort.on("message", (event) => handle(event.data));
else process.on("message", handle);
