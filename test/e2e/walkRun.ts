// What the walk of the whole app stands on: the demo (`scripts/demo.mjs`: the demo hub and the
// built app, as `npm run demo` starts them) on a virtual display of its own, the app's window seen
// as the display shows it, and every fault the page reports while the walk goes on.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { CARD_TYPES } from "../../src/renderer/answers/cards/cardTypes";
import { type Display, startDisplay } from "./display";
import { APP_PAGE_ORIGIN, appEnv, tempFolder } from "./harness";
import { accessibilityFaults } from "./pageSteps";

const DEMO = resolve(import.meta.dirname, "../../scripts/demo.mjs");
export const WALK_SHOTS = resolve(import.meta.dirname, "../../test-results/walk");
const WAIT_MS = 20_000;
const run = promisify(execFile);

/** The demo sign-in as the demo hub prints it. */
export interface DemoSignIn {
  email: string;
  password: string;
  code: string;
  memberEmail: string;
  memberPassword: string;
}

export interface WalkRun {
  page: Page;
  signIn: DemoSignIn;
  /** What went wrong so far: console errors, page errors, failed requests, findings of a stop. */
  faults: string[];
  /** Sets the window's outer size, as the owner's drag would, and waits for the page to follow. */
  resize(width: number, height: number): Promise<void>;
  /**
   * One stop of the walk: pictures of the window as the display shows it (frame and all) and of
   * the page alone, under `name`, and the stop's findings added to the faults.
   */
  look(name: string): Promise<void>;
  /**
   * The links the app sent to the system browser since the last look at them, each followed: one
   * that leaves the demo hub, or reaches no page of it, is a fault.
   */
  followLinks(): Promise<{ links: string[]; faults: string[] }>;
  stop(): Promise<void>;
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

function bannerField(banner: string, label: string): string {
  const value = new RegExp(`^ *${label} +(\\S+)$`, "m").exec(banner)?.[1];
  if (value === undefined) throw new Error(`the demo hub's banner names no ${label}: ${banner}`);
  return value;
}

/** Where each screenshot goes; a person looks at these. */
function shotPath(name: string, kind: "window" | "page"): string {
  const path = join(WALK_SHOTS, `${name}.${kind}.png`);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

// A console line, a page error (an unhandled rejection is one too) or a failed request is a fault
// wherever the walk is; the requests of the app's own pages are served inside the browser.
function watchPage(page: Page, faults: string[], pending: Set<unknown>): void {
  page.on("request", (request) => pending.add(request));
  page.on("requestfinished", (request) => pending.delete(request));
  page.on("requestfailed", (request) => pending.delete(request));
  page.on("console", (message) => {
    if (message.type() === "error") faults.push(`console error: ${message.text()}`);
  });
  page.on("pageerror", (error) => faults.push(`page error: ${error.message}`));
  page.on("requestfailed", (request) => {
    // A request the page gave up on itself (a route left before its answer) did not fail.
    if (request.failure()?.errorText === "net::ERR_ABORTED") return;
    faults.push(`request failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`);
  });
  page.on("response", (response) => {
    if (response.status() >= 400)
      faults.push(`request failed: ${response.request().method()} ${response.url()} ${response.status()}`);
  });
}

async function windowCamera(page: Page, display: Display) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send("Browser.getWindowForTarget");
  const bounds = async () => (await cdp.send("Browser.getWindowBounds", { windowId })).bounds;
  return {
    async resize(width: number, height: number) {
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
      await until(`a window of ${width} by ${height}`, async () => {
        const now = await bounds();
        const inner = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
        return now.width === width && now.height === height && inner[0] === width ? true : null;
      });
    },
    async shoot(path: string) {
      const { left = 0, top = 0, width = 0, height = 0 } = await bounds();
      await run(
        "import",
        ["-window", "root", "-crop", `${width}x${height}+${left}+${top}`, "+repage", path],
        { env: { ...process.env, DISPLAY: display.name } },
      );
    },
  };
}

/**
 * Waits until the page's requests have come back (for a while at most: a slow one is no fault), its
 * fonts are drawn, its short motions ended, and it has painted twice.
 */
async function settle(page: Page, pending: Set<unknown>): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (pending.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A motion out of view stands still (the browser skips a view's contents while it is off the
    // screen), so only the ones that show are waited for.
    const shows = (a: Animation) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      return !target || target.checkVisibility({ contentVisibilityAuto: true });
    };
    const ending = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === "running" &&
          a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY &&
          shows(a),
      );
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/**
 * Scrollbars that a person would mind, as the page draws them now: a scrollbar inside a region
 * that has one of its own, and a region with scrollbars both ways.
 */
function scrollbarFaults(): string[] {
  const named = (el: Element) => {
    const label = el.getAttribute("aria-label") ?? el.getAttribute("data-testid") ?? "";
    const classes = String(el.getAttribute("class") ?? "")
      .split(" ")
      .slice(0, 5)
      .join(".");
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${label ? `[${label}]` : ""}.${classes}`;
  };
  // A scrollbar takes room of its own beside the box's content and its borders.
  const bars = (el: Element) => {
    if (!(el instanceof HTMLElement)) return { v: false, h: false };
    const style = getComputedStyle(el);
    const scrolls = (overflow: string) => overflow === "auto" || overflow === "scroll";
    const across = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
    const down = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
    return {
      v: scrolls(style.overflowY) && el.offsetWidth - el.clientWidth - across > 0,
      h: scrolls(style.overflowX) && el.offsetHeight - el.clientHeight - down > 0,
    };
  };
  // A box made to be scrolled, one that the keyboard reaches and that has a name of its own (a table
  // of rows at most so tall), is the owner's to scroll wherever it stands.
  const madeToScroll = (el: Element) =>
    el instanceof HTMLElement && el.tabIndex >= 0 && el.hasAttribute("aria-label");
  const found: string[] = [];
  for (const el of document.querySelectorAll("body *")) {
    if (madeToScroll(el)) continue;
    const own = bars(el);
    if (own.v && own.h) found.push(`scrollbars both ways: ${named(el)}`);
    if (!own.v) continue;
    // A menu or popover floats over the page: its own scrollbar is not inside the page's.
    const floats = (at: Element) => ["absolute", "fixed"].includes(getComputedStyle(at).position);
    for (let at: Element | null = el; at && at !== document.body && !floats(at); at = at.parentElement) {
      const outer = at.parentElement;
      if (outer && outer !== document.body && bars(outer).v) {
        found.push(`a scrollbar inside a scrolling region: ${named(outer)} > ${named(el)}`);
        break;
      }
    }
  }
  return found;
}

// Every kind of block a message may hold: the card table's (views, display views and pending views
// among them), a view's input, a form's answer and a built skill's marker.
const BLOCK_KINDS = [...CARD_TYPES, "VIEW_INPUT", "WORKER_FORM_ANSWER", "SKILL_BUILT"];

/**
 * What the owner should never see: a block's marker or a view's program shown as text, a classic scrollbar (the
 * platform's, where the page draws its own thin one), an empty task path and a black page where the
 * window's middle shows no surface of the app's.
 */
function shownFaults(kinds: readonly string[]): string[] {
  const found: string[] = [];
  // biome-ignore lint/performance/useDomNodeTextContent: the words as the page shows them, not hidden ones
  const text = document.body.innerText;
  // Any closing marker, the opening marker of any kind, and the first statement of a view's program.
  const shown = new RegExp(`\\[\\/?END_|\\[(?:${kinds.join("|")})\\]|\\broot = [A-Z]\\w*\\(`, "g");
  // The first few name the fault; a page that shows one usually shows it in every row.
  for (const match of [...text.matchAll(shown)].slice(0, 3))
    found.push(
      `text shows a marker: "${text.slice(Math.max(0, match.index - 30), match.index + 40).replaceAll("\n", " ")}"`,
    );
  const named = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${String(el.getAttribute("class") ?? "")
      .split(" ")
      .slice(0, 4)
      .join(".")}`;
  // The page's own scrollbar, as thick as its style sheets draw it; a scrollbar of another
  // thickness is the platform's.
  const thinOf = (rules: CSSRuleList): number | null => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule && rule.selectorText === "::-webkit-scrollbar")
        return Number.parseFloat(rule.style.width);
      if (rule instanceof CSSGroupingRule) {
        const inner = thinOf(rule.cssRules);
        if (inner !== null) return inner;
      }
    }
    return null;
  };
  // A sheet of another origin keeps its rules to itself; the page's own are readable.
  const rulesOf = (sheet: CSSStyleSheet) => {
    try {
      return sheet.cssRules;
    } catch {
      return null;
    }
  };
  const thin = [...document.styleSheets]
    .map((sheet) => {
      const rules = rulesOf(sheet);
      return rules ? thinOf(rules) : null;
    })
    .find((px) => px != null);
  if (thin == null) found.push("the page draws no scrollbar of its own");
  const judge = (el: Element, bar: number, style: CSSStyleDeclaration) => {
    if (thin == null || bar <= 0 || Math.abs(bar - thin) <= 1) return;
    // A scrollbar-width or scrollbar-color (the colour is inherited) turns the page's one off.
    const cause = [
      style.scrollbarWidth !== "auto" ? `scrollbar-width ${style.scrollbarWidth}` : "",
      style.scrollbarColor !== "auto" ? `scrollbar-color ${style.scrollbarColor}` : "",
    ].filter(Boolean);
    found.push(
      `a classic scrollbar of ${bar} px, not ${thin}: ${named(el)}${cause.length ? ` (${cause.join(", ")})` : ""}`,
    );
  };
  // Only a box that scrolls draws a scrollbar: overflow that scrolls on the axis and more content
  // than room (an inline box never scrolls), and the document's own scroller.
  const root = document.documentElement;
  judge(root, innerWidth - root.clientWidth, getComputedStyle(root));
  judge(root, innerHeight - root.clientHeight, getComputedStyle(root));
  for (const el of document.querySelectorAll("body *")) {
    if (!(el instanceof HTMLElement)) continue;
    const style = getComputedStyle(el);
    if (style.display === "inline" || style.display === "contents" || style.display === "none") continue;
    const scrolls = (overflow: string, content: number, room: number) =>
      overflow === "scroll" || (overflow === "auto" && content > room);
    if (scrolls(style.overflowY, el.scrollHeight, el.clientHeight)) {
      const across = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth);
      judge(el, Math.round(el.offsetWidth - el.clientWidth - across), style);
    }
    if (scrolls(style.overflowX, el.scrollWidth, el.clientWidth)) {
      const down = Number.parseFloat(style.borderTopWidth) + Number.parseFloat(style.borderBottomWidth);
      judge(el, Math.round(el.offsetHeight - el.clientHeight - down), style);
    }
  }
  for (const path of document.querySelectorAll('[aria-label^="Task path"]'))
    if (path.querySelector("button") === null) found.push("an empty task path");
  let at: Element | null = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
  while (at && getComputedStyle(at).backgroundColor.match(/^rgba\(.*, 0\)$|^transparent$/))
    at = at.parentElement;
  if (at && /^rgba?\(0, 0, 0(, 1)?\)$/.test(getComputedStyle(at).backgroundColor))
    found.push(`a black page: ${named(at)}`);
  return found;
}

