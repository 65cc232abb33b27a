// The live bar's window on this host, made as any other window and shown or hidden by its record.
import type { ChromiumPage } from "./chromiumPage";
import { toPrivateUrl } from "./privateOrigin";
import type { AppWindow, BarWindow, BarWindowOptions, WindowOptions } from "./types";

export interface BarPageDeps {
  createWindow(options: WindowOptions): AppWindow;
  headless: boolean;
  note(message: string): void;
}

export function createPageBarWindow(options: BarWindowOptions, deps: BarPageDeps): BarWindow {
  const { headless, note } = deps;
  // A browser page cannot stay above other windows, stay out of the focus or sit on every
  // workspace: the bar here is a page of its own.
  note("the live bar is a page here: it is not kept on top and it can take the focus");
  const window = deps.createWindow({
    width: options.width,
    height: options.height,
    minWidth: options.width,
    minHeight: options.height,
    title: "Bramwick",
    backgroundColor: options.backgroundColor,
    titleBarHidden: true,
    autoHideMenuBar: true,
    preload: options.preload,
    pageArguments: [],
    devTools: false,
  });
  const page = window.page as ChromiumPage;
  if (headless) {
    page.ready
      .then((p) => p.setViewportSize({ width: options.width, height: options.height }))
      .catch(() => {});
  }
  let visible = false;
  return {
    ...window,
    show() {
      if (!visible) note("the live bar shows");
      visible = true;
    },
    hide() {
      if (visible) note("the live bar hides");
      visible = false;
    },
    focus() {},
    isVisible: () => visible,
    run: (script) => page.run(script),
    navigateInPage(url) {
      page.run(`location.href = ${JSON.stringify(toPrivateUrl(url))}`).catch(() => {});
    },
    backgroundColor: () => options.backgroundColor,
    destroy() {
      page.ready.then((p) => p.close()).catch(() => {});
    },
  };
}
