// The status island of a bot's chat header: a pill with the avatar, name and state word that
// grows, on hover or a press, into a card of what the bot does, its spend and its actions.
import { ArrowRight, Check, ChevronDown, Play, Send, Settings } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import { toShownError } from "../../core/api/hubErrors";
import type { RosterEntry } from "../../core/bots/rosterRecords";
import { IconButton } from "../../core/kit/controls/Button";
import { cx } from "../../core/kit/cx";
import { animated, useReducedMotion } from "../../core/kit/motion";
import { PAUSED_BY_ADMIN } from "../../core/kit/text/wording";
import type { BotState } from "../../core/looks/botStates";
import {
  ASK_FAILED_TEXT,
  canHover,
  ISLAND_EVENT_MS,
  ISLAND_HOVER_OPEN_MS,
  ISLAND_SPRING,
  ISLAND_STATE_DOT,
  type IslandBot,
  islandFlags,
  islandSpend,
  islandStateWord,
  islandStatusText,
  isModalOpen,
  RESUME_FAILED_TEXT,
  type SpendFacts,
  startedElapsedText,
} from "./islandRules";

type Action = () => unknown;

const INSTANT = { duration: 0 } as const;

export interface StatusIslandProps extends SpendFacts {
  bot: IslandBot & { id: string };
  /** The 32 px avatar, drawn by the page. */
  avatar: ReactNode;
  state: BotState;
  rosterEntry: Pick<RosterEntry, "failed_task_id"> | null;
  currentStep: string | null;
  taskStatus: string | null;
  startedAt: string | null;
  canStop: boolean;
  waitingCard: { line: string; onJump: Action } | null;
  waitingLine: string | null;
  lastOutcome: string | null;
  onJumpToResult: Action | null;
  nextRoutine: { name: string; at: string } | null;
  liveSession: boolean;
  liveEvent: { id: string; text: string } | null;
  busy: boolean;
  phone: boolean;
  onPause: Action;
  onResume: Action;
  onStop: Action;
  onOpenLiveView: Action;
  onOpenSettings: Action;
  onAskResume: Action | null;
}

export function StartedAgoLine({ start }: { start: string }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);
  const text = startedElapsedText(start, now);
  return text ? <p className="text-neutral-400 text-xs">{text}</p> : null;
}

