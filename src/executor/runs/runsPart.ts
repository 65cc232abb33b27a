// The run store part of the executor: the run store of this computer's command layer over the real
// processes, terminal and files. Without a user-data folder, a command layer or that layer's checks
// bundle there is no run store, and no command runs on the computer.

import * as fs from "node:fs";
import { join } from "node:path";
import { placesOf, VOLUMES } from "../../shared/privacyPlaces";
import type { Timers } from "../../shared/timers";
import { RUNS_FOLDER } from "../appFolders";
import type { CommandChecks } from "../commandChecks";
import type { CommandLayer } from "../commandLayer";
import type { ClosedTest } from "../files/closedPlaces";
import type { Disk, ToolRunner } from "../files/disk";
import { noLinks } from "../files/noLinks";
import { folderOfWrite, writeFoldersOf } from "../files/writeFolders";
import type { MakeRunStore } from "../parts";
import type { Env } from "../quietEnv";
import { systemStoreWatch } from "../secrets/denyWatch";
import { closedStoreRows } from "../secrets/secretStores";
import { KILL_AFTER_MS, STOP_WAIT_MS } from "./liveRuns";
import { localRunStore } from "./localRunStore";
import { commandShell, type OwnerShell } from "./ownerShell";
import { NO_PROCESS_TABLE, psTable } from "./processTable";
import { runEnv } from "./runEnv";
import { type Kill, TERMINAL_ENTER, unixSignals, WINDOWS_ENTER, windowsSignals } from "./runProcess";
import type { SecretFiles } from "./runStoreDeps";
import { loadPtySpawner, runPs } from "./systemRuns";

const MODE_BITS = 0o7777;

export interface RunsPartDeps {
  layer: CommandLayer | null;
  /** The checks bundle of each layer that this build holds. */
  checks: Partial<Record<CommandLayer, CommandChecks>>;
  userData: string | null;
  home: string;
  platform: NodeJS.Platform;
  /** The executor's own environment. */
  env: Env;
  /** The owner's login environment, which each command's environment starts from. */
  owner: OwnerShell;
  disk: Disk;
  tool: ToolRunner;
  /** The closed-place test of the file kinds, which run.secret keeps to as well. */
  closedAt: ClosedTest;
  now: () => number;
  timers: Timers;
  randomBytes: (count: number) => Uint8Array;
  kill: Kill;
  uid: number;
}

/** The link-safe steps of the file kinds, as filling a file with a secret uses them. */
export function secretFiles(platform: NodeJS.Platform, disk: Disk, tool: ToolRunner): SecretFiles {
  const steps = noLinks({ platform, disk, tool });
  return {
    readNoLinks: steps.readNoLinks,
    writeNewNoLinks: steps.writeNewNoLinks,
    renameNoLinks: steps.renameNoLinks,
    modeOf: async (path) => (await disk.stat(path)).mode & MODE_BITS,
    remove: (path) => disk.rm(path, { force: true }),
  };
}

export const isFolder = (path: string): boolean =>
  fs.statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

/** The names of the mounted volumes; only names are read, so no privacy dialog shows. */
export function volumeNames(root: string = VOLUMES): string[] {
  try {
    return fs
      .readdirSync(root, { withFileTypes: true })
      .filter((entry) => !entry.isSymbolicLink())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

export function runsPart(deps: RunsPartDeps): MakeRunStore | undefined {
  const { layer, userData, platform, env } = deps;
  const checks = layer === null ? undefined : deps.checks[layer];
  if (layer === null || checks === undefined || userData === null) return undefined;
  // The launcher's job holds a Windows run: there are no process groups and no ps.
  const windows = layer === "launcher";
  return (notify, machine) =>
    localRunStore(
      {
        dir: join(userData, RUNS_FOLDER),
        home: deps.home,
        checks,
        loadSpawner: loadPtySpawner,
        shell: commandShell(env, platform),
        notify,
        now: deps.now,
        randomBytes: deps.randomBytes,
        timers: deps.timers,
        signals: windows ? windowsSignals(deps.kill) : unixSignals(deps.kill),
        table: windows ? NO_PROCESS_TABLE : psTable(runPs, deps.uid),
        fs,
        pid: process.pid,
        killAfterMs: KILL_AFTER_MS,
        stopWaitMs: STOP_WAIT_MS,
        enter: windows ? WINDOWS_ENTER : TERMINAL_ENTER,
        writeFoldersOf: (value) => writeFoldersOf(value, deps.home, platform, deps.disk),
        closedAt: deps.closedAt,
        environment: async (openStores) => runEnv(env, await deps.owner.ownerEnv(), platform, openStores),
        files: secretFiles(platform, deps.disk, deps.tool),
        // Windows has no Local Network alert, so its runs never get that line.
        localNetwork: () => (windows ? null : (machine()?.permissions.local_network ?? null)),
        platform,
        storeRows: (openStores) => closedStoreRows(deps.home, openStores, { platform, env }),
        // Only the Seatbelt layer has deny lines and privacy dialogs.
        ...(windows
          ? {}
          : {
              watch: systemStoreWatch(deps.home),
              places: (code: string, cwd: string) => placesOf(code, cwd, deps.home, volumeNames()),
              privacy: () => machine()?.places ?? null,
              folderOfWrite: (path: string) => folderOfWrite(path, platform, deps.disk),
            }),
      },
      isFolder,
    );
}
