// The bot's arrow cursor as a small physics model: a damped spring drives each move's progress
// along a straight line or a gentle curve, the tilt leans into the motion, and visibility fades.
// It runs on a stepped clock so the live view's frame loop and the tests drive it alike.
import { MAX_PHYSICS_STEP, PHYSICS_SUBSTEP_S } from "../liveView/motionTiming";
import type { ViewPoint } from "../liveView/viewChecks";

export const CURSOR_REST_ANGLE = -44;
export const CURSOR_HOME = { x: 0.58, y: 0.55 } as const;
export const CURSOR_MOVE_SPRING = { response: 0.19, damping: 0.9 } as const;
export const CURSOR_FADE_SPRING = { response: 0.42, damping: 0.86 } as const;
export const CURSOR_TILT_SPRING = { response: 0.3, damping: 0.8 } as const;
export const CURSOR_WOBBLE = { amplitude: 12.5, period: 0.66, hold: 1.16, end: 1.41 } as const;
export const CURSOR_MOTION = {
  curveOver: 200,
  arriveWithin: 0.5,
  arriveBelowSpeed: 20,
  arriveAfter: 0.15,
  arriveBy: 0.45,
  hiddenFor: 0.5,
  reducedFade: 0.15,
} as const;
export const CURSOR_GLOW =
  "drop-shadow(0 0 6px rgba(90, 159, 212, 0.9)) drop-shadow(0 0 15px rgba(90, 159, 212, 0.48))";

export interface Spring {
  x: number;
  v: number;
}

export function springStep(
  spring: Spring,
  target: number,
  response: number,
  damping: number,
  dt: number,
): Spring {
  const omega = (2 * Math.PI) / response;
  const stiffness = omega * omega;
  const friction = 2 * damping * omega;
  let { x, v } = spring;
  let left = Math.min(dt, MAX_PHYSICS_STEP);
  while (left > 1e-12) {
    const h = Math.min(left, PHYSICS_SUBSTEP_S);
    v += (-stiffness * (x - target) - friction * v) * h;
    x += v * h;
    left -= h;
  }
  return { x, v };
}

export function normalizeAngle(angle: number): number {
  let a = angle % 360;
  if (a <= -180) a += 360;
  if (a > 180) a -= 360;
  return a;
}

export const clampBetween = (x: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, x));

export interface CursorMove {
  p0: ViewPoint;
  c: ViewPoint | null;
  t: ViewPoint;
  d: number;
  p: Spring;
  startedAt: number;
  seq: number;
}

export function pointOnMove(move: CursorMove, t: number): ViewPoint {
  const u = clampBetween(t, 0, 1.002);
  if (!move.c)
    return { x: move.p0.x + (move.t.x - move.p0.x) * u, y: move.p0.y + (move.t.y - move.p0.y) * u };
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const e = u * u;
  return { x: a * move.p0.x + b * move.c.x + e * move.t.x, y: a * move.p0.y + b * move.c.y + e * move.t.y };
}

export function moveTangent(move: CursorMove, t: number): ViewPoint {
  const u = clampBetween(t, 0, 1.002);
  if (!move.c) return { x: move.t.x - move.p0.x, y: move.t.y - move.p0.y };
  return {
    x: 2 * (1 - u) * (move.c.x - move.p0.x) + 2 * u * (move.t.x - move.c.x),
    y: 2 * (1 - u) * (move.c.y - move.p0.y) + 2 * u * (move.t.y - move.c.y),
  };
}

export interface CursorFrame {
  present: boolean;
  x: number;
  y: number;
  angleDeg: number;
  headingDeg: number;
  stretch: number;
  opacity: number;
  scale: number;
  blur: number;
}

const two = (n: number) => n.toFixed(2);
const four = (n: number) => n.toFixed(4);

export function cursorTransform(frame: CursorFrame): string {
  const h = frame.headingDeg - 90;
  return [
    `translate(${two(frame.x - 12)}px, ${two(frame.y - 1.5)}px)`,
    `rotate(${two(h)}deg)`,
    `scale(${four(1 + frame.stretch)}, ${four(1 - frame.stretch / 2)})`,
    `rotate(${two(-h)}deg)`,
    `rotate(${two(frame.angleDeg)}deg)`,
    `scale(${four(frame.scale)})`,
  ].join(" ");
}

const EDGE_ROOM = 8;