/**
 * Dialogs, menus and lists that float over the page, whose words and fields are not on a surface
 * of their own: between each of them and the floating layer no box has an opaque background.
 */
function surfaceFaults(): string[] {
  // Computed colours come as rgb(), rgba() or a colour function with "/ alpha".
  const opaque = (el: Element) => {
    const colour = getComputedStyle(el).backgroundColor;
    if (colour === "transparent") return false;
    const slash = /\/\s*([\d.]+)(%?)\s*\)$/.exec(colour);
    if (slash) return Number(slash[1]) / (slash[2] ? 100 : 1) === 1;
    const rgba = /^rgba\((?:[^,]+,){3}\s*([\d.]+)\)$/.exec(colour);
    return rgba ? Number(rgba[1]) === 1 : true;
  };
  const floats = (el: Element) => ["absolute", "fixed"].includes(getComputedStyle(el).position);
  const found = new Set<string>();
  for (const layer of document.querySelectorAll('[role="dialog"], [role="menu"], [role="listbox"]')) {
    let floating: Element | null = layer;
    while (floating && floating !== document.body && !floats(floating)) floating = floating.parentElement;
    if (!floating || floating === document.body) continue;
    const shown = layer.querySelectorAll(
      "input, textarea, select, button, [role=option], [role=menuitem], p, h2, label",
    );
    for (const part of shown) {
      if (!(part instanceof HTMLElement) || part.offsetParent === null) continue;
      let at: Element | null = part;
      while (at && !opaque(at) && at !== floating) at = at.parentElement;
      if (at && opaque(at)) continue;
      found.add(
        `no surface of its own under ${layer.getAttribute("role")} "${layer.getAttribute("aria-label") ?? ""}"`,
      );
    }
  }
  return [...found];
}

