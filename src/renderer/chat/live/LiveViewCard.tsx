// The small card of the bot's computer in the Now tab: a still preview, the state in words, and
// the ways into the live view.

import { isDesktopSession, useOptionalBrowser } from "../../computer/browserSession";
import { ComputerView } from "../../computer/ComputerView";
import { useBotWorking, useSharedDesktopChannel } from "../../computer/desktopView";
import { StartupScreen, useComputerStartup } from "../../computer/startup";
import { usePointer } from "../../core/bots/usePointerNotes";
import { ActionButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { browsedHost, liveStateWords, liveViewState } from "./liveView";

export interface LiveViewCardProps {
  /** The live view dialog is open. */
  expanded: boolean;
  onExpand: () => void;
  /** The current task has not finished. */
  taskRunning: boolean;
}

export function LiveViewCard({ expanded, onExpand, taskRunning }: LiveViewCardProps) {
  const context = useOptionalBrowser();
  const desktop = isDesktopSession(context);
  const desktopChannel = useSharedDesktopChannel();
  const desktopDown = desktop && desktopChannel?.connection === "reconnecting";
  const state = liveViewState(context, useBotWorking(), desktopDown);
  const startup = useComputerStartup();
  const pointer = usePointer();
  const session = context?.session ?? null;
  // With the desktop's screen gone, control is only given back, never taken.
  const holding = state === "user" || (desktopDown && !!session?.control?.you);

  if (!context || state === "none")
    return (
      <p className="text-sm text-neutral-600 dark:text-neutral-300">The bot has not opened a browser.</p>
    );

  if (state === "error") {
    const failure = startup?.failure;
    return (
      <div className="flex flex-col gap-2">
        {failure ? (
          <div className="aspect-[16/10] overflow-hidden rounded-lg">
            <StartupScreen startup={startup} compact className="h-full" />
          </div>
        ) : null}
        <p className="text-sm text-red-700 dark:text-red-300">
          {failure
            ? `${failure.reason} ${failure.next}`
            : liveStateWords({ state, desktop, host: null, commandRunning: false, endReason: null })}
        </p>
        {taskRunning ? (
          <ActionButton size="sm" className="self-start" onClick={context.startSession}>
            Try again
          </ActionButton>
        ) : null}
      </div>
    );
  }

  const words = liveStateWords({
    state,
    desktop,
    host: browsedHost(session?.url),
    commandRunning: session?.runView?.some((run) => run.state === "running") ?? false,
    endReason: session?.ended?.reason ?? context.restSession?.end_reason ?? null,
  });
  const withButtons = state !== "starting" && state !== "ended";
  const takeControl = () => {
    if (state === "handoff") void context.takeControlFromCard();
    else session?.takeControl();
    if (desktop) onExpand();
  };
  return (
    <div className="flex flex-col gap-2">
      <div
        className={cx(
          "relative aspect-[16/10] overflow-hidden rounded-lg border border-neutral-200 dark:border-neutral-700",
          state === "ended" && "opacity-50",
        )}
      >
        {!expanded && state !== "starting" ? <ComputerView preview /> : null}
        <StartupScreen startup={startup} compact className="absolute inset-0" />
      </div>
      <p role="status" className="text-sm text-neutral-700 dark:text-neutral-200">
        {words}
      </p>
      {withButtons ? (
        <div className="flex flex-wrap gap-2">
          <ActionButton size="sm" onClick={onExpand}>
            Open live view
          </ActionButton>
          {desktop && pointer && !holding ? (
            <ActionButton
              size="sm"
              onClick={() => {
                pointer.start();
                onExpand();
              }}
            >
              Point
            </ActionButton>
          ) : null}
          {state === "idle" ? null : holding ? (
            <ActionButton size="sm" onClick={() => session?.releaseControl()}>
              Give back control
            </ActionButton>
          ) : desktopDown ? null : (
            <ActionButton size="sm" variant="primary" onClick={takeControl}>
              Take control
            </ActionButton>
          )}
        </div>
      ) : null}
    </div>
  );
}