export function StatusIsland(props: StatusIslandProps) {
  const { bot, state } = props;
  const reduced = useReducedMotion();
  const cardId = useId();
  const hintId = useId();
  const root = useRef<HTMLDivElement>(null);
  const pill = useRef<HTMLButtonElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [pinned, setPinned] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [inFlight, setInFlight] = useState(false);
  const [askedHere, setAskedHere] = useState(false);
  const [announcement, setAnnouncement] = useState<string | null>(null);
  const [spoken, setSpoken] = useState("");
  const over = useRef<{ x: number; y: number } | null>(null);
  const focusInside = useRef(false);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const eventTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const running = useRef(false);

  const cancelHover = useCallback(() => {
    if (hoverTimer.current) clearTimeout(hoverTimer.current);
    hoverTimer.current = null;
  }, []);
  const collapse = useCallback(() => {
    cancelHover();
    if (eventTimer.current) clearTimeout(eventTimer.current);
    eventTimer.current = null;
    setExpanded(false);
    setPinned(false);
    setAnnouncement(null);
    setError(null);
  }, [cancelHover]);
  useEffect(
    () => () => {
      cancelHover();
      if (eventTimer.current) clearTimeout(eventTimer.current);
    },
    [cancelHover],
  );

  const event = props.liveEvent;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new announcement's id starts its time
  useEffect(() => {
    if (!event) return;
    setAnnouncement(event.text);
    setSpoken(event.text);
    if (eventTimer.current) clearTimeout(eventTimer.current);
    eventTimer.current = setTimeout(() => setAnnouncement(null), ISLAND_EVENT_MS);
  }, [event?.id]);

  useEffect(() => {
    if (!expanded) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || isModalOpen()) return;
      collapse();
      pill.current?.focus();
    };
    const onDown = (e: PointerEvent) => {
      if (root.current && !root.current.contains(e.target as Node)) collapse();
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("pointerdown", onDown);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("pointerdown", onDown);
    };
  }, [expanded, collapse]);

  const run = async (action: Action, fallback = "That did not work. Try again.") => {
    if (running.current) return false;
    running.current = true;
    pill.current?.focus();
    setError(null);
    try {
      const result = action();
      if (result instanceof Promise) {
        setInFlight(true);
        await result;
      }
      collapse();
      return true;
    } catch (failure) {
      setError(toShownError(failure, fallback).message);
      setExpanded(true);
      setPinned(true);
      return false;
    } finally {
      running.current = false;
      setInFlight(false);
    }
  };

  const facts = {
    bot,
    state,
    rosterEntry: props.rosterEntry,
    taskStatus: props.taskStatus,
    waitingLine: props.waitingLine,
    canAsk: !!props.onAskResume,
    askedHere,
  };
  const flags = islandFlags(facts);
  const { archived, paused, askMode, asked, resumeLabel } = flags;
  const stateWord = islandStateWord(facts);
  const canStopHere = !archived && props.canStop;
  const pauseHint = canStopHere && state !== "paused";
  const resumeDisabled = props.busy || inFlight || (askMode && asked);
  const resume = () => {
    const ask = props.onAskResume;
    if (askMode && ask)
      void run(async () => {
        await ask();
        setAskedHere(true);
      }, ASK_FAILED_TEXT);
    else void run(props.onResume, RESUME_FAILED_TEXT);
  };
  const press = () => {
    cancelHover();
    if (expanded && pinned) collapse();
    else {
      setExpanded(true);
      setPinned(true);
    }
  };
  const status = islandStatusText({
    ...facts,
    error,
    announcement,
    currentStep: props.currentStep,
    hasWaitingCard: !!props.waitingCard,
    lastOutcome: props.lastOutcome,
    nextRoutine: props.nextRoutine,
  });
  const spend = islandSpend(props);
  const dot = ISLAND_STATE_DOT[archived ? "archived" : state];
  const ResumeIcon = askMode ? (asked ? Check : Send) : Play;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hovering the whole island opens it; its controls are buttons
    <div
      ref={root}
      className={cx("fh-island relative", expanded && "fh-island-open")}
      data-transition={reduced ? "instant" : "spring"}
      onPointerEnter={(e) => {
        over.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const was = over.current;
        over.current = { x: e.clientX, y: e.clientY };
        if (!was || (was.x === e.clientX && was.y === e.clientY)) return;
        if (expanded || hoverTimer.current || !canHover()) return;
        hoverTimer.current = setTimeout(() => {
          hoverTimer.current = null;
          setExpanded(true);
        }, ISLAND_HOVER_OPEN_MS);
      }}
      onPointerLeave={() => {
        over.current = null;
        cancelHover();
        if (!pinned && !focusInside.current) collapse();
      }}
      onFocus={() => {
        focusInside.current = true;
      }}
      onBlur={(e) => {
        if (root.current?.contains(e.relatedTarget as Node | null)) return;
        focusInside.current = false;
        if (expanded && !over.current && !pinned) collapse();
      }}
    >
      <animated.div
        layout
        transition={reduced ? INSTANT : ISLAND_SPRING}
        // The radius goes through motion, and the controls hold their place, so that the size
        // spring stretches neither the corners nor what the island holds.
        style={{ borderRadius: expanded ? 20 : 9999 }}
        className="pointer-events-auto flex min-h-11 items-center gap-1 border border-neutral-200 bg-white py-1 pr-1 pl-1 shadow-sm dark:border-neutral-700 dark:bg-neutral-900"
      >
        <animated.button
          layout="position"
          ref={pill}
          type="button"
          aria-expanded={expanded}
          aria-controls={expanded ? cardId : undefined}
          onClick={press}
          className="flex min-w-0 items-center gap-2 rounded-full pr-2 text-left"
        >
          <span className="shrink-0">{props.avatar}</span>
          <span className="flex min-w-0 flex-col leading-tight">
            <span className="truncate font-medium text-sm">{bot.name}</span>
            <span className="flex items-center gap-1.5 text-neutral-600 text-xs dark:text-neutral-300">
              <span aria-hidden="true" className={cx("size-1.5 shrink-0 rounded-full", dot)} />
              <span className="truncate">{stateWord}</span>
            </span>
          </span>
        </animated.button>
        {!expanded && paused ? (
          <animated.button
            layout="position"
            type="button"
            disabled={resumeDisabled}
            aria-label={askMode ? `${resumeLabel}: ${PAUSED_BY_ADMIN}` : "Resume this bot"}
            onClick={resume}
            className="flex min-h-9 shrink-0 items-center rounded-full px-3 font-medium text-brand-700 text-sm disabled:opacity-50 dark:text-brand-300"
          >
            {/* On narrow windows the label gives way to an icon; the longer ask label sooner. */}
            <span className={askMode ? "hidden min-[480px]:inline" : "hidden min-[380px]:inline"}>
              {resumeLabel}
            </span>
            <ResumeIcon
              className={cx("size-4", askMode ? "min-[480px]:hidden" : "min-[380px]:hidden")}
              aria-hidden="true"
            />
          </animated.button>
        ) : null}
        <animated.button
          layout="position"
          type="button"
          tabIndex={-1}
          aria-label={expanded ? "Hide bot status" : "Show bot status"}
          onClick={press}
          className="flex size-8 shrink-0 items-center justify-center rounded-full text-neutral-500"
        >
          <ChevronDown
            aria-hidden="true"
            className={cx("size-4", expanded && "rotate-180", !reduced && "transition-transform")}
          />
        </animated.button>
        {expanded ? (
          <animated.span layout="position" className="flex">
            <IconButton label="Settings" size="sm" onClick={() => void run(props.onOpenSettings)}>
              <Settings className="size-4" aria-hidden="true" />
            </IconButton>
          </animated.span>
        ) : null}
      </animated.div>
      {expanded ? (
        <section
          id={cardId}
          aria-label={`${bot.name} status`}
          className={cx(
            "fh-island-card pointer-events-auto absolute z-20 mt-2 flex flex-col gap-3 rounded-[20px] bg-neutral-900 p-4 text-sm text-white shadow-lg",
            props.phone ? "fixed top-3 right-2 left-2" : "left-0 w-[22rem]",
          )}
        >
          <StatusLine status={status} name={bot.name} startedAt={props.startedAt} props={props} run={run} />
          {spend ? (
            <div className="flex flex-col gap-1">
              <p className="text-neutral-300">{spend.line}</p>
              {spend.ratio !== null ? (
                <div
                  data-testid="island-spend-meter"
                  className="h-1 overflow-hidden rounded-full bg-neutral-700"
                >
                  <div
                    className={cx("h-full rounded-full", spend.amber ? "bg-amber-400" : "bg-brand-300")}
                    style={{ width: `${spend.ratio * 100}%` }}
                  />
                </div>
              ) : null}
            </div>
          ) : null}
          {!archived || props.liveSession ? (
            <div className="flex flex-wrap gap-2">
              {!archived && paused ? (
                <IslandButton disabled={resumeDisabled} onClick={resume} light>
                  {resumeLabel}
                </IslandButton>
              ) : null}
              {!archived && !paused ? (
                <IslandButton
                  disabled={props.busy || inFlight}
                  describedBy={pauseHint ? hintId : undefined}
                  onClick={() => void run(props.onPause, "The bot could not be paused. Try again.")}
                >
                  Pause
                </IslandButton>
              ) : null}
              {canStopHere ? (
                <IslandButton
                  disabled={inFlight}
                  describedBy={pauseHint ? hintId : undefined}
                  onClick={() => void run(props.onStop, "The job could not be stopped. Try again.")}
                >
                  Stop
                </IslandButton>
              ) : null}
              {props.liveSession ? (
                <IslandButton onClick={() => void run(props.onOpenLiveView)}>Live view</IslandButton>
              ) : null}
            </div>
          ) : null}
          {pauseHint ? (
            <p id={hintId} className="text-neutral-400 text-xs">
              Pause keeps the job for later. Stop ends it.
            </p>
          ) : null}
        </section>
      ) : null}
      <span role="status" aria-live="polite" className="sr-only">
        {spoken}
      </span>
    </div>
  );
}

