// A stand-in for the Windows launcher, for the run store's tests on Linux (the native launcher runs
// here only under Wine, test/native/): it insists on the run form "<launcher> -- <program> <words…>",
// notes each call beside itself, runs the program with the terminal handed on, ends it with itself
// on a terminate, and exits with the program's exit code.

import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface LauncherCall {
  pid: number;
  command: string[];
}

const SCRIPT = `#!/usr/bin/env node
const { appendFileSync } = require("node:fs");
const { spawn } = require("node:child_process");
const words = process.argv.slice(2);
if (words[0] !== "--" || words.length < 2) { process.stderr.write("launcher: no command\\n"); process.exit(87); }
const command = words.slice(1);
appendFileSync(__filename + ".calls", JSON.stringify({ pid: process.pid, command }) + "\\n");
const child = spawn(command[0], command.slice(1), { stdio: "inherit" });
// The job: ending the launcher ends what it started.
process.on("SIGTERM", () => { child.kill("SIGKILL"); process.exit(1); });
child.on("error", () => process.exit(9009));
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
`;

export function launcherStandIn(folder: string) {
  const path = join(folder, "bramwick-launch");
  writeFileSync(path, SCRIPT);
  chmodSync(path, 0o755);
  return {
    path,
    calls: (): LauncherCall[] =>
      existsSync(`${path}.calls`)
        ? readFileSync(`${path}.calls`, "utf8")
            .split("\n")
            .filter((line) => line !== "")
            .map((line) => JSON.parse(line) as LauncherCall)
        : [],
  };
}
