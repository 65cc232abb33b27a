// A window's page as the app sees it, and the book of the pages that belong to the app's windows.
import type { Page } from "playwright-core";
import { toAppUrl } from "./privateOrigin";
import type { PageContents, PageGuard } from "./types";

let nextPageId = 1;

/** A window's page; it exists at once, while the browser page behind it is still being made. */
export class ChromiumPage implements PageContents {
  readonly id = nextPageId++;
  page: Page | null = null;
  private sends: Promise<unknown>;
  constructor(
    readonly ready: Promise<Page>,
    private readonly deliverName: string,
  ) {
    this.sends = ready.then((page) => {
      this.page = page;
    });
  }
  run(script: string): Promise<unknown> {
    return this.ready.then((page) => page.evaluate(script));
  }
  url(): string {
    const url = this.page?.url() ?? "about:blank";
    return toAppUrl(url) ?? url;
  }
  isDestroyed(): boolean {
    return this.page?.isClosed() ?? false;
  }
  reload(): void {
    this.page?.reload().catch(() => {});
  }
  send(channel: string, payload: unknown): void {
    // One after another, so the events of a channel reach the page in the order sent.
    this.sends = this.sends.then(() =>
      this.page
        ?.evaluate(
          ([name, c, p]) =>
            (globalThis as unknown as Record<string, (c: string, p: unknown) => void>)[name]?.(c, p),
          [this.deliverName, channel, payload] as const,
        )
        .catch(() => {}),
    );
  }
}

/** What an app window hears of its page's loads, from the host's hold on their requests. */
export interface LoadWatch {
  /** The top frame asks for a new document. */
  started(): void;
  /** That document did not come: the page rules refused it, or it failed. */
  ended(refused: boolean): void;
}

/** The browser pages of the app's windows, with what the host keeps of each. */
export interface OurPages {
  readonly contents: Map<Page, ChromiumPage>;
  readonly guards: Map<Page, PageGuard>;
  /** Each window's page by the id of its browser target, which is its top frame's id too. */
  readonly targets: Map<string, Page>;
  readonly loads: Map<Page, LoadWatch>;
  /** The page the browser starts with, kept for the first window. */
  spare: Page | null;
  /** Pages this host is making now; any other new page is one that a page opened. */
  making: number;
}

export const ourPages = (): OurPages => ({
  contents: new Map(),
  guards: new Map(),
  targets: new Map(),
  loads: new Map(),
  spare: null,
  making: 0,
});
