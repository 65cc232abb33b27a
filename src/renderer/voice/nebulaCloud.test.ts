/*
 * Checks the nebula's arithmetic without a canvas: how dials ease and get their defaults, how the
 * layout is sized, and how the noise and a whole cloud behave. Random input comes from a seeded
 * generator, so particle positions repeat from run to run. The cloud tests call `frame` many
 * times, because smoothing and settling build up over successive frames.
 */
import {
  createCloud,
  createNoise,
  easeDial,
  nebulaLayout,
  STILL_FRAMES,
  VOICE_PARTICLE_PRESETS,
} from "./nebulaCloud";

/** A fixed random source, so a cloud is the same every run. */
function seeded(seed = 1) {
  let state = seed;
  return () => {
    // The product stays far below 2^53, so the arithmetic is exact. The seed must not be 0 or a
    // multiple of the modulus, or the state would stay at 0.
    state = (state * 16_807) % 2_147_483_647;
    // The state runs from 1 to 2147483646, so the result starts at 0 and stays below 1, as callers
    // that turn it into an index need.
    return (state - 1) / 2_147_483_646;
  };
}

describe("the nebula's dials", () => {
  it("eases 12 % of the remaining way a frame, and takes a still target at once", () => {
    const from = VOICE_PARTICLE_PRESETS.listening;
    const to = VOICE_PARTICLE_PRESETS.ended;
    const once = easeDial(from, to, 0.12);
    // Works out to 0.464, and the brightness below to 0.876.
    expect(once.amp).toBeCloseTo(0.5 + (0.2 - 0.5) * 0.12, 9);
    expect(once.brightness).toBeCloseTo(0.9 + (0.7 - 0.9) * 0.12, 9);
    expect(once.still).toBe(true);
    // A step of 1 covers the whole way, and `still` is undefined again because it is copied from
    // the target and not eased.
    expect(easeDial(once, from, 1)).toEqual({ ...from, still: undefined });
  });

  it("gives every state its preset, missing members at their defaults", () => {
    // The zero breath and beat are defaults filled in by `row`; flatten and tilt are the preset's
    // own.
    expect(VOICE_PARTICLE_PRESETS.working).toMatchObject({ flatten: 0.3, tilt: 0.42, breath: 0, beat: 0 });
    expect(VOICE_PARTICLE_PRESETS.waiting).toMatchObject({ breath: 0.08, breathPeriod: 1.6, beat: 1 });
    expect(VOICE_PARTICLE_PRESETS.hearing.levelGain).toBe(0.26);
    expect(VOICE_PARTICLE_PRESETS.connecting).toMatchObject({ flatten: 1, breathPeriod: 4, core: 0.5 });
  });

  it.each([
    [112, 2, 1_756, 224],
    [112, 3, 1_756, 224],
    [112, undefined, 1_756, 112],
    [200, 1, 5_600, 200],
  ])("at %i px and a ratio of %s has %i particles on %i device pixels", (size, ratio, count, backing) => {
    // 112 * 112 * 0.14 is 1756.16, rounded to 1756. A ratio of 3 is capped at 2, and a missing one
    // counts as 1.
    expect(nebulaLayout(size, ratio)).toMatchObject({ count, backing });
  });
});

describe("the noise field", () => {
  it("is the same for one shuffle, small, and changes across space", () => {
    // Each field needs its own generator: the shuffle uses up draws, so a shared one would give
    // the second field another permutation.
    const a = createNoise(seeded(7));
    const b = createNoise(seeded(7));
    const samples = [0.1, 1.3, 2.7, 5.5].map((x) => a(x, x * 0.7, x * 1.9));
    expect(samples).toEqual([0.1, 1.3, 2.7, 5.5].map((x) => b(x, x * 0.7, x * 1.9)));
    expect(new Set(samples).size).toBe(4);
    expect(samples.every((value) => Math.abs(value) <= 1)).toBe(true);
    // At whole lattice points every octave's gradients give 0.
    expect(a(3, 4, 5)).toBe(0);
  });
});

describe("a cloud", () => {
  it("projects its particles inside the canvas, far to near, with opacities of 0 to 0.9", () => {
    const cloud = createCloud({
      size: 112,
      count: 500,
      particleScale: 0.75,
      dial: VOICE_PARTICLE_PRESETS.hearing,
      random: seeded(),
    });
    // Thirty frames at a high level let the smoothed sound build up, so the bounds are checked on
    // a swollen cloud.
    for (let n = 0; n < 30; n++) cloud.frame(1 / 60, 0.12, VOICE_PARTICLE_PRESETS.hearing, 0.8);
    const opacities = [...cloud.opacity];
    expect(Math.max(...opacities)).toBeLessThanOrEqual(0.9);
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0);
    // `screen` holds x and y in turn, so the even places are the x values.
    const xs = [...cloud.screen].filter((_, i) => i % 2 === 0);
    expect(Math.min(...xs)).toBeGreaterThan(0);
    expect(Math.max(...xs)).toBeLessThan(112);
    expect(cloud.order).toHaveLength(500);
  });

  it("counts 45 settled frames under the ended preset, and starts anew for another state", () => {
    const cloud = createCloud({
      size: 64,
      count: 50,
      particleScale: 1,
      dial: VOICE_PARTICLE_PRESETS.listening,
      random: seeded(3),
    });
    // `still` is taken over at once, so the first of these frames counts already, although the
    // other members are still easing.
    for (let n = 0; n < STILL_FRAMES; n++) cloud.frame(1 / 60, 0.12, VOICE_PARTICLE_PRESETS.ended, 0);
    expect(cloud.settled).toBe(STILL_FRAMES);
    cloud.frame(1 / 60, 0.12, VOICE_PARTICLE_PRESETS.listening, 0);
    expect(cloud.settled).toBe(0);
  });
});
