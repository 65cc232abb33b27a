import { Download, Globe } from "lucide-react";
import { type ReactNode, useEffect, useId, useRef, useState, useSyncExternalStore } from "react";
import type { BootBridge, UpdateState } from "../core/api/bridgeTypes";
import type { BootServices } from "../core/auth/bootServices";
import { Spinner } from "../core/kit/controls/BusyLabel";
import { ActionButton } from "../core/kit/controls/Button";
import { EmptyState } from "../core/kit/controls/EmptyState";
import { StatusBanner } from "../core/kit/controls/StatusBanner";
import { AlertText } from "../core/kit/forms/settingsKit";
import { useEscapeLayer } from "../core/kit/place/escapeLayers";
import { APP_NAME } from "../core/kit/text/wording";
import {
  cancelBrowserSignIns,
  hasBrowserSignInWait,
  subscribeBrowserSignInWaits,
} from "../core/signin/browserConnectWaits";

type UpdateBridge = Pick<BootBridge, "update" | "platform">;

const ignore = (call: () => Promise<unknown> | undefined): void => {
  try {
    call()?.catch(() => {});
  } catch {
    // A refused call changes nothing: the shell's next state shows the outcome.
  }
};

export function setDarkClass(dark: boolean): void {
  document.documentElement.classList.toggle("dark", dark);
}

export function useUpdateState(bridge: UpdateBridge | null): UpdateState | undefined {
  const [state, setState] = useState<UpdateState | undefined>(undefined);
  useEffect(() => {
    if (!bridge) return;
    let live = true;
    bridge.update
      .state()
      .then((answer) => {
        if (live) setState(answer);
      })
      .catch(() => {});
    const stop = bridge.update.onState((next) => {
      if (live) setState(next);
    });
    return () => {
      live = false;
      stop();
    };
  }, [bridge]);
  return state;
}

export function installerOpener(bridge: UpdateBridge | null): (() => void) | null {
  const open = bridge?.update.openInstaller;
  if (!bridge || !open || (bridge.platform !== "darwin" && bridge.platform !== "win32")) return null;
  return () => ignore(() => open());
}

export function CenteredScreen({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-full w-full items-center justify-center bg-page px-6 py-10">{children}</main>
  );
}

export function ConnectingScreen({ host }: { host?: string }) {
  return (
    <CenteredScreen>
      <div role="status">
        <EmptyState
          title={host ? `Connecting to ${host}` : `Opening ${APP_NAME}`}
          description={host ? "Checking your sign-in." : undefined}
          action={<Spinner size={24} className="text-brand-500" />}
        />
      </div>
    </CenteredScreen>
  );
}

export function secondsLeft(retryAt: number, now: number): number {
  return Math.max(1, Math.ceil((retryAt - now) / 1000));
}

export function UnreachableScreen({
  host,
  retryAt,
  onRetry,
  clock,
}: {
  host: string;
  retryAt: number;
  onRetry: () => void;
  clock: Pick<BootServices, "now" | "setInterval" | "clearInterval">;
}) {
  const [now, setNow] = useState(clock.now);
  useEffect(() => {
    setNow(clock.now());
    const tick = clock.setInterval(() => setNow(clock.now()), 1_000);
    return () => clock.clearInterval(tick);
  }, [clock]);
  const n = secondsLeft(retryAt, now);
  return (
    <CenteredScreen>
      <EmptyState
        title={`Cannot reach ${host}`}
        description={`Check your internet connection. ${APP_NAME} tries again in ${n} ${n === 1 ? "second" : "seconds"}.`}
        action={<ActionButton onClick={onRetry}>Try now</ActionButton>}
      />
    </CenteredScreen>
  );
}

export function UpdateBanner({ bridge, state }: { bridge: UpdateBridge; state: UpdateState | undefined }) {
  if (state?.status !== "ready") return null;
  return (
    <StatusBanner
      icon={<Download width={16} height={16} />}
      action={
        <ActionButton size="sm" variant="primary" onClick={() => ignore(() => bridge.update.install())}>
          Restart to update
        </ActionButton>
      }
    >
      {state.version
        ? `${APP_NAME} ${state.version} is ready to install.`
        : `An update of ${APP_NAME} is ready to install.`}
    </StatusBanner>
  );
}

export function UpdateActions({ bridge, state }: { bridge: UpdateBridge; state: UpdateState | undefined }) {
  const opener = installerOpener(bridge);
  const status = state?.status;
  if (status === "ready") {
    return (
      <ActionButton variant="primary" onClick={() => ignore(() => bridge.update.install())}>
        Restart to update
      </ActionButton>
    );
  }
  if (status === "checking" || status === "downloading") {
    return (
      <p
        role="status"
        className="inline-flex items-center gap-2 text-sm text-neutral-600 dark:text-neutral-300"
      >
        <Spinner size={16} />
        {status === "checking" ? "Checking for updates." : "Downloading the update."}
      </p>
    );
  }
  if (status === "unsupported") {
    return (
      <>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          This copy of the app cannot update itself. Install the newest version.
        </p>
        {opener ? (
          <ActionButton variant="primary" onClick={opener}>
            Download the installer
          </ActionButton>
        ) : null}
      </>
    );
  }
  return (
    <>
      <ActionButton variant="primary" disabled={!state} onClick={() => ignore(() => bridge.update.check())}>
        Check for updates
      </ActionButton>
      {status === "error" ? (
        <AlertText>
          {opener
            ? "The update check did not work. Try again, or download the installer."
            : "The update check did not work. Try again."}
        </AlertText>
      ) : null}
      {status === "error" && opener ? (
        <ActionButton onClick={opener}>Download the installer</ActionButton>
      ) : null}
    </>
  );
}

/** Lies over the whole content area until the page loads again; it has no close. */
export function UpdateGate({ bridge }: { bridge: UpdateBridge }) {
  const state = useUpdateState(bridge);
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = box.current?.querySelector<HTMLElement>("button:not([disabled])");
    (first ?? box.current)?.focus();
  }, []);
  const title = `Update ${APP_NAME} to continue`;
  return (
    <div
      ref={box}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      className="absolute inset-0 z-40 flex items-center justify-center bg-page px-6 outline-none"
    >
      <EmptyState
        titleId={titleId}
        title={title}
        description={`Your Fernhold needs a newer ${APP_NAME}.`}
        action={<UpdateActions bridge={bridge} state={state} />}
      />
    </div>
  );
}

export function BrowserSignInBanner() {
  const waiting = useSyncExternalStore(subscribeBrowserSignInWaits, hasBrowserSignInWait, () => false);
  // Escape closes the wait as it closes a dialog, once no overlay above it takes the key: a wait whose
  // screen is gone is not left standing over what the owner does next.
  useEscapeLayer(waiting, cancelBrowserSignIns, true);
  if (!waiting) return null;
  return (
    <StatusBanner
      className="relative z-[80]"
      icon={<Globe width={16} height={16} />}
      action={
        <ActionButton size="sm" onClick={cancelBrowserSignIns}>
          Cancel
        </ActionButton>
      }
    >
      Finish the sign-in in your browser.
    </StatusBanner>
  );
}
