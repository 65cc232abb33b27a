// The bot's remote computer as the page sees it. The bot page fills this context through
// `BrowserSessionProvider`; outside a provider every reader sees none and shows no computer.
import { createContext, useContext } from "react";

export interface HubSession {
  kind?: string | null;
  status?: string | null;
  end_reason?: string | null;
}

export interface LiveChannel {
  error?: unknown;
  ended?: { reason?: string | null } | null;
  control?: { you?: boolean } | null;
  everReady?: boolean;
  ready?: boolean;
  url?: string | null;
  runView?: readonly { state?: string }[];
  takeControl: () => void;
  releaseControl: () => void;
}

export interface BrowserSession {
  conversationId: string | null;
  sessionId: string | null;
  session: LiveChannel | null;
  restSession: HubSession | null;
  startError: unknown;
  starting: boolean;
  awaitingSession: boolean;
  pendingHandoff: boolean;
  aiUsesBrowser: boolean;
  startSession: () => void;
  /** Takes control as a hand-over asks; answers whether control came. */
  takeControlFromCard: () => Promise<boolean>;
  findSession: () => void;
  /** Stops the bot's current run. */
  stop: () => void;
}

export const BrowserSessionContext = createContext<BrowserSession | null>(null);

export const useOptionalBrowser = (): BrowserSession | null => useContext(BrowserSessionContext);

export const isDesktopSession = (context: BrowserSession | null | undefined): boolean =>
  context?.restSession?.kind === "desktop";

const OVER_STATUSES: ReadonlySet<string> = new Set(["ended", "failed", "paused"]);
export const isBrowserSessionOver = (status: string | null | undefined): boolean =>
  !!status && OVER_STATUSES.has(status);
