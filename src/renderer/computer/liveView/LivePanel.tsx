// The panels over the live view: the start screen, reconnection, a browser that could not start,
// a session that ended or stopped; and the buttons that start and close the browser. An end panel
// moves while its start button would land under a pointer that pressed something just there.
import { AlertTriangle } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { useBrowser } from "../browserSession";
import { StartupScreen, StartupSteps, type useComputerStartup } from "../startup";
import { liveViewErrorText, sessionEndText } from "./barRules";
import type { LiveViewPhase } from "./liveRules";

export const PAUSED_SESSION_TEXT =
  "It paused when the bot's task ended and runs again at its next task. Its sign-ins and files are kept.";
export const START_BLOCK_WORDS = { closed: "Just closed", wait: "One moment" } as const;
const POINTER_NEAR_PX = 8;
/** Where an end panel sits, tried in turn while its start button lies under the pointer. */
const END_PANEL_PLACEMENTS = [
  { top: true, actionsFirst: false },
  { top: false, actionsFirst: false },
  { top: true, actionsFirst: true },
  { top: false, actionsFirst: true },
] as const;

const nearRect = (rect: DOMRect, point: { x: number; y: number }, by: number) =>
  point.x >= rect.left - by &&
  point.x <= rect.right + by &&
  point.y >= rect.top - by &&
  point.y <= rect.bottom + by;
const SIGN_INS_GONE = "Sign-ins from this session are gone.";

export function StartError() {
  const { startError } = useBrowser();
  return startError ? <p className="text-sm text-red-700 dark:text-red-300">{startError}</p> : null;
}

export function StartButton({ label }: { label: string }) {
  const browser = useBrowser();
  const blocked = browser.startBlocked;
  return (
    <span data-start-button="" className="flex items-center gap-2">
      <ActionButton
        variant="primary"
        size="sm"
        aria-disabled={blocked || undefined}
        disabled={browser.starting}
        onClick={() => {
          if (!blocked) browser.startSession();
        }}
      >
        {label}
      </ActionButton>
      {blocked && browser.startBlockReason ? (
        <span className="text-xs text-neutral-600 dark:text-neutral-300">
          {START_BLOCK_WORDS[browser.startBlockReason]}
        </span>
      ) : null}
    </span>
  );
}

function CloseButton() {
  const browser = useBrowser();
  if (!browser.canClose) return null;
  return (
    <ActionButton size="sm" disabled={browser.closing} onClick={() => void browser.closeSession()}>
      Close browser
    </ActionButton>
  );
}

