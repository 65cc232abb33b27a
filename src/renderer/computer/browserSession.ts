// The bot's remote computer as the page sees it. The bot page fills this context through
// `BrowserSessionProvider`; outside a provider every reader sees none and shows no computer.
import { createContext, useContext } from "react";
import type { NoteForBot } from "./annotate/annotateRules";
import type { BrowserViewChannel } from "./channel/useBrowserViewChannel";
import type { StartTracking } from "./liveView/startup";
import {
  type BrowserSession as HubSession,
  isBrowserSessionLive,
  isBrowserSessionOver,
} from "./session/browserCalls";

export type { HubSession };
export { isBrowserSessionLive, isBrowserSessionOver };

export type BrowserZoom = "fit" | 50 | 75 | 100 | 125 | 150 | 200;

export interface BrowserSession {
  conversationId: string | null;
  available: boolean;
  sessionId: string | null;
  restSession: HubSession | null;
  /** The live view channel of the live session, or null without one. */
  session: BrowserViewChannel | null;
  runActive: boolean;
  agentActive: boolean;
  aiUsesBrowser: boolean;
  viewMode: "split" | "full";
  setViewMode(mode: "split" | "full"): void;
  follow: boolean;
  setFollow(follow: boolean): void;
  zoom: BrowserZoom;
  setZoom(zoom: BrowserZoom): void;
  /** Stops the bot's current run. */
  stop: () => void;
  isRunBlocked: () => boolean;
  startSession: () => void;
  startBlocked: boolean;
  startBlockReason: "closed" | "wait" | null;
  holdStart(ms: number): void;
  setStartHold(held: boolean): void;
  closeSession(): Promise<boolean>;
  closing: boolean;
  canClose: boolean;
  closeError: { text: string; at: number } | null;
  awaitingSession: boolean;
  starting: boolean;
  startError: string | null;
  shortcutLabel: string;
  browserEnabled: boolean;
  ensureControl(limitMs?: number): Promise<boolean>;
  /** Takes control as a hand-over asks; answers whether control came. */
  takeControlFromCard: () => Promise<boolean>;
  openPanel(): void;
  findSession: () => void;
  pendingHandoff: { kind: string; site: string } | null;
  addToComposer: ((notes: NoteForBot[], files: File[]) => void) | null;
  lastStart: { sessionId: string; progress: StartTracking } | null;
  cardOwnership(sessionId: string | null | undefined): "own" | "foreign" | "unknown";
}

export const BrowserSessionContext = createContext<BrowserSession | null>(null);

export const useOptionalBrowser = (): BrowserSession | null => useContext(BrowserSessionContext);

export function useBrowser(): BrowserSession {
  const value = useContext(BrowserSessionContext);
  if (!value) throw new Error("useBrowser must be used within BrowserSessionProvider");
  return value;
}

export const isDesktopSession = (context: BrowserSession | null | undefined): boolean =>
  context?.restSession?.kind === "desktop";
