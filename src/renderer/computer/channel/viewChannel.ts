// One browser session's view socket and what the page knows through it: connection, control,
// start-up, tabs, downloads, the bot's pointer and runs. It reconnects by close code, renews the
// token after repeated failures, and hands frames and actions to listeners without re-rendering.
import type { CoalescedAnswer } from "../../core/api/tokenRefresh";
import type { PageSocket } from "../../core/page/pageDeps";
import { REFRESH_AFTER_FAILURES, retryDelayMs } from "../../core/stream/reconnectingSocket";
import { trackStartPhase } from "../liveView/startup";
import {
  CONTROL_REQUEST_GIVE_UP_MS,
  type ControlRecord,
  type FrameMetadata,
  INSPECT_MIN_GAP_MS,
  sameViewport,
  VIEW_SIZE_MAX,
  type ViewRect,
} from "../liveView/viewChecks";
import { type BrowserViewState, INITIAL_VIEW_STATE } from "../liveView/viewState";
import { type BrowserViewFrame, parseViewFrame, rejectedFrameSeq } from "../wire/viewFrame";
import { type BrowserViewMessage, parseViewMessage, type ViewAction } from "../wire/viewMessage";

export const CLOSE_REPLACED = 4409;
export const CLOSE_TOO_MANY = 4429;
export const CLOSE_BAD_VIEWER = 4400;
export const CLOSE_NOT_FOUND = 4404;
export const TAKE_CANCEL_CODES: readonly string[] = ["check_unavailable", "rate_limited", "control_held"];

const OPEN = 1;

function closeQuietly(socket: PageSocket | null, reason: string) {
  try {
    socket?.close(1000, reason);
  } catch {
    // A socket that cannot close is gone already.
  }
}

export interface ChannelDeps {
  sessionId: string;
  /** The hub's WebSocket origin. */
  baseUrl: () => string;
  openSocket: (url: string, protocols: string[]) => PageSocket;
  getToken: () => string | null;
  refreshSession: () => Promise<CoalescedAnswer>;
  /** Ends the page's session when a renewal is refused. */
  signOut: () => void;
  getViewerId: () => string | Promise<string>;
  now: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
  onOnline: (listener: () => void) => () => void;
  isHidden: () => boolean;
  setComputerControl: (inControl: boolean) => void;
  onResumeReady: (actionId: string) => void;
  onState: (state: BrowserViewState) => void;
  logError: (what: string, error: unknown) => void;
}

export type ActionListener = (action: ViewAction, note: { arrivalHandled: boolean }) => boolean | undefined;
export interface InspectResult {
  role: string | null;
  name: string | null;
  box: ViewRect | null;
}
export interface ViewError {
  code: string;
  message: string | null;
  retryable: boolean;
}

type Request = { kind: "take" | "release"; sent: boolean };

export type ViewChannelEngine = ReturnType<typeof createViewChannel>;

