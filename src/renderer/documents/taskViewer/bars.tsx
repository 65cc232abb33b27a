// The bars around the viewer's canvas: header, mode switch, task strip, replay bar and zoom controls.
import { useReactFlow } from "@xyflow/react";
import {
  Crosshair,
  List,
  Map as MapIcon,
  Maximize,
  Pause,
  Play,
  Workflow,
  X,
  ZoomIn,
  ZoomOut,
} from "lucide-react";
import { type ReactNode, useEffect, useRef } from "react";
import { clipLine } from "../../core/bots/words/shortTexts";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { formatClock } from "../../core/kit/text/formats";
import { formatDuration } from "../../core/kit/text/money";
import { ParticipantAvatar } from "./ParticipantAvatar";
import {
  nextReplaySpeed,
  type ReplayAction,
  type ReplayState,
  type ReplayTick,
  replayClockSeconds,
  scrubberTicks,
} from "./replay";
import { TONE_CHIP, TONE_DOT } from "./tones";
import type { TaskChip } from "./useTaskList";
import type { ViewMode } from "./viewMode";
import type { TaskView } from "./viewTypes";
import { costText, mainBot, stateTone, taskStateWords, taskStatusWords } from "./viewWords";

export const CLOSE_VIEWER_LABEL = "Close the Task Viewer";

/** A task's title in the header: two lines of words at most, its markers and marks made plain. */
const TITLE_CHARS = 160;

export function ViewerHeader({
  view,
  notDone,
  onClose,
  switcher,
  time,
  stop,
}: {
  view: TaskView;
  notDone: boolean;
  onClose?: () => void;
  switcher?: ReactNode;
  time?: string | null;
  stop?: ReactNode;
}) {
  const bot = mainBot(view);
  const { task } = view;
  const tone = stateTone(task.state, notDone);
  const shownTime = time || (task.seconds != null ? formatDuration(task.seconds) : "");
  const cost = costText(task.cost);
  return (
    <header className="flex flex-wrap items-center gap-3 border-b border-neutral-200 px-4 py-3 dark:border-neutral-800">
      <div className="flex min-w-0 flex-1 items-center gap-3">
        {bot ? <ParticipantAvatar participant={bot} size={36} /> : null}
        <div className="min-w-0">
          <p className="truncate text-xs text-neutral-500 dark:text-neutral-400">
            {bot?.name}
            {task.routine ? ` · ${task.routine.name}` : ""}
          </p>
          <h1 className="line-clamp-2 text-base font-semibold text-neutral-900 sm:truncate dark:text-neutral-50">
            {clipLine(task.title, TITLE_CHARS)}
          </h1>
        </div>
      </div>
      <div className="flex w-full flex-wrap items-center gap-3 sm:w-auto">
        <span
          className={cx(
            "inline-flex items-center gap-1.5 rounded-full px-2.5 py-1 text-xs font-medium",
            TONE_CHIP[tone],
          )}
        >
          <span aria-hidden="true" className={cx("h-2 w-2 rounded-full", TONE_DOT[tone])} />
          {taskStatusWords(task.state, view.nodes, notDone)}
        </span>
        {shownTime || cost ? (
          <span className="text-sm text-neutral-600 tabular-nums dark:text-neutral-300">
            <span className="max-sm:sr-only">Total </span>
            {[shownTime, cost].filter(Boolean).join(" · ")}
          </span>
        ) : null}
        {switcher}
        {stop}
      </div>
      {onClose ? (
        <IconButton label={CLOSE_VIEWER_LABEL} tone="soft" className="rounded-full" onClick={onClose}>
          <X aria-hidden="true" className="h-5 w-5" />
        </IconButton>
      ) : null}
    </header>
  );
}

const MODES: readonly { mode: ViewMode; label: string; Icon: typeof List }[] = [
  { mode: "canvas", label: "Canvas", Icon: Workflow },
  { mode: "steps", label: "Steps", Icon: List },
];

