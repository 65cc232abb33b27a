// The one reconnect engine of the page's live sockets: when to try again, when to renew the
// token, when to give up for good and when the app is too old to go on.
import { OUTDATED_CLOSE_CODE, signalDesktopOutdated } from "../api/desktopOutdated";
import type { CoalescedAnswer } from "../api/tokenRefresh";
import { forceLogout } from "../auth/forceLogout";
import { type PageSocket, pageDeps } from "../page/pageDeps";

export { OUTDATED_CLOSE_CODE };

export const RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 15_000] as const;
export const REFRESH_AFTER_FAILURES = 3;
export const AUTH_CLOSE_CODES: readonly number[] = [1008, 4401];
export const CLOSE_NOT_FOUND = 4404;
export const CLOSING_CODE = 1000;
export const CLOSING_REASON = "Bots page closed";

const OPEN = 1;
const CLOSING = 2;

export function retryDelayMs(failures: number): number {
  const index = Math.min(Math.max(failures - 1, 0), RECONNECT_DELAYS_MS.length - 1);
  return RECONNECT_DELAYS_MS[index] as number;
}

/** What the engine asks for tokens, read anew at every use. */
export interface SocketAuth {
  getToken(): string;
  refreshSession(): Promise<CoalescedAnswer>;
}

export interface ReconnectingOptions {
  auth: () => SocketAuth;
  /** Opens one attempt's socket; `reached` says the attempt got through (see `untilReached`). */
  create: (token: string, reached: () => void) => PageSocket | Promise<PageSocket>;
  onOpen: (reopened: boolean) => void;
  onMessage?: (data: unknown) => void;
  onClose: (code: number) => void;
  onReconnecting?: () => void;
  finalCodes?: readonly number[];
  /**
   * Failures count until the caller's `reached`, not until the socket opens: a relay may open its
   * socket before it finds that the server behind it is gone, and every such open would start the
   * waits from one second again. The renewal of the token still counts failed tries since the
   * last open: a socket that opens was let in with its token.
   */
  untilReached?: boolean;
}

/** Starts the engine at once and answers its closer, which stops it for good. */
export function openReconnectingSocket(options: ReconnectingOptions): () => void {
  const deps = pageDeps();
  const finalCodes = options.finalCodes ?? [CLOSE_NOT_FOUND];
  let stopped = false;
  let everOpened = false;
  let failures = 0;
  // Failed tries since the last open; the token is renewed first from REFRESH_AFTER_FAILURES on.
  let failedOpens = 0;
  let current: PageSocket | null = null;
  let retryTimer: unknown = null;
  let authRetryUsed = false;

  const stop = () => {
    stopped = true;
    deps.window.removeEventListener("online", onOnline);
    if (retryTimer !== null) deps.clearTimeout(retryTimer);
    retryTimer = null;
  };

  const scheduleRetry = () => {
    if (stopped) return;
    failures += 1;
    failedOpens += 1;
    options.onReconnecting?.();
    retryTimer = deps.setTimeout(() => {
      retryTimer = null;
      void attempt(false);
    }, retryDelayMs(failures));
  };

  function onOnline() {
    if (stopped || retryTimer === null) return;
    deps.clearTimeout(retryTimer);
    retryTimer = null;
    void attempt(false);
  }

  const onClosed = (code: number) => {
    current = null;
    options.onClose(code);
    if (code === OUTDATED_CLOSE_CODE) {
      stop();
      signalDesktopOutdated();
      return;
    }
    if (finalCodes.includes(code)) {
      stop();
      return;
    }
    if (AUTH_CLOSE_CODES.includes(code)) {
      if (!authRetryUsed) {
        authRetryUsed = true;
        void attempt(true);
        return;
      }
      failures = Math.max(failures, 2);
      failedOpens = Math.max(failedOpens, 2);
    }
    scheduleRetry();
  };

  async function attempt(forceRenewal: boolean): Promise<void> {
    let token = options.auth().getToken();
    if (!token || forceRenewal || failedOpens >= REFRESH_AFTER_FAILURES) {
      let answer: CoalescedAnswer;
      try {
        answer = await options.auth().refreshSession();
      } catch {
        answer = { kind: "retryable" };
      }
      if (stopped) return;
      if (answer.kind === "auth-failed") {
        stop();
        forceLogout("ws_refresh_auth_failed", { status: 401, replace: true });
        return;
      }
      if (answer.kind !== "renewed") {
        scheduleRetry();
        return;
      }
      token = answer.token;
    }
    let socket: PageSocket | null = null;
    const reached = () => {
      if (socket && current === socket) failures = 0;
    };
    try {
      socket = await options.create(token, reached);
    } catch {
      if (!stopped) scheduleRetry();
      return;
    }
    if (stopped) {
      closeWhenOpen(socket);
      return;
    }
    current = socket;
    socket.addEventListener("open", () => {
      if (current !== socket) return;
      failedOpens = 0;
      if (!options.untilReached) failures = 0;
      options.onOpen(everOpened);
      everOpened = true;
    });
    socket.addEventListener("message", (event: { data: unknown }) => {
      if (current !== socket) return;
      authRetryUsed = false;
      options.onMessage?.(event.data);
    });
    socket.addEventListener("close", (event: { code: number }) => {
      if (current !== socket) return;
      onClosed(event.code);
    });
  }

  deps.window.addEventListener("online", onOnline);
  void attempt(false);

  return () => {
    stop();
    const socket = current;
    current = null;
    if (socket) closeWhenOpen(socket);
  };
}

/** Closes a socket that was let go: at once when open or closing, else as soon as it opens. */
function closeWhenOpen(socket: PageSocket): void {
  if (socket.readyState === OPEN || socket.readyState === CLOSING) {
    socket.close(CLOSING_CODE, CLOSING_REASON);
    return;
  }
  socket.addEventListener("open", () => socket.close(CLOSING_CODE, CLOSING_REASON));
}
