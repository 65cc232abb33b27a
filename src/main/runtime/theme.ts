// The look the app chose, given to each app page as its colour scheme; "system" leaves the
// browser's own, which is the system's look as the browser reads it. The host learns that look
// from its pages, which tell it whenever it changes.
import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import type { NativeTheme, ThemePreference } from "../window/theme";
import type { OurPages } from "./chromiumPage";

export interface HostTheme {
  theme: NativeTheme;
  colorScheme(): "light" | "dark" | null;
  /** Has the page tell the host the system's look, at each load and at each change. */
  watch(page: Page): Promise<void>;
  /** Asks a loaded page with no look set for the system's, before any window is made. */
  learn(page: Page): Promise<void>;
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

function tellScheme({ name, query }: { name: string; query: string }): void {
  const scheme = matchMedia(query);
  const tell = (globalThis as unknown as Record<string, (dark: boolean) => void>)[name];
  tell?.(scheme.matches);
  scheme.addEventListener("change", () => tell?.(scheme.matches));
}

export function createHostTheme(deps: { pages: Pick<OurPages, "contents"> }): HostTheme {
  const listeners: (() => void)[] = [];
  const reportName = `__bramwickScheme${randomUUID().replace(/-/g, "")}`;
  let source: ThemePreference = "system";
  let systemDark = false;
  const colorScheme = () => (source === "system" ? null : source);
  const changed = () => {
    for (const listener of listeners) listener();
  };
  // A page shows the app's own look while one is set: only without one does it report the system's.
  const reported = (dark: boolean) => {
    if (source !== "system" || dark === systemDark) return;
    systemDark = dark;
    changed();
  };
  const ask = (page: Page) => page.evaluate((query) => matchMedia(query).matches, DARK_QUERY);
  return {
    colorScheme,
    async watch(page) {
      // Only the window's own document tells: a frame in it has no say in the window's look.
      await page.exposeBinding(reportName, (caller, dark: unknown) => {
        if (caller.frame === page.mainFrame()) reported(dark === true);
      });
      // Into the window's own document at each load, not into every new document: a frame whose
      // sandbox allows no script would log the script's refusal as an error.
      const install = () =>
        page.evaluate(tellScheme, { name: reportName, query: DARK_QUERY }).catch(() => {});
      page.on("domcontentloaded", install);
    },
    async learn(page) {
      reported(await ask(page));
    },
    theme: {
      setSource(value) {
        source = value;
        for (const page of deps.pages.contents.keys())
          page
            .emulateMedia({ colorScheme: colorScheme() })
            // Back on the system's look, the page may not see a change: it is asked.
            .then(() => (source === "system" ? ask(page) : null))
            .then((dark) => {
              if (dark !== null) reported(dark);
            })
            .catch(() => {});
        changed();
      },
      usesDarkColors: () => (source === "system" ? systemDark : source === "dark"),
      onUpdated(listener) {
        listeners.push(listener);
      },
    },
  };
}
