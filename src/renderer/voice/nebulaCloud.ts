// The nebula's cloud without a canvas: glowing particles in a ball, stirred by a drifting noise
// field, eased from one voice state's dial to the next, and projected for drawing far to near.

export const PARTICLE_FIELD = {
  sphereR: 0.42,
  noiseScale: 1.6,
  forceStrength: 0.07,
  damping: 0.93,
  driftSpeed: 0.025,
  maxLife: 180,
  particleSize: [0.35, 1.2] as const,
};

/**
 * One state's settings. Amp, speed, scale, damping and brightness multiply the base values, so 1
 * leaves those unchanged; the other members add effects of their own, most of them off at 0.
 */
export interface ParticleDial {
  amp: number;
  speed: number;
  scale: number;
  damping: number;
  brightness: number;
  /**
   * Pull toward the centre in proportion to the distance from it; a negative value, as in hearing,
   * pushes outward.
   */
  inward: number;
  /**
   * Radians added per drawn frame, regardless of the time between frames.
   */
  spin: number;
  /**
   * Multiplies the height: 1 keeps a ball, 0.3 makes a disc.
   */
  flatten: number;
  tilt: number;
  breath: number;
  /**
   * Seconds for one breath; `frame` uses at least 0.2.
   */
  breathPeriod: number;
  /**
   * Blends the breath from an even sine at 0 to a short swell at 1.
   */
  beat: number;
  /**
   * How strongly the sound acts on force, drift, brightness and size; at 0 the level has no
   * effect.
   */
  levelGain: number;
  /**
   * Exponent for the random starting distance: a draw of 0.25 lands at half the radius with 0.5,
   * but at a quarter with 1, so larger values crowd the centre.
   */
  core: number;
  coreLight: number;
  still?: boolean;
}

/**
 * The spread comes last, so given members win over the defaults and each preset ends up with every
 * numeric member.
 */
const row = (dial: Partial<ParticleDial>): ParticleDial => ({
  amp: 0,
  speed: 0,
  scale: 1,
  damping: 1,
  brightness: 1,
  inward: 0,
  spin: 0,
  flatten: 1,
  tilt: 0,
  breath: 0,
  breathPeriod: 4,
  beat: 0,
  levelGain: 0,
  core: 0.5,
  coreLight: 0,
  ...dial,
});

export type VoiceState =
  "connecting" | "listening" | "hearing" | "thinking" | "working" | "speaking" | "waiting" | "ended";

export const VOICE_PARTICLE_PRESETS: Record<VoiceState, ParticleDial> = {
  connecting: row({
    amp: 0.4,
    speed: 0.5,
    scale: 0.74,
    damping: 1.03,
    brightness: 0.55,
    inward: 0.1,
    spin: 0.004,
    coreLight: 0.4,
  }),
  listening: row({
    amp: 0.5,
    speed: 0.55,
    scale: 0.95,
    damping: 1.02,
    brightness: 0.9,
    spin: 0.0015,
    breath: 0.035,
    breathPeriod: 4.5,
    coreLight: 1,
  }),
  hearing: row({
    amp: 1,
    speed: 1.1,
    scale: 0.92,
    damping: 0.98,
    brightness: 1,
    inward: -0.04,
    spin: 0.002,
    levelGain: 0.26,
    coreLight: 1,
  }),
  thinking: row({
    amp: 0.8,
    speed: 0.9,
    scale: 0.76,
    damping: 1.02,
    brightness: 0.95,
    inward: 0.14,
    spin: 0.014,
    coreLight: 0.45,
  }),
  working: row({
    amp: 0.7,
    speed: 0.9,
    scale: 1,
    damping: 1,
    brightness: 1,
    inward: 0.05,
    spin: 0.022,
    flatten: 0.3,
    tilt: 0.42,
    coreLight: 0.6,
  }),
  speaking: row({
    amp: 1.2,
    speed: 1.3,
    scale: 0.9,
    damping: 0.97,
    brightness: 1.05,
    inward: 0.05,
    spin: 0.003,
    levelGain: 0.28,
    coreLight: 1,
  }),
  waiting: row({
    amp: 0.5,
    speed: 0.6,
    scale: 0.9,
    damping: 1.03,
    brightness: 1,
    inward: 0.08,
    spin: 0.0015,
    breath: 0.08,
    breathPeriod: 1.6,
    beat: 1,
    coreLight: 0.5,
  }),
  ended: row({
    amp: 0.2,
    speed: 0.2,
    scale: 0.85,
    damping: 1,
    brightness: 0.7,
    inward: 0.05,
    spin: 0,
    still: true,
    coreLight: 0.4,
  }),
};

