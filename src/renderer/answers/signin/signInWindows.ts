// Showing a sign-in address to the owner and watching its window: a popup, the page itself, or
// (in the desktop app) the system browser, until the attempt connects or the window is given up.
import { awaitConnectReturn, isConnectMessage, listenForConnectMessages } from "../../core/api/connectReturn";
import { SignInError } from "../../core/api/hubErrors";
import { isDesktop, type PagePopup, pageDeps } from "../../core/page/pageDeps";
import { addBrowserSignInWait } from "../../core/signin/browserConnectWaits";
import {
  addLostSignIn,
  dropLostSignIn,
  isLost,
  type LostSignIn,
  markAttemptCancelled,
} from "../../core/signin/lostSignIns";
import {
  type AttemptState,
  CLOSE_CONFIRM_DELAY_MS,
  CLOSE_POLL_MS,
  checkedAddress,
  currentReturnPath,
  isNarrowTouchScreen,
  keepThroughUnmount,
  newRequestId,
  POPUP_HEIGHT,
  POPUP_NAME_PREFIX,
  POPUP_WIDTH,
  SIGN_IN_LIMIT_MS,
  SIGN_IN_TIMED_OUT_TEXT,
  SIGN_IN_UNFINISHED_TEXT,
  type SignInOutcome,
} from "./signInBasics";

/**
 * What a run needs from its caller. `getUrl` receives a return path only when the page itself will
 * leave, otherwise null. `confirm` asks how the attempt stands, and `wait` asks for the long form.
 * `attemptOf` is a function because the attempt id may not be known until `getUrl` has answered.
 */
export interface OpenSignInOptions {
  getUrl(request: string, returnPath: string | null): Promise<string>;
  confirm(request: string, wait: boolean, signal: AbortSignal): Promise<AttemptState>;
  attemptOf(): string | null;
  name?: string;
  signal?: AbortSignal;
  onRequest?(request: string): void;
  onWaiting?(): void;
}

function openPopup(request: string): PagePopup | null {
  return pageDeps().window.openPopup?.(`${POPUP_NAME_PREFIX}${request}`, POPUP_WIDTH, POPUP_HEIGHT) ?? null;
}

export async function openSignIn(options: OpenSignInOptions): Promise<SignInOutcome> {
  const request = newRequestId(isDesktop());
  options.onRequest?.(request);
  if (isDesktop()) return browserWatch(request, options);
  // Opened before the first await, while the owner's click still counts; browsers tend to block a
  // popup asked for after one. It stays blank until the address arrives.
  const popup = isNarrowTouchScreen() ? null : openPopup(request);
  let address: string;
  try {
    address = checkedAddress(await options.getUrl(request, popup ? null : currentReturnPath()));
  } catch (error) {
    popup?.close();
    throw error;
  }
  if (!popup) {
    pageDeps().window.goTo(address, { replace: false });
    return "redirected";
  }
  popup.navigate(address);
  options.onWaiting?.();
  return popupWatch(popup, request, options, keepThroughUnmount(options.signal));
}

