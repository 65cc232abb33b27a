// A browser session context for the page's tests: a live, ready browser session unless told otherwise.
import { vi } from "vitest";
import type { BrowserSession, LiveChannel } from "../../src/renderer/computer/browserSession";

export const liveChannel = (over: Partial<LiveChannel> = {}): LiveChannel => ({
  everReady: true,
  ready: true,
  takeControl: vi.fn(),
  releaseControl: vi.fn(),
  ...over,
});

export const browserSession = (over: Partial<BrowserSession> = {}): BrowserSession => ({
  conversationId: "c1",
  sessionId: "s1",
  session: liveChannel(),
  restSession: { kind: "browser", status: "running" },
  startError: null,
  starting: false,
  awaitingSession: false,
  pendingHandoff: false,
  aiUsesBrowser: false,
  startSession: vi.fn(),
  takeControlFromCard: vi.fn(async () => true),
  findSession: vi.fn(),
  stop: vi.fn(),
  ...over,
});
