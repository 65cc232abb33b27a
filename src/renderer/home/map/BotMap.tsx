// The map view of the home page: You at the bottom, the bots on rings above, the curves and lines
// between them, and the lights and pulses of what happens.
import { Check, Hourglass } from "lucide-react";
import {
  type CSSProperties,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { AppLink } from "../../core/api/AppLink";
import { botPageUrl } from "../../core/bots/botPaths";
import type { RosterEntry, RosterWorker } from "../../core/bots/rosterRecords";
import { cx } from "../../core/kit/cx";
import { useReducedMotion } from "../../core/kit/motion";
import type { BotState } from "../../core/looks/botStates";
import { pageDeps } from "../../core/page/pageDeps";
import { FanoutParts } from "../../workspace/FanoutParts";
import { MapFace } from "../looks/MapFace";
import type { ActivityItem } from "../page/homeRecords";
import type { HandoffFeed } from "../page/useHomeData";
import { helpingBots, type MapBot, mapBotsOf } from "./mapBots";
import { usePageVisible, useStageSize, useThrottledValue, useWorkEntries } from "./mapHooks";
import {
  type ChipPlace,
  type Curve,
  chipPlaceFor,
  curveBetween,
  curvePath,
  curveToYou,
  discPositions,
  hoverLabelPlace,
  layoutMap,
  MAP_NODE_SIZES,
  type MapLayout,
  type MapNodeBox,
  nodeBoxOf,
  type Point,
  reverseCurve,
  ringPath,
} from "./mapLayout";
import {
  CHECK_MS,
  CueQueue,
  EASE_OUT,
  LEAD_LIGHTS,
  type LightFrame,
  lightDuration,
  lightFrames,
  MAP_STYLES,
  MAX_LIGHTS,
  MAX_STEP_CHIPS,
  magnifyScale,
  type RosterCue,
  rosterCues,
  STEP_CHIP_MS,
} from "./mapMotion";
import { PlanStrip } from "./PlanStrip";
import {
  botWorkLooks,
  discClass,
  fanoutLinesOf,
  jobChipWords,
  keepSameLooks,
  type LinePhase,
  mapSummary,
  type WorkCue,
  type WorkEntry,
  type WorkLook,
} from "./workModel";

type Tone = "blue" | "amber" | "green" | "red";
type Arrival = { kind: "you" } | { kind: "bot"; id: string } | { kind: "check"; id: string };
interface MapLight {
  id: number;
  frames: LightFrame[];
  ms: number;
  tone: Tone;
  big: boolean;
  then: Arrival;
}

const TONES: Record<Tone, string> = {
  blue: "bg-blue-600 dark:bg-blue-400",
  amber: "bg-amber-500 dark:bg-amber-400",
  green: "bg-green-600 dark:bg-green-400",
  red: "bg-red-600 dark:bg-red-400",
};

const LINE_STYLES: Record<LinePhase, { className: string; width: number; opacity: number; dash?: string }> = {
  plan: { className: "stroke-neutral-400 dark:stroke-white/40", width: 1.25, opacity: 0.9, dash: "3 5" },
  live: { className: "stroke-blue-600 dark:stroke-blue-400", width: 1.75, opacity: 0.9 },
  owner: { className: "stroke-amber-500 dark:stroke-amber-400", width: 2, opacity: 0.95 },
  failed: { className: "stroke-red-600 dark:stroke-red-400", width: 2, opacity: 0.9 },
  done: { className: "stroke-blue-300 dark:stroke-blue-300", width: 1, opacity: 0.45 },
};

const WORD_COLOURS: Record<BotState, string> = {
  working: "text-blue-700 dark:text-blue-300",
  needs_you: "text-amber-700 dark:text-amber-300",
  blocked: "text-red-700 dark:text-red-400",
  waiting: "text-neutral-500",
  idle: "text-neutral-500",
  paused: "text-neutral-500",
};

const DISC_CLASSES = {
  running: "bg-blue-600 dark:bg-blue-400",
  owner: "bg-amber-500",
  planned: "border border-neutral-400 bg-[var(--map-ground)]",
  queued: "border border-dashed border-neutral-400 bg-[var(--map-ground)]",
} as const;

const DIM_ABOVE = 40;
const FLOW_CACHE = 400;
const flowCache = new Map<string, LightFrame[]>();
function flowFrames(curve: Curve): LightFrame[] {
  const key = curvePath(curve);
  const kept = flowCache.get(key);
  if (kept) return kept;
  if (flowCache.size > FLOW_CACHE) flowCache.clear();
  const frames = lightFrames(curve, 16);
  flowCache.set(key, frames);
  return frames;
}

const canAnimate = (el: HTMLElement | null): el is HTMLElement => !!el && typeof el.animate === "function";

function TravellingLight({ light, onEnd }: { light: MapLight; onEnd: (light: MapLight) => void }) {
  const ref = useRef<HTMLSpanElement>(null);
  const end = useRef(onEnd);
  end.current = onEnd;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!canAnimate(el)) {
      end.current(light);
      return;
    }
    const animation = el.animate(light.frames as unknown as Keyframe[], {
      duration: light.ms,
      easing: EASE_OUT,
      fill: "forwards",
    });
    // A cancelled animation rejects its finished promise; the end is told through onfinish.
    animation.finished?.catch(() => {});
    let removed = false;
    animation.onfinish = () => {
      if (!removed) end.current(light);
    };
    return () => {
      removed = true;
      animation.cancel();
    };
  }, [light]);
  const size = light.big ? 22 : 16;
  return (
    <span
      ref={ref}
      data-tone={light.tone}
      className="absolute top-0 left-0 opacity-0"
      style={{ width: size, height: size, margin: -size / 2, willChange: "transform" }}
    >
      <span className={`absolute inset-0 rounded-full map-glow-${light.tone}`} />
      <span className={cx("absolute inset-[30%] rounded-full", TONES[light.tone])} />
    </span>
  );
}