function popupWatch(
  first: PagePopup,
  firstRequest: string,
  options: OpenSignInOptions,
  signal: AbortSignal | undefined,
): Promise<SignInOutcome> {
  const deps = pageDeps();
  const win = deps.window;
  const focused = () => win.hasFocus?.() ?? true;
  let popup = first;
  let request = firstRequest;
  const requests = new Set([firstRequest]);
  let finished = false;
  let checking = false;
  let limit: unknown = null;
  let confirmTimer: unknown = null;
  let longCheck: AbortController | null = null;

  return new Promise((resolve, reject) => {
    const entry: LostSignIn = {
      name: options.name ?? "",
      // A getter, so the entry gives the attempt id as it stands when read and not as it stood
      // when the watch began.
      get attempt() {
        return options.attemptOf();
      },
      retry: () => void retry(),
      cancel: () => {
        markAttemptCancelled(options.attemptOf());
        finish("closed");
      },
    };

    // The single way out of the watch. Timers, listeners, long check, banner entry and popup are
    // released here, and the `finished` flag makes later calls do nothing, so a late hub answer
    // cannot change the result.
    const finish = (result: SignInOutcome | SignInError) => {
      if (finished) return;
      finished = true;
      win.removeEventListener("message", onMessage);
      stopListening();
      signal?.removeEventListener("abort", onStop);
      if (limit !== null) deps.clearTimeout(limit);
      if (confirmTimer !== null) deps.clearTimeout(confirmTimer);
      deps.clearTimeout(closePoll);
      longCheck?.abort();
      dropLostSignIn(entry);
      if (!popup.closed()) popup.close();
      if (result instanceof SignInError) reject(result);
      else resolve(result);
    };

    // Returns true when nothing more is to be done, which includes an answer for a request that a
    // retry has replaced. False means the current request is still pending.
    const judge = (forRequest: string, state: AttemptState): boolean => {
      if (finished || forRequest !== request) return true;
      if (state === "connected") finish("connected");
      else if (state === "ended") finish("closed");
      else return false;
      return true;
    };

    const startLongCheck = (forRequest: string) => {
      longCheck?.abort();
      const controller = new AbortController();
      longCheck = controller;
      options.confirm(forRequest, true, controller.signal).then(
        (state) => judge(forRequest, state),
        () => {},
      );
    };

    // One check runs at a time, and a failed question counts as pending. With `markLost`, a still
    // pending attempt goes to the banner and a long check takes over, so the run can yet connect
    // without its window being seen.
    const check = async (wait: boolean, markLost: boolean) => {
      if (checking || finished) return;
      checking = true;
      const forRequest = request;
      let state: AttemptState = "pending";
      try {
        state = await options.confirm(forRequest, wait, new AbortController().signal);
      } catch {
        state = "pending";
      }
      checking = false;
      if (!judge(forRequest, state) && markLost) {
        addLostSignIn(entry);
        startLongCheck(request);
      }
    };

    const armLimit = () => {
      if (limit !== null) deps.clearTimeout(limit);
      limit = deps.setTimeout(() => {
        limit = null;
        const forRequest = request;
        // One last question at the limit, in case the sign-in was completed unnoticed. Anything
        // but "connected" is a timeout.
        options.confirm(forRequest, false, new AbortController().signal).then(
          (state) => finish(state === "connected" ? "connected" : new SignInError(SIGN_IN_TIMED_OUT_TEXT)),
          () => finish(new SignInError(SIGN_IN_TIMED_OUT_TEXT)),
        );
      }, SIGN_IN_LIMIT_MS);
    };

    const onMessage = (event: Event) => {
      const { source, origin, data } = event as MessageEvent;
      if (source !== popup.source || origin !== win.location().origin) return;
      if (isConnectMessage(data) && data.request === request) void check(true, false);
    };

    const stopListening = listenForConnectMessages((message) => {
      // Accepts ids from before a retry as well, since the owner may finish in an earlier window.
      // The check still asks about the current request.
      if (requests.has(message.request)) void check(true, false);
    });

    let closePoll: unknown = null;
    const pollClosed = () => {
      closePoll = deps.setTimeout(pollClosed, CLOSE_POLL_MS);
      // The poll has already rearmed itself, so returning here only skips one round. An unfocused
      // page is skipped because the owner may still be busy elsewhere; both conditions are tested
      // again after the delay.
      if (isLost(entry) || !popup.closed() || confirmTimer !== null || !focused()) return;
      confirmTimer = deps.setTimeout(() => {
        confirmTimer = null;
        if (focused() && popup.closed()) void check(false, true);
      }, CLOSE_CONFIRM_DELAY_MS);
    };

    const retry = async () => {
      if (finished) return;
      const next = newRequestId(false);
      const opened = openPopup(next);
      if (!opened) return finish("closed");
      longCheck?.abort();
      popup = opened;
      request = next;
      requests.add(next);
      options.onRequest?.(next);
      dropLostSignIn(entry);
      if (limit !== null) deps.clearTimeout(limit);
      limit = null;
      try {
        const address = checkedAddress(await options.getUrl(next, null));
        // Another retry may have replaced this one while the address was fetched. Going on would
        // restart the time limit on behalf of a window that is no longer watched.
        if (request !== next || finished) return;
        opened.navigate(address);
        armLimit();
      } catch {
        opened.close();
        if (request !== next || finished) return;
        // The fresh limit also runs when the address could not be had, and the entry returns to
        // the banner, so the owner can try again within a bounded time.
        armLimit();
        addLostSignIn(entry);
      }
    };

    const onStop = () => finish("closed");

    armLimit();
    win.addEventListener("message", onMessage);
    if (signal?.aborted) return finish("closed");
    signal?.addEventListener("abort", onStop, { once: true });
    closePoll = deps.setTimeout(pollClosed, CLOSE_POLL_MS);
  });
}

