// The live bar's window, centred at the top of the primary display's work area, and the start
// with "--check-live-bar" that only checks what the bar page shows.

import { join } from "node:path";
import type { BarView } from "../../bridge/barApi";
import type { Logger } from "../log";
import type { BarWindow, Runtime, WorkArea } from "../runtime/types";
import { APP_ORIGIN, BAR_PAGE_URL } from "../window/appScheme";
import {
  BAR_BACKGROUND,
  BAR_CHANNELS,
  BAR_HEIGHT,
  BAR_TOP,
  BAR_WIDTH,
  barView,
  LIVE_BAR_CHECK_BOT,
  LIVE_BAR_CHECK_LINE,
} from "./liveBar";

export function barBounds(area: WorkArea): WorkArea {
  return {
    x: area.x + Math.round((area.width - BAR_WIDTH) / 2),
    y: area.y + BAR_TOP,
    width: BAR_WIDTH,
    height: BAR_HEIGHT,
  };
}

export interface BarWindowDeps {
  runtime: Pick<Runtime, "createBarWindow" | "primaryWorkArea" | "appPath">;
  /** The pages that the navigation rule holds to the bar page and a crash names "live bar". */
  barPages: Set<number>;
  log: Logger;
}

/** Makes the bar's window, hidden; each finished load of its page gets the view of now. */
export function createBarWindow(deps: BarWindowDeps, view: () => BarView): BarWindow {
  const { runtime } = deps;
  const window = runtime.createBarWindow({
    ...barBounds(runtime.primaryWorkArea()),
    backgroundColor: BAR_BACKGROUND,
    preload: join(runtime.appPath(), "barPreload.cjs"),
  });
  deps.barPages.add(window.page.id);
  window.on("load", () => window.page.send(BAR_CHANNELS.view, view()));
  window.on("load-failed", () => deps.log.warn("the live bar page did not load"));
  window.load(BAR_PAGE_URL);
  return window;
}

/** "rgb(10, 24, 54)" as "#0a1836"; any other form as it stands. */
export function hexColor(color: string): string {
  const match = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*1)?\)$/.exec(color);
  if (!match) return color;
  return `#${match
    .slice(1, 4)
    .map((part) => Number(part).toString(16).padStart(2, "0"))
    .join("")}`;
}

// Reads until the text is not empty, every 50 ms and for at most 3 seconds.
const READ_SCRIPT = `new Promise((done) => {
  const began = Date.now();
  const read = () => {
    const text = document.getElementById("text")?.textContent ?? "";
    if (text === "" && Date.now() - began < 3000) return void setTimeout(read, 50);
    const giveBack = document.getElementById("give-back");
    const style = getComputedStyle(document.body);
    done({
      text,
      stop: document.getElementById("stop")?.textContent ?? null,
      giveBack: giveBack && !giveBack.hidden ? giveBack.textContent : null,
      background: style.backgroundColor,
      color: style.color,
    });
  };
  read();
})`;

export interface BarReading {
  text: unknown;
  stop: unknown;
  giveBack: unknown;
  background: string;
  color: string;
  url: string;
  navigationRefused: boolean;
}

export async function readBarPage(
  window: BarWindow,
  wait: (ms: number) => Promise<void>,
): Promise<BarReading> {
  const read = (await window.run(READ_SCRIPT)) as Record<string, unknown>;
  const url = window.page.url();
  try {
    window.navigateInPage(`${APP_ORIGIN}/bots`);
  } catch {
    // A failed ask is no refusal; the address below tells.
  }
  await wait(500);
  return {
    text: read.text,
    stop: read.stop,
    giveBack: read.giveBack,
    background: hexColor(String(read.background)),
    color: hexColor(String(read.color)),
    url,
    navigationRefused: window.page.url() === BAR_PAGE_URL,
  };
}

export interface CheckDeps extends BarWindowDeps {
  wait: (ms: number) => Promise<void>;
}

/** Loads the bar with the "Check Bot" view, logs what it shows, and destroys the window. */
export async function checkLiveBar(deps: CheckDeps): Promise<void> {
  const view = barView(LIVE_BAR_CHECK_BOT, false);
  let loadedAs: (loaded: boolean) => void = () => {};
  const settled = new Promise<boolean>((done) => {
    loadedAs = done;
  });
  const window = createBarWindow(deps, () => view);
  window.on("load", () => loadedAs(true));
  window.on("load-failed", () => loadedAs(false));
  const loaded = await settled;
  let reading: BarReading | null = null;
  if (loaded) {
    try {
      reading = await readBarPage(window, deps.wait);
    } catch {
      reading = null;
    }
  }
  const line = { loaded, window: hexColor(window.backgroundColor()), shown: window.isVisible(), reading };
  deps.log.info(`${LIVE_BAR_CHECK_LINE} ${JSON.stringify(line)}`);
  window.destroy();
}
