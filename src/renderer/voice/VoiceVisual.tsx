// What voice mode shows for the bot: the nebula, the bot's look pulsing with the sound, or the
// mascot as it is; and the larger view's wave bars. The state's level drives them frame by frame.
import { useEffect, useRef, useState } from "react";
import type { VoiceVisual as SessionVisual } from "../core/api/catalog/conversations/voice";
import { cx } from "../core/kit/cx";
import { useReducedMotion } from "../core/kit/motion";
import { useLookAsset } from "../core/looks/lookAssets";
import { MASCOT_HERO_IMAGE } from "../core/looks/looks";
import { pageDeps } from "../core/page/pageDeps";
import { VOICE_PARTICLE_PRESETS, type VoiceState } from "./nebulaCloud";
import { type PaletteName, ParticleField } from "./ParticleField";
import { stateLevel, VOICE_STATE_LABELS } from "./voiceStates";

/**
 * A function and not a pair of numbers, so that each frame can sample fresh levels without a
 * render.
 */
type ReadLevels = () => { mic: number; voice: number };

const WAVE_BARS = 40;
/**
 * At 40 bars and at least 50 ms a step, the row spans two seconds of sound or slightly more.
 */
const WAVE_STEP_MS = 50;
/**
 * A smoothed level of 0.6 scales the picture to 1 + 0.04 * 0.6 = 1.024.
 */
const PULSE_GAIN = 0.04;
/**
 * The share of the remaining way covered each frame: from 0 toward a steady 1 it gives 0.25, then
 * 0.4375, then about 0.58.
 */
const PULSE_EASE = 0.25;

/** Calls `onLevel` with the state's level on every animation frame; nothing under reduced motion. */
export function useLevelFrames(
  state: VoiceState,
  readLevels: ReadLevels,
  onLevel: (level: number, time: number) => void,
) {
  const reduced = useReducedMotion();
  // Refreshed on every render, so the running loop sees the newest state and callbacks although
  // its effect depends on `reduced` alone. Without it the loop would keep the values of the render
  // that started it.
  const live = useRef({ state, readLevels, onLevel });
  live.current = { state, readLevels, onLevel };
  useEffect(() => {
    if (reduced) return;
    const frames = pageDeps();
    let cancel = () => {};
    const tick = (time: number) => {
      const now = live.current;
      now.onLevel(stateLevel(now.state, now.readLevels()), time);
      // Each request replaces `cancel`, so the cleanup stops the frame that is pending and not one
      // that has already run.
      cancel = frames.animationFrame(tick);
    };
    cancel = frames.animationFrame(tick);
    return () => cancel();
  }, [reduced]);
}

/**
 * Follows the "dark" class on the document's root element, so the palette changes with the theme
 * while the nebula stays mounted.
 */
function useDarkTheme(): boolean {
  const [dark, setDark] = useState(() => document.documentElement.classList.contains("dark"));
  useEffect(() => {
    const root = document.documentElement;
    const follow = () => setDark(root.classList.contains("dark"));
    const watch = new MutationObserver(follow);
    watch.observe(root, { attributes: true, attributeFilter: ["class"] });
    // Reads once more after observing begins, to catch a change made between the first render and
    // this effect.
    follow();
    return () => watch.disconnect();
  }, []);
  return dark;
}

export function VoiceNebula({
  state,
  readLevels,
  size,
}: {
  state: VoiceState;
  readLevels: ReadLevels;
  size: number;
}) {
  const palette: PaletteName = useDarkTheme() ? "brand-on-dark" : "brand-on-light";
  const live = useRef({ state, readLevels });
  live.current = { state, readLevels };
  // The first closure is kept for the component's whole life, so the particle field gets the same
  // function on every render; it reads through `live` and therefore still returns current levels.
  const level = useRef(() => stateLevel(live.current.state, live.current.readLevels())).current;
  return (
    <div data-state={state} data-level-source={VOICE_STATE_LABELS[state].level}>
      <ParticleField
        size={size}
        dial={VOICE_PARTICLE_PRESETS[state]}
        level={level}
        palette={palette}
        particleScale={0.75}
        count={Math.round(size * size * 0.14)}
      />
    </div>
  );
}

