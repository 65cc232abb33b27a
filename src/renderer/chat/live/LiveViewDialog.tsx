// The bot's computer over the whole page, with the cards that wait for the owner beside it.
import { X } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { isDesktopSession, useOptionalBrowser } from "../../computer/browserSession";
import { ComputerView } from "../../computer/ComputerView";
import { BotStateLabel } from "../../core/bots/RailPieces";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { trapFocus } from "../../core/kit/overlays/trapFocus";
import { useEscapeLayer } from "../../core/kit/place/escapeLayers";
import { STACK_LAYERS } from "../../core/kit/place/layers";
import type { BotState } from "../../core/looks/botStates";
import { pageDeps } from "../../core/page/pageDeps";
import { CLOSE_ANIMATION_MS } from "./liveView";

export interface LiveViewStatus {
  state: BotState;
  title: string;
  step: string | null;
}

export interface LiveViewDialogProps {
  onClose: () => void;
  status: LiveViewStatus | null;
  cards?: ReactNode;
}

export function LiveViewDialog({ onClose, status, cards }: LiveViewDialogProps) {
  const desktop = isDesktopSession(useOptionalBrowser());
  const box = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const [entered, setEntered] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const timer = useRef<unknown>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  useEffect(() => {
    closeButton.current?.focus();
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => {
      cancelAnimationFrame(frame);
      if (timer.current !== null) pageDeps().clearTimeout(timer.current);
    };
  }, []);

  // The dialog plays its leave before it is gone; a second close while it leaves changes nothing.
  const close = useCallback(() => {
    if (timer.current !== null) return;
    setLeaving(true);
    timer.current = pageDeps().setTimeout(() => latestClose.current(), CLOSE_ANIMATION_MS);
  }, []);
  useEscapeLayer(true, close);

  const noun = desktop ? "desktop" : "browser";
  const shown = entered && !leaving;
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={`Live view of the bot's ${noun}`}
      data-leaving={leaving || undefined}
      onKeyDown={(event) => trapFocus(event, box.current)}
      style={{ zIndex: STACK_LAYERS.dialog }}
      className={cx(
        "fixed inset-0 flex flex-col bg-white transition-[opacity,scale] ease-out dark:bg-neutral-950",
        shown ? "scale-100 opacity-100" : "scale-[0.985] opacity-0 motion-reduce:scale-100",
        leaving ? "pointer-events-none duration-150" : "duration-200 motion-reduce:duration-120",
      )}
    >
      <div className="flex h-12 shrink-0 items-center gap-3 border-b border-neutral-200 px-3 dark:border-neutral-800">
        <h2 className={cx("shrink-0 text-sm font-semibold", status && "max-sm:hidden")}>The bot's {noun}</h2>
        {status ? (
          <p className="flex min-w-0 flex-1 items-center gap-2 text-sm">
            <BotStateLabel state={status.state} size="sm" className="shrink-0" />
            {status.title ? <span className="truncate font-medium">{status.title}</span> : null}
            {status.step ? (
              <span className="truncate text-neutral-600 dark:text-neutral-300">
                <span aria-hidden="true">· </span>
                {status.step}
              </span>
            ) : null}
          </p>
        ) : (
          <span className="flex-1" />
        )}
        <IconButton ref={closeButton} label="Close live view" onClick={close}>
          <X className="size-4" aria-hidden="true" />
        </IconButton>
      </div>
      <div className="flex min-h-0 flex-1 max-sm:flex-col">
        <div className="min-h-0 min-w-0 flex-1">
          <ComputerView />
        </div>
        {cards}
      </div>
    </div>,
    document.body,
  );
}