function FlowDot({ frames, delay, quiet }: { frames: LightFrame[]; delay: number; quiet: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const animation = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!canAnimate(el)) return;
    const running = el.animate(frames as unknown as Keyframe[], {
      duration: 3200,
      delay,
      iterations: Number.POSITIVE_INFINITY,
      easing: "linear",
    });
    running.finished?.catch(() => {});
    animation.current = running;
    return () => {
      running.cancel();
      animation.current = null;
    };
  }, [frames, delay]);
  useEffect(() => {
    if (quiet) animation.current?.pause();
    else animation.current?.play();
  }, [quiet]);
  return (
    <span
      ref={ref}
      data-flow-dot=""
      className="absolute top-0 left-0 h-1.5 w-1.5 rounded-full bg-blue-600 opacity-0 dark:bg-blue-400"
      style={{ margin: -3, willChange: "transform" }}
    />
  );
}

type Pointing = (id: string, kind: "enter" | "leave" | "focus" | "blur") => void;

const MapBotNode = memo(function MapBotNode({
  id,
  ring,
  words,
  name,
  worker,
  ownRing,
  x,
  y,
  size,
  width,
  named,
  showWords,
  lead,
  order,
  pulse,
  still,
  look,
  onPoint,
}: {
  id: string;
  ring: BotState;
  words: string;
  name: string;
  worker: RosterWorker;
  ownRing: BotState;
  x: number;
  y: number;
  size: number;
  width: number;
  named: boolean;
  showWords: boolean;
  lead: boolean;
  order: number;
  pulse: number;
  still: boolean;
  look: WorkLook | undefined;
  onPoint: Pointing;
}) {
  const discs = look ? look.discs.length + (look.more > 0 ? 1 : 0) : 0;
  const placed = discs > 0 ? discPositions(discs, size) : null;
  const pulseTone =
    ring === "needs_you" ? "border-amber-500" : ring === "blocked" ? "border-red-600" : "border-blue-600";
  return (
    <div
      data-bot-id={id}
      data-ring={ring}
      data-lead={lead ? "" : undefined}
      data-mark={look?.mark ?? undefined}
      data-x={x.toFixed(1)}
      data-y={y.toFixed(1)}
      className="absolute top-0 left-0"
      style={{
        width,
        transform: `translate(${x - width / 2}px, ${y - size / 2}px)`,
        transition: still ? undefined : "transform 700ms cubic-bezier(0.25, 1, 0.5, 1)",
      }}
    >
      <div
        style={
          still
            ? undefined
            : { animation: `map-in 520ms ${EASE_OUT} ${Math.min(900, 120 + 28 * order)}ms both` }
        }
      >
        <AppLink
          to={botPageUrl(id)}
          aria-label={`${name}: ${words}`}
          title={`${name}: ${words}`}
          className="group flex flex-col items-center rounded-lg outline-none"
          onPointerEnter={() => onPoint(id, "enter")}
          onPointerLeave={() => onPoint(id, "leave")}
          onFocus={() => onPoint(id, "focus")}
          onBlur={() => onPoint(id, "blur")}
        >
          <span
            data-magnify={id}
            className="relative block rounded-full group-focus-visible:ring-2 group-focus-visible:ring-blue-600 group-focus-visible:ring-offset-2"
            style={{ width: size, height: size, transformOrigin: "50% 100%", willChange: "transform" }}
          >
            {!still && ring === "working" ? (
              <span
                data-halo=""
                className="absolute rounded-full bg-blue-600/15"
                style={{ inset: -6, animation: "map-breathe 2.8s ease-in-out infinite" }}
              />
            ) : null}
            {!still && pulse > 0 ? (
              <span
                key={pulse}
                data-pulse=""
                className={cx("absolute inset-0 rounded-full border-2", pulseTone)}
                style={{ animation: `map-ring 900ms ${EASE_OUT} both` }}
              />
            ) : null}
            <span className="absolute inset-0 rounded-full" style={{ background: "var(--map-ground)" }} />
            <span className="relative block">
              <MapFace bot={worker} state={ring} size={size} />
            </span>
            {look?.mark === "queued" ? (
              <>
                <span
                  data-wait={look.wait ?? "sent"}
                  className="absolute rounded-full border border-neutral-400 border-dashed opacity-80"
                  style={{ inset: -4 }}
                />
                <span
                  className="absolute flex items-center justify-center rounded-full text-neutral-600"
                  style={{
                    width: Math.max(14, 0.36 * size),
                    height: Math.max(14, 0.36 * size),
                    right: -4,
                    top: -4,
                    background: "var(--map-ground)",
                  }}
                >
                  <Hourglass size={Math.max(10, 0.26 * size)} strokeWidth={2.4} aria-hidden="true" />
                </span>
              </>
            ) : null}
            {placed && look
              ? placed.centers.map((center, i) => {
                  const disc = look.discs[i];
                  const style = {
                    left: size / 2 + center.x,
                    top: size / 2 + center.y,
                    animation: still ? undefined : `map-disc-in 150ms ${EASE_OUT} both`,
                  };
                  if (!disc)
                    return (
                      <span
                        key="more"
                        className="-translate-x-1/2 -translate-y-1/2 absolute flex h-4 items-center rounded-full px-1 font-semibold text-[10px] text-neutral-700 dark:text-neutral-200"
                        style={{ ...style, background: "var(--map-ground)" }}
                      >
                        +{look.more}
                      </span>
                    );
                  return (
                    <span
                      key={disc.key}
                      data-disc={discClass(disc)}
                      className={cx(
                        "-translate-x-1/2 -translate-y-1/2 absolute rounded-full",
                        DISC_CLASSES[discClass(disc)],
                      )}
                      style={{ ...style, width: placed.diameter, height: placed.diameter }}
                    />
                  );
                })
              : null}
          </span>
          {named ? (
            <span
              className="mt-1 max-w-full truncate px-1 font-semibold text-neutral-900 text-sm dark:text-neutral-50"
              style={{ background: "var(--map-ground)" }}
            >
              {name}
            </span>
          ) : null}
          {named && showWords ? (
            <span className={cx("max-w-full truncate px-1 text-xs", WORD_COLOURS[ownRing])}>{words}</span>
          ) : null}
        </AppLink>
      </div>
    </div>
  );
});

