// The real collaborators of the run store: `ps`, the terminal library and node's file calls.

import { spawnSync } from "node:child_process";
import { PS_TIME_LIMIT_MS, type PsRunner } from "./processTable";
import type { Spawner, Terminal } from "./runProcess";

export const runPs: PsRunner = (words, maxBytes) => {
  const done = spawnSync("/bin/ps", words, {
    env: { LC_ALL: "C" },
    timeout: PS_TIME_LIMIT_MS,
    ...(maxBytes === null ? {} : { maxBuffer: maxBytes }),
    stdio: ["ignore", "pipe", "ignore"],
    encoding: "utf8",
  });
  return done.error || done.status !== 0 ? null : done.stdout;
};

interface PtyModule {
  spawn(file: string, args: string[], options: object): Terminal;
}

// Required only at the first spawn: the library is optional and not built for every system.
export function loadPtySpawner(): Spawner {
  // The executor bundle is CommonJS, and a test run gives each module a require of its own.
  const pty = require("node-pty") as PtyModule;
  return (file, args, options) => pty.spawn(file, args, options);
}