/**
 * Any preset would list the same numeric keys, as `row` fills them all in; `still` is left out
 * because it cannot be interpolated.
 */
const NUMERIC = Object.keys(VOICE_PARTICLE_PRESETS.listening).filter(
  (key) => key !== "still",
) as (keyof ParticleDial)[];

/** Every member moved `by` of the way toward the target; the target's `still` holds at once. */
export function easeDial(current: ParticleDial, target: ParticleDial, by: number): ParticleDial {
  // Works on a copy, which keeps the shared presets unchanged when one of them is the current
  // dial.
  const next = { ...current, still: target.still };
  for (const key of NUMERIC) {
    const from = current[key] as number;
    (next[key] as number) = from + ((target[key] as number) - from) * by;
  }
  return next;
}

/** The improved gradient noise of 2002 over a permutation shuffled by `random`. */
export function createNoise(random: () => number) {
  const base = Array.from({ length: 256 }, (_, i) => i);
  // Swaps each place with a random one at or below it. `random` must stay below 1, or `j` could
  // point past the end.
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [base[i], base[j]] = [base[j] as number, base[i] as number];
  }
  // The table is stored twice so that sums of a byte and a cell index, at most 255 + 255 + 1 =
  // 511, need no wrapping.
  const p = new Uint8Array(512);
  for (let i = 0; i < 512; i++) p[i] = base[i & 255] as number;
  // Maps 0, 0.5 and 1 to themselves with a slope of 0 at both ends, so neighbouring cells join
  // without creases.
  const fade = (t: number) => t * t * t * (t * (t * 6 - 15) + 10);
  const lerp = (t: number, a: number, b: number) => a + t * (b - a);
  // The low four bits pick two of the offsets and their signs: hash 0 gives x + y, hash 5 gives z
  // - x.
  const grad = (hash: number, x: number, y: number, z: number) => {
    const h = hash & 15;
    const u = h < 8 ? x : y;
    const v = h < 4 ? y : h === 12 || h === 14 ? x : z;
    return ((h & 1) === 0 ? u : -u) + ((h & 2) === 0 ? v : -v);
  };
  const at = (i: number) => p[i] as number;
  const noise = (px: number, py: number, pz: number) => {
    // The mask also wraps negative cells, as -1 becomes 255, so the field is defined everywhere
    // and repeats every 256 units.
    const X = Math.floor(px) & 255;
    const Y = Math.floor(py) & 255;
    const Z = Math.floor(pz) & 255;
    // Subtracting the floor keeps the fraction from 0 up to 1 for negative input too: -0.3 gives
    // 0.7.
    const x = px - Math.floor(px);
    const y = py - Math.floor(py);
    const z = pz - Math.floor(pz);
    const u = fade(x);
    const v = fade(y);
    const w = fade(z);
    // Chained lookups hash the cell's corners. Adjacent cells get the same hash for a corner they
    // share, which keeps the field continuous.
    const A = at(X) + Y;
    const AA = at(A) + Z;
    const AB = at(A + 1) + Z;
    const B = at(X + 1) + Y;
    const BA = at(B) + Z;
    const BB = at(B + 1) + Z;
    // Blends the eight corners along x, then y, then z; each gradient takes the offset from its
    // own corner, hence the - 1 terms.
    return lerp(
      w,
      lerp(
        v,
        lerp(u, grad(at(AA), x, y, z), grad(at(BA), x - 1, y, z)),
        lerp(u, grad(at(AB), x, y - 1, z), grad(at(BB), x - 1, y - 1, z)),
      ),
      lerp(
        v,
        lerp(u, grad(at(AA + 1), x, y, z - 1), grad(at(BA + 1), x - 1, y, z - 1)),
        lerp(u, grad(at(AB + 1), x, y - 1, z - 1), grad(at(BB + 1), x - 1, y - 1, z - 1)),
      ),
    );
  };
  // Four layers, each at twice the frequency of the one before. The weights add up to 1, so the
  // sum does not exceed the range of a single layer.
  return (x: number, y: number, z: number) =>
    0.6 * noise(x, y, z) +
    0.25 * noise(2 * x, 2 * y, 2 * z) +
    0.1 * noise(4 * x, 4 * y, 4 * z) +
    0.05 * noise(8 * x, 8 * y, 8 * z);
}

