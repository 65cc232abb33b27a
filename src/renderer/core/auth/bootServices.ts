// What the sign-in screen and the boot use of the web client core; the page entry hands in the real ones.

import type { CoalescedAnswer } from "../api/tokenRefresh";

export interface SignInServices {
  tokenStore(): { setSession(id: string | null): void; setAccess(token: string): void };
  resetAfterSignIn(): void;
  setApiBase(base: string): void;
  signalDesktopOutdated(): void;
  /** Loads the page anew at an app path. */
  loadPage(path: string): void;
}

export interface BootServices extends SignInServices {
  coalescedRefresh(): Promise<CoalescedAnswer>;
  forceLogout(trigger: string, options: { status?: number; replace: boolean }): void;
  isDesktopOutdated(): boolean;
  apiUrl(path: string): string;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** Replaces the current history entry without loading the page. */
  replacePath(path: string): void;
  /** The page address's query, with its leading "?". */
  search(): string;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Follows the page-wide signal of an app that the hub finds too old. */
  onDesktopOutdated(listener: () => void): () => void;
}
