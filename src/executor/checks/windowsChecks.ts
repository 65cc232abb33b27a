// The Windows checks bundle: the run store reads, judges and starts every command through it, and
// the command runs from a script file through the launcher, in its job and without the shutdown
// right. Windows has no profile, so the places a command may reach are held by its words alone.

import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, win32 } from "node:path";
import {
  CACHE_DIRS,
  closedAppFolders,
  inWindowsCacheProgram,
  tempDirs,
  WINDOWS_LOCAL_CACHES,
} from "../appFolders";
import type { CommandChecks, Language } from "../commandChecks";
import { startDockerProxy } from "../docker/proxy";
import { dockerUpstream, NO_DAEMON_HOST } from "../docker/upstream";
import { type Disk, systemDisk } from "../files/disk";
import { ruleOf } from "../files/fileKinds";
import type { PathRule } from "../files/pathRule";
import { type ParserRun, psInvocations, runParser } from "../powershell/psReader";
import { valueOf as envValue } from "../powershell/words";
import { type Env, powershellPath } from "../quietEnv";
import { launcherRunWords } from "../runs/launcher";
import { closedStoreRows, closedStoresOf, noWriteOf } from "../secrets/secretStores";
import { dockerDecision } from "./containerRule";
import { type DiskReading, deleteDecision } from "./deleteRule";
import { composeConfig, type LocalChecksDeps } from "./localChecks";
import { remoteUngranted, windowsPlaceRefusal } from "./placeRule";
import { type AppIdentity, windowsNamesClipboard, windowsRefusal } from "./refusals";
import { windowsDeleteTargets } from "./windowsTargets";

const WINDOWS = "win32";
export const SCRIPT_MODE = 0o600;
export const BYTE_ORDER_MARK = "\uFEFF";
export const EXIT_LINE =
  "if (-not $?) { if ($null -ne $LASTEXITCODE -and $LASTEXITCODE -ne 0) { exit $LASTEXITCODE }; exit 1 }";
const APP_IMAGE = "bramwick.exe";

export interface WindowsChecksDeps extends Pick<LocalChecksDeps, "loginPath" | "at" | "host"> {
  disk?: Disk;
  /** The parser run; a test hands in a stand-in where Windows PowerShell is missing. */
  parser?: ParserRun;
  app?: AppIdentity;
  temp?: string[];
}

/** Writes the script file of one run and answers the words that start it, after the launcher's. */
export function windowsCommandWords(language: Language, code: string, base: string, shell: string): string[] {
  if (language === "python") {
    const file = `${base}.py`;
    writeFileSync(file, code, { encoding: "utf8", mode: SCRIPT_MODE });
    const statement = `exec(compile(open(${JSON.stringify(file)}, encoding="utf-8").read(), "<command>", "exec"))`;
    return ["python", "-u", "-c", statement];
  }
  // Without the mark Windows PowerShell reads the file in the system's ANSI code page.
  const file = `${base}.ps1`;
  writeFileSync(file, `${BYTE_ORDER_MARK}${code}\n${EXIT_LINE}\n`, { encoding: "utf8", mode: SCRIPT_MODE });
  return [shell, "-NoProfile", "-ExecutionPolicy", "Bypass", "-File", file];
}

/** The delete rule's reading on Windows, as `posixReading` is elsewhere: paths compared in lower
 * case; `unread` paths keep their text. */
export function windowsReading(
  rule: PathRule,
  unread: (target: string) => boolean = () => false,
): DiskReading {
  const lower = (text: string) => text.toLowerCase();
  return {
    realOf: async (target) => (unread(target) ? target : rule.realPlace(target)),
    below: (target, root) => {
      const folder = lower(root).endsWith("\\") ? lower(root) : `${lower(root)}\\`;
      return lower(target).startsWith(folder);
    },
    same: (one, other) => lower(one) === lower(other),
    inCacheProgram: inWindowsCacheProgram,
  };
}

const atWindowsHome = (home: string, place: string) => win32.join(home, ...place.slice(2).split("/"));

export function windowsChecks(
  home: string,
  userData: string | null,
  launcher: string,
  env: Env = process.env,
  deps: WindowsChecksDeps = {},
): CommandChecks {
  const computer = { platform: WINDOWS as NodeJS.Platform, env };
  const name = envValue(env, "COMPUTERNAME");
  const rule = ruleOf(WINDOWS, deps.disk ?? systemDisk());
  const app = deps.app ?? {
    pids: [process.pid, process.ppid],
    images: [basename(process.execPath.replaceAll("\\", "/")), APP_IMAGE],
  };
  const appClosed = userData === null ? [] : closedAppFolders(userData);
  const appRows = appClosed.map((place) => ({ store: "", place }));
  const local = envValue(env, "LOCALAPPDATA") ?? win32.join(home, "AppData", "Local");
  const caches = [
    ...CACHE_DIRS.map((place) => atWindowsHome(home, place)),
    ...WINDOWS_LOCAL_CACHES.map((place) => win32.join(local, place)),
  ];
  const compose = composeConfig({ ...deps, env });
  const run = deps.parser ?? runParser;

  return {
    invocations: (code) => psInvocations(code, run, env),
    refusal: (list) => windowsRefusal(list, app),
    namesClipboard: windowsNamesClipboard,
    resolveInside: (target, granted) => rule.resolveInside(target, granted),
    deleteTargets: (list, cwd, at) => windowsDeleteTargets(list, cwd, at, name),
    deleteDecision: (found, roots, judgment) =>
      deleteDecision(
        found,
        roots,
        judgment,
        windowsReading(rule, (t) => remoteUngranted(t, roots.granted, name)),
      ),
    temp: deps.temp ?? tempDirs(WINDOWS, tmpdir()),
    caches,
    closedStores: (at, openStores) => [...closedStoresOf(at, openStores, computer), ...appClosed],
    noWrite: noWriteOf(home, userData, computer),
    placeRefusal: (parsed, places) =>
      windowsPlaceRefusal(
        parsed,
        places,
        [...closedStoreRows(places.home, places.openStores ?? [], computer), ...appRows],
        rule,
        name,
      ),
    dockerDecision: (parsed, places) => dockerDecision(parsed, places, compose, WINDOWS),
    closedEnv: () => ({ DOCKER_HOST: NO_DAEMON_HOST }),
    dockerProxy: async (places, rights) => {
      const upstream = await dockerUpstream(home, WINDOWS);
      return upstream === null ? null : startDockerProxy(upstream, places, rights, WINDOWS);
    },
    // A Windows command reaches the browser without help.
    signInBrowser: async () => null,
    readsLaunchd: () => false,
    sandboxArgs: () => launcherRunWords(launcher),
    commandWords: (language, code, base) => windowsCommandWords(language, code, base, powershellPath(env)),
  };
}
