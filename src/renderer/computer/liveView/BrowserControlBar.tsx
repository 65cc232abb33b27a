// The small dark bar over the live picture that says who uses the remote browser, with the
// buttons of that state. It measures its parts after each render to choose one row or two.
import { ArrowUpDown, Square } from "lucide-react";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { cx } from "../../core/kit/cx";
import "../overlay/overlay.css";
import {
  BAR_LAYOUT,
  BAR_STATUS_COLORS,
  type BarLayout,
  type BarState,
  barHasHint,
  barLayout,
  controlStatusText,
  type Edge,
} from "./barRules";

export const BAR_BUTTON_CLASS =
  "inline-flex h-7 items-center gap-1.5 whitespace-nowrap rounded-md bg-white px-2.5 text-sm font-medium text-neutral-900 hover:bg-neutral-200 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white disabled:cursor-wait disabled:opacity-70";

export interface BrowserControlBarProps {
  state: BarState;
  edge: Edge;
  leaving: boolean;
  availableWidth: number;
  onStop: () => void;
  onTakeControl: () => void;
  onGiveBack: () => void;
  onKeepOpen: () => void;
  onMove: () => void;
  onAddNotes: (() => void) | null;
  onDoneAnnotating: () => void;
  controlPending?: "take" | "release" | null;
}

function BarButton({
  onClick,
  busy = false,
  shortcut,
  children,
}: {
  onClick: () => void;
  busy?: boolean;
  shortcut?: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-bar-button=""
      className={BAR_BUTTON_CLASS}
      onClick={onClick}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-keyshortcuts={shortcut}
    >
      {children}
    </button>
  );
}

export function BrowserControlBar(props: BrowserControlBarProps) {
  const { state, controlPending = null } = props;
  const lead = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLSpanElement>(null);
  const buttons = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLElement>(null);
  const hintWidth = useRef<number>(BAR_LAYOUT.hintGuess);
  const [layout, setLayout] = useState<BarLayout>("row-no-hint");
  const withHint = barHasHint(state.kind);

  useLayoutEffect(() => {
    if (hint.current) hintWidth.current = hint.current.offsetWidth;
    const widths = [...(buttons.current?.querySelectorAll<HTMLElement>("[data-bar-button]") ?? [])].map(
      (button) => button.offsetWidth,
    );
    const next = barLayout(
      {
        lead: lead.current?.offsetWidth ?? 0,
        label: label.current?.offsetWidth ?? 0,
        buttons: widths,
        hint: withHint ? hintWidth.current : null,
      },
      props.availableWidth,
    );
    if (next !== layout) setLayout(next);
  });

  const text = controlStatusText(state);
  const taking = controlPending === "take";
  const giving = controlPending === "release";
  return (
    <div
      role="toolbar"
      aria-label="Browser control"
      data-bar-state={state.kind}
      data-layout={layout}
      className={cx(
        "pointer-events-auto relative flex min-h-10 max-w-full items-center gap-2 rounded-lg border border-neutral-700 bg-neutral-900 px-[5px] text-sm text-white shadow-lg forced-colors:border-[CanvasText] forced-colors:bg-[Canvas] forced-colors:text-[CanvasText]",
        layout === "wrap" ? "flex-wrap py-1.5" : "h-10 flex-nowrap",
        props.leaving
          ? "opacity-0 transition-opacity duration-[120ms] ease-linear"
          : "motion-safe:animate-[fh-fade-in_160ms_ease-out]",
      )}
    >
      <div ref={lead} className="flex shrink-0 items-center gap-2">
        <button
          type="button"
          aria-label="Move this bar to the other edge"
          title="Move this bar to the other edge"
          onClick={props.onMove}
          className="inline-flex size-7 items-center justify-center rounded-md text-neutral-300 hover:bg-neutral-700 focus-visible:outline-2 focus-visible:outline-white"
        >
          <ArrowUpDown size={14} aria-hidden="true" />
        </button>
        <span
          aria-hidden="true"
          className="size-2 rounded-full"
          style={{ background: BAR_STATUS_COLORS[state.kind] }}
        />
      </div>
      <span
        key={state.kind}
        className={cx(
          "min-w-0 motion-safe:animate-[fh-fade-in_120ms]",
          layout === "wrap" ? "flex-1" : "whitespace-nowrap",
        )}
      >
        {text}
      </span>
      {/* An unseen copy on one line measures the label the row would need. */}
      <span ref={label} aria-hidden="true" className="invisible absolute whitespace-nowrap">
        {text}
      </span>
      <div ref={buttons} className={cx("flex items-center gap-2", layout === "wrap" && "w-full justify-end")}>
        {state.kind === "agent" ? (
          <BarButton onClick={props.onStop} shortcut="Escape">
            <Square size={10} fill="currentColor" aria-hidden="true" />
            Stop
          </BarButton>
        ) : null}
        {state.kind === "agent" || state.kind === "handoff" ? (
          <BarButton onClick={props.onTakeControl} busy={taking}>
            {taking ? "Taking control" : "Take control"}
          </BarButton>
        ) : null}
        {state.kind === "user" ? (
          <BarButton onClick={props.onGiveBack} busy={giving}>
            {giving ? "Giving back" : "Give back to AI"}
          </BarButton>
        ) : null}
        {state.kind === "annotate" && state.notes > 0 && props.onAddNotes ? (
          <BarButton onClick={props.onAddNotes}>{`Add to message (${state.notes})`}</BarButton>
        ) : null}
        {state.kind === "annotate" ? (
          <BarButton onClick={props.onDoneAnnotating} shortcut="Escape">
            Done
          </BarButton>
        ) : null}
        {state.kind === "idle" ? <BarButton onClick={props.onKeepOpen}>Keep open</BarButton> : null}
        {withHint && layout === "row" ? (
          <kbd
            ref={hint}
            className="hidden rounded border border-neutral-600 px-1.5 text-xs text-neutral-300 [@media(pointer:fine)]:inline"
          >
            Esc
          </kbd>
        ) : null}
      </div>
    </div>
  );
}