async function browserWatch(request: string, options: OpenSignInOptions): Promise<SignInOutcome> {
  const address = checkedAddress(await options.getUrl(request, null));
  const open = pageDeps().bridge?.openExternal;
  if (!open) return "closed";
  // The browser can send the owner back before the open call answers, so the wait is marked and heard
  // before it opens.
  const watch = watchBrowserReturn(request, options);
  // Keeps a rejection that comes before the open call answers from being reported as unhandled.
  // The caller still receives it, because the original promise is returned below.
  watch.outcome.catch(() => {});
  let opened: "opened" | "cancelled";
  try {
    opened = await open(address);
  } catch (error) {
    watch.stop();
    throw error;
  }
  if (opened !== "opened") {
    watch.stop();
    return "closed";
  }
  // False when a return has already settled the run. The waiting notice is then skipped, and the
  // settled outcome is passed on.
  if (watch.opened()) options.onWaiting?.();
  return watch.outcome;
}

function watchBrowserReturn(
  request: string,
  options: OpenSignInOptions,
): { outcome: Promise<SignInOutcome>; opened(): boolean; stop(): void } {
  const deps = pageDeps();
  const signal = keepThroughUnmount(options.signal);
  let finished = false;
  let checking = false;
  let recheck = false;
  // Placeholders: the promise body runs at once and replaces `stop`, while `unlist` gets its real
  // function only in `opened()`.
  let stop = () => {};
  let unlist = () => {};

  const outcome = new Promise<SignInOutcome>((resolve, reject) => {
    const finish = (result: SignInOutcome | SignInError) => {
      if (finished) return;
      finished = true;
      unlist();
      unawait();
      deps.window.removeEventListener("focus", onFocus);
      signal?.removeEventListener("abort", onStop);
      stopListening();
      deps.clearTimeout(limit);
      if (result instanceof SignInError) reject(result);
      else resolve(result);
    };
    stop = () => finish("closed");

    const check = async (wait: boolean): Promise<void> => {
      if (finished) return;
      if (checking) {
        // A focus or return that arrives during a check is remembered, not lost. However many
        // arrive, they lead to one more immediate check once the running one answers pending.
        recheck = true;
        return;
      }
      checking = true;
      let state: AttemptState = "pending";
      try {
        state = await options.confirm(request, wait, new AbortController().signal);
      } catch {
        state = "pending";
      }
      checking = false;
      if (state === "connected") return finish("connected");
      if (state === "ended") return finish(new SignInError(SIGN_IN_UNFINISHED_TEXT));
      if (recheck) {
        recheck = false;
        return check(false);
      }
    };

    const onFocus = () => void check(false);
    const onStop = () => finish("closed");
    const stopListening = listenForConnectMessages((message) => {
      if (message.request !== request) return;
      if (message.status === "failed") finish(new SignInError(SIGN_IN_UNFINISHED_TEXT));
      else void check(true);
    });
    const limit = deps.setTimeout(() => {
      options.confirm(request, false, new AbortController().signal).then(
        (state) => finish(state === "connected" ? "connected" : new SignInError(SIGN_IN_UNFINISHED_TEXT)),
        () => finish(new SignInError(SIGN_IN_UNFINISHED_TEXT)),
      );
    }, SIGN_IN_LIMIT_MS);
    const unawait = awaitConnectReturn(request);
    deps.window.addEventListener("focus", onFocus);
    if (signal?.aborted) return finish("closed");
    signal?.addEventListener("abort", onStop, { once: true });
  });
  return {
    outcome,
    // The banner shows the wait only once the browser is open; gives whether it still waits.
    opened: () => {
      // Registered only while unfinished: `finish` has by then made its one call to `unlist`, so a
      // wait added later would stay in the list.
      if (!finished) unlist = addBrowserSignInWait(stop);
      return !finished;
    },
    stop: () => stop(),
  };
}
