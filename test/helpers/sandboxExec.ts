// A stand-in for the macOS sandbox program: it insists on "-p" with a profile text and on "-D"
// words of the NAME_<n>=value form, notes each call in a file beside itself, then runs the rest.

import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface SandboxCall {
  profile: string;
  params: Record<string, string>;
  command: string[];
}

const SCRIPT = `#!/usr/bin/env node
const { appendFileSync } = require("node:fs");
const { spawnSync } = require("node:child_process");
const words = process.argv.slice(2);
const fail = (why) => { process.stderr.write("sandbox-exec: " + why + "\\n"); process.exit(65); };
if (words[0] !== "-p" || typeof words[1] !== "string" || !words[1].startsWith("(version 1)")) fail("no profile");
const params = {};
let at = 2;
while (words[at] === "-D") {
  const found = /^([A-Z]+_\\d+)=(.*)$/s.exec(words[at + 1] ?? "");
  if (!found) fail("bad parameter " + words[at + 1]);
  params[found[1]] = found[2];
  at += 2;
}
const command = words.slice(at);
if (command.length === 0) fail("no command");
appendFileSync(__filename + ".calls", JSON.stringify({ profile: words[1], params, command }) + "\\n");
const done = spawnSync(command[0], command.slice(1), { stdio: "inherit" });
process.exit(done.status ?? 1);
`;

export function sandboxExecStandIn(folder: string) {
  const path = join(folder, "sandbox-exec");
  writeFileSync(path, SCRIPT);
  chmodSync(path, 0o755);
  return {
    path,
    calls: (): SandboxCall[] =>
      existsSync(`${path}.calls`)
        ? readFileSync(`${path}.calls`, "utf8")
            .split("\n")
            .filter((line) => line !== "")
            .map((line) => JSON.parse(line) as SandboxCall)
        : [],
  };
}
