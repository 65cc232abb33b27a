// The folder names and lists that the executor and its command checks share.
// A place written "~/…" lies below the home folder that the caller gives.

import { lstatSync, mkdirSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { APP_ID, HELPER_FOLDER } from "../shared/appIds";

export const RUNS_FOLDER = "bot-runs";
export const OPENED_RUNS_FOLDER = "opened";
// No space in this path: `gh` splits the browser variable at every space.
export const SIGN_IN_FOLDER = "~/.bramwick";

export const CACHE_DIRS = [
  "~/Library/Caches",
  "~/.npm",
  "~/.cache",
  "~/Library/Developer/Xcode/DerivedData",
  "~/.cargo/registry",
  "~/.gradle/caches",
  "~/.m2/repository",
  "~/go/pkg/mod",
  "~/Library/pnpm/store",
  "~/.docker/buildx",
  "~/.swiftpm/cache",
  "~/.cargo/git",
  "~/.gradle/wrapper",
  "~/.gradle/daemon",
  "~/.gradle/native",
  "~/.gradle/notifications",
  "~/.bun/install/cache",
  "~/.yarn/berry",
  "~/.nuget/packages",
  "~/.local/share/NuGet",
  "~/.templateengine",
  "~/.cocoapods/repos",
  "~/.pub-cache",
] as const;

/** Places inside the caches whose contents the owner's programs run later. */
export const CACHE_PROGRAMS = [
  "~/.pub-cache/bin",
  "~/.docker/buildx/instances",
  "~/.docker/buildx/current",
] as const;

// buildx makes its builders folder at every start and gives up when it cannot; commands may
// not write there, so the app makes the empty folder before each command.
export const MADE_AT_START = ["~/.docker/buildx/instances"] as const;

export const SHIP_IT = { folder: "~/Library/Caches", ending: ".ShipIt", own: `${APP_ID}.ShipIt` } as const;

/** Tool caches below the owner's local application data folder on Windows. */
export const WINDOWS_LOCAL_CACHES = [
  "npm-cache",
  "pip\\Cache",
  "Yarn\\Cache",
  "pnpm\\store",
  "NuGet\\v3-cache",
  "go-build",
  "ms-playwright",
] as const;

export const atHome = (home: string, place: string): string => join(home, place.slice(2));

/** The temporary folders, which every command may write. */
export function tempDirs(platform: string, systemTemp: string): string[] {
  return platform === "darwin" ? [systemTemp, "/private/tmp", "/private/var/folders"] : [systemTemp];
}

export function closedAppFolders(userData: string): string[] {
  return [join(userData, HELPER_FOLDER), join(userData, RUNS_FOLDER, OPENED_RUNS_FOLDER)];
}

export const signInFolder = (home: string): string => atHome(home, SIGN_IN_FOLDER);

export const cacheRoots = (home: string): string[] => CACHE_DIRS.map((place) => atHome(home, place));

export function cacheProgramPaths(home: string): string[] {
  return [
    ...CACHE_PROGRAMS.map((place) => atHome(home, place)),
    join(atHome(home, SHIP_IT.folder), SHIP_IT.own),
  ];
}

/** The app's own update folder first, then every other one there now; never throws. */
export function shipItFolders(home: string): string[] {
  const caches = atHome(home, SHIP_IT.folder);
  let names: string[] = [];
  try {
    names = readdirSync(caches);
  } catch {
    // No caches folder: only the app's own.
  }
  const others = names.filter((name) => name.endsWith(SHIP_IT.ending) && name !== SHIP_IT.own);
  return [SHIP_IT.own, ...new Set(others)].map((name) => join(caches, name));
}

const CACHE_PROGRAM_PATH =
  /\/(\.pub-cache\/bin|\.docker\/buildx\/instances|\.docker\/buildx\/current|Library\/Caches\/[^/]+\.ShipIt)(\/|$)/;
// Windows names a path with either separator, in any letter case.
const WINDOWS_CACHE_PROGRAM_PATH =
  /[\\/](\.pub-cache[\\/]bin|\.docker[\\/]buildx[\\/]instances|\.docker[\\/]buildx[\\/]current|Library[\\/]Caches[\\/][^\\/]+\.ShipIt)([\\/]|$)/i;

/** Whether a real path lies in a program place of a tool cache or in any app's update folder. */
export const inCacheProgram = (real: string): boolean => CACHE_PROGRAM_PATH.test(real);

/** `inCacheProgram` of a Windows path. */
export const inWindowsCacheProgram = (real: string): boolean => WINDOWS_CACHE_PROGRAM_PATH.test(real);

type Found = "none" | "folder" | "other";

function lookAt(path: string): Found {
  try {
    return lstatSync(path).isDirectory() ? "folder" : "other";
  } catch {
    return "none";
  }
}

/** Makes each place of `MADE_AT_START`, never through a link that a command could have put there. */
export function makeAtStart(home: string): void {
  for (const place of MADE_AT_START) {
    const [first, ...rest] = place.slice(2).split("/");
    if (first === undefined) continue;
    let path = join(home, first);
    if (lookAt(path) !== "folder") continue;
    try {
      for (const name of rest) {
        path = join(path, name);
        const found = lookAt(path);
        if (found === "other") break;
        if (found === "none") mkdirSync(path);
      }
    } catch {
      // A folder that cannot be made: the command starts anyway and buildx gives up by itself.
    }
  }
}
