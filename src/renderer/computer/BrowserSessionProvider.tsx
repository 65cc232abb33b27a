// The one owner of a conversation's browser session inside the page: it finds the hub's session,
// starts and closes one, keeps the live view channel of a live one, follows the bot's runs to know
// when the computer is in use, and hands all of it to the computer views.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { readAccessToken } from "../core/api/tokenStores";
import { useOptionalWorkbench } from "../core/bots/files/workbench";
import { type PageSocket, pageDeps } from "../core/page/pageDeps";
import type { NoteForBot } from "./annotate/annotateRules";
import { type BrowserSession, BrowserSessionContext, type BrowserZoom } from "./browserSession";
import { useBrowserViewChannel } from "./channel/useBrowserViewChannel";
import { MAX_ACTION_AGE_S } from "./liveView/motionTiming";
import { CONTROL_WAIT_MS } from "./panel/panelRules";
import {
  BROWSER_CLOSE_FAILED,
  checkBrowserEnabled,
  closeBrowserSession,
  type BrowserSession as HubSession,
  isBrowserSessionOver,
  readCurrentSession,
  startBrowserSession,
} from "./session/browserCalls";
import { activityCaption, announce, applyLive, BrowserStepAnnouncer, reset } from "./session/browserLive";
import type { ViewAction } from "./wire/viewMessage";

export const SESSION_FIND_WAITS_MS = [0, 1_500, 3_000, 6_000] as const;
export const BROWSER_CLOSE_HOLD = 1_500;
const CARD_TRIES = 4;
const CARD_TRY_GAP_MS = 600;
const FOCUS_AFTER_MS = 50;

export interface ActivityEvent {
  type: string;
  data?: Record<string, unknown> | null;
}

export interface BrowserSessionProviderProps {
  conversationId: string | null;
  children: ReactNode;
  subscribeToActivity?: (listener: (event: ActivityEvent) => void) => () => void;
  stopGeneration?: () => void;
  runInFlight?: boolean;
  createSocket?: (url: string, protocols: string[]) => PageSocket;
  getToken?: () => string | null;
  baseUrl?: string;
  sessionOverride?: HubSession | null;
  browserEnabled?: boolean;
  onResumeReady?: (actionId: string) => void;
  onAddToComposer?: (notes: NoteForBot[], files: File[]) => void;
  pendingHandoff?: { kind: string; site: string } | null;
  browserInDock?: boolean;
}

export function isApplePlatform(): boolean {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const platform = nav?.userAgentData?.platform || nav?.platform || "";
  return /mac|iphone|ipad/i.test(platform);
}

const wait = (ms: number) =>
  new Promise<void>((resolve) => {
    pageDeps().setTimeout(resolve, ms);
  });

