// The browser that shows the windows: found on this computer, started on the app's own profile.
import { accessSync, constants, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { findBrowser } from "./browserPath";
import { launchPlan, profilePreferences } from "./launchPlan";

export { CHROMIUM_FLAGS } from "./launchPlan";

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

/** Sets the app's preferences over those the browser kept; the browser reads them as it starts. */
function writePreferences(profile: string): void {
  const folder = join(profile, "Default");
  const file = join(folder, "Preferences");
  let existing: unknown = {};
  try {
    existing = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    // None yet, or not readable: the browser would start the file anew too.
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(`${file}.new`, JSON.stringify(profilePreferences(existing)));
  renameSync(`${file}.new`, file);
}

export interface BrowserOptions {
  /** The browser's profile folder. */
  profile: string;
  headless: boolean;
  /** Opens the debugging port, for a test to reach the pages. */
  debuggable: boolean;
  /** A test's WAV file for the fake microphone. */
  fakeMicrophone?: string | null;
}

/** Throws, saying what was looked for, when no browser stands on this computer. */
export async function launchBrowser(options: BrowserOptions): Promise<BrowserContext> {
  const browser = findBrowser({ env: process.env, platform: process.platform, isProgram });
  if (browser.status === "missing") throw new Error(browser.message);
  writePreferences(options.profile);
  const plan = launchPlan({
    headless: options.headless,
    root: process.getuid?.() === 0,
    debuggable: options.debuggable,
    fakeMicrophone: options.fakeMicrophone,
  });
  return chromium.launchPersistentContext(options.profile, {
    executablePath: browser.path,
    headless: options.headless,
    args: plan.args,
    ignoreDefaultArgs: plan.ignoreDefaultArgs,
    viewport: options.headless ? { width: 1280, height: 820 } : null,
    // The pages take the system's look unless the app sets one.
    colorScheme: null,
  });
}

/** Writes the started browser's debugging address into the file a test named. */
export function writeDebuggingAddress(profile: string, file: string): void {
  const [port] = readFileSync(join(profile, "DevToolsActivePort"), "utf8").split("\n");
  writeFileSync(file, `http://127.0.0.1:${port}`);
}
