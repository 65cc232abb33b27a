// The nebula's canvas: draws the cloud each animation frame while it is on screen and the page is
// shown, eases between the voice states' dials, stops once a still dial has settled, and under
// reduced motion draws one still frame for each new state.
import { memo, useEffect, useRef } from "react";
import { ADDITIVE_ALPHA, PARTICLE_PALETTES, type ParticlePalette } from "../core/bots/voiceWords";
import { useReducedMotion } from "../core/kit/motion";
import { pageDeps } from "../core/page/pageDeps";
import { type Cloud, createCloud, nebulaLayout, type ParticleDial, STILL_FRAMES } from "./nebulaCloud";

export type PaletteName = "brand-on-light" | "brand-on-dark";

const paletteOf = (name: PaletteName) => PARTICLE_PALETTES[name] as ParticlePalette;

const SPRITES = 8;
const SPRITE_PX = 32;
/**
 * The step assumed for the first frame of a run, which has no earlier time to measure from.
 */
const FIRST_STEP_S = 1 / 60;
/**
 * The longest step a frame may take, in seconds: after a stall of 2 seconds the cloud still moves
 * on by only 0.1.
 */
const LONGEST_STEP_S = 0.1;
const EASE = 0.12;

/**
 * Blends channel by channel: a share of 0 gives `far`, 1 gives `near`, and 0.5 between 100 and 200
 * gives 150. A channel missing from `near` keeps its `far` value.
 */
function mix(far: readonly number[], near: readonly number[], share: number): string {
  return `rgb(${far.map((value, i) => Math.round(value + ((near[i] ?? value) - value) * share)).join(", ")})`;
}

/** The glow sprites of a palette, far to near; none where a sprite cannot be drawn. */
export function spritesOf(name: PaletteName): HTMLCanvasElement[] | null {
  const { far, near } = paletteOf(name);
  const made: HTMLCanvasElement[] = [];
  for (let i = 0; i < SPRITES; i++) {
    const sprite = document.createElement("canvas");
    sprite.width = SPRITE_PX;
    sprite.height = SPRITE_PX;
    const context = sprite.getContext("2d");
    if (!context) return null;
    const half = SPRITE_PX / 2;
    const glow = context.createRadialGradient(half, half, 0, half, half, half);
    // Dividing by SPRITES - 1 makes the first sprite exactly the far colour and the last exactly
    // the near one.
    const colour = mix(far, near, i / (SPRITES - 1));
    glow.addColorStop(0, colour);
    // Edits the text that `mix` returns, so it depends on that format: "rgb(1, 2, 3)" becomes
    // "rgba(1, 2, 3, 0.6)".
    glow.addColorStop(0.3, colour.replace("rgb(", "rgba(").replace(")", ", 0.6)"));
    glow.addColorStop(1, colour.replace("rgb(", "rgba(").replace(")", ", 0)"));
    context.fillStyle = glow;
    context.fillRect(0, 0, SPRITE_PX, SPRITE_PX);
    made.push(sprite);
  }
  return made;
}

/** One frame of the cloud as it stands. */
export function drawCloud(
  context: CanvasRenderingContext2D,
  cloud: Cloud,
  size: number,
  name: PaletteName,
  sprites: HTMLCanvasElement[] | null,
) {
  const palette = paletteOf(name);
  context.clearRect(0, 0, size, size);
  // Set on each call, because the palette may have changed between light and dark since the last
  // frame.
  context.globalCompositeOperation = palette.additive ? "lighter" : "source-over";
  for (const i of cloud.order) {
    const alpha = cloud.opacity[i] ?? 0;
    if (alpha < 0.01) continue;
    const x = cloud.screen[i * 2] ?? 0;
    const y = cloud.screen[i * 2 + 1] ?? 0;
    const r = cloud.drawRadius[i] ?? 0;
    const step = cloud.colour[i] ?? 0;
    if (sprites) {
      context.globalAlpha = Math.min(1, palette.additive ? alpha * ADDITIVE_ALPHA : alpha);
      // A step of 0.5 picks sprite 4. A step of 1 would give index 8, past the end, so it is held
      // at 7.
      const sprite = sprites[Math.min(SPRITES - 1, Math.floor(step * SPRITES))] as HTMLCanvasElement;
      // The sprite is drawn 4.4 radii wide and shifted back by half of that, which centres it on
      // the particle. The extra width leaves room for the glow to fade out.
      context.drawImage(sprite, x - 2.2 * r, y - 2.2 * r, 4.4 * r, 4.4 * r);
    } else {
      context.globalAlpha = alpha;
      context.fillStyle = mix(palette.far, palette.near, step);
      context.beginPath();
      context.arc(x, y, r, 0, Math.PI * 2);
      context.fill();
    }
  }
  context.globalAlpha = 1;
}

