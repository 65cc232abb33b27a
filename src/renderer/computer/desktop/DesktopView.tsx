// The remote desktop's screen: a preview on the bot page's live card, or the full view with its
// status line and buttons. Both draw the one picture of the shared desktop channel.
import { Hand, MousePointer2, Terminal } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { usePointer } from "../../core/bots/usePointerNotes";
import { TAKE_CONTROL_HINT } from "../../core/bots/words/browserCards";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { isCoarsePointer } from "../../core/kit/uiTokens";
import { ErrorNote } from "../../core/report/ErrorNote";
import { isBrowserSessionOver, useOptionalBrowser } from "../browserSession";
import { desktopEndedText } from "../desktopEnd";
import { useBotWorking, useDesktopBotId, useDesktopHost, useSharedDesktopChannel } from "../desktopView";
import { startupLine } from "../liveView/startup";
import { StartupScreen, useComputerStartup } from "../startup";
import { DesktopPointMark } from "./DesktopPointMark";
import { useDesktopPanZoom } from "./desktopPanZoom";
import {
  DESKTOP_RELEASE_HINT,
  desktopErrorText,
  desktopStatusLine,
  hasRunningCommand,
  isPointKey,
  isReleaseKeys,
} from "./desktopRules";
import { PausedView } from "./PausedView";
import { RestartComputerButton } from "./RestartComputerButton";
import { TerminalPanel } from "./TerminalPanel";

