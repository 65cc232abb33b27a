// The live view channel of one browser session as a hook: one engine per session id, whose state
// re-renders the views and whose operations stay the same functions.
import { useEffect, useMemo, useRef, useState } from "react";
import { coalescedRefresh } from "../../core/api/tokenRefresh";
import { readAccessToken } from "../../core/api/tokenStores";
import { forceLogout } from "../../core/auth/forceLogout";
import { getViewerId } from "../../core/bots/viewerId";
import { type PageSocket, pageDeps } from "../../core/page/pageDeps";
import { wsOrigin } from "../../core/stream/streamSocket";
import { setComputerControl } from "../liveView/computerControl";
import { type BrowserViewState, INITIAL_VIEW_STATE } from "../liveView/viewState";
import type { BrowserViewFrame } from "../wire/viewFrame";
import {
  type ActionListener,
  createViewChannel,
  type InspectResult,
  type ViewChannelEngine,
  type ViewError,
} from "./viewChannel";

export interface ViewChannelInputs {
  sessionId: string | null;
  createSocket?: (url: string, protocols: string[]) => PageSocket;
  getToken?: () => string | null;
  baseUrl?: string;
  onResumeReady?: (actionId: string) => void;
}

type Operations = Omit<ViewChannelEngine, "state" | "close" | "lastUnackedFrame">;

export type BrowserViewChannel = BrowserViewState & Operations & { sessionId: string | null };

type Subscriptions = "subscribeFrames" | "subscribeActions" | "subscribeInspect" | "subscribeErrors";

// Calls that go to the engine of the moment; the subscriptions are held here instead, so that a
// view that subscribes before the session's engine exists still hears it.
const CALLS: readonly Exclude<keyof Operations, Subscriptions>[] = [
  "inflightStart",
  "ageOf",
  "ack",
  "arrived",
  "takeControl",
  "releaseControl",
  "takeControlAndWait",
  "holdsControl",
  "sendInput",
  "sendNav",
  "sendTab",
  "inspectPoint",
  "annotateStart",
  "annotateEnd",
  "keepAlive",
  "retryNow",
];

export function useBrowserViewChannel(inputs: ViewChannelInputs): BrowserViewChannel {
  const { sessionId } = inputs;
  const latest = useRef({ inputs });
  latest.current = { inputs };
  const engine = useRef<ViewChannelEngine | null>(null);
  const [state, setState] = useState<BrowserViewState>(INITIAL_VIEW_STATE);
  const listeners = useRef({
    frames: new Set<(frame: BrowserViewFrame) => void>(),
    actions: new Set<ActionListener>(),
    inspect: new Set<(result: InspectResult) => void>(),
    errors: new Set<(error: ViewError) => void>(),
  });

  useEffect(() => {
    setState(INITIAL_VIEW_STATE);
    if (!sessionId) {
      setComputerControl("browser", false);
      return;
    }
    const deps = pageDeps();
    const made = createViewChannel({
      sessionId,
      baseUrl: () => latest.current.inputs.baseUrl ?? wsOrigin(),
      openSocket: (url, protocols) => (latest.current.inputs.createSocket ?? deps.openSocket)(url, protocols),
      getToken: () => (latest.current.inputs.getToken ?? readAccessToken)(),
      // The page's one shared renewal, as its other sockets renew.
      refreshSession: coalescedRefresh,
      signOut: () => forceLogout("ws_refresh_auth_failed", { status: 401, replace: true }),
      getViewerId,
      now: deps.now,
      setTimeout: deps.setTimeout,
      clearTimeout: deps.clearTimeout,
      onOnline: (listener) => {
        deps.window.addEventListener("online", listener);
        return () => deps.window.removeEventListener("online", listener);
      },
      isHidden: () => deps.window.isHidden?.() ?? false,
      setComputerControl: (inControl) => setComputerControl("browser", inControl),
      onResumeReady: (actionId) => latest.current.inputs.onResumeReady?.(actionId),
      onState: setState,
      logError: (what, error) => deps.log.error(what, error),
    });
    engine.current = made;
    const held = listeners.current;
    const fanOut =
      <T>(set: Set<(value: T) => void>, what: string) =>
      (value: T) => {
        for (const listener of [...set]) {
          try {
            listener(value);
          } catch (error) {
            deps.log.error(what, error);
          }
        }
      };
    made.subscribeFrames(fanOut(held.frames, "browser frame listener failed"));
    made.subscribeInspect(fanOut(held.inspect, "browser inspect listener failed"));
    made.subscribeErrors(fanOut(held.errors, "browser error listener failed"));
    made.subscribeActions((action, note) => {
      let handled = note.arrivalHandled;
      let took = false;
      for (const listener of [...held.actions]) {
        try {
          if (listener(action, { arrivalHandled: handled }) === true) {
            handled = true;
            took = true;
          }
        } catch (error) {
          deps.log.error("browser action listener failed", error);
        }
      }
      return took;
    });
    return () => {
      made.close();
      if (engine.current === made) engine.current = null;
    };
  }, [sessionId]);

  const operations = useMemo(() => {
    const held = listeners.current;
    const holding =
      <T>(set: Set<T>) =>
      (listener: T) => {
        set.add(listener);
        return () => {
          set.delete(listener);
        };
      };
    const bound: Record<string, unknown> = {
      subscribeFrames: (listener: (frame: BrowserViewFrame) => void) => {
        held.frames.add(listener);
        const pending = engine.current?.lastUnackedFrame();
        if (pending) {
          try {
            listener(pending);
          } catch (error) {
            pageDeps().log.error("browser frame listener failed", error);
          }
        }
        return () => {
          held.frames.delete(listener);
        };
      },
      subscribeActions: holding(held.actions),
      subscribeInspect: holding(held.inspect),
      subscribeErrors: holding(held.errors),
    };
    for (const name of CALLS)
      bound[name] = (...args: unknown[]) =>
        (engine.current?.[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args) ?? idle(name);
    return bound as unknown as Operations;
  }, []);

  return useMemo(() => ({ ...state, ...operations, sessionId }), [state, operations, sessionId]);
}

// Without a session nothing is sent, nobody holds control and nothing is subscribed.
function idle(name: keyof Operations): unknown {
  if (name === "takeControlAndWait") return Promise.resolve(false);
  if (name === "ageOf") return 0;
  if (name === "inflightStart") return null;
  if (name.startsWith("send") || name === "holdsControl") return false;
  return undefined;
}
