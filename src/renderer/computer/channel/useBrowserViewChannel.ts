// The live view channel of one browser session as a hook: one engine per session id, whose state
// re-renders the views and whose operations stay the same functions.
import { useEffect, useMemo, useRef, useState } from "react";
import { readAccessToken } from "../../core/api/tokenStores";
import { useAuth } from "../../core/auth/AuthProvider";
import { forceLogout } from "../../core/auth/forceLogout";
import { getViewerId } from "../../core/bots/viewerId";
import { type PageSocket, pageDeps } from "../../core/page/pageDeps";
import { wsOrigin } from "../../core/stream/streamSocket";
import { setComputerControl } from "../liveView/computerControl";
import { type BrowserViewState, INITIAL_VIEW_STATE } from "../liveView/viewState";
import { createViewChannel, type ViewChannelEngine } from "./viewChannel";

export interface ViewChannelInputs {
  sessionId: string | null;
  createSocket?: (url: string, protocols: string[]) => PageSocket;
  getToken?: () => string | null;
  baseUrl?: string;
  onResumeReady?: (actionId: string) => void;
}

type Operations = Omit<ViewChannelEngine, "state" | "close">;

export type BrowserViewChannel = BrowserViewState & Operations & { sessionId: string | null };

const OPERATIONS: readonly (keyof Operations)[] = [
  "subscribeFrames",
  "subscribeActions",
  "subscribeInspect",
  "subscribeErrors",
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
  const { refreshSession } = useAuth();
  const latest = useRef({ inputs, refreshSession });
  latest.current = { inputs, refreshSession };
  const engine = useRef<ViewChannelEngine | null>(null);
  const [state, setState] = useState<BrowserViewState>(INITIAL_VIEW_STATE);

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
      refreshSession: () => latest.current.refreshSession(),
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
    return () => {
      made.close();
      if (engine.current === made) engine.current = null;
    };
  }, [sessionId]);

  const operations = useMemo(() => {
    const bound = {} as Record<string, unknown>;
    for (const name of OPERATIONS)
      bound[name] = (...args: unknown[]) =>
        (engine.current?.[name] as ((...a: unknown[]) => unknown) | undefined)?.(...args) ?? idle(name);
    return bound as unknown as Operations;
  }, []);

  return useMemo(() => ({ ...state, ...operations, sessionId }), [state, operations, sessionId]);
}

// Without a session nothing is sent, nobody holds control and nothing is subscribed.
function idle(name: keyof Operations): unknown {
  if (name.startsWith("subscribe")) return () => {};
  if (name === "takeControlAndWait") return Promise.resolve(false);
  if (name === "ageOf") return 0;
  if (name === "inflightStart") return null;
  if (name.startsWith("send") || name === "holdsControl") return false;
  return undefined;
}