export function ViewSwitch({ mode, onMode }: { mode: ViewMode; onMode: (mode: ViewMode) => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named pair of mode buttons, not a form fieldset
    <div
      role="group"
      aria-label="View"
      className="inline-flex rounded-lg bg-neutral-100 p-0.5 dark:bg-neutral-800"
    >
      {MODES.map(({ mode: each, label, Icon }) => (
        <button
          key={each}
          type="button"
          aria-pressed={mode === each}
          onClick={() => onMode(each)}
          className={cx(
            "inline-flex h-8 items-center gap-1.5 rounded-md px-2.5 text-sm pointer-coarse:h-11",
            mode === each
              ? "bg-white font-medium text-neutral-900 shadow-sm dark:bg-neutral-950 dark:text-neutral-50"
              : "text-neutral-600 hover:text-neutral-900 dark:text-neutral-200 dark:hover:text-white",
          )}
        >
          <Icon aria-hidden="true" className="h-4 w-4" />
          {label}
        </button>
      ))}
    </div>
  );
}

export function TaskStrip({
  tasks,
  currentId,
  onPick,
}: {
  tasks: readonly TaskChip[];
  currentId: string;
  onPick: (id: string) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const count = tasks.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chip of a newly current task is scrolled to
  useEffect(() => {
    if (count === 0) return;
    const chip = row.current?.querySelector<HTMLElement>('[aria-current="page"]');
    chip?.scrollIntoView?.({ block: "nearest", inline: "center" });
  }, [currentId, count]);
  if (count === 0) return null;
  return (
    <nav aria-label="Tasks" className="border-b border-neutral-200 dark:border-neutral-800">
      {/* The chips wrap, so none stands cut at the window's edge; past two lines the row scrolls
          down with its scrollbar shown, and a chip that takes the focus is scrolled to. */}
      <div ref={row} className="flex max-h-21 flex-wrap gap-2 overflow-y-auto px-4 py-2">
        {tasks.map((chip) => {
          const current = chip.id === currentId;
          return (
            <button
              key={chip.id}
              type="button"
              aria-current={current ? "page" : undefined}
              title={taskStateWords(chip.state, chip.notDone)}
              onClick={() => onPick(chip.id)}
              className={cx(
                "inline-flex max-w-full min-w-0 items-center gap-2 rounded-full border px-3 py-1 text-sm",
                current
                  ? "border-brand-500 bg-brand-100 text-neutral-900 dark:bg-brand-700 dark:text-white"
                  : "border-neutral-200 text-neutral-700 hover:bg-neutral-50 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800",
              )}
            >
              <span
                aria-hidden="true"
                className={cx("h-2 w-2 shrink-0 rounded-full", TONE_DOT[stateTone(chip.state, chip.notDone)])}
              />
              <span className="min-w-0 max-w-64 truncate">{clipLine(chip.title, 48)}</span>
              {chip.when ? (
                <span className="shrink-0 text-xs text-neutral-500 dark:text-neutral-400">{chip.when}</span>
              ) : null}
            </button>
          );
        })}
      </div>
    </nav>
  );
}

const ROUND = "h-8 w-8 rounded-full max-sm:h-11 max-sm:w-11";
const MARK_BAR: Readonly<Record<string, string>> = {
  failed: "h-4 w-0.5 bg-red-500",
  wait: "h-4 w-0.5 bg-amber-500",
  branch: "h-2.5 w-px bg-brand-500",
};

export function ReplayBar({
  replay,
  ticks,
  startedAt,
  seconds,
  onAction,
  children,
}: {
  replay: ReplayState;
  ticks: readonly ReplayTick[];
  startedAt: string | null;
  seconds: number | null;
  onAction: (action: ReplayAction) => void;
  children?: ReactNode;
}) {
  const n = ticks.length;
  const live = replay.position === null;
  const shown = live ? n : Math.min(replay.position ?? 0, n);
  const at = (p: number) => (n === 0 ? 100 : Math.min(100, (p / n) * 100));
  const clock = formatClock(replayClockSeconds(ticks, startedAt, replay.position, seconds) * 1_000);
  return (
    <div className="flex flex-wrap items-center gap-3 border-t border-neutral-200 px-4 py-2 dark:border-neutral-800">
      <IconButton
        label={replay.playing ? "Pause the replay" : "Play the replay"}
        tone="soft"
        className={ROUND}
        disabled={n === 0}
        onClick={() => onAction({ type: "toggle", total: n })}
      >
        {replay.playing ? (
          <Pause aria-hidden="true" className="h-4 w-4" />
        ) : (
          <Play aria-hidden="true" className="h-4 w-4" />
        )}
      </IconButton>
      <span className="text-sm font-medium text-neutral-700 max-sm:hidden dark:text-neutral-200">Replay</span>
      <div className="relative order-last h-6 min-w-40 flex-1 max-sm:basis-full sm:order-none">
        <div className="absolute top-1/2 right-0 left-0 h-1 -translate-y-1/2 rounded bg-neutral-200 dark:bg-neutral-700" />
        <div
          className="absolute top-1/2 left-0 h-1 -translate-y-1/2 rounded bg-brand-500"
          style={{ width: `${at(shown)}%` }}
        />
        {scrubberTicks(n).map((p) => (
          <span
            key={`t${p}`}
            aria-hidden="true"
            className="absolute top-1/2 h-1.5 w-px -translate-y-1/2 bg-neutral-400"
            style={{ left: `${at(p)}%` }}
          />
        ))}
        {ticks.map((tick, index) =>
          tick.mark ? (
            <span
              key={tick.nodeId}
              aria-hidden="true"
              className={cx("absolute top-1/2 -translate-y-1/2", MARK_BAR[tick.mark])}
              style={{ left: `${at(index + 1)}%` }}
            />
          ) : null,
        )}
        <input
          type="range"
          aria-label="Replay position"
          aria-valuetext={`Step ${shown} of ${n}, ${clock}`}
          min={0}
          max={n}
          step={1}
          value={shown}
          disabled={n === 0}
          onChange={(event) => onAction({ type: "scrub", position: Number(event.target.value), total: n })}
          className="absolute inset-0 h-full w-full cursor-pointer opacity-0 disabled:cursor-default"
        />
      </div>
      <span className="text-sm text-neutral-600 tabular-nums dark:text-neutral-300">{clock}</span>
      <button
        type="button"
        aria-label={`Replay speed ${replay.speed} times`}
        onClick={() => onAction({ type: "speed", speed: nextReplaySpeed(replay.speed) })}
        className="h-8 min-w-10 rounded-full bg-neutral-100 px-2 text-sm font-medium text-neutral-800 tabular-nums max-sm:h-11 dark:bg-neutral-800 dark:text-neutral-100"
      >
        {replay.speed}×
      </button>
      <button
        type="button"
        aria-pressed={live}
        onClick={() => onAction({ type: "live" })}
        className={cx(
          "inline-flex h-8 items-center gap-1.5 rounded-full px-3 text-sm font-medium max-sm:h-11",
          live
            ? "bg-brand-100 text-brand-700 dark:bg-brand-700 dark:text-white"
            : "bg-neutral-100 text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200",
        )}
      >
        <span
          aria-hidden="true"
          className={cx("h-2 w-2 rounded-full", live ? "bg-brand-500" : "bg-neutral-400")}
        />
        Live
      </button>
      {children}
    </div>
  );
}

export function ZoomControls({
  following,
  onFollow,
  map,
  onMap,
}: {
  following: boolean;
  onFollow: () => void;
  map: boolean;
  onMap: () => void;
}) {
  const flow = useReactFlow();
  return (
    <div className="ml-auto flex items-center gap-1">
      {following ? null : (
        <button
          type="button"
          onClick={onFollow}
          className="inline-flex h-8 items-center gap-1.5 rounded-full bg-neutral-100 px-3 text-sm text-neutral-800 max-sm:h-11 dark:bg-neutral-800 dark:text-neutral-100"
        >
          <Crosshair aria-hidden="true" className="h-4 w-4" />
          Follow
        </button>
      )}
      <IconButton label="Zoom out" size="sm" onClick={() => void flow.zoomOut({ duration: 160 })}>
        <ZoomOut aria-hidden="true" className="h-4 w-4" />
      </IconButton>
      <IconButton
        label="Zoom in"
        size="sm"
        className="max-sm:hidden"
        onClick={() => void flow.zoomIn({ duration: 160 })}
      >
        <ZoomIn aria-hidden="true" className="h-4 w-4" />
      </IconButton>
      <IconButton
        label="Show the whole task"
        size="sm"
        onClick={() => void flow.fitView({ padding: 0.1, duration: 300 })}
      >
        <Maximize aria-hidden="true" className="h-4 w-4" />
      </IconButton>
      <IconButton
        label={map ? "Hide the overview map" : "Show the overview map"}
        size="sm"
        aria-pressed={map}
        className="max-sm:hidden"
        onClick={onMap}
      >
        <MapIcon aria-hidden="true" className="h-4 w-4" />
      </IconButton>
    </div>
  );
}
