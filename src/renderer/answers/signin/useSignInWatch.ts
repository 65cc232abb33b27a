// A screen's follower of its current sign-in: it ends the window once the hub says the attempt
// ended, and cancels the attempt when the window closed first.
import { useCallback, useEffect, useRef, useState } from "react";
import { cancelConnectionAttempt } from "../../core/api/catalog/reach/connections";
import type { ConnectionAttempt } from "../../core/api/catalog/records";
import { waitForAttempt } from "./attemptWaits";
import { ATTEMPT_ENDED_REASON, UNMOUNT_REASON } from "./signInBasics";

export interface SignInWatch {
  signal: AbortSignal;
  watch(attempt: string | null | undefined): void;
  closed(): void;
  /** The followed attempt's end; undefined when no attempt was followed. */
  end(): Promise<ConnectionAttempt | null | undefined>;
  stop(): void;
  readonly live: boolean;
}

export function makeSignInWatch(
  onWaiting: (waiting: boolean) => void,
): SignInWatch & { stopWith(reason: string): void } {
  const stopper = new AbortController();
  const windowStop = new AbortController();
  stopper.signal.addEventListener("abort", () => windowStop.abort(stopper.signal.reason), { once: true });
  let followed: string | null = null;
  let follow: AbortController | null = null;
  let ending: Promise<ConnectionAttempt | null> | undefined;
  let ended = false;
  let cancelled = false;

  const cancel = () => {
    if (followed === null) return windowStop.abort();
    if (ended || cancelled) return;
    cancelled = true;
    void cancelConnectionAttempt(followed).catch(() => {});
  };

  return {
    signal: windowStop.signal,
    watch(attempt) {
      if (!attempt || attempt === followed || stopper.signal.aborted) return;
      follow?.abort();
      const controller = new AbortController();
      stopper.signal.addEventListener("abort", () => controller.abort(), { once: true });
      follow = controller;
      followed = attempt;
      onWaiting(true);
      ending = waitForAttempt(attempt, controller.signal);
      void ending.then((answer) => {
        if (followed !== attempt || answer?.outcome === "replaced" || controller.signal.aborted) return;
        ended = true;
        windowStop.abort(ATTEMPT_ENDED_REASON);
        onWaiting(false);
      });
    },
    closed: cancel,
    end: async () => ending,
    stop() {
      stopper.abort();
      onWaiting(false);
    },
    stopWith(reason) {
      stopper.abort(reason);
      onWaiting(false);
    },
    get live() {
      return !stopper.signal.aborted;
    },
  };
}

export function useSignInWatch(): { begin(): SignInWatch; cancel(): void; waiting: boolean } {
  const current = useRef<ReturnType<typeof makeSignInWatch> | null>(null);
  const [waiting, setWaiting] = useState(false);
  useEffect(() => () => current.current?.stopWith(UNMOUNT_REASON), []);
  const begin = useCallback(() => {
    current.current?.stop();
    const made = makeSignInWatch((now) => {
      if (current.current === made) setWaiting(now);
    });
    current.current = made;
    return made;
  }, []);
  const cancel = useCallback(() => current.current?.closed(), []);
  return { begin, cancel, waiting };
}