export function LivePanel({
  phase,
  startup,
  timedOut,
  timeoutSeconds,
  now,
  restartClock,
}: {
  phase: LiveViewPhase;
  startup: ReturnType<typeof useComputerStartup>;
  timedOut: boolean;
  timeoutSeconds: number;
  now: number;
  restartClock: () => void;
}) {
  const browser = useBrowser();
  const channel = browser.session;
  const record = browser.restSession;
  const heading = useRef<HTMLHeadingElement>(null);
  const endPanel = phase === "failed" || phase === "ended" || phase === "error";
  const panel = useRef<HTMLDivElement>(null);
  // A new phase starts again at the first placement.
  const [placed, setPlaced] = useState({ phase, index: 0 });
  const placement = placed.phase === phase ? placed.index : 0;
  const pointer = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    const onMove = (event: globalThis.PointerEvent) => {
      pointer.current = { x: event.clientX, y: event.clientY };
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("pointerdown", onMove, true);
    return () => {
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("pointerdown", onMove, true);
    };
  }, []);
  // Keeps the start button from landing under a pointer that pressed something just there.
  const setStartHold = browser.setStartHold;
  useLayoutEffect(() => {
    const at = pointer.current;
    const button = panel.current?.querySelector<HTMLElement>("[data-start-button]");
    if (!endPanel || !at || !button || !nearRect(button.getBoundingClientRect(), at, POINTER_NEAR_PX)) return;
    if (placement < END_PANEL_PLACEMENTS.length - 1) {
      setPlaced({ phase, index: placement + 1 });
      return;
    }
    setStartHold(true);
    const rect = button.getBoundingClientRect();
    const release = () => {
      setStartHold(false);
      window.removeEventListener("pointermove", onMove, true);
      window.removeEventListener("keydown", release, true);
    };
    const onMove = (event: globalThis.PointerEvent) => {
      if (!nearRect(rect, { x: event.clientX, y: event.clientY }, POINTER_NEAR_PX)) release();
    };
    window.addEventListener("pointermove", onMove, true);
    window.addEventListener("keydown", release, true);
    return release;
  }, [endPanel, phase, placement, setStartHold]);
  useEffect(() => {
    if (!endPanel) return;
    const active = document.activeElement;
    if (!active || active === document.body || heading.current?.closest("[data-state]")?.contains(active))
      heading.current?.focus();
  }, [endPanel]);

  if (phase === "starting")
    return (
      <StartupScreen startup={startup} className="absolute inset-0">
        <CloseButton />
      </StartupScreen>
    );
  const place = END_PANEL_PLACEMENTS[endPanel ? placement : 0] ?? END_PANEL_PLACEMENTS[0];
  const card = (children: React.ReactNode) => (
    <div
      className={cx(
        "absolute inset-0 flex justify-center p-4",
        !endPanel ? "items-center" : place.top ? "items-start" : "items-end",
      )}
    >
      <div
        ref={panel}
        data-placement={endPanel ? placement : undefined}
        className={cx(
          "flex max-w-sm gap-3 rounded-lg bg-white p-4 shadow-lg dark:bg-neutral-900",
          endPanel && place.actionsFirst ? "flex-col-reverse" : "flex-col",
        )}
      >
        {children}
      </div>
    </div>
  );
  const title = (text: string) => (
    <h3
      ref={heading}
      tabIndex={-1}
      className="font-medium text-neutral-900 outline-none dark:text-neutral-100"
    >
      {text}
    </h3>
  );
  const text = (words: string) => <p className="text-sm text-neutral-700 dark:text-neutral-300">{words}</p>;
  if (phase === "reconnecting") {
    const next = channel?.nextRetryAt;
    return card(
      <>
        {text("Reconnecting. The browser keeps running.")}
        {next ? text(`Next try in ${Math.max(0, Math.ceil((next - now) / 1000))} s`) : null}
        <div className="flex gap-2">
          <ActionButton size="sm" onClick={() => channel?.retryNow()}>
            Try now
          </ActionButton>
          <CloseButton />
        </div>
      </>,
    );
  }
  if (phase === "failed")
    return card(
      <>
        {title("The browser could not start.")}
        {startup?.failure ? (
          <StartupSteps startup={startup} announce={false} />
        ) : (
          <p className="flex items-start gap-2 text-sm text-neutral-700 dark:text-neutral-300">
            <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-amber-600" />
            Try again. If it keeps happening, ask your administrator.
          </p>
        )}
        {browser.browserEnabled ? <StartButton label="Try again" /> : null}
        <StartError />
      </>,
    );
  if (phase === "ended") {
    const paused = record?.status === "paused";
    const reason = channel?.ended?.reason ?? record?.end_reason ?? null;
    const minutes = Math.round((record?.idle_timeout_seconds ?? 600) / 60);
    const sentence = sessionEndText(reason, minutes);
    return card(
      <>
        {title(paused ? "Computer paused" : "Browser closed")}
        {text(paused ? PAUSED_SESSION_TEXT : sentence ? `${sentence} ${SIGN_INS_GONE}` : SIGN_INS_GONE)}
        {browser.browserEnabled ? <StartButton label="Open a new browser" /> : null}
        <StartError />
      </>,
    );
  }
  if (phase === "error") {
    const code = timedOut ? "start_timeout" : (channel?.error?.code ?? null);
    const retry = timedOut || !!channel?.error?.retryable;
    return card(
      <>
        {title(code === "replaced" ? "This browser is open in another tab" : "The live view stopped")}
        {text(liveViewErrorText(code, timeoutSeconds))}
        <div className="flex flex-wrap gap-2">
          {retry ? (
            <ActionButton
              size="sm"
              variant="primary"
              onClick={() => {
                if (timedOut) restartClock();
                channel?.retryNow();
              }}
            >
              {code === "replaced" ? "Show it in this tab" : "Try again"}
            </ActionButton>
          ) : browser.browserEnabled ? (
            <StartButton label="Open a new browser" />
          ) : null}
          <CloseButton />
        </div>
        <StartError />
      </>,
    );
  }
  return null;
}
