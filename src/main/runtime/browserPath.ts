// Which browser program the Chromium host runs, and what it tells the owner when there is none.
import { delimiter, join } from "node:path";

/** The setting that names the browser program to run instead of the one found. */
export const BROWSER_SETTING = "BRAMWICK_CHROMIUM_PATH";
export const PATH_NAMES = ["chromium", "chromium-browser", "google-chrome"] as const;
export const DEBIAN_CHROMIUM = "/usr/bin/chromium";
const MAC_APPS = [
  "/Applications/Chromium.app/Contents/MacOS/Chromium",
  "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
];
const HOW_TO_INSTALL =
  "Install Chromium with `sudo apt-get install chromium` on Debian or Ubuntu, or `brew install --cask chromium` on macOS";

export interface BrowserLookup {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  /** Whether a program that can be run stands at this path. */
  isProgram(path: string): boolean;
}

export type BrowserFound = { status: "found"; path: string } | { status: "missing"; message: string };

/** The setting's program when it is set; otherwise the first of the names on PATH, then the usual places. */
export function findBrowser(lookup: BrowserLookup): BrowserFound {
  const chosen = lookup.env[BROWSER_SETTING];
  if (chosen) {
    if (lookup.isProgram(chosen)) return { status: "found", path: chosen };
    return {
      status: "missing",
      message: `no browser at ${chosen}, which ${BROWSER_SETTING} names. ${HOW_TO_INSTALL}, or point ${BROWSER_SETTING} at a Chromium or Chrome program.`,
    };
  }
  const dirs = (lookup.env.PATH ?? "").split(delimiter).filter((dir) => dir !== "");
  const places = [
    ...dirs.flatMap((dir) => PATH_NAMES.map((name) => join(dir, name))),
    DEBIAN_CHROMIUM,
    ...(lookup.platform === "darwin" ? MAC_APPS : []),
  ];
  const found = places.find((place) => lookup.isProgram(place));
  if (found !== undefined) return { status: "found", path: found };
  const looked = [`${PATH_NAMES.join(", ")} on PATH`, DEBIAN_CHROMIUM];
  if (lookup.platform === "darwin") looked.push(...MAC_APPS);
  return {
    status: "missing",
    message: `no Chromium found (looked for ${looked.join(", ")}). ${HOW_TO_INSTALL}, or set ${BROWSER_SETTING} to a Chromium or Chrome program.`,
  };
}