function IslandButton(props: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
  light?: boolean;
  describedBy?: string;
}) {
  return (
    <button
      type="button"
      disabled={props.disabled}
      aria-describedby={props.describedBy}
      onClick={props.onClick}
      className={cx(
        "min-h-9 rounded-full px-3 font-medium disabled:opacity-50",
        props.light ? "bg-white text-neutral-900" : "bg-neutral-700 text-white hover:bg-neutral-600",
      )}
    >
      {props.children}
    </button>
  );
}

function StatusLine({
  status,
  startedAt,
  props,
  run,
}: {
  status: ReturnType<typeof islandStatusText>;
  name: string;
  startedAt: string | null;
  props: StatusIslandProps;
  run: (action: Action) => Promise<boolean>;
}) {
  switch (status.kind) {
    case "error":
      return <p role="alert">{status.text}</p>;
    case "working":
      return (
        <div>
          <p>{status.text}</p>
          {startedAt ? <StartedAgoLine start={startedAt} /> : null}
        </div>
      );
    case "waitingCard": {
      const card = props.waitingCard;
      return card ? <JumpButton onClick={() => void run(card.onJump)}>{card.line}</JumpButton> : null;
    }
    case "outcome": {
      const jump = props.onJumpToResult;
      return (
        <div className="flex flex-col gap-1">
          {status.outcome ? (
            jump ? (
              <JumpButton onClick={() => void run(jump)}>{status.outcome}</JumpButton>
            ) : (
              <p>{status.outcome}</p>
            )
          ) : null}
          {status.next ? (
            <p className={status.outcome ? "text-neutral-400 text-xs" : ""}>{status.next}</p>
          ) : null}
        </div>
      );
    }
    default:
      return (
        <div>
          <p>{status.text}</p>
          {status.asked ? <p className="text-neutral-400 text-xs">{status.asked}</p> : null}
        </div>
      );
  }
}

function JumpButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex items-center gap-1 text-left hover:underline">
      <span>{children}</span>
      <ArrowRight className="size-4 shrink-0" aria-hidden="true" />
    </button>
  );
}