const chipBox = (place: ChipPlace) =>
  place.centered
    ? { left: place.x, top: place.y, maxWidth: place.width, transform: "translateX(-50%)" }
    : { left: place.x, top: place.y, maxWidth: place.width };

export interface BotMapProps {
  roster: RosterEntry[];
  activity: ActivityItem[];
  youInitials: string;
  waiting: number;
  reduced: boolean;
  onShowRequests: () => void;
  handoffs: HandoffFeed;
}

export default function BotMap({
  roster,
  activity,
  youInitials,
  waiting,
  reduced,
  onShowRequests,
  handoffs,
}: BotMapProps) {
  const systemStill = useReducedMotion();
  const visible = usePageVisible();
  const still = reduced || systemStill;
  const quiet = still || !visible;
  const stage = useStageSize();
  const width = stage.width || 960;
  const compact = width < 640;
  const bots = useMemo(() => mapBotsOf(roster), [roster]);
  const order = useMemo(() => bots.map((bot) => bot.id), [bots]);
  const leadId = bots.find((bot) => bot.lead)?.id ?? null;
  const layout = useMemo(
    () => layoutMap(order, width, compact, stage.limit, leadId),
    [order, width, compact, stage.limit, leadId],
  );
  const layoutRef = useRef<MapLayout>(layout);
  layoutRef.current = layout;
  const botsById = useMemo(() => new Map(bots.map((bot) => [bot.id, bot])), [bots]);

  const [lights, setLights] = useState<MapLight[]>([]);
  const [chips, setChips] = useState<{ id: number; bot: string; words: string }[]>([]);
  const [pulses, setPulses] = useState<Record<string, number>>({});
  const [youPulse, setYouPulse] = useState(0);
  const [checks, setChecks] = useState<{ id: number; bot: string }[]>([]);
  const [openJob, setOpenJob] = useState<string | null>(null);
  const [hovered, setHovered] = useState<string | null>(null);
  const [focused, setFocused] = useState<string | null>(null);
  const [pointer, setPointer] = useState<Point | null>(null);
  const nextId = useRef(1);
  const timers = useRef(new Set<unknown>());

  const later = useCallback((run: () => void, ms: number) => {
    const deps = pageDeps();
    const timer = deps.setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(
    () => () => {
      for (const timer of timers.current) pageDeps().clearTimeout(timer);
    },
    [],
  );

  const pulseBot = useCallback(
    (id: string) => setPulses((counts) => ({ ...counts, [id]: (counts[id] ?? 0) + 1 })),
    [],
  );
  const addLights = useCallback(
    (added: MapLight[]) => setLights((held) => [...held, ...added].slice(-MAX_LIGHTS)),
    [],
  );
  const lightAlong = useCallback(
    (curve: Curve, tone: Tone, big: boolean, then: Arrival): MapLight => ({
      id: nextId.current++,
      frames: lightFrames(curve),
      ms: lightDuration(curve),
      tone,
      big,
      then,
    }),
    [],
  );

  const startCue = useCallback(
    (cue: WorkCue): boolean => {
      const at = layoutRef.current;
      const from = at.bots[cue.from];
      if (!from) return false;
      let light: MapLight;
      if (cue.kind === "join") light = lightAlong(curveToYou(from, at), "blue", true, { kind: "you" });
      else {
        const to = at.bots[cue.to];
        if (!to) return false;
        const tone: Tone = cue.kind === "result" ? (cue.ok ? "green" : "red") : "blue";
        const then: Arrival =
          cue.kind === "result" && cue.ok ? { kind: "check", id: cue.to } : { kind: "bot", id: cue.to };
        light = lightAlong(curveBetween(from, to), tone, false, then);
      }
      addLights([light]);
      return true;
    },
    [addLights, lightAlong],
  );
  const queue = useMemo(
    () =>
      new CueQueue<WorkCue>({
        setTimeout: (run, ms) => pageDeps().setTimeout(run, ms) as ReturnType<typeof setTimeout>,
        clearTimeout: (timer) => pageDeps().clearTimeout(timer),
        start: (cue) => startCue(cue),
      }),
    [startCue],
  );
  useEffect(() => () => queue.clear(), [queue]);
  const sink = useCallback((cues: WorkCue[]) => queue.push(cues), [queue]);

  const endLight = useCallback(
    (light: MapLight) => {
      setLights((held) => held.filter((each) => each.id !== light.id));
      queue.ended();
      const { then } = light;
      if (then.kind === "you") setYouPulse((n) => n + 1);
      else pulseBot(then.id);
      if (then.kind === "check") {
        const check = { id: nextId.current++, bot: then.id };
        setChecks((held) => [...held.filter((each) => each.bot !== then.id), check]);
        later(() => setChecks((held) => held.filter((each) => each.id !== check.id)), CHECK_MS);
      }
    },
    [queue, pulseBot, later],
  );

  useEffect(() => {
    if (!quiet) return;
    setLights([]);
    queue.clear();
  }, [quiet, queue]);

  const work = useWorkEntries(handoffs, quiet, sink);
  const rings = useMemo(() => Object.fromEntries(bots.map((bot) => [bot.id, bot.ring])), [bots]);
  const lastLooks = useRef<Record<string, WorkLook>>({});
  const looks = useMemo(() => {
    const kept = keepSameLooks(lastLooks.current, botWorkLooks(work, rings));
    lastLooks.current = kept;
    return kept;
  }, [work, rings]);
  const shownRing = (bot: MapBot) => looks[bot.id]?.ring ?? bot.ring;
  const helping = useMemo(
    () =>
      helpingBots(
        roster,
        work.flatMap((entry) => [...entry.parts.values()].map((part) => ({ ...part, parent: entry.parent }))),
      ),
    [roster, work],
  );
  const summary = mapSummary(bots.map(shownRing), work, waiting);

  // Roster and activity changes play their cues; the first run only remembers.
  const previousBots = useRef<Map<string, MapBot> | null>(null);
  const seen = useRef<Set<string> | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: cues follow the roster, the activity and quiet only
  useEffect(() => {
    const cues = rosterCues(previousBots.current, bots, seen.current, activity, helping);
    previousBots.current = botsById;
    seen.current = new Set(activity.map((item) => item.id));
    if (!quiet && cues.length > 0) playRosterCues(cues);
  }, [bots, activity, quiet]);

  const playRosterCues = (cues: RosterCue[]) => {
    const at = layoutRef.current;
    const added: MapLight[] = [];
    const newChips: { id: number; bot: string; words: string }[] = [];
    for (const cue of cues) {
      const point = at.bots[cue.bot];
      if (!point) continue;
      const path = curveToYou(point, at);
      if (cue.kind === "sent")
        added.push(lightAlong(reverseCurve(path), "blue", false, { kind: "bot", id: cue.bot }));
      if (cue.kind === "done") added.push(lightAlong(path, "blue", true, { kind: "you" }));
      if (cue.kind === "asks") added.push(lightAlong(path, "amber", false, { kind: "you" }));
      if (cue.kind === "step" || cue.kind === "failed") pulseBot(cue.bot);
      if (cue.kind === "step" && !at.compact && at.mode !== "compact")
        newChips.push({ id: nextId.current++, bot: cue.bot, words: cue.words });
      const bot = botsById.get(cue.bot);
      if (bot?.lead && (cue.kind === "sent" || cue.kind === "step"))
        for (const helper of bot.helpers.slice(0, LEAD_LIGHTS)) {
          const to = at.bots[helper];
          if (to) added.push(lightAlong(curveBetween(point, to), "blue", false, { kind: "bot", id: helper }));
        }
    }
    if (added.length > 0) addLights(added);
    if (newChips.length > 0) {
      const ids = new Set(newChips.map((chip) => chip.id));
      const botsOf = new Set(newChips.map((chip) => chip.bot));
      setChips((held) =>
        [...held.filter((chip) => !botsOf.has(chip.bot)), ...newChips].slice(-MAX_STEP_CHIPS),
      );
      later(() => setChips((held) => held.filter((chip) => !ids.has(chip.id))), STEP_CHIP_MS);
    }
  };

  // --- pointing and the magnifier ------------------------------------------------------------
  const stageEl = stage.ref;
  const frame = useRef<number | null>(null);
  const lastFrame = useRef<number | null>(null);
  const scales = useRef(new Map<string, number>());
  const raised = useRef<HTMLElement | null>(null);
  const aim = useRef<{ pointer: Point | null; focused: string | null; still: boolean }>({
    pointer: null,
    focused: null,
    still,
  });
  aim.current = { pointer, focused, still };

  const step = useCallback(() => {
    frame.current = null;
    const root = stageEl.current;
    if (!root) return;
    const at = layoutRef.current;
    const now = performance.now();
    const dt = lastFrame.current === null ? 16.7 : Math.min(50, now - lastFrame.current);
    lastFrame.current = now;
    const k = 1 - Math.exp(-dt / 70);
    const { pointer: p, focused: f, still: s } = aim.current;
    const point = s ? null : (p ?? (f ? (at.bots[f] ?? null) : null));
    const face = MAP_NODE_SIZES[at.mode];
    let unsettled = false;
    let top: { el: HTMLElement; scale: number } | null = null;
    for (const el of root.querySelectorAll<HTMLElement>("[data-magnify]")) {
      const id = el.dataset.magnify ?? "";
      const pos = at.bots[id];
      const goal = point && pos ? magnifyScale(Math.hypot(pos.x - point.x, pos.y - point.y), face) : 1;
      const current = scales.current.get(id) ?? 1;
      const next = s || Math.abs(goal - current) < 0.003 ? goal : current + (goal - current) * k;
      if (next !== goal) unsettled = true;
      if (next !== current) {
        scales.current.set(id, next);
        el.style.transform = next === 1 ? "" : `scale(${next.toFixed(3)})`;
      }
      const node = el.closest<HTMLElement>("[data-bot-id]");
      if (node && next > 1.01 && (!top || next > top.scale)) top = { el: node, scale: next };
    }
    if (raised.current && raised.current !== top?.el) raised.current.style.zIndex = "";
    if (top) top.el.style.zIndex = "2";
    raised.current = top?.el ?? null;
    if (unsettled) frame.current = requestAnimationFrame(step);
    else lastFrame.current = null;
  }, [stageEl]);
  const ask = useCallback(() => {
    if (frame.current === null && typeof requestAnimationFrame === "function")
      frame.current = requestAnimationFrame(step);
  }, [step]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new order, layout or still finds the faces again
  useEffect(() => {
    // Faces found afresh start from scale 1, so none keeps the scale of a place it has left.
    for (const face of stageEl.current?.querySelectorAll<HTMLElement>("[data-magnify]") ?? [])
      face.style.transform = "";
    scales.current = new Map();
    if (aim.current.pointer || aim.current.focused || raised.current) ask();
  }, [order, layout, still]);

  const onPoint = useCallback<Pointing>(
    (id, kind) => {
      if (kind === "enter") setHovered(id);
      else if (kind === "leave") setHovered((was) => (was === id ? null : was));
      else if (kind === "focus") {
        aim.current = { ...aim.current, focused: id };
        setFocused(id);
      } else {
        if (aim.current.focused === id) aim.current = { ...aim.current, focused: null };
        setFocused((was) => (was === id ? null : was));
      }
      ask();
    },
    [ask],
  );

  const pointed = hovered ?? focused;
  const pointedPoint = pointed ? layout.bots[pointed] : undefined;
  const lines = fanoutLinesOf(work);
  const jobPairs = new Set(lines.map((line) => line.id));
  const dim = bots.length > DIM_ABOVE && pointed !== null;
  const jobOf = new Map<string, WorkEntry>();
  for (const entry of work)
    if (entry.fanoutId !== null && entry.parts.size + entry.counts.parts > 0) jobOf.set(entry.parent, entry);
  const names = Object.fromEntries(bots.map((bot) => [bot.id, bot.name]));
  const refreshKey = useThrottledValue(
    openJob ? (work.find((entry) => entry.key === openJob)?.version ?? 0) : 0,
  );
  const hoverBots = Object.fromEntries(bots.map((bot) => [bot.id, { name: bot.name, words: bot.words }]));
  const label = hoverLabelPlace(pointed, hoverBots, layout);
  const pathRing = (bot: MapBot) => (helping.has(bot.id) ? "idle" : shownRing(bot));
  const withPaths = bots.filter((bot) => layout.bots[bot.id]);

  return (
    <section aria-label="Map of your bots" data-bot-map="" className="relative">
      <h2 className="sr-only">Your bots</h2>
      <style>{MAP_STYLES}</style>
      <PlanStrip
        state={work}
        names={names}
        openId={openJob}
        onToggle={(id) => setOpenJob((was) => (was === id ? null : id))}
        panel={(id) => (
          <FanoutParts
            fanoutId={id}
            bots={bots.map((bot) => ({ id: bot.id, name: bot.name }))}
            refreshKey={refreshKey}
            onClose={() => setOpenJob(null)}
          />
        )}
      />
      <div
        ref={stage.ref}
        data-map-stage=""
        data-quiet={quiet ? "true" : "false"}
        data-mode={layout.mode}
        className="relative w-full overflow-x-clip"
        style={{ height: layout.height, "--map-ground": "var(--color-page)" } as CSSProperties}
        onPointerMove={(event) => {
          if (event.pointerType === "touch") return;
          const box = event.currentTarget.getBoundingClientRect();
          const point = { x: event.clientX - box.left, y: event.clientY - box.top };
          aim.current = { ...aim.current, pointer: point };
          setPointer(point);
          ask();
        }}
        onPointerLeave={() => {
          aim.current = { ...aim.current, pointer: null };
          setPointer(null);
          ask();
        }}
      >
        <svg
          aria-hidden="true"
          className="pointer-events-none absolute top-0 left-0"
          width={layout.width}
          height={layout.height}
        >
          <g style={still ? undefined : { animation: "map-fade 700ms ease-out both" }}>
            {layout.rings.map((ring) => (
              <path
                key={`${ring.rx}:${ring.ry}`}
                d={ringPath(layout, ring.rx, ring.ry)}
                fill="none"
                className="stroke-neutral-300 dark:stroke-white/13"
                strokeWidth={1.25}
                strokeDasharray="1 7"
                strokeLinecap="round"
              />
            ))}
          </g>
          <g style={still ? undefined : { animation: "map-fade 900ms ease-out 250ms both" }}>
            {withPaths.map((bot) => {
              const d = curvePath(curveToYou(layout.bots[bot.id] as Point, layout));
              const ring = pathRing(bot);
              return (
                <g key={bot.id} data-bot-id={bot.id} data-ring={ring}>
                  <path
                    d={d}
                    fill="none"
                    className="stroke-neutral-300 dark:stroke-white/20"
                    strokeWidth={1}
                    opacity={0.6}
                  />
                  <path
                    d={d}
                    fill="none"
                    className="stroke-blue-600 transition-opacity duration-500 dark:stroke-blue-400"
                    strokeWidth={1.75}
                    opacity={ring === "working" ? 0.75 : 0}
                  />
                  <path
                    d={d}
                    fill="none"
                    className="stroke-amber-500 transition-opacity duration-500"
                    strokeWidth={2}
                    opacity={ring === "needs_you" ? 0.95 : 0}
                  />
                </g>
              );
            })}
            {bots
              .filter((bot) => bot.lead && layout.bots[bot.id])
              .flatMap((lead) =>
                lead.helpers
                  .filter((helper) => layout.bots[helper] && !jobPairs.has(`${lead.id}>${helper}`))
                  .map((helper) => (
                    <path
                      key={`${lead.id}>${helper}`}
                      data-from={lead.id}
                      data-helper={helper}
                      d={curvePath(curveBetween(layout.bots[lead.id] as Point, layout.bots[helper] as Point))}
                      fill="none"
                      className="stroke-blue-300 transition-opacity duration-500"
                      strokeWidth={1.5}
                      strokeDasharray="4 6"
                      opacity={lead.ring === "working" ? 0.8 : 0.3}
                    />
                  )),
              )}
          </g>
          {lines.map((line) => {
            const from = layout.bots[line.from];
            const to = layout.bots[line.to];
            if (!from || !to) return null;
            const style = LINE_STYLES[line.phase];
            const away = dim && line.from !== pointed && line.to !== pointed;
            return (
              <path
                key={line.id}
                data-from={line.from}
                data-to={line.to}
                data-phase={line.phase}
                d={curvePath(curveBetween(from, to))}
                fill="none"
                className={style.className}
                strokeWidth={style.width}
                strokeDasharray={style.dash}
                opacity={away ? style.opacity * 0.3 : style.opacity}
              />
            );
          })}
        </svg>
        <div aria-hidden="true" className="pointer-events-none absolute inset-0">
          {still
            ? null
            : withPaths.map((bot, index) =>
                pathRing(bot) === "working" ? (
                  <FlowDot
                    key={bot.id}
                    frames={flowFrames(curveToYou(layout.bots[bot.id] as Point, layout))}
                    delay={(index % 8) * 400}
                    quiet={quiet}
                  />
                ) : null,
              )}
          {lights.map((light) => (
            <TravellingLight key={light.id} light={light} onEnd={endLight} />
          ))}
        </div>
        {bots.map((bot, index) => {
          const at = layout.bots[bot.id];
          if (!at) return null;
          const box: MapNodeBox = nodeBoxOf(layout, bot.id);
          return (
            <MapBotNode
              key={bot.id}
              id={bot.id}
              ring={shownRing(bot)}
              ownRing={bot.ring}
              words={bot.words}
              name={bot.name}
              worker={bot.worker}
              x={at.x}
              y={at.y}
              size={box.size}
              width={box.width}
              named={box.named}
              showWords={box.words}
              lead={layout.lead?.id === bot.id}
              order={index}
              pulse={pulses[bot.id] ?? 0}
              still={still}
              look={looks[bot.id]}
              onPoint={onPoint}
            />
          );
        })}
        {chips.map((chip) => {
          const place = chipPlaceFor(layout, chip.bot, "step", {
            job: jobOf.has(chip.bot),
            discs: (looks[chip.bot]?.discs.length ?? 0) > 0,
          });
          if (!place || still) return null;
          return (
            <span
              key={chip.id}
              aria-hidden="true"
              data-step-chip={chip.bot}
              className="pointer-events-none absolute truncate rounded-full bg-white px-3 py-1 text-neutral-800 text-sm shadow"
              style={{ ...chipBox(place), animation: `map-chip 2600ms ${EASE_OUT} both` }}
            >
              {chip.words}
            </span>
          );
        })}
        <div
          className="pointer-events-none absolute flex flex-col items-center"
          style={{ width: 140, left: layout.you.x - 70, top: layout.you.y - layout.youRadius }}
        >
          <span
            data-you=""
            className="relative flex items-center justify-center rounded-full bg-blue-800 font-semibold text-white"
            style={{
              width: 2 * layout.youRadius,
              height: 2 * layout.youRadius,
              fontSize: 16,
              boxShadow: "0 0 0 4px var(--map-ground)",
            }}
          >
            {youInitials}
            {!still && youPulse > 0 ? (
              <span
                key={youPulse}
                data-pulse=""
                className="absolute inset-0 rounded-full border-2 border-blue-600"
                style={{ animation: `map-ring 1000ms ${EASE_OUT} both` }}
              />
            ) : null}
          </span>
          {layout.compact ? null : (
            <span className="mt-1 font-semibold text-neutral-900 text-sm dark:text-neutral-50">You</span>
          )}
          {summary.waiting > 0 ? (
            <button
              type="button"
              onClick={onShowRequests}
              className="pointer-events-auto text-amber-700 text-sm underline dark:text-amber-300"
            >
              {`${summary.waiting} waiting`}
            </button>
          ) : layout.compact ? null : (
            <span className="text-neutral-500 text-sm">Nothing waiting</span>
          )}
        </div>
        {[...jobOf].map(([parent, entry]) => {
          const place = chipPlaceFor(layout, parent, "job", {
            job: true,
            discs: (looks[parent]?.discs.length ?? 0) > 0,
          });
          if (!place) return null;
          const ended = entry.endedAt !== null;
          return (
            <span
              key={parent}
              data-job-chip={parent}
              className={cx(
                "absolute truncate rounded-full px-3 py-1 font-semibold text-sm tabular-nums shadow-sm",
                ended ? "bg-blue-800 text-white" : "bg-white text-neutral-800",
              )}
              style={{ ...chipBox(place), width: "max-content" }}
            >
              {jobChipWords(entry)}
            </span>
          );
        })}
        {checks.map((check) => {
          const at = layout.bots[check.bot];
          if (!at) return null;
          const size = nodeBoxOf(layout, check.bot).size;
          return (
            <span
              key={check.id}
              data-check={check.bot}
              className="pointer-events-none absolute flex h-[18px] w-[18px] items-center justify-center rounded-full bg-green-600 text-white"
              style={{
                left: at.x + size / 2 - 9,
                top: at.y - size / 2 - 9,
                animation: `map-check 700ms ${EASE_OUT} both`,
              }}
            >
              <Check size={12} strokeWidth={3} aria-hidden="true" />
            </span>
          );
        })}
        {label && pointedPoint ? (
          <span
            data-hover-label={label.id}
            className="pointer-events-none absolute flex flex-col items-center whitespace-nowrap rounded-lg bg-white px-2 py-1 shadow"
            style={{
              left: label.x,
              top: label.y,
              transform: "translateX(-50%)",
              zIndex: 3,
              animation: still ? undefined : "map-fade 150ms ease-out both",
            }}
          >
            <span className="font-semibold text-neutral-900 text-sm">{names[label.id]}</span>
            <span className="max-w-[260px] truncate text-neutral-600 text-xs">
              {hoverBots[label.id]?.words}
            </span>
          </span>
        ) : null}
        {bots.length === 0 ? (
          <p
            className="absolute inset-x-0 text-center text-neutral-700 text-sm dark:text-neutral-300"
            style={{ top: 40 }}
          >
            You have no bots yet.{" "}
            <AppLink to="/bots/new" className="text-blue-700 underline dark:text-blue-300">
              Make your first bot
            </AppLink>
          </p>
        ) : null}
      </div>
      <div className="mt-2 flex flex-wrap items-center justify-between gap-x-6 gap-y-2 text-sm">
        <p data-map-summary="" className="text-neutral-700 tabular-nums dark:text-neutral-300">
          {summaryText(summary.bots, summary.working, summary.needYou)}
        </p>
        <ul
          aria-label="Map key"
          className="flex flex-wrap gap-4 text-neutral-600 text-xs dark:text-neutral-400"
        >
          {KEY.map(([words, dot]) => (
            <li key={words} className="flex items-center gap-1.5">
              <span aria-hidden="true" className={cx("h-2 w-2 rounded-full", dot)} />
              {words}
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

const KEY: [string, string][] = [
  ["Working", "bg-blue-600"],
  ["Needs you", "bg-amber-500"],
  ["Lost access", "bg-red-600"],
  ["Ready", "bg-neutral-400"],
];

export const summaryText = (bots: number, working: number, needYou: number) =>
  `${bots} ${bots === 1 ? "bot" : "bots"}, ${working} working, ${needYou} ${needYou === 1 ? "needs you." : "need you."}`;
