// A browser session context for the page's tests: a live, ready browser session unless told otherwise.
// Tests give only the fields they read, so the overrides are loose.
import { vi } from "vitest";
import type { BrowserSession } from "../../src/renderer/computer/browserSession";
import type { BrowserViewChannel } from "../../src/renderer/computer/channel/useBrowserViewChannel";
import { INITIAL_VIEW_STATE } from "../../src/renderer/computer/liveView/viewState";

type Loose<T> = { [K in keyof T]?: unknown };

export const liveChannel = (over: Loose<BrowserViewChannel> = {}): BrowserViewChannel =>
  ({
    ...INITIAL_VIEW_STATE,
    sessionId: "s1",
    everReady: true,
    ready: true,
    takeControl: vi.fn(),
    releaseControl: vi.fn(),
    holdsControl: vi.fn(() => false),
    takeControlAndWait: vi.fn(async () => true),
    subscribeActions: vi.fn(() => () => {}),
    subscribeFrames: vi.fn(() => () => {}),
    ...over,
  }) as unknown as BrowserViewChannel;

export const browserSession = (over: Loose<BrowserSession> = {}): BrowserSession =>
  ({
    conversationId: "c1",
    available: true,
    sessionId: "s1",
    session: liveChannel(),
    restSession: { id: "s1", kind: "browser", status: "active" },
    runActive: false,
    agentActive: false,
    aiUsesBrowser: false,
    viewMode: "split",
    setViewMode: vi.fn(),
    follow: true,
    setFollow: vi.fn(),
    zoom: "fit",
    setZoom: vi.fn(),
    stop: vi.fn(),
    isRunBlocked: () => false,
    startSession: vi.fn(),
    startBlocked: false,
    startBlockReason: null,
    holdStart: vi.fn(),
    setStartHold: vi.fn(),
    closeSession: vi.fn(async () => true),
    closing: false,
    canClose: true,
    closeError: null,
    awaitingSession: false,
    starting: false,
    startError: null,
    shortcutLabel: "Ctrl+Shift+B",
    browserEnabled: true,
    ensureControl: vi.fn(async () => true),
    takeControlFromCard: vi.fn(async () => true),
    openPanel: vi.fn(),
    findSession: vi.fn(),
    pendingHandoff: null,
    addToComposer: null,
    lastStart: null,
    cardOwnership: () => "unknown",
    ...over,
  }) as BrowserSession;
