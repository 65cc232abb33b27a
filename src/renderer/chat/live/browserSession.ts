// The bot's remote computer as the page sees it. The computer views fill this context; until a
// page provides it every reader sees none and shows no computer.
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
  sessionId: string | null;
  session: LiveChannel | null;
  restSession: HubSession | null;
  startError: unknown;
  starting: boolean;
  awaitingSession: boolean;
  pendingHandoff: boolean;
  aiUsesBrowser: boolean;
  startSession: () => void;
  takeControlFromCard: () => void;
  findSession: () => void;
}

export const BrowserSessionContext = createContext<BrowserSession | null>(null);

export const useOptionalBrowser = (): BrowserSession | null => useContext(BrowserSessionContext);

export const isDesktopSession = (context: BrowserSession | null | undefined): boolean =>
  context?.restSession?.kind === "desktop";

const OVER_STATUSES: ReadonlySet<string> = new Set(["ended", "failed", "paused"]);
export const isBrowserSessionOver = (status: string | null | undefined): boolean =>
  !!status && OVER_STATUSES.has(status);

const END_REASONS: Readonly<Record<string, string>> = {
  task_stopped: "It ended when you stopped the task.",
  worker_paused: "It ended when you paused the bot.",
};

export function desktopEndedText(reason: string | null | undefined): string {
  const sentence = reason ? END_REASONS[reason] : undefined;
  return sentence ? `Desktop ended. ${sentence}` : "Desktop ended.";
}