export const ParticleField = memo(function ParticleField({
  size,
  dial,
  level,
  palette,
  particleScale,
  count,
}: {
  size: number;
  dial: ParticleDial;
  level: () => number;
  palette: PaletteName;
  particleScale: number;
  count: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const cloud = useRef<Cloud | null>(null);
  const sprites = useRef(new Map<PaletteName, HTMLCanvasElement[] | null>());
  // Rewritten on every render so that the running loop reads the newest props without being set up
  // again. `level` is a function called in each animated frame, so the sound level can change
  // without a render.
  const live = useRef({ dial, level, palette, reduced });
  live.current = { dial, level, palette, reduced };
  const restart = useRef<() => void>(() => {});

  // A new size, count or particle scale starts a fresh cloud.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d") ?? null;
    if (!element || !context) return;
    const { backing, ratio } = nebulaLayout(size, window.devicePixelRatio);
    // Setting a canvas's width or height resets its context, so the transform has to come after
    // both. From then on drawing uses CSS pixels, whatever the backing size.
    element.width = backing;
    element.height = backing;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    sprites.current.clear();
    const made = createCloud({ size, count, particleScale, dial: live.current.dial, random: Math.random });
    cloud.current = made;
    const deps = pageDeps();
    let cancel: (() => void) | null = null;
    let last: number | null = null;
    let onScreen = true;
    let extra = 0;
    const spritesFor = (name: PaletteName) => {
      // Asks `has` and not `get`, so that a null result, meaning sprites cannot be drawn, is
      // remembered and not tried again in every frame.
      if (!sprites.current.has(name)) sprites.current.set(name, spritesOf(name));
      return sprites.current.get(name) ?? null;
    };
    const tick = (time: number) => {
      // `cancel` doubles as the sign that a frame is pending. It is cleared first because this
      // frame has now run; left set, it would make `restart` return early for good once the loop
      // stopped.
      cancel = null;
      const now = live.current;
      const step = last === null ? FIRST_STEP_S : Math.min(LONGEST_STEP_S, (time - last) / 1_000);
      last = time;
      made.frame(step, EASE, now.dial, now.level());
      drawCloud(context, made, size, now.palette, spritesFor(now.palette));
      // While the cloud is still moving, the left side decides and `extra` is not spent. Once it
      // has settled, an `extra` of 1 allows one further frame, and the next test finds 0 and lets
      // the loop end.
      if (made.settled < STILL_FRAMES || extra-- > 0) cancel = deps.animationFrame(tick);
    };
    restart.current = () => {
      const now = live.current;
      // Under reduced motion any pending frame is dropped and the cloud is drawn once, with a step
      // of 0, full easing and a level of 0. Nothing is scheduled, so being off screen or hidden
      // does not matter here.
      if (now.reduced) {
        cancel?.();
        cancel = null;
        made.reset(now.dial);
        made.frame(0, 1, now.dial, 0);
        drawCloud(context, made, size, now.palette, spritesFor(now.palette));
        return;
      }
      // With a frame already pending there is nothing to do, since that frame will read the new
      // values from `live`.
      if (!onScreen || document.visibilityState === "hidden" || cancel) return;
      // A change grants a settled, still dial one more frame.
      extra = 1;
      // Forgets the time of the last frame, so that a pause does not count as elapsed time.
      last = null;
      cancel = deps.animationFrame(tick);
    };
    // Without IntersectionObserver `onScreen` stays true, and only the page's visibility pauses
    // the frames. The margin wakes the cloud 120px before it scrolls into view.
    const seen =
      typeof IntersectionObserver === "undefined"
        ? null
        : new IntersectionObserver(
            ([entry]) => {
              onScreen = entry?.isIntersecting ?? true;
              if (!onScreen) {
                cancel?.();
                cancel = null;
              } else restart.current();
            },
            { rootMargin: "120px", threshold: 0.01 },
          );
    seen?.observe(element);
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        cancel?.();
        cancel = null;
      } else restart.current();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // On mount the effect below calls `restart` again. In the animated case that second call finds
    // a frame pending and returns.
    restart.current();
    return () => {
      cancel?.();
      seen?.disconnect();
      document.removeEventListener("visibilitychange", onVisibility);
      // Later calls must not draw with the cloud that was just given up; the next run of this
      // effect puts in a new function.
      restart.current = () => {};
    };
  }, [size, count, particleScale]);

  // The dial, the palette or reduced motion changed: frames start again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each of these restarts the frames
  useEffect(() => restart.current(), [dial, palette, reduced]);

  return (
    <div aria-hidden="true" style={{ width: size, height: size }}>
      <canvas ref={canvas} style={{ width: size, height: size }} />
    </div>
  );
});
