// The browser that shows the windows: found on this computer, started on the app's own profile.
import { accessSync, constants, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { findBrowser } from "./browserPath";

export const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
];

/** Whether a program that can be run stands at this path. */
function isProgram(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface BrowserOptions {
  /** The browser's profile folder. */
  profile: string;
  headless: boolean;
  /** Opens the debugging port, for a test to reach the pages. */
  debuggable: boolean;
}

/** Throws, saying what was looked for, when no browser stands on this computer. */
export async function launchBrowser(options: BrowserOptions): Promise<BrowserContext> {
  const browser = findBrowser({ env: process.env, platform: process.platform, isProgram });
  if (browser.status === "missing") throw new Error(browser.message);
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  if (options.debuggable) args.push("--remote-debugging-port=0");
  return chromium.launchPersistentContext(options.profile, {
    executablePath: browser.path,
    headless: options.headless,
    args,
    viewport: options.headless ? { width: 1280, height: 820 } : null,
  });
}

/** Writes the started browser's debugging address into the file a test named. */
export function writeDebuggingAddress(profile: string, file: string): void {
  const [port] = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n");
  writeFileSync(file, `http://127.0.0.1:${port}`);
}
