// The facts source of this computer: one collect at a time over the real system, fitted to the
// hub's limit and digested. Calls that overlap share the collect under way.

import { readdir, readFile, statfs } from "node:fs/promises";
import { cpus, totalmem } from "node:os";
import type { CollectedFacts } from "../../shared/facts";
import type { FactsSource } from "../parts";
import { type Env, powershellPath } from "../quietEnv";
import { runProgram } from "../runProgram";
import { loginShell, type OwnerShell } from "../runs/ownerShell";
import { type QuietAt, quietRunner } from "../seatbelt/quietly";
import { automationReader } from "./automation";
import { collectFacts } from "./computerFacts";
import { factsDigest, fitFacts } from "./fitFacts";
import { listApps, SPOTLIGHT_QUERY } from "./macApps";
import { findProgram, LOCAL_MODEL_URL, toolFacts, wherePath, whereProgram } from "./tools";
import { WINDOWS_APPS_SCRIPT, WINDOWS_LIMIT_MS, WINDOWS_SCRIPT_WORDS, windowsApps } from "./windowsFacts";

/**
 * platform, home and env are read once, when the source is made; the owner and the place are asked
 * again during each collect.
 */
export interface LocalFactsDeps {
  platform: string;
  home: string;
  env: Env;
  owner: OwnerShell;
  place: () => QuietAt;
  /** The local model server's version address. */
  modelUrl?: string;
}

async function freeDiskGb(home: string): Promise<number> {
  const disk = await statfs(home);
  // bavail counts the blocks an ordinary user may still fill, and a gigabyte here is 1e9 bytes:
  // 25,000,000 blocks of 4096 bytes give 102.
  return Math.round((disk.bavail * disk.bsize) / 1e9);
}

export function localFacts(
  appRoots: string[] | null,
  osaTool: string | null,
  deps: LocalFactsDeps,
): FactsSource {
  const { platform, home, env } = deps;
  const shell = loginShell(env, platform);
  // Made once per source, since the known answers live inside the reader; a new one for each
  // collect would forget the state of apps that are closed by now.
  const automation = automationReader(osaTool);
  const system = (file: string, args: string[], path: string, limitMs?: number) =>
    runProgram(file, args, limitMs === undefined ? { path } : { path, limitMs });

  const tools = (path: string) => {
    const run = quietRunner(path, undefined, { at: deps.place() });
    const where = wherePath(env);
    return toolFacts({
      platform,
      // On Windows the lookup itself starts a program through run; elsewhere findProgram gets the
      // PATH.
      find: async (name) => (platform === "win32" ? whereProgram(name, run, where) : findProgram(name, path)),
      run,
      fetch: (url, init) => fetch(url, init),
      modelUrl: deps.modelUrl ?? LOCAL_MODEL_URL,
    });
  };
  const apps = async (path: string) => {
    if (platform === "win32") {
      const words = [...WINDOWS_SCRIPT_WORDS, WINDOWS_APPS_SCRIPT];
      return windowsApps(await system(powershellPath(env), words, path, WINDOWS_LIMIT_MS));
    }
    if (platform !== "darwin") return [];
    const listed = await listApps({
      roots: appRoots,
      home,
      // Passed as a function, so Spotlight is searched only if listApps asks for it.
      spotlight: () => system("/usr/bin/mdfind", [SPOTLIGHT_QUERY], path),
      readdir: (folder) => readdir(folder),
      readFile: (file) => readFile(file),
      // "-o -" sends the converted list to standard output. Without it plutil would write over the
      // app's own Info.plist.
      plutil: (file) => system("/usr/bin/plutil", ["-convert", "xml1", "-o", "-", file], path),
    });
    // Comes last because the reader needs the bundle ids and the scriptable marks of the finished
    // list.
    return automation(listed);
  };

  let running: Promise<CollectedFacts> | null = null;
  return (machine) => {
    // No await lies between the check and the assignment, so two calls cannot both start a
    // collect. A call that joins one under way gets facts made with the first caller's machine
    // facts.
    running ??= collectFacts({
      platform,
      home,
      env,
      machine,
      loginPath: () => deps.owner.loginPath(shell),
      tools,
      apps,
      run: system,
      cpus,
      totalMemory: totalmem,
      freeDiskGb,
      readOnlyScripts: osaTool !== null,
    })
      .then((facts) => {
        // Fitting comes before the digest, so the digest describes just what is returned, and a
        // change in an app that was cut does not move it.
        const fitted = fitFacts(facts);
        return { facts: fitted, digest: factsDigest(fitted) };
      })
      .finally(() => {
        // Runs after a failure as well, so a later call starts afresh and does not get the old
        // rejection.
        running = null;
      });
    return running;
  };
}
