// The lights on the map: one that travels a curve once and tells its end, and the dots that flow
// along a working bot's path to You.
import { useEffect, useLayoutEffect, useRef } from "react";
import { cx } from "../../core/kit/cx";
import type { BotState } from "../../core/looks/botStates";
import type { MapBot } from "./mapBots";
import { type Curve, curvePath, type MapLayout, type Point } from "./mapLayout";
import { EASE_OUT, type LightFrame, lightFrames } from "./mapMotion";
import { pathToYou } from "./mapRoutes";

export type Tone = "blue" | "amber" | "green" | "red";
/** What a light's end sets off: a pulse on You or on a bot, or a bot's check mark. */
export type Arrival = { kind: "you" } | { kind: "bot"; id: string } | { kind: "check"; id: string };
export interface MapLight {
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

export interface LightLayerProps {
  layout: MapLayout;
  /** The bots placed on the stage. */
  withPaths: readonly MapBot[];
  pathRing: (bot: MapBot) => BotState;
  lights: readonly MapLight[];
  onEnd: (light: MapLight) => void;
  still: boolean;
  quiet: boolean;
}

export function LightLayer({ layout, withPaths, pathRing, lights, onEnd, still, quiet }: LightLayerProps) {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0">
      {still
        ? null
        : withPaths.map((bot, index) =>
            pathRing(bot) === "working" ? (
              <FlowDot
                key={bot.id}
                frames={flowFrames(pathToYou(layout.bots[bot.id] as Point, layout))}
                delay={(index % 8) * 400}
                quiet={quiet}
              />
            ) : null,
          )}
      {lights.map((light) => (
        <TravellingLight key={light.id} light={light} onEnd={onEnd} />
      ))}
    </div>
  );
}