function AvatarPulse({
  image,
  state,
  readLevels,
  size,
}: {
  image: string;
  state: VoiceState;
  readLevels: ReadLevels;
  size: number;
}) {
  const asset = useLookAsset(image);
  // Covers an address that was obtained but whose picture the browser cannot show; `asset.failed`
  // covers the step before it.
  const [broken, setBroken] = useState(false);
  const picture = useRef<HTMLImageElement>(null);
  // Kept in a ref because it changes every frame and must not cause a render.
  const smoothed = useRef(0);
  useLevelFrames(state, readLevels, (level) => {
    smoothed.current += (level - smoothed.current) * PULSE_EASE;
    // Written straight to the element. The image has no style prop, so a later render leaves this
    // transform alone.
    if (picture.current) picture.current.style.transform = `scale(${1 + PULSE_GAIN * smoothed.current})`;
  });
  // Must stay below the hooks, which have to run in the same order on every render. While the
  // asset is neither loaded nor failed, the empty circle below holds the place.
  if (asset.failed || broken) return <VoiceNebula state={state} readLevels={readLevels} size={size} />;
  return (
    <div
      data-state={state}
      data-level-source={VOICE_STATE_LABELS[state].level}
      className="overflow-hidden rounded-full"
      style={{ width: size, height: size }}
    >
      {asset.src && (
        <img
          ref={picture}
          src={asset.src}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          className="h-full w-full object-cover"
        />
      )}
    </div>
  );
}

export function VoiceVisual({
  visual,
  state,
  readLevels,
  size,
}: {
  visual: SessionVisual | null;
  state: VoiceState;
  readLevels: ReadLevels;
  size: number;
}) {
  // Takes up the final size already, so the layout does not move when the visual arrives.
  if (!visual && state !== "ended") return <div aria-hidden="true" style={{ width: size, height: size }} />;
  // An avatar without an image, and every ended state, falls through to the nebula at the bottom.
  if (visual?.kind === "avatar" && visual.image && state !== "ended") {
    if (visual.image === MASCOT_HERO_IMAGE)
      return (
        <img
          src={MASCOT_HERO_IMAGE}
          alt=""
          draggable={false}
          data-glimmet="render"
          data-state={state}
          className="object-contain"
          style={{ width: size, height: size }}
        />
      );
    return <AvatarPulse image={visual.image} state={state} readLevels={readLevels} size={size} />;
  }
  return <VoiceNebula state={state} readLevels={readLevels} size={size} />;
}

/** The larger view's bars: the last 40 levels, the newest at the end. */
export function WaveBars({ state, readLevels }: { state: VoiceState; readLevels: ReadLevels }) {
  const bars = useRef<(HTMLSpanElement | null)[]>([]);
  const levels = useRef<number[]>(new Array(WAVE_BARS).fill(0));
  // Minus infinity makes the first frame's gap infinite, so it is taken at once.
  const last = useRef(Number.NEGATIVE_INFINITY);
  const active = VOICE_STATE_LABELS[state].level !== "none";
  useLevelFrames(state, readLevels, (level, time) => {
    // Skips frames until 50 ms have passed since the last one taken: with frames 20 ms apart,
    // every third is used.
    if (time - last.current < WAVE_STEP_MS) return;
    last.current = time;
    // Dropping the first level and appending the newest keeps the length at 40 and moves the wave
    // to the left.
    levels.current = [...levels.current.slice(1), level];
    levels.current.forEach((each, i) => {
      const bar = bars.current[i];
      // Level 0 leaves a stub of 0.12, 0.5 gives 0.56, and anything from 1 up fills the full
      // height.
      if (bar) bar.style.transform = `scaleY(${0.12 + 0.88 * Math.min(1, each)})`;
    });
  });
  // The spans' style prop is the same on every render, so React does not write it again and the
  // heights set by the loop survive a change of state.
  return (
    <div
      aria-hidden="true"
      data-active={active ? "" : undefined}
      className="flex h-10 items-center gap-[3px]"
    >
      {levels.current.map((_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
          key={i}
          ref={(element) => {
            // React passes null when a bar is removed, which is why the loop checks each entry
            // before writing.
            bars.current[i] = element;
          }}
          className={cx(
            "h-full w-[3px] origin-center rounded-full",
            active ? "bg-brand-500" : "bg-neutral-300 dark:bg-neutral-600",
          )}
          style={{ transform: "scaleY(0.12)" }}
        />
      ))}
    </div>
  );
}
