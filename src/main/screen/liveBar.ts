// The bar at the top of the screen while a bot holds it: which bot uses the computer, with Stop,
// and after the owner's takeover "You have control." with Give back. It owns its window and view.

import type { BarView } from "../../bridge/barApi";
import type { IpcRegistrar, SendingPage } from "../ipc";
import type { AppWindow } from "../runtime/types";

export const OWNER_CONTROL_TEXT = "You have control.";
export const BOT_CONTROL_TEXT = "is using your computer";
export const UNNAMED_BOT_CONTROL_TEXT = "A bot is using your computer";
export const BAR_BACKGROUND = "#0a1836";
export const BAR_WIDTH = 460;
export const BAR_HEIGHT = 44;
export const BAR_TOP = 8;
export const LIVE_BAR_CHECK_SWITCH = "--check-live-bar";
export const LIVE_BAR_CHECK_BOT = "Check Bot";
export const LIVE_BAR_CHECK_LINE = "live bar check";

export const BAR_CHANNELS = {
  view: "bramwick:bar-view",
  stop: "bramwick:bar-stop",
  giveBack: "bramwick:bar-give-back",
} as const;

export function barView(name: string, ownerControl: boolean): BarView {
  if (ownerControl) return { text: OWNER_CONTROL_TEXT, giveBack: true };
  const trimmed = name.trim();
  return {
    text: trimmed === "" ? UNNAMED_BOT_CONTROL_TEXT : `${trimmed} ${BOT_CONTROL_TEXT}`,
    giveBack: false,
  };
}

/** What screen control uses of the bar. */
export interface ScreenBar {
  show(name: string): void;
  hide(): void;
  setOwnerControl(ownerControl: boolean): void;
}

export class LiveBar implements ScreenBar {
  readonly #create: () => AppWindow;
  #window: AppWindow | null = null;
  #view: BarView = barView("", false);
  #name = "";

  constructor(create: () => AppWindow) {
    this.#create = create;
  }

  show(name: string): void {
    this.#name = name;
    this.#paint(barView(name, this.#view.giveBack));
    // Shown without taking the focus from the owner's app.
    this.#ensure().show();
  }

  hide(): void {
    this.#view = barView(this.#name, false);
    if (this.#window && !this.#window.isDestroyed()) this.#window.hide();
  }

  setOwnerControl(ownerControl: boolean): void {
    this.#paint(barView(this.#name, ownerControl));
  }

  isPage(page: SendingPage | null): boolean {
    const window = this.#window;
    return page !== null && window !== null && !window.isDestroyed() && window.page.id === page.id;
  }

  current(): BarView {
    return this.#view;
  }

  #paint(view: BarView): void {
    this.#view = view;
    this.#ensure().page.send(BAR_CHANNELS.view, view);
  }

  #ensure(): AppWindow {
    if (this.#window === null || this.#window.isDestroyed()) this.#window = this.#create();
    return this.#window;
  }
}

export interface BarButtons {
  isBar: (page: SendingPage | null) => boolean;
  stop: () => void;
  giveBack: () => void;
}

/** Only the bar's own page may press its buttons; any other page's press does nothing, without a word. */
export function registerBarIpc(handle: IpcRegistrar, buttons: BarButtons): void {
  handle(BAR_CHANNELS.stop, async (event) => {
    if (buttons.isBar(event.sender)) buttons.stop();
  });
  handle(BAR_CHANNELS.giveBack, async (event) => {
    if (buttons.isBar(event.sender)) buttons.giveBack();
  });
}
