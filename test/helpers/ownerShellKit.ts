// The owner's shell read over real bash and zsh in a temporary home folder, on a clock of the test.

import { randomBytes } from "node:crypto";
import { statSync } from "node:fs";
import { type RunOptions, runProgram } from "../../src/executor/runProgram";
import { type OwnerShell, ownerShell } from "../../src/executor/runs/ownerShell";

export interface ShellKit {
  shell: OwnerShell;
  /** The programs started so far. */
  started: string[];
  clock: { now: number };
}

export function ownerShellKit(home: string, shellPath = "/usr/bin/zsh"): ShellKit {
  const started: string[] = [];
  const clock = { now: 0 };
  const shell = ownerShell({
    platform: "linux",
    env: { HOME: home, USER: "ada", LOGNAME: "ada", SHELL: shellPath, PATH: "/usr/bin:/bin" },
    home,
    run: (file: string, args: readonly string[], options: RunOptions) => {
      started.push(file);
      return runProgram(file, args, options);
    },
    place: () => ({ platform: "linux", home, launcher: null, userData: null }),
    stat: (path) => statSync(path, { throwIfNoEntry: false }) ?? null,
    now: () => clock.now,
    randomBytes: (count) => randomBytes(count),
  });
  return { shell, started, clock };
}