export function createViewChannel(deps: ChannelDeps) {
  let state: BrowserViewState = INITIAL_VIEW_STATE;
  let generation = 0;
  let socket: PageSocket | null = null;
  let retries = 0;
  let retryTimer: unknown = null;
  let stopped = false;
  const frameListeners = new Set<(frame: BrowserViewFrame) => void>();
  const actionListeners = new Set<ActionListener>();
  const inspectListeners = new Set<(result: InspectResult) => void>();
  const errorListeners = new Set<(error: ViewError) => void>();
  let lastFrame: BrowserViewFrame | null = null;
  let lastAcked = true;
  let inflight: ViewAction | null = null;
  let leastDelay: number | null = null;
  let geometry: FrameMetadata | null = null;
  let frameOnSocket = false;
  let control: ControlRecord | null = null;
  let annotatePending = false;
  const waiters = new Set<(got: boolean) => void>();
  let inspectPoint: { x: number; y: number } | null = null;
  let inspectTimer: unknown = null;
  let inspectSentAt = Number.NEGATIVE_INFINITY;
  let request: Request | null = null;
  let giveUpTimer: unknown = null;

  const set = (patch: Partial<BrowserViewState>) => {
    state = { ...state, ...patch };
    deps.onState(state);
  };

  const cancel = (timer: unknown) => {
    if (timer !== null) deps.clearTimeout(timer);
    return null;
  };

  function send(message: Record<string, unknown>): boolean {
    if (!socket || socket.readyState !== OPEN || !socket.send) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  const each = <T>(listeners: Set<(value: T) => unknown>, value: T, what: string) => {
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch (error) {
        deps.logError(what, error);
      }
    }
  };

  const holds = () => control?.you === true;

  function dropRequest(failed: boolean) {
    giveUpTimer = cancel(giveUpTimer);
    const dropped = request;
    request = null;
    set({
      controlPending: null,
      ...(failed && dropped
        ? { controlFailed: { kind: dropped.kind, sent: dropped.sent, at: deps.now() } }
        : {}),
    });
  }

  function takeControlRecord(record: ControlRecord) {
    const before = holds();
    control = record;
    deps.setComputerControl(record.you);
    if (request && (record.you ? request.kind === "take" : request.kind === "release")) dropRequest(false);
    if (record.you) {
      annotatePending = false;
      for (const waiter of [...waiters]) waiter(true);
      waiters.clear();
    }
    const now = deps.now();
    let lastTakeover = state.lastTakeover;
    if (record.you && !before) lastTakeover = { from: now, to: null };
    else if (!record.you && before && lastTakeover) lastTakeover = { ...lastTakeover, to: now };
    set({ control: record, lastTakeover, annotating: state.annotating && record.you });
  }

  function end(reason: string | null | undefined, error: ViewError | null) {
    stopped = true;
    deps.setComputerControl(false);
    retryTimer = cancel(retryTimer);
    giveUpTimer = cancel(giveUpTimer);
    request = null;
    inflight = null;
    generation += 1;
    const closing = socket;
    socket = null;
    closeQuietly(closing, "Session ended");
    set({
      connection: "closed",
      nextRetryAt: null,
      ready: false,
      ...(reason !== undefined ? { ended: { reason }, status: "ended" } : {}),
      ...(error ? { error } : {}),
      idleWarning: null,
      controlPending: null,
    });
  }

  function scheduleRetry() {
    retryTimer = cancel(retryTimer);
    retries += 1;
    const wait = retryDelayMs(retries);
    set({
      connection: "reconnecting",
      attempt: retries,
      nextRetryAt: deps.now() + wait,
      freshFrame: false,
      ready: false,
    });
    retryTimer = deps.setTimeout(() => {
      retryTimer = null;
      void attempt();
    }, wait);
  }

  async function tokenForAttempt(): Promise<string | null | "stop"> {
    // The stored token is renewed only after failures in a row, as the page's other sockets do.
    if (retries < REFRESH_AFTER_FAILURES) return deps.getToken();
    let answer: CoalescedAnswer;
    try {
      answer = await deps.refreshSession();
    } catch {
      answer = { kind: "retryable" };
    }
    if (answer.kind === "auth-failed") return "stop";
    return answer.kind === "renewed" ? answer.token : null;
  }

  async function attempt(): Promise<void> {
    if (stopped) return;
    retryTimer = cancel(retryTimer);
    const asked = generation;
    const viewerId = deps.getViewerId();
    if (typeof viewerId !== "string") {
      await viewerId;
      if (asked === generation && !stopped) void attempt();
      return;
    }
    generation += 1;
    const mine = generation;
    const token = await tokenForAttempt();
    if (mine !== generation || stopped) return;
    if (token === "stop") {
      end(undefined, null);
      deps.signOut();
      return;
    }
    if (!token) {
      scheduleRetry();
      return;
    }
    const path = `/api/v1/browser-sessions/${encodeURIComponent(deps.sessionId)}/view?viewer_id=${encodeURIComponent(viewerId)}`;
    let opened: PageSocket;
    try {
      opened = deps.openSocket(`${deps.baseUrl()}${path}`, ["bearer", token]);
      opened.binaryType = "arraybuffer";
    } catch {
      scheduleRetry();
      return;
    }
    socket = opened;
    frameOnSocket = false;
    set({ connection: state.everReady ? "reconnecting" : "connecting", freshFrame: false, ready: false });
    opened.addEventListener("open", () => {
      if (mine === generation) set({ connection: "open", nextRetryAt: null });
    });
    opened.addEventListener("message", ({ data }) => {
      if (mine !== generation) return;
      if (typeof data === "string") onMessage(data);
      else if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) onFrame(data);
    });
    opened.addEventListener("error", () => {});
    opened.addEventListener("close", ({ code }) => {
      if (mine === generation) onClose(code);
    });
  }

  function onClose(code: number) {
    socket = null;
    inflight = null;
    if (stopped) return;
    if (code === CLOSE_NOT_FOUND) end(undefined, { code: "not_found", message: null, retryable: false });
    else if (code === CLOSE_BAD_VIEWER)
      end(undefined, { code: "bad_viewer", message: null, retryable: false });
    else if (code === CLOSE_REPLACED)
      set({
        connection: "closed",
        nextRetryAt: null,
        ready: false,
        error: { code: "replaced", message: null, retryable: true },
      });
    else {
      if (code === CLOSE_TOO_MANY)
        set({ error: { code: "too_many_viewers", message: null, retryable: true } });
      scheduleRetry();
    }
  }

  function feedClock(hubSeconds: number) {
    if (!(hubSeconds > 0)) return;
    const delay = deps.now() / 1000 - hubSeconds;
    leastDelay = leastDelay === null ? delay : Math.min(leastDelay, delay);
  }

  function onFrame(data: ArrayBuffer | ArrayBufferView) {
    const frame = parseViewFrame(data);
    if (!frame) {
      const seq = rejectedFrameSeq(data);
      if (seq !== null) send({ type: "ack", seq });
      return;
    }
    feedClock(frame.meta.timestamp / 1000);
    const changed = !sameViewport(geometry, frame.meta);
    if (changed) geometry = frame.meta;
    if (changed || !frameOnSocket) {
      const { deviceWidth, deviceHeight, pageScaleFactor, offsetTop } = frame.meta;
      set({ geometry: { deviceWidth, deviceHeight, pageScaleFactor, offsetTop }, freshFrame: true });
    }
    frameOnSocket = true;
    lastFrame = frame;
    lastAcked = false;
    each(frameListeners, frame, "browser frame listener failed");
  }

  function onAction(action: ViewAction) {
    feedClock(action.ts);
    if (action.phase === "start") inflight = action;
    else inflight = null;
    const needed = action.phase === "start" && action.await_arrival;
    let handled = !needed;
    if (needed && deps.isHidden()) {
      send({ type: "arrived", seq: action.seq });
      handled = true;
    }
    for (const listener of [...actionListeners]) {
      try {
        if (listener(action, { arrivalHandled: handled }) === true) handled = true;
      } catch (error) {
        deps.logError("browser action listener failed", error);
      }
    }
    if (!handled) send({ type: "arrived", seq: action.seq });
  }

  function onMessage(text: string) {
    const message = parseViewMessage(text);
    if (message) handle(message);
  }

  function handle(message: BrowserViewMessage) {
    switch (message.type) {
      case "ready": {
        if (message.control) takeControlRecord(message.control);
        if (request && send({ type: request.kind === "take" ? "take_control" : "release_control" }))
          request.sent = true;
        retries = 0;
        set({
          attempt: 0,
          nextRetryAt: null,
          everReady: true,
          ready: true,
          ...(message.control ? { control: message.control } : {}),
          ...(message.viewport ? { viewport: message.viewport } : {}),
          error: null,
          runView: [],
        });
        return;
      }
      case "control":
        return takeControlRecord(message.control);
      case "downloads":
        return set({ downloads: message.items });
      case "inspect_result":
        return each(
          inspectListeners,
          { role: message.role, name: message.name, box: message.box },
          "browser inspect listener failed",
        );
      case "resume_ready":
        try {
          deps.onResumeReady(message.action_id);
        } catch (error) {
          deps.logError("browser resume_ready handler failed", error);
        }
        return;
      case "status":
        if (message.state === "ended") return end(message.reason, null);
        return set({ status: message.state, statusReason: message.reason });
      case "start":
        return set({ start: trackStartPhase(state.start, message, deps.now()) });
      case "tabs": {
        const active = message.tabs.find((tab) => tab.active);
        return set({ tabs: message.tabs, ...(active ? { url: active.url } : {}) });
      }
      case "url":
        return set({ url: message.url });
      case "action":
        return onAction(message);
      case "point":
        return set({
          point: {
            pointerId: message.pointerId,
            box: message.box,
            text: message.text,
            screen: message.screen,
          },
        });
      case "point_clear":
        if (state.point?.pointerId === message.pointerId) set({ point: null });
        return;
      case "run_view":
        return set({ runView: message.runs, runViewAt: deps.now() });
      case "idle_warning":
        return set({ idleWarning: { seconds: message.seconds, at: deps.now() } });
      case "ending":
        return set({ status: "ending", statusReason: message.reason });
      case "ended":
        return end(message.reason, null);
      case "error": {
        if (TAKE_CANCEL_CODES.includes(message.code)) {
          if (request?.kind === "take") dropRequest(false);
          if (annotatePending) {
            annotatePending = false;
            set({ annotating: false });
          }
        }
        const error = { code: message.code, message: message.message, retryable: message.retryable };
        each(errorListeners, error, "browser error listener failed");
        return set({ error });
      }
      case "heartbeat":
        return;
    }
  }

  function sendInspect() {
    inspectTimer = null;
    if (!inspectPoint) return;
    const point = inspectPoint;
    inspectPoint = null;
    inspectSentAt = deps.now();
    send({ type: "inspect_point", ...point });
  }

  function requestControl(kind: Request["kind"]) {
    if (request?.kind === kind) return;
    giveUpTimer = cancel(giveUpTimer);
    request = { kind, sent: false };
    const mine = request;
    giveUpTimer = deps.setTimeout(() => {
      giveUpTimer = null;
      if (request === mine) dropRequest(true);
    }, CONTROL_REQUEST_GIVE_UP_MS);
    set({ controlPending: kind, controlFailed: null });
    if (send({ type: kind === "take" ? "take_control" : "release_control" })) mine.sent = true;
  }

  const clampPoint = (value: number) => Math.min(VIEW_SIZE_MAX, Math.max(0, Math.round(value)));

  const onlineOff = deps.onOnline(() => {
    if (!stopped && retryTimer !== null) void attempt();
  });

  deps.setComputerControl(false);
  void attempt();

  return {
    state: () => state,
    subscribeFrames(listener: (frame: BrowserViewFrame) => void) {
      frameListeners.add(listener);
      if (lastFrame && !lastAcked) {
        try {
          listener(lastFrame);
        } catch (error) {
          deps.logError("browser frame listener failed", error);
        }
      }
      return () => frameListeners.delete(listener);
    },
    /** The last frame, while no view has acknowledged it. */
    lastUnackedFrame: (): BrowserViewFrame | null => (lastAcked ? null : lastFrame),
    subscribeActions(listener: ActionListener) {
      actionListeners.add(listener);
      return () => actionListeners.delete(listener);
    },
    subscribeInspect(listener: (result: InspectResult) => void) {
      inspectListeners.add(listener);
      return () => inspectListeners.delete(listener);
    },
    subscribeErrors(listener: (error: ViewError) => void) {
      errorListeners.add(listener);
      return () => errorListeners.delete(listener);
    },
    inflightStart: () => inflight,
    ageOf(hubSeconds: number): number {
      if (!(hubSeconds > 0)) return 0;
      const delay = deps.now() / 1000 - hubSeconds;
      return Math.max(0, delay - (leastDelay ?? delay));
    },
    ack(seq: number) {
      if (lastFrame?.seq === seq) lastAcked = true;
      send({ type: "ack", seq });
    },
    arrived(seq: number) {
      send({ type: "arrived", seq });
    },
    takeControl: () => requestControl("take"),
    releaseControl: () => requestControl("release"),
    takeControlAndWait(limitMs: number): Promise<boolean> {
      if (holds()) return Promise.resolve(true);
      if (!send({ type: "take_control" })) return Promise.resolve(false);
      if (request) dropRequest(false);
      return new Promise((resolve) => {
        const timer = deps.setTimeout(() => {
          waiters.delete(done);
          resolve(false);
        }, limitMs);
        const done = (got: boolean) => {
          deps.clearTimeout(timer);
          resolve(got);
        };
        waiters.add(done);
      });
    },
    holdsControl: holds,
    sendInput: (message: Record<string, unknown>) => holds() && send(message),
    sendNav: (message: Record<string, unknown>) => holds() && send({ type: "nav", ...message }),
    sendTab: (message: Record<string, unknown>) => holds() && send({ type: "tab", ...message }),
    inspectPoint(x: number, y: number) {
      if (!holds()) return;
      inspectPoint = { x: clampPoint(x), y: clampPoint(y) };
      if (inspectTimer !== null) return;
      const since = deps.now() - inspectSentAt;
      if (since >= INSPECT_MIN_GAP_MS) sendInspect();
      else inspectTimer = deps.setTimeout(sendInspect, INSPECT_MIN_GAP_MS - since);
    },
    annotateStart() {
      if (send({ type: "annotate_start" })) {
        annotatePending = true;
        set({ annotating: true });
      }
    },
    annotateEnd() {
      annotatePending = false;
      send({ type: "annotate_end" });
      set({ annotating: false });
    },
    keepAlive() {
      send({ type: "keep_alive" });
      set({ idleWarning: null });
    },
    retryNow() {
      if (!stopped) void attempt();
    },
    /** The view went away or the session changed. */
    close() {
      onlineOff();
      deps.setComputerControl(false);
      retryTimer = cancel(retryTimer);
      inspectTimer = cancel(inspectTimer);
      giveUpTimer = cancel(giveUpTimer);
      for (const waiter of [...waiters]) waiter(false);
      waiters.clear();
      stopped = true;
      generation += 1;
      const closing = socket;
      socket = null;
      closeQuietly(closing, "Viewer left");
    },
  };
}
