// What the bot's steps leave over the picture: the ring round the target, the ripples where a
// click landed, the step's caption, the line of a page load and the arrow of a scroll.
import {
  AlertCircle,
  ArrowDown,
  ArrowLeft,
  ArrowRight,
  ArrowUp,
  Clock,
  type Eye,
  Globe,
  Keyboard,
  MousePointer2,
  MousePointerClick,
  ScrollText,
  Search,
} from "lucide-react";
import { useEffect, useState } from "react";
import { cx } from "../../core/kit/cx";
import "./overlay.css";
import { pageDeps } from "../../core/page/pageDeps";
import type { ViewRect } from "../liveView/viewChecks";
import {
  type CaptionRecord,
  PROGRESS_FINISH_MS,
  type ProgressLine,
  type Ripple,
  type ScrollDirection,
} from "./actionOverlay";
import { actionCaption } from "./cursorModel";

const BLUE = "#5A9FD4";
const RED = "#DC2626";

export function TargetRing({ rect, failed, leaving }: { rect: ViewRect; failed: boolean; leaving: boolean }) {
  const outline = (grow: number, width: number, radius: number, color: string) => (
    <span
      className="absolute forced-colors:border-[Highlight]"
      style={{
        left: -grow,
        top: -grow,
        width: Math.max(0, rect.width + 2 * grow),
        height: Math.max(0, rect.height + 2 * grow),
        border: `${width}px solid ${color}`,
        borderRadius: radius,
        boxSizing: "border-box",
      }}
    />
  );
  return (
    <div
      data-testid="target-ring"
      data-failed={failed || undefined}
      aria-hidden="true"
      className={cx(
        "pointer-events-none absolute",
        leaving
          ? "opacity-0 transition-opacity duration-150 ease-linear"
          : "motion-safe:animate-[fh-ring-in_120ms_ease-out]",
      )}
      style={{ left: rect.x, top: rect.y, width: rect.width, height: rect.height }}
    >
      {outline(1.5 + 1, 1, 5.5, "white")}
      {outline(1, 2, 4, failed ? RED : BLUE)}
      {outline(-1.5, 1, 2.5, "#111827")}
    </div>
  );
}

export function ClickRipples({ ripples }: { ripples: readonly Ripple[] }) {
  if (ripples.length === 0) return null;
  return (
    <svg aria-hidden="true" className="pointer-events-none absolute inset-0 h-full w-full overflow-visible">
      {ripples.map((ripple) => (
        <g
          key={ripple.id}
          data-ripple=""
          className="animate-[fh-ripple_360ms_ease-out_both]"
          style={{ transformOrigin: `${ripple.x}px ${ripple.y}px`, animationDelay: `${ripple.delayMs}ms` }}
        >
          <circle cx={ripple.x} cy={ripple.y} r={21.5} fill="none" stroke="white" strokeWidth={1} />
          <circle cx={ripple.x} cy={ripple.y} r={20} fill="none" stroke={BLUE} strokeWidth={2} />
          <circle cx={ripple.x} cy={ripple.y} r={18.5} fill="none" stroke="#111827" strokeWidth={1} />
        </g>
      ))}
    </svg>
  );
}

const ICON_GROUPS: [readonly string[], typeof Eye][] = [
  [["click", "double_click", "check", "uncheck", "select"], MousePointerClick],
  [["type", "key"], Keyboard],
  [["navigate", "back", "forward", "reload"], Globe],
  [["scroll"], ScrollText],
  [["read", "get_text", "find"], Search],
  [["wait"], Clock],
];

export const actionIcon = (kind: string) =>
  ICON_GROUPS.find(([kinds]) => kinds.includes(kind))?.[1] ?? MousePointer2;

export function ActionCaption({ caption, edge }: { caption: CaptionRecord; edge: "top" | "bottom" }) {
  const waiting = caption.kind === "wait" && caption.phase === "start" && !caption.leaving;
  const [now, setNow] = useState(() => pageDeps().now());
  // A new caption starts its own count.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key restarts the timer
  useEffect(() => {
    if (!waiting) return;
    setNow(pageDeps().now());
    const timer = setInterval(() => setNow(pageDeps().now()), 1_000);
    return () => clearInterval(timer);
  }, [waiting, caption.key]);
  const text = actionCaption({ ...caption }, now);
  const Icon = caption.ok === false ? AlertCircle : actionIcon(caption.kind);
  return (
    <div
      aria-hidden="true"
      title={text}
      data-testid="action-caption"
      data-edge={edge}
      className={cx(
        "flex h-8 items-center gap-2 rounded-full bg-neutral-900/90 px-3 text-sm text-white shadow",
        caption.leaving && "opacity-0 transition-opacity duration-200 ease-linear",
      )}
    >
      <Icon size={14} aria-hidden="true" className={caption.ok === false ? "text-red-400" : "text-sky-300"} />
      <span className={cx("min-w-0 truncate", caption.kind === "wait" && "tabular-nums")}>{text}</span>
    </div>
  );
}

const ARROWS = { up: ArrowUp, down: ArrowDown, left: ArrowLeft, right: ArrowRight } as const;

export function ScrollMark({ direction }: { direction: ScrollDirection }) {
  const Arrow = ARROWS[direction];
  const place =
    direction === "up"
      ? "top-3 left-1/2 -translate-x-1/2"
      : direction === "down"
        ? "bottom-3 left-1/2 -translate-x-1/2"
        : direction === "left"
          ? "left-3 top-1/2 -translate-y-1/2"
          : "right-3 top-1/2 -translate-y-1/2";
  return (
    <div
      aria-hidden="true"
      data-scroll-mark={direction}
      className={cx("pointer-events-none absolute rounded bg-neutral-900/80 p-1.5 text-white", place)}
    >
      <Arrow size={14} />
    </div>
  );
}

export function ProgressLineMark({ line, reduced }: { line: ProgressLine; reduced: boolean }) {
  const animation = reduced
    ? undefined
    : line.phase === "run"
      ? "fh-progress-run 2s ease-out forwards"
      : `fh-progress-finish ${PROGRESS_FINISH_MS}ms linear forwards`;
  return (
    <div
      aria-hidden="true"
      data-progress={line.phase}
      className="pointer-events-none absolute top-0 left-0 h-0.5 w-full origin-left bg-brand-500 forced-colors:bg-[Highlight]"
      style={{ animation }}
    />
  );
}