export function DesktopView({ mode }: { mode: "full" | "preview" }) {
  const channel = useSharedDesktopChannel();
  const context = useOptionalBrowser();
  const view = context?.session ?? null;
  const working = useBotWorking();
  const botId = useDesktopBotId();
  const startup = useComputerStartup();
  const pointer = usePointer();
  const full = mode === "full";
  const screen = useRef<HTMLDivElement>(null);
  const giveBack = useRef<HTMLButtonElement>(null);
  const showTerminal = useRef<HTMLButtonElement>(null);
  const hideTerminal = useRef<HTMLButtonElement>(null);
  const [terminalHidden, setTerminalHidden] = useState(false);
  const [actualSize, setActualSize] = useState(false);
  const [coarse] = useState(() => isCoarsePointer());
  useDesktopHost(channel, screen, full);

  const inControl = !!view?.control?.you;
  // While the desktop's socket is down there is no screen to work: no keys go to it, no take offered.
  const reconnecting = channel?.connection === "reconnecting";
  const interactive = full && inControl && !reconnecting;
  const touchOnly = full && coarse;
  const pointing = full && !!pointer?.pointing && !inControl;
  const panFrame = useRef<HTMLDivElement>(null);
  const panning = touchOnly && !inControl;
  const panZoom = useDesktopPanZoom(panning, panFrame);
  const record = context?.restSession ?? null;
  const ended = !!view?.ended || isBrowserSessionOver(record?.status);
  const endText = ended ? desktopEndedText(view?.ended?.reason ?? record?.end_reason ?? null) : null;
  const runs = view?.runView ?? [];
  const terminalWanted = runs.length > 0 && !ended && !startup && !inControl && !pointing;
  const running = hasRunningCommand(runs) && !ended;
  const errorText = desktopErrorText(channel?.error ?? null);
  const controlsShown = !ended && !errorText && !startup;

  // The channel follows the full view; a preview never sets its flags.
  useEffect(() => {
    if (!full || !channel) return;
    channel.setInteractive(interactive);
    if (interactive) channel.focus();
  }, [full, channel, interactive]);
  useEffect(() => {
    if (!full || !channel) return;
    return () => channel.setInteractive(false);
  }, [full, channel]);
  useEffect(() => {
    if (!full || !channel) return;
    channel.setFit(!actualSize);
  }, [full, channel, actualSize]);
  useEffect(() => {
    if (!full || !channel) return;
    return () => channel.setFit(true);
  }, [full, channel]);
  const stopPointing = pointer?.stop;
  useEffect(() => {
    if (!full || !stopPointing) return;
    return () => stopPointing();
  }, [full, stopPointing]);

  // Ctrl+Alt+Shift leaves the remote keyboard: caught before the framebuffer client hears it.
  useEffect(() => {
    const element = screen.current;
    if (!element || !interactive) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") event.stopPropagation();
      if (!isReleaseKeys(event)) return;
      event.preventDefault();
      event.stopPropagation();
      giveBack.current?.focus();
    };
    element.addEventListener("keydown", onKey, true);
    return () => element.removeEventListener("keydown", onKey, true);
  }, [interactive]);

  const canPoint = full && !!pointer && !pointing && !interactive;
  const startPointing = pointer?.start;
  useEffect(() => {
    if (!canPoint || !startPointing) return;
    const onKey = (event: KeyboardEvent) => {
      if (!isPointKey(event, event.target as HTMLElement | null)) return;
      event.preventDefault();
      startPointing();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [canPoint, startPointing]);

  if (!channel || !context || !view) return null;

  const screenElement = (
    <div
      ref={screen}
      data-desktop-screen=""
      // Keys go to the desktop only while the person works it; otherwise it is a picture.
      {...{
        role: interactive ? "application" : "img",
        "aria-label": "The bot's desktop",
        "aria-describedby": interactive && !touchOnly ? "desktop-release-hint" : undefined,
      }}
      className="absolute inset-0 overflow-hidden bg-neutral-900"
    />
  );

  // The preview's terminal sits under the picture, which shrinks to the room above it: neither
  // covers the other.
  if (!full)
    return (
      <div className="flex h-full w-full flex-col">
        <div className="relative min-h-0 flex-1">
          {screenElement}
          <DesktopPointMark point={view.point} host={screen} />
          {errorText ? (
            <ErrorNote note={{ message: errorText }} className="absolute inset-x-2 bottom-2" />
          ) : null}
        </div>
        {terminalWanted ? (
          <div className="h-1/2 shrink-0 p-1">
            <TerminalPanel runs={runs} receivedAt={view.runViewAt} compact />
          </div>
        ) : null}
      </div>
    );

  const status = desktopStatusLine({
    endText,
    pointing,
    inControl,
    takePending: view.controlPending === "take",
    reconnecting,
    startupLine: startup ? startupLine(startup) : null,
    running,
    usingDesktop: working && context.aiUsesBrowser,
  });
  const taking = view.controlPending === "take";
  return (
    <div className="flex h-full min-h-0 w-full flex-col">
      <div className="flex flex-wrap items-center gap-2 border-neutral-200 border-b px-3 py-2 dark:border-neutral-700">
        <div className="min-w-0 flex-1">
          <p role="status" className="text-sm">
            {status}
          </p>
          {interactive && !touchOnly ? (
            <p id="desktop-release-hint" className="text-neutral-600 text-xs dark:text-neutral-300">
              {DESKTOP_RELEASE_HINT}
            </p>
          ) : null}
          {coarse && !inControl && !ended && !errorText ? (
            <p className="text-neutral-600 text-xs dark:text-neutral-300">{TAKE_CONTROL_HINT}</p>
          ) : null}
        </div>
        {controlsShown ? (
          <div className="flex flex-wrap items-center gap-2">
            {terminalWanted && terminalHidden ? (
              <ActionButton
                ref={showTerminal}
                size="sm"
                leftIcon={<Terminal size={14} />}
                onClick={() => {
                  setTerminalHidden(false);
                  requestAnimationFrame(() => hideTerminal.current?.focus());
                }}
              >
                Show terminal
              </ActionButton>
            ) : null}
            {!touchOnly ? (
              <ActionButton size="sm" aria-pressed={actualSize} onClick={() => setActualSize((was) => !was)}>
                Actual size
              </ActionButton>
            ) : null}
            {pointer && !inControl ? (
              <ActionButton
                size="sm"
                leftIcon={<MousePointer2 size={14} />}
                aria-keyshortcuts={pointing ? undefined : "P"}
                onClick={() => (pointing ? pointer.stop() : pointer.start())}
              >
                {pointing ? "Done" : "Point"}
              </ActionButton>
            ) : null}
            {!pointing && !inControl && botId ? (
              <RestartComputerButton key={record?.id ?? ""} botId={botId} working={working} />
            ) : null}
            {inControl && !pointing ? (
              <ActionButton
                ref={giveBack}
                size="sm"
                variant="primary"
                onClick={() => {
                  // View-only first, so no key of the person reaches the desktop after the release.
                  channel.setInteractive(false);
                  view.releaseControl();
                }}
              >
                Give back control
              </ActionButton>
            ) : !pointing && !touchOnly && !reconnecting ? (
              <ActionButton
                size="sm"
                variant="primary"
                leftIcon={<Hand size={14} />}
                disabled={taking}
                aria-busy={taking || undefined}
                onClick={() => view.takeControl()}
              >
                {taking ? "Taking control" : "Take control"}
              </ActionButton>
            ) : null}
          </div>
        ) : null}
      </div>
      {errorText ? <ErrorNote note={{ message: errorText }} className="mx-3 mt-2" /> : null}
      <div className={cx("relative min-h-40 flex-1")}>
        <div
          ref={panFrame}
          className="absolute inset-0 overflow-hidden"
          {...(panning ? panZoom.handlers : {})}
        >
          <div className="absolute inset-0" style={panZoom.style}>
            {screenElement}
            {!pointing ? <DesktopPointMark point={view.point} host={screen} /> : null}
          </div>
        </div>
        {terminalWanted && !terminalHidden ? (
          <div className="absolute bottom-2 left-2 h-2/5 w-[min(40rem,calc(100%-1rem))]">
            <TerminalPanel
              runs={runs}
              receivedAt={view.runViewAt}
              hideRef={hideTerminal}
              onHide={() => {
                setTerminalHidden(true);
                requestAnimationFrame(() => showTerminal.current?.focus());
              }}
            />
          </div>
        ) : null}
        {pointing && controlsShown ? <PausedView onEnd={() => pointer?.stop()} /> : null}
        <StartupScreen startup={startup} className="absolute inset-0">
          {startup?.failure ? (
            <ActionButton size="sm" variant="primary" onClick={() => context.startSession()}>
              Try again
            </ActionButton>
          ) : null}
        </StartupScreen>
      </div>
    </div>
  );
}