export class CursorModel {
  private width: number;
  private height: number;
  private reduced = false;
  private pos: ViewPoint | null = null;
  private vis: Spring = { x: 0, v: 0 };
  private visTarget = 0;
  private hiddenAt: number | null = null;
  private present = false;
  private angle: Spring = { x: CURSOR_REST_ANGLE, v: 0 };
  private move: CursorMove | null = null;
  private wobbleAt: number | null = null;
  private now = 0;
  private headingDeg = 0;
  private speed = 0;
  private frozen = false;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  setBounds(width: number, height: number) {
    this.width = width;
    this.height = height;
  }

  setReducedMotion(on: boolean) {
    this.reduced = on;
    if (on) {
      this.wobbleAt = null;
      this.angle = { x: CURSOR_REST_ANGLE, v: 0 };
    }
  }

  freeze(on: boolean) {
    this.frozen = on;
  }

  isFrozen = () => this.frozen;
  isMoving = () => this.move !== null;
  isShown = () => this.visTarget === 1;
  isPresent = () => this.present;
  isWobbling = () => this.wobbleAt !== null;
  position = (): ViewPoint | null => (this.pos ? { ...this.pos } : null);
  time = () => this.now;

  needsFrames(): boolean {
    if (this.visTarget === 0 && this.present) return true;
    if (Math.abs(this.vis.x - this.visTarget) > 0.001 || Math.abs(this.vis.v) > 0.001) return true;
    if (this.frozen) return false;
    if (this.move || this.wobbleAt !== null) return true;
    return Math.abs(this.angle.x - CURSOR_REST_ANGLE) > 0.01 || Math.abs(this.angle.v) > 0.01;
  }

  show() {
    if (!this.pos) this.pos = { x: CURSOR_HOME.x * this.width, y: CURSOR_HOME.y * this.height };
    this.visTarget = 1;
    this.hiddenAt = null;
    this.present = true;
  }

  hide() {
    this.move = null;
    this.speed = 0;
    this.wobbleAt = null;
    if (this.visTarget === 1) {
      this.visTarget = 0;
      this.hiddenAt = this.now;
    }
  }

  /** Answers whether the cursor landed at once (under reduced motion). */
  moveTo(point: ViewPoint, seq: number): boolean {
    this.show();
    this.wobbleAt = null;
    if (this.reduced) {
      this.pos = { ...point };
      this.move = null;
      this.speed = 0;
      return true;
    }
    const p0 = this.pos ?? { x: CURSOR_HOME.x * this.width, y: CURSOR_HOME.y * this.height };
    const dx = point.x - p0.x;
    const dy = point.y - p0.y;
    const d = Math.hypot(dx, dy);
    let c: ViewPoint | null = null;
    if (d > CURSOR_MOTION.curveOver) {
      const n = { x: -dy / d, y: dx / d };
      const bend = Math.min(0.18 * d, 120);
      const m = { x: (p0.x + point.x) / 2, y: (p0.y + point.y) / 2 };
      c = { x: m.x + n.x * bend, y: m.y + n.y * bend };
      if (this.nearEdge(c)) c = { x: m.x - n.x * bend, y: m.y - n.y * bend };
    }
    const next: CursorMove = {
      p0: { ...p0 },
      c,
      t: { ...point },
      d,
      p: { x: 0, v: 0 },
      startedAt: this.now,
      seq,
    };
    const previous = this.move;
    if (previous) {
      const tangent = moveTangent(previous, previous.p.x);
      const velocity = { x: tangent.x * previous.p.v, y: tangent.y * previous.p.v };
      const start = moveTangent(next, 0);
      const length2 = start.x * start.x + start.y * start.y;
      next.p.v = length2 > 1e-9 ? Math.max(0, (velocity.x * start.x + velocity.y * start.y) / length2) : 0;
    }
    this.move = next;
    return false;
  }

  startWobble() {
    if (!this.reduced && this.visTarget === 1 && !this.move) this.wobbleAt = this.now;
  }