export function BrowserSessionProvider(props: BrowserSessionProviderProps) {
  const { conversationId, children, sessionOverride, browserInDock = true } = props;
  const overridden = sessionOverride !== undefined;
  const latest = useRef(props);
  latest.current = props;
  const token = useCallback(() => (latest.current.getToken ?? readAccessToken)(), []);
  const workbench = useOptionalWorkbench();
  const workbenchRef = useRef(workbench);
  workbenchRef.current = workbench;

  const [record, setRecord] = useState<HubSession | null>(null);
  const [found, setFound] = useState(false);
  const [featureOn, setFeatureOn] = useState(false);
  const [runActive, setRunActive] = useState(false);
  const [awaiting, setAwaiting] = useState(false);
  const [starting, setStarting] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  const [closing, setClosing] = useState(false);
  const [closeError, setCloseError] = useState<{ text: string; at: number } | null>(null);
  const [viewMode, setViewMode] = useState<"split" | "full">("split");
  const [follow, setFollow] = useState(true);
  const [zoom, setZoomState] = useState<BrowserZoom>("fit");
  const [lastStart, setLastStart] = useState<BrowserSession["lastStart"]>(null);
  const [holdUntil, setHoldUntil] = useState(0);
  const [held, setHeld] = useState(false);
  const [, rerender] = useState(0);
  const run = useRef({ active: false, panelOpened: false, blocked: false });
  const finding = useRef(false);
  const startingRef = useRef(false);
  const closingRef = useRef(false);
  const lastCloseAt = useRef(Number.NEGATIVE_INFINITY);
  const foreign = useRef(new Set<string>());
  const asked = useRef(new Set<string>());
  const lostAsked = useRef(new Set<string>());
  const conversation = useRef(conversationId);
  conversation.current = conversationId;

  const kept = overridden ? (sessionOverride ?? null) : record;
  const keptRef = useRef(kept);
  keptRef.current = kept;
  const liveId = kept && !isBrowserSessionOver(kept.status) ? kept.id : null;
  const channel = useBrowserViewChannel({
    sessionId: liveId,
    createSocket: props.createSocket,
    getToken: props.getToken,
    baseUrl: props.baseUrl,
    onResumeReady: props.onResumeReady,
  });
  const channelRef = useRef(channel);
  channelRef.current = channel;
  const inUse = !!liveId && !channel.ended && channel.status !== "ending";
  const inUseRef = useRef(inUse);
  inUseRef.current = inUse;

  const keep = useCallback((session: HubSession | null, forConversation: string | null) => {
    if (session && conversation.current === forConversation) {
      setRecord(session);
      setFound(true);
    }
  }, []);

  // A conversation change starts afresh, then reads the conversation's session once.
  useEffect(() => {
    if (overridden) return;
    setRecord(null);
    setFound(false);
    setRunActive(false);
    setAwaiting(false);
    run.current = { active: false, panelOpened: false, blocked: false };
    setViewMode("split");
    setFollow(true);
    setZoomState("fit");
    foreign.current = new Set();
    let live = true;
    void readCurrentSession(conversationId, token()).then((session) => {
      if (live) keep(session, conversationId);
    });
    return () => {
      live = false;
    };
  }, [conversationId, overridden, token, keep]);

  // The conversation's step captions live while it is on screen.
  useEffect(
    () => () => {
      if (conversationId) reset(conversationId);
    },
    [conversationId],
  );

  // The feature answer, asked with the current token when the provider mounts and when the
  // conversation changes, unless the caller gives one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new conversation asks again
  useEffect(() => {
    if (props.browserEnabled !== undefined || overridden) return;
    const held = token();
    if (!held) return;
    let live = true;
    void checkBrowserEnabled(held).then((enabled) => {
      if (live) setFeatureOn(enabled);
    });
    return () => {
      live = false;
    };
  }, [conversationId, props.browserEnabled, overridden, token]);

  const findSession = useCallback(async () => {
    if (latest.current.sessionOverride !== undefined || finding.current || inUseRef.current) return;
    finding.current = true;
    const forConversation = conversation.current;
    try {
      for (const ms of SESSION_FIND_WAITS_MS) {
        if (ms > 0) await wait(ms);
        if (conversation.current !== forConversation) return;
        const session = await readCurrentSession(forConversation, token());
        if (session) {
          keep(session, forConversation);
          return;
        }
      }
    } finally {
      finding.current = false;
    }
  }, [token, keep]);

  const openPanel = useCallback(() => {
    const bench = workbenchRef.current;
    if (!latest.current.browserInDock && latest.current.browserInDock !== undefined) return;
    if (!bench) return;
    if (bench.activeTab !== "browser") bench.setActiveTab("browser");
    if (!bench.isOpen) bench.open();
  }, []);

  const runStart = useCallback(() => {
    if (run.current.active) return;
    run.current = { ...run.current, active: true, panelOpened: false };
    setRunActive(true);
  }, []);
  const runEnd = useCallback(() => {
    if (!run.current.active) return;
    run.current = { active: false, panelOpened: false, blocked: true };
    setRunActive(false);
  }, []);
  const unblock = useCallback(() => {
    run.current = { ...run.current, blocked: false };
  }, []);
  const browserUse = useCallback(() => {
    if (run.current.blocked) return;
    runStart();
    setFound(true);
    if (!run.current.panelOpened) {
      run.current = { ...run.current, panelOpened: true };
      openPanel();
    }
  }, [runStart, openPanel]);

  // The chat's activity events, where the page gives them.
  useEffect(() => {
    const subscribe = props.subscribeToActivity;
    if (!subscribe) return;
    return subscribe((event) => {
      const tool = String(event.data?.toolName ?? "");
      const forConversation = conversation.current;
      const caption = (ended: boolean) => {
        const text = activityCaption(event.data?.browser, ended);
        if (text && forConversation) announce(forConversation, text);
      };
      if (event.type === "agent_started") {
        unblock();
        runStart();
        if (forConversation) reset(forConversation);
      } else if (event.type === "tool_call_start" || event.type === "tool_execution") {
        runStart();
        caption(false);
        if (tool.startsWith("browser_")) {
          if (!inUseRef.current) {
            setAwaiting(true);
            void findSession();
          }
          browserUse();
        }
      } else if (event.type === "tool_call_end") {
        caption(true);
        if (tool.startsWith("browser_")) setAwaiting(false);
      } else if (event.type === "message_end" || event.type === "error") {
        setAwaiting(false);
        runEnd();
      }
    });
  }, [props.subscribeToActivity, unblock, runStart, browserUse, runEnd, findSession]);

  // A run in flight turning off ends the run; turning on lets the next one start.
  const wasInFlight = useRef(props.runInFlight ?? false);
  useEffect(() => {
    const now = props.runInFlight ?? false;
    if (wasInFlight.current && !now) runEnd();
    if (!wasInFlight.current && now) unblock();
    wasInFlight.current = now;
  }, [props.runInFlight, runEnd, unblock]);

  // The bot's steps on the channel: a fresh start is browser use; an old one is history.
  useEffect(() => {
    const off = channel.subscribeActions((action: ViewAction) => {
      if (action.phase === "start" && channelRef.current.ageOf(action.ts) <= MAX_ACTION_AGE_S) browserUse();
      // A run that ended shows no more of its steps.
      const forConversation = conversation.current;
      if (!run.current.blocked && forConversation) applyLive(forConversation, action);
      return false;
    });
    return () => {
      off();
    };
  }, [channel.subscribeActions, browserUse]);

  useEffect(() => {
    if (channel.ended) runEnd();
  }, [channel.ended, runEnd]);

  // Start progress, kept after the channel closes; a session seen ready is no longer starting.
  useEffect(() => {
    if (liveId && channel.start) setLastStart({ sessionId: liveId, progress: channel.start });
  }, [liveId, channel.start]);
  useEffect(() => {
    if (channel.everReady && !overridden)
      setRecord((now) =>
        now && now.id === liveId && now.status === "starting" ? { ...now, status: "active" } : now,
      );
  }, [channel.everReady, liveId, overridden]);

  useEffect(() => {
    if (liveId) setAwaiting(false);
  }, [liveId]);

  // A lost session is read again once, with ended sessions.
  useEffect(() => {
    if (overridden || channel.error?.code !== "not_found" || !liveId || lostAsked.current.has(liveId)) return;
    lostAsked.current.add(liveId);
    const forConversation = conversation.current;
    void readCurrentSession(forConversation, token(), true).then((session) => {
      if (!session || conversation.current !== forConversation) return;
      const over = isBrowserSessionOver(session.status);
      if (session.id === liveId ? over : !over) setRecord(session);
    });
  }, [channel.error, liveId, overridden, token]);

  const startSession = useCallback(async () => {
    const forConversation = conversation.current;
    const now = pageDeps().now();
    if (!forConversation || startingRef.current || held || holdUntil > now) return;
    startingRef.current = true;
    setStarting(true);
    setStartError(null);
    setLastStart(null);
    const answer = startBrowserSession(forConversation, token());
    void findSession();
    const result = await answer;
    if ("error" in result) setStartError(result.error);
    else if ("session" in result) keep(result.session, forConversation);
    startingRef.current = false;
    setStarting(false);
  }, [held, holdUntil, token, findSession, keep]);

  const holdStart = useCallback((ms: number) => {
    const until = pageDeps().now() + ms;
    setHoldUntil((now) => Math.max(now, until));
  }, []);

  // Renders again when a hold runs out, so that starts are allowed without another event.
  useEffect(() => {
    const left = holdUntil - pageDeps().now();
    if (left <= 0) return;
    const timer = pageDeps().setTimeout(() => rerender((n) => n + 1), left);
    return () => pageDeps().clearTimeout(timer);
  }, [holdUntil]);

  const closeSession = useCallback(async (): Promise<boolean> => {
    const now = keptRef.current;
    if (!now || isBrowserSessionOver(now.status) || closingRef.current) return false;
    lastCloseAt.current = pageDeps().now();
    holdStart(BROWSER_CLOSE_HOLD);
    closingRef.current = true;
    setClosing(true);
    setCloseError(null);
    const answer = await closeBrowserSession(now.id, token());
    closingRef.current = false;
    setClosing(false);
    if ("failed" in answer) {
      setCloseError({ text: BROWSER_CLOSE_FAILED, at: pageDeps().now() });
      return false;
    }
    const ended =
      "gone" in answer
        ? { status: "ended" }
        : { ...answer.session, status: "ended", end_reason: answer.session.end_reason ?? "user" };
    setRecord((record) => (record && record.id === now.id ? { ...record, ...ended } : record));
    return true;
  }, [holdStart, token]);

  const ensureControl = useCallback(async (limitMs = CONTROL_WAIT_MS) => {
    const live = channelRef.current;
    return live.holdsControl() || live.takeControlAndWait(limitMs);
  }, []);

  const takeControlFromCard = useCallback(async () => {
    openPanel();
    if (!inUseRef.current) await findSession();
    for (let i = 0; i < CARD_TRIES; i += 1) {
      if (i > 0) await wait(CARD_TRY_GAP_MS);
      if (await channelRef.current.takeControlAndWait(CONTROL_WAIT_MS)) {
        pageDeps().setTimeout(
          () =>
            (
              globalThis.document?.querySelector('[data-testid="browser-frame"]') as HTMLElement | null
            )?.focus(),
          FOCUS_AFTER_MS,
        );
        return true;
      }
    }
    return false;
  }, [openPanel, findSession]);

  const cardOwnership = useCallback(
    (sessionId: string | null | undefined): "own" | "foreign" | "unknown" => {
      if (!sessionId) return "unknown";
      if (keptRef.current?.id === sessionId) return "own";
      if (foreign.current.has(sessionId)) return "foreign";
      if (latest.current.sessionOverride !== undefined) return keptRef.current ? "foreign" : "unknown";
      if (!asked.current.has(sessionId)) {
        asked.current.add(sessionId);
        const forConversation = conversation.current;
        void readCurrentSession(forConversation, token()).then((session) => {
          if (session?.id === sessionId) keep(session, forConversation);
          else foreign.current.add(sessionId);
        });
      }
      return "unknown";
    },
    [token, keep],
  );

  // With a session from the caller, one given counts as found.
  const foundOne = overridden ? !!sessionOverride : found;
  const browserEnabled = props.browserEnabled ?? featureOn;
  const available = !!conversationId && (foundOne || browserEnabled);

  // Ctrl/Cmd+Shift+B toggles the browser tab, taken before other handlers only while this
  // provider may open the panel.
  useEffect(() => {
    if (!browserInDock || !available) return;
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || !event.shiftKey || event.altKey || event.isComposing) return;
      if (event.key.toLowerCase() !== "b") return;
      event.preventDefault();
      event.stopPropagation();
      const bench = workbenchRef.current;
      if (bench?.isOpen && bench.activeTab === "browser") bench.close();
      else openPanel();
    };
    globalThis.window?.addEventListener("keydown", onKey, true);
    return () => globalThis.window?.removeEventListener("keydown", onKey, true);
  }, [browserInDock, available, openPanel]);

  const now = pageDeps().now();
  const startBlocked = held || holdUntil > now;
  const holder = channel.control?.holder ?? "agent";
  const value = useMemo<BrowserSession>(
    () => ({
      conversationId,
      available,
      sessionId: kept?.id ?? null,
      restSession: kept,
      session: liveId ? channel : null,
      runActive,
      agentActive: inUse && runActive && holder !== "user",
      aiUsesBrowser: inUse && (runActive || !!props.runInFlight) && holder !== "user",
      viewMode,
      setViewMode,
      follow,
      setFollow,
      zoom,
      setZoom: (next) => {
        setZoomState(next);
        if (next !== "fit") setFollow(false);
      },
      stop: () => {
        latest.current.stopGeneration?.();
        runEnd();
      },
      isRunBlocked: () => run.current.blocked,
      startSession: () => void startSession(),
      startBlocked,
      startBlockReason: startBlocked
        ? now - lastCloseAt.current < BROWSER_CLOSE_HOLD
          ? "closed"
          : "wait"
        : null,
      holdStart,
      setStartHold: setHeld,
      closeSession,
      closing,
      canClose: !!liveId && !channel.ended && channel.error?.code !== "not_found",
      closeError,
      awaitingSession: (awaiting && !liveId) || starting,
      starting,
      startError,
      shortcutLabel: isApplePlatform() ? "⌘⇧B" : "Ctrl+Shift+B",
      browserEnabled,
      ensureControl,
      takeControlFromCard,
      openPanel,
      findSession: () => void findSession(),
      pendingHandoff: props.pendingHandoff ?? null,
      addToComposer: props.onAddToComposer ?? null,
      lastStart,
      cardOwnership,
    }),
    [
      conversationId,
      available,
      kept,
      liveId,
      channel,
      runActive,
      inUse,
      holder,
      props.runInFlight,
      viewMode,
      follow,
      zoom,
      runEnd,
      startSession,
      startBlocked,
      now,
      holdStart,
      closeSession,
      closing,
      closeError,
      awaiting,
      starting,
      startError,
      browserEnabled,
      ensureControl,
      takeControlFromCard,
      openPanel,
      findSession,
      props.pendingHandoff,
      props.onAddToComposer,
      lastStart,
      cardOwnership,
    ],
  );
  return (
    <BrowserSessionContext.Provider value={value}>
      {children}
      <BrowserStepAnnouncer conversationId={conversationId} />
    </BrowserSessionContext.Provider>
  );
}