/** The demo on a display of its own, the app's page found over the debugging address; `env` is
 * added to the demo's environment. */
export async function startWalk(env: Record<string, string> = {}): Promise<WalkRun> {
  const display = await startDisplay();
  const folder = tempFolder();
  const scratch = join(folder, "tmp");
  mkdirSync(scratch);
  const cdpFile = join(folder, "cdp");
  // The system browser's stand-in writes down each link it is given.
  const openedFile = join(folder, "opened.txt");
  const opener = join(folder, "opener.cjs");
  writeFileSync(
    opener,
    `require("node:fs").appendFileSync(${JSON.stringify(openedFile)}, process.argv[2] + "\\n");\n`,
  );
  let followed = 0;
  const demo: ChildProcess = spawn(process.execPath, [DEMO], {
    env: appEnv(folder, {
      DISPLAY: display.name,
      BRAMWICK_TEST_CDP_FILE: cdpFile,
      BRAMWICK_CHROMIUM_OPENER: opener,
      TMPDIR: scratch,
      ...env,
    }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let printed = "";
  demo.stdout?.on("data", (chunk: Buffer) => {
    printed += chunk.toString();
  });
  demo.stderr?.on("data", (chunk: Buffer) => {
    printed += chunk.toString();
  });
  const exited = new Promise<void>((done) => demo.once("exit", () => done()));
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close().catch(() => {});
    if (demo.exitCode === null) demo.kill("SIGINT");
    await exited;
    display.child.kill();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const endpoint = await until("the app's debugging address", () => {
      if (demo.exitCode !== null) throw new Error(`the demo ended: ${printed}`);
      return existsSync(cdpFile) && readFileSync(cdpFile, "utf8") !== ""
        ? readFileSync(cdpFile, "utf8")
        : null;
    });
    browser = await chromium.connectOverCDP(endpoint);
    const connected = browser;
    const page = await until(
      "the app page",
      () =>
        connected
          .contexts()
          .flatMap((context) => context.pages())
          .find((p) => p.url().startsWith(APP_PAGE_ORIGIN)) ?? null,
    );
    // The walk's own connection sets no look: the page shows the one the app gives it.
    await page.emulateMedia({ colorScheme: null });
    const faults: string[] = [];
    const pending = new Set<unknown>();
    watchPage(page, faults, pending);
    // Still pictures: the page's own motions end at once, as for an owner who asks for less motion.
    const session = await page.context().newCDPSession(page);
    await session.send("Emulation.setEmulatedMedia", {
      features: [{ name: "prefers-reduced-motion", value: "reduce" }],
    });
    const camera = await windowCamera(page, display);
    return {
      page,
      signIn: {
        email: bannerField(printed, "Email"),
        password: bannerField(printed, "Password"),
        code: bannerField(printed, "Two-step code"),
        memberEmail: bannerField(printed, "Member email"),
        memberPassword: bannerField(printed, "Member password"),
      },
      faults,
      resize: camera.resize,
      async look(name) {
        // The pointer rests in the window's far corner, so that no hover or link tip stays on show.
        const { width, height } = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
        await page.mouse.move(width - 1, height - 1);
        await settle(page, pending);
        await camera.shoot(shotPath(name, "window"));
        await page.screenshot({ path: shotPath(name, "page") });
        for (const finding of await page.evaluate(scrollbarFaults)) faults.push(`${name}: ${finding}`);
        for (const finding of await page.evaluate(surfaceFaults)) faults.push(`${name}: ${finding}`);
        for (const finding of await page.evaluate(shownFaults, BLOCK_KINDS))
          faults.push(`${name}: ${finding}`);
        for (const finding of await accessibilityFaults(page)) faults.push(`${name}: ${finding}`);
      },
      async followLinks() {
        const hub = new URL(bannerField(printed, "Demo hub running at")).origin;
        const links = existsSync(openedFile)
          ? readFileSync(openedFile, "utf8").split("\n").filter(Boolean)
          : [];
        const found: string[] = [];
        for (const link of links.slice(followed)) {
          if (new URL(link).origin !== hub) {
            found.push(`a link leaves the demo hub: ${link}`);
            continue;
          }
          const { status } = await fetch(link);
          if (status >= 400) found.push(`a link reaches no page of the demo hub: ${link} answers ${status}`);
        }
        const fresh = links.slice(followed);
        followed = links.length;
        return { links: fresh, faults: found };
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