  step(dtIn: number): { seq: number } | null {
    const dt = clampBetween(dtIn, 0, MAX_PHYSICS_STEP);
    this.now += dt;
    if (this.reduced) {
      const change = dt / CURSOR_MOTION.reducedFade;
      const x =
        this.vis.x < this.visTarget
          ? Math.min(this.visTarget, this.vis.x + change)
          : Math.max(this.visTarget, this.vis.x - change);
      this.vis = { x, v: 0 };
    } else {
      this.vis = springStep(
        this.vis,
        this.visTarget,
        CURSOR_FADE_SPRING.response,
        CURSOR_FADE_SPRING.damping,
        dt,
      );
    }
    if (this.visTarget === 0 && this.present) {
      const since = this.hiddenAt === null ? 0 : this.now - this.hiddenAt;
      if (this.vis.x < 0.01 || since >= CURSOR_MOTION.hiddenFor) {
        this.present = false;
        this.vis = { x: 0, v: 0 };
      }
    }
    if (this.frozen) return null;
    let arrival: { seq: number } | null = null;
    this.speed = 0;
    const move = this.move;
    if (move) {
      move.p = springStep(move.p, 1, CURSOR_MOVE_SPRING.response, CURSOR_MOVE_SPRING.damping, dt);
      this.pos = pointOnMove(move, move.p.x);
      const tangent = moveTangent(move, move.p.x);
      const vx = tangent.x * move.p.v;
      const vy = tangent.y * move.p.v;
      this.speed = Math.hypot(vx, vy);
      if (this.speed > 1) this.headingDeg = (Math.atan2(vx, -vy) * 180) / Math.PI;
      const age = this.now - move.startedAt;
      const off = Math.hypot(move.t.x - this.pos.x, move.t.y - this.pos.y);
      const settled =
        off <= CURSOR_MOTION.arriveWithin &&
        this.speed <= CURSOR_MOTION.arriveBelowSpeed &&
        age >= CURSOR_MOTION.arriveAfter;
      // Float sums of the clock fall a hair short of a whole step count, hence the small allowance.
      if (settled || age >= CURSOR_MOTION.arriveBy - 1e-9) {
        this.pos = { ...move.t };
        this.move = null;
        this.speed = 0;
        arrival = { seq: move.seq };
      }
    }
    this.stepTilt(dt);
    return arrival;
  }

  frame(): CursorFrame {
    const opacity = clampBetween(this.vis.x, 0, 1);
    const pos = this.pos ?? { x: CURSOR_HOME.x * this.width, y: CURSOR_HOME.y * this.height };
    const straight = this.move !== null && this.move.c === null && !this.reduced;
    return {
      present: this.present,
      x: pos.x,
      y: pos.y,
      angleDeg: this.reduced ? CURSOR_REST_ANGLE : this.angle.x,
      headingDeg: this.headingDeg,
      stretch: straight ? Math.min(0.12, this.speed / 5000) : 0,
      opacity,
      scale: this.reduced ? 1 : 0.4 + 0.6 * opacity,
      blur: this.reduced ? 0 : 5 * (1 - opacity),
    };
  }

  private nearEdge(point: ViewPoint): boolean {
    return (
      point.x < EDGE_ROOM ||
      point.y < EDGE_ROOM ||
      point.x > this.width - EDGE_ROOM ||
      point.y > this.height - EDGE_ROOM
    );
  }

  private stepTilt(dt: number) {
    if (this.reduced) {
      this.angle = { x: CURSOR_REST_ANGLE, v: 0 };
      return;
    }
    if (this.wobbleAt !== null) {
      const i = this.now - this.wobbleAt;
      if (i >= CURSOR_WOBBLE.end - 1e-9) {
        this.wobbleAt = null;
        this.angle = { x: CURSOR_REST_ANGLE, v: 0 };
        return;
      }
      const fade =
        i <= CURSOR_WOBBLE.hold ? 1 : 1 - (i - CURSOR_WOBBLE.hold) / (CURSOR_WOBBLE.end - CURSOR_WOBBLE.hold);
      const x =
        CURSOR_REST_ANGLE +
        CURSOR_WOBBLE.amplitude * Math.sin((2 * Math.PI * i) / CURSOR_WOBBLE.period) * fade;
      this.angle = { x, v: 0 };
      return;
    }
    const target =
      this.move && this.speed > 1
        ? CURSOR_REST_ANGLE +
          clampBetween(normalizeAngle(this.headingDeg - CURSOR_REST_ANGLE), -35, 35) *
            Math.min(1, this.speed / 1200)
        : CURSOR_REST_ANGLE;
    this.angle = springStep(this.angle, target, CURSOR_TILT_SPRING.response, CURSOR_TILT_SPRING.damping, dt);
  }
}

/** A wait's caption counts the seconds since it began. */
export function actionCaption(
  caption: { text: string; kind: string; phase: "start" | "end"; startedAt: number },
  now: number,
): string {
  if (caption.kind !== "wait" || caption.phase !== "start") return caption.text;
  return `${caption.text} (${Math.max(0, Math.floor((now - caption.startedAt) / 1000))} s)`;
}
