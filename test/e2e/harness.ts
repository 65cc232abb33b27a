// Starts the built main process (dist/main.cjs) through the Chromium host, headless, in a fresh
// user-data folder, and hands the test the real page over the host's debugging address.
//
// The Chromium host writes that address to the file named by BRAMWICK_TEST_CDP_FILE, only in an
// unpackaged run; BRAMWICK_CHROMIUM_OPENER names a Node script that takes the place of the system
// browser, so links that leave the app are recorded instead of opened. Build first (`npm run build`).
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { limitNetworkRecordsIn } from "../../src/main/runtime/networkRecords";

// From the repository's root, where the tests and the benchmarks run.
export const MAIN = resolve("dist/main.cjs");
export const APP_PAGE_ORIGIN = "https://bots.app.invalid";
const WAIT_MS = 20_000;

export interface Exit {
  code: number | null;
  stderr: string;
}

export interface AppRun {
  /** The temporary folder of the run: user data, debugging address, opened links. */
  folder: string;
  userData: string;
  browser: Browser;
  page: Page;
  process: ChildProcess;
  /** The text of main.log now. */
  log(): string;
  /** What the main process wrote to standard error so far. */
  stderr(): string;
  waitForLog(text: string): Promise<string>;
  /** The addresses that went to the system browser, in order. */
  opened(): string[];
  /** Starts the app once more with the same user data, and waits for that start to end. */
  startAgain(args: string[]): Promise<Exit>;
  stop(): Promise<void>;
}

export function tempFolder(): string {
  return mkdtempSync(join(tmpdir(), "bramwick-e2e-"));
}

/** The environment of a start: no display, so the host runs headless; no inherited app switches. */
export function appEnv(folder: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  delete env.BRAMWICK_TEST_PACKAGED;
  return { ...env, XDG_CONFIG_HOME: join(folder, "config"), ...extra };
}

/** Runs one start that is expected to end by itself, within `limitMs`. */
export function runToEnd(args: string[], env: NodeJS.ProcessEnv, limitMs = WAIT_MS): Promise<Exit> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [MAIN, ...args], { env, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      fail(new Error(`the start did not end in ${limitMs} ms: ${stderr}`));
    }, limitMs);
    child.on("exit", (code) => {
      clearTimeout(timer);
      done({ code, stderr });
    });
  });
}

async function until<T>(what: string, probe: () => T | null | Promise<T | null>): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const value = await probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function readText(path: string): string {
  return existsSync(path) ? readFileSync(path, "utf8") : "";
}

export interface StartOptions {
  args?: string[];
  env?: Record<string, string>;
  /** Writes files into the user-data folder before the start (a stored session, settings …). */
  seed?: (userData: string) => void;
}

export async function startApp(options: StartOptions = {}): Promise<AppRun> {
  const folder = tempFolder();
  const userData = join(folder, "user-data");
  mkdirSync(userData, { recursive: true });
  options.seed?.(userData);
  const cdpFile = join(folder, "cdp");
  const openedFile = join(folder, "opened.txt");
  const opener = join(folder, "opener.cjs");
  writeFileSync(
    opener,
    `require("node:fs").appendFileSync(${JSON.stringify(openedFile)}, process.argv[2] + "\\n");\n`,
  );
  const env = appEnv(folder, {
    BRAMWICK_DESKTOP_USER_DATA: userData,
    BRAMWICK_TEST_CDP_FILE: cdpFile,
    BRAMWICK_CHROMIUM_OPENER: opener,
    ...options.env,
  });
  const child = spawn(process.execPath, [MAIN, ...(options.args ?? [])], {
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  const logFile = join(userData, "logs", "main.log");
  const log = () => readText(logFile);

  try {
    const endpoint = await until("the debugging address", () => {
      if (child.exitCode !== null) throw new Error(`the app ended: ${stderr}`);
      const text = readText(cdpFile);
      return text === "" ? null : text;
    });
    const browser = await chromium.connectOverCDP(endpoint);
    // This driver waits on the page's requests and answers, and keeps no copies of the answers.
    for (const context of browser.contexts())
      limitNetworkRecordsIn(context, "events", (message) => process.stderr.write(`${message}\n`));
    const page = await until("the app page", async () => {
      for (const context of browser.contexts()) {
        for (const p of context.pages()) {
          if (
            p.url().startsWith(APP_PAGE_ORIGIN) &&
            (await p.evaluate(() => "bramwick" in window).catch(() => false))
          )
            return p;
        }
      }
      return null;
    });
    return {
      folder,
      userData,
      browser,
      page,
      process: child,
      log,
      stderr: () => stderr,
      waitForLog: (text) => until(`"${text}" in main.log`, () => (log().includes(text) ? log() : null)),
      opened: () =>
        readText(openedFile)
          .split("\n")
          .filter((l) => l !== ""),
      startAgain: (args) => runToEnd(args, env),
      async stop() {
        await browser.close().catch(() => {});
        if (child.exitCode === null) child.kill("SIGTERM");
        await exited;
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    child.kill("SIGKILL");
    await exited;
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
