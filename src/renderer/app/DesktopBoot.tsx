import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { SignInWindowBanner } from "../answers/signin/SignInWindowBanner";
import type { BootBridge } from "../core/api/bridgeTypes";
import type { BootServices } from "../core/auth/bootServices";
import { WindowDragStrip } from "../core/kit/controls/WindowDragStrip";
import { hostOf, nextFromQuery } from "../core/signin/appPaths";
import { SignInScreen } from "../core/signin/SignInScreen";
import {
  BrowserSignInBanner,
  ConnectingScreen,
  setDarkClass,
  UnreachableScreen,
  UpdateBanner,
  UpdateGate,
  useUpdateState,
} from "./BootScreens";
import { bootRetryWait, fetchMinDesktopVersion, isBelowMinVersion } from "./bootRules";

export type BootState =
  | { kind: "starting"; host?: string }
  | { kind: "signin"; base?: string; run: number }
  | { kind: "unreachable"; host: string; retryAt: number }
  | { kind: "ready" };

export interface DesktopBootProps {
  bridge: BootBridge | null;
  services: BootServices;
  /** The signed-in app. */
  children: ReactNode;
}

export function DesktopBoot({ bridge, services, children }: DesktopBootProps) {
  const [state, setState] = useState<BootState>({ kind: "starting" });
  const [outdated, setOutdated] = useState(() => services.isDesktopOutdated());
  const attempt = useRef(0);
  const retryIndex = useRef(0);
  const retryTimer = useRef<unknown>(null);
  const updateState = useUpdateState(bridge);

  const clearRetry = useCallback(() => {
    if (retryTimer.current !== null) services.clearTimeout(retryTimer.current);
    retryTimer.current = null;
  }, [services]);

  const newAttempt = useCallback(() => {
    clearRetry();
    attempt.current += 1;
    return attempt.current;
  }, [clearRetry]);

  const bootRef = useRef<() => Promise<void>>(async () => {});
  const boot = useCallback(async () => {
    const mine = newAttempt();
    if (!bridge) return;
    let session: Awaited<ReturnType<BootBridge["session"]["current"]>> = null;
    try {
      session = await bridge.session.current();
    } catch {
      session = null;
    }
    if (mine !== attempt.current) return;
    services.tokenStore().setSession(session?.id ?? null);
    if (!session) {
      let recent: Awaited<ReturnType<BootBridge["instance"]["recent"]>> = [];
      try {
        recent = await bridge.instance.recent();
      } catch {
        recent = [];
      }
      if (mine !== attempt.current) return;
      setState({ kind: "signin", base: recent[0]?.base, run: mine });
      return;
    }
    services.setApiBase(session.base);
    const host = hostOf(session.base);
    setState({ kind: "starting", host });
    const answer = await services.coalescedRefresh();
    if (mine !== attempt.current) return;
    if (answer.kind === "renewed") {
      retryIndex.current = 0;
      setState({ kind: "ready" });
    } else if (answer.kind === "auth-failed") {
      services.forceLogout("boot_refresh_auth_failed", { status: 401, replace: true });
      setState({ kind: "signin", base: session.base, run: mine });
    } else if (!services.isDesktopOutdated()) {
      const wait = bootRetryWait(retryIndex.current);
      retryIndex.current += 1;
      setState({ kind: "unreachable", host, retryAt: services.now() + wait });
      retryTimer.current = services.setTimeout(() => {
        retryTimer.current = null;
        void bootRef.current();
      }, wait);
    }
  }, [bridge, services, newAttempt]);
  bootRef.current = boot;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the boot runs once when shown
  useEffect(() => {
    void boot();
    return clearRetry;
  }, []);

  useEffect(() => services.onDesktopOutdated(() => setOutdated(true)), [services]);

  const ready = state.kind === "ready";

  // Until the app is ready the page follows the theme that the shell reports, from the first paint.
  useLayoutEffect(() => {
    if (!bridge || ready) return;
    setDarkClass(bridge.theme.dark);
    return bridge.theme.onChange(setDarkClass);
  }, [bridge, ready]);

  useEffect(() => {
    if (!bridge || ready) return;
    return bridge.onSignOutRequested(() => {
      newAttempt();
      const signOut = async () => {
        try {
          await bridge.session.signOut(null);
        } catch {
          // The boot that follows reads what the shell kept.
        }
      };
      void signOut().then(() => bootRef.current());
    });
  }, [bridge, ready, newAttempt]);

  useEffect(() => {
    if (!bridge || !ready) return;
    let live = true;
    const check = async () => {
      const minimum = await fetchMinDesktopVersion(services);
      if (live && isBelowMinVersion(bridge.version, minimum)) setOutdated(true);
    };
    void check();
    const stop = bridge.onPowerResume(() => void check());
    return () => {
      live = false;
      stop();
    };
  }, [bridge, ready, services]);

  const finishSignIn = useCallback(() => {
    newAttempt();
    services.replacePath(nextFromQuery(services.search()) ?? "/");
    setState({ kind: "ready" });
  }, [newAttempt, services]);

  let screen: ReactNode;
  switch (state.kind) {
    case "ready":
      screen = children;
      break;
    case "signin":
      screen = (
        <SignInScreen
          key={state.run}
          bridge={bridge}
          services={services}
          initialBase={state.base}
          next={nextFromQuery(services.search()) ?? undefined}
          onSignedIn={finishSignIn}
        />
      );
      break;
    case "unreachable":
      screen = (
        <UnreachableScreen
          host={state.host}
          retryAt={state.retryAt}
          onRetry={() => void boot()}
          clock={services}
        />
      );
      break;
    default:
      screen = <ConnectingScreen host={state.host} />;
  }

  return (
    <div data-boot-state={state.kind} className="flex h-full w-full flex-col overflow-hidden bg-page">
      <WindowDragStrip surface={ready && !outdated ? "rail" : "page"} bridge={bridge ?? undefined} />
      {bridge ? <UpdateBanner bridge={bridge} state={updateState} /> : null}
      <BrowserSignInBanner />
      {/* Only a browser opens sign-in popups that can be lost. */}
      {bridge ? null : <SignInWindowBanner />}
      <div className="relative min-h-0 flex-1">
        <div inert={outdated} className="h-full overflow-y-auto">
          {screen}
        </div>
        {outdated && bridge ? <UpdateGate bridge={bridge} /> : null}
      </div>
    </div>
  );
}