/** How many particles and how large a backing store a nebula of `size` CSS px gets. */
export function nebulaLayout(size: number, devicePixelRatio: number | undefined) {
  // Undefined, 0 and negative ratios count as 1; the cap of 2 limits how many pixels have to be
  // drawn.
  const ratio = devicePixelRatio && devicePixelRatio > 0 ? Math.min(2, devicePixelRatio) : 1;
  // The count follows the area, so doubling the size gives about four times the particles.
  return { count: Math.round(size * size * 0.14), backing: Math.round(size * ratio), ratio };
}

/**
 * At an ease of 0.12 a frame, 45 frames leave 0.88^45, about 0.3 %, of the way to the target.
 */
export const STILL_FRAMES = 45;
const TAU = Math.PI * 2;

/**
 * One cloud's particles in flat arrays, sized once: `frame` moves them one drawn frame and projects
 * them, and `order` lists them far to near for drawing.
 */
export function createCloud(options: {
  size: number;
  count: number;
  particleScale: number;
  dial: ParticleDial;
  random: () => number;
}) {
  const { size, count, particleScale, random } = options;
  // Draws from the same `random` as the particles, so the order of the calls in this function
  // decides what a seeded cloud looks like.
  const field = createNoise(random);
  const radius = size * PARTICLE_FIELD.sphereR;
  const pos = new Float32Array(count * 3);
  const vel = new Float32Array(count * 3);
  const life = new Float32Array(count);
  const base = new Float32Array(count);
  const screen = new Float32Array(count * 2);
  const depth = new Float32Array(count);
  const opacity = new Float32Array(count);
  const drawRadius = new Float32Array(count);
  const colour = new Float32Array(count);
  // Holds every index once and is only ever reordered, so each particle is listed exactly once.
  const order = Uint32Array.from({ length: count }, (_, i) => i);
  const drift = [random() * 100, random() * 100, random() * 100];
  let spin = random() * TAU;
  let breathPhase = 0;
  let smoothed = 0;
  let dial = options.dial;
  let settled = 0;

  // Places particle `i` within the radius `at`. The distance, the angle and the height are drawn
  // separately.
  const spawn = (i: number, at: number, fullLife: boolean) => {
    const r = random() ** dial.core * at;
    const angle = random() * TAU;
    const height = random() * 2 - 1;
    // Gives the height and the ring a joint length of 1, as 0.6 goes with 0.8, so directions
    // spread evenly over the sphere.
    const ring = Math.sqrt(1 - height * height);
    pos[i * 3] = r * ring * Math.cos(angle);
    pos[i * 3 + 1] = r * height;
    pos[i * 3 + 2] = r * ring * Math.sin(angle);
    // A reused slot must not carry on with the speed of the particle it replaces.
    vel.fill(0, i * 3, i * 3 + 3);
    // A new cloud gets lives from 0 to 180 frames, so its particles do not all expire together;
    // later ones get 90 to 180.
    life[i] = fullLife ? random() * PARTICLE_FIELD.maxLife : PARTICLE_FIELD.maxLife * (0.5 + 0.5 * random());
  };
  for (let i = 0; i < count; i++) {
    spawn(i, radius, true);
    const [small, large] = PARTICLE_FIELD.particleSize;
    base[i] = (small + random() * (large - small)) * particleScale;
  }

  return {
    count,
    screen,
    opacity,
    drawRadius,
    colour,
    order,
    // A getter, because `dial` is replaced on every frame; a plain property would keep the first
    // object. The arrays above keep their identity and are rewritten in place.
    get dial() {
      return dial;
    },
    /** Frames drawn in a row with a still dial; the animation stops at 45. */
    get settled() {
      return settled;
    },
    /** Under reduced motion: the particles anew at the cloud's radius, the dial at once. */
    reset(target: ParticleDial) {
      // Sets positions and lives only; the projected arrays keep their old values until the next
      // `frame`.
      dial = target;
      for (let i = 0; i < count; i++) spawn(i, radius * dial.scale, true);
    },
    // `dt` is in seconds and affects only the breath. Drift, spin, forces and lives advance by a
    // fixed amount per call, so their pace follows the frame rate.
    frame(dt: number, ease: number, target: ParticleDial, level: number) {
      // Comes first, since everything below reads the eased dial and not the target.
      dial = easeDial(dial, target, ease);
      settled = dial.still ? settled + 1 : 0;
      const wanted = Math.max(0, Math.min(1, level));
      // Rises fast and falls slowly: from 0 toward 1 it gives 0.45, then 0.6975, while from 1
      // toward 0 it gives 0.9, then 0.81.
      smoothed += (wanted - smoothed) * (wanted > smoothed ? 0.45 : 0.1);
      const boost = dial.levelGain * smoothed;
      const cloud = radius * dial.scale;
      // Dividing by the cloud's radius makes it span 1.6 noise units at any size, so small and
      // large nebulas show the same pattern.
      const frequency = PARTICLE_FIELD.noiseScale / cloud;
      const force = PARTICLE_FIELD.forceStrength * dial.amp * cloud * 0.03 * (1 + 3 * boost);
      // Kept below 1 so that speeds die away and cannot build up, whatever the dial's damping.
      const kept = Math.min(0.995, PARTICLE_FIELD.damping * dial.damping);
      const escapeAt = 1.15 * cloud;
      const pull = dial.inward * 0.005;
      const bright = dial.brightness * (1 + 0.6 * boost);
      // One frame of 1/60 s in a period of 4.5 s moves the phase by 1/270 of a turn. The lower
      // limit prevents division by zero.
      breathPhase = (breathPhase + (dt / Math.max(0.2, dial.breathPeriod)) * TAU) % TAU;
      const wave = Math.sin(breathPhase);
      // With a beat of 1 and a breath of 0.08, the crest gives 1.08 but the midpoint only about
      // 1.001, since 0.5^6 is 0.016; the swell is therefore brief.
      const breathing = 1 + dial.breath * ((1 - dial.beat) * wave + dial.beat * (0.5 + 0.5 * wave) ** 6);
      const step = PARTICLE_FIELD.driftSpeed * dial.speed * (1 + 4 * boost);
      drift[0] = ((drift[0] ?? 0) + step) % 1_000;
      drift[1] = ((drift[1] ?? 0) + step * 0.73) % 1_000;
      drift[2] = ((drift[2] ?? 0) + step * 0.89) % 1_000;
      spin = (spin + dial.spin) % TAU;
      const [dx = 0, dy = 0, dz = 0] = drift;
      const cos = Math.cos(spin);
      const sin = Math.sin(spin);
      const tiltCos = Math.cos(dial.tilt);
      const tiltSin = Math.sin(dial.tilt);
      const centre = size / 2;
      for (let i = 0; i < count; i++) {
        const o = i * 3;
        const x = pos[o] as number;
        const y = pos[o + 1] as number;
        const z = pos[o + 2] as number;
        const nx = x * frequency + dx;
        const ny = y * frequency + dy;
        const nz = z * frequency + dz;
        const a = field(nx, ny, nz);
        // Shifted sample points give each axis a push of its own; with one shared value every
        // particle would move along the same diagonal.
        const b = field(nx + 7.3, ny, nz);
        const c = field(nx, ny + 11.1, nz);
        // The velocity is updated first and the position then moves by the new velocity; the pull
        // uses the position from before the step.
        vel[o] = (vel[o] as number) * kept + a * force - x * pull;
        vel[o + 1] = (vel[o + 1] as number) * kept + b * force - y * pull;
        vel[o + 2] = (vel[o + 2] as number) * kept + c * force - z * pull;
        pos[o] = x + (vel[o] as number);
        pos[o + 1] = y + (vel[o + 1] as number);
        pos[o + 2] = z + (vel[o + 2] as number);
        life[i] = (life[i] as number) - 1;
        const px = pos[o] as number;
        const py = pos[o + 1] as number;
        const pz = pos[o + 2] as number;
        // Expired or strayed particles start again inside the current radius. The projection below
        // reads `pos` again and not `px`, because `spawn` may just have changed it.
        if ((life[i] as number) <= 0 || Math.hypot(px, py, pz) > escapeAt) spawn(i, cloud, false);
        // Turned about the vertical axis, squashed, then tilted toward the viewer.
        const tx = (pos[o] as number) * cos - (pos[o + 2] as number) * sin;
        const tz = (pos[o] as number) * sin + (pos[o + 2] as number) * cos;
        const sy = (pos[o + 1] as number) * dial.flatten;
        // With no tilt this is just the flattened height, and `d` is the turned depth; a larger
        // `d` is nearer to the viewer.
        const ty = sy * tiltCos - tz * tiltSin;
        const d = sy * tiltSin + tz * tiltCos;
        // Without sound only the breath remains. With it, the particle's own noise value `a` makes
        // the cloud swell unevenly.
        const grow = breathing * (1 + boost * (0.6 + a));
        screen[i * 2] = centre + tx * grow;
        screen[i * 2 + 1] = centre + ty * grow;
        depth[i] = d;
        const age = 1 - (life[i] as number) / PARTICLE_FIELD.maxLife;
        // Ramps up over the first 15 % of a 180-frame life and down over the last 25 %, so an age
        // of 0.075 gives one half.
        const fade = Math.min(1, age / 0.15) * Math.min(1, (1 - age) / 0.25);
        // Depth as a share: 0 at the back, 0.5 in the middle, 1 at the front. Particles may stray
        // to 1.15 radii, so it can slightly pass both ends, and the colour is clamped below.
        const share = (d / cloud + 1) / 2;
        const near = Math.max(0, 1 - Math.hypot(tx, ty) / cloud);
        const light = 1 + dial.coreLight * near * near;
        // In the middle of the depth, with the fade, brightness and light all at 1, this gives
        // 0.15 + 0.275 = 0.425.
        opacity[i] = Math.max(0, Math.min(0.9, (0.15 + 0.55 * share) * fade * bright * light));
        drawRadius[i] = (base[i] as number) * (0.5 + 0.9 * share);
        colour[i] = Math.max(0, Math.min(1, share));
      }
      // Smallest depth first, so nearer particles are painted over farther ones. The same array is
      // sorted in place each frame.
      order.sort((p, q) => (depth[p] as number) - (depth[q] as number));
    },
  };
}
export type Cloud = ReturnType<typeof createCloud>;
