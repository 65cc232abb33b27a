import { describe, expect, it } from "vitest";
import {
  actionCaption,
  CURSOR_REST_ANGLE,
  CursorModel,
  cursorTransform,
  moveTangent,
  normalizeAngle,
  springStep,
} from "./cursorModel";

const TICK = 1 / 60;

// Steps the model until it reports an arrival, giving the model time at which it came.
function runToArrival(model: CursorModel, dt = TICK, limit = 120): { seq: number; at: number } | null {
  for (let i = 0; i < limit; i += 1) {
    const arrival = model.step(dt);
    if (arrival) return { ...arrival, at: model.time() };
  }
  return null;
}

describe("cursor moves", () => {
  it("goes straight under 200 px and lands within half a pixel", () => {
    const model = new CursorModel(1000, 600);
    model.show();
    expect(model.moveTo({ x: 650, y: 330 }, 1)).toBe(false);
    const frames: number[] = [];
    // A straight move runs on the line from home (580, 330): y never leaves it.
    for (let i = 0; i < 5; i += 1) {
      model.step(TICK);
      frames.push(model.position()?.y ?? Number.NaN);
    }
    expect(frames.every((y) => Math.abs(y - 330) < 1e-9)).toBe(true);
    const arrival = runToArrival(model);
    expect(arrival?.seq).toBe(1);
    expect(model.position()).toEqual({ x: 650, y: 330 });
    expect(model.isMoving()).toBe(false);
  });

  // Places the cursor at once, then lets it move with motion again.
  const placed = (width: number, height: number, at: { x: number; y: number }) => {
    const model = new CursorModel(width, height);
    model.setReducedMotion(true);
    model.moveTo(at, 0);
    model.setReducedMotion(false);
    return model;
  };

  it.each([
    // Upward from (620, 500): the normal (−dy/d, dx/d) points right; with room there, it bends right.
    ["with room", 1000, (x: number) => x > 620],
    // Near the right edge the control point would lie within 8 px of it, so it bends left.
    ["near an edge", 640, (x: number) => x < 620],
  ])("curves a long move %s", (_, width, side) => {
    const model = placed(width, 600, { x: 620, y: 500 });
    model.moveTo({ x: 620, y: 100 }, 1);
    model.step(0.1);
    expect(side(model.position()?.x ?? 620)).toBe(true);
  });

  it("arrives at 0.45 s at the latest and reports the caller's seq once", () => {
    const model = new CursorModel(1000, 600);
    model.show();
    model.moveTo({ x: 20, y: 20 }, 7);
    const arrival = runToArrival(model);
    expect(arrival?.seq).toBe(7);
    expect(arrival?.at).toBeLessThanOrEqual(0.45 + 1e-9);
    expect(model.step(TICK)).toBeNull();
  });

  it("carries momentum into a new move in the same direction", () => {
    const model = new CursorModel(1000, 600);
    model.show();
    model.moveTo({ x: 800, y: 330 }, 1);
    model.step(0.05);
    model.moveTo({ x: 900, y: 330 }, 2);
    const fresh = new CursorModel(1000, 600);
    fresh.show();
    fresh.moveTo({ x: 900, y: 330 }, 2);
    const moved = model.position()?.x ?? 0;
    model.step(TICK);
    fresh.step(TICK);
    expect((model.position()?.x ?? 0) - moved).toBeGreaterThan((fresh.position()?.x ?? 0) - 580);
  });

  it("caps a step at 1/30 s", () => {
    const model = new CursorModel(1000, 600);
    model.step(5);
    expect(model.time()).toBeCloseTo(1 / 30, 12);
  });

  it("jumps under reduced motion and answers true", () => {
    const model = new CursorModel(1000, 600);
    model.setReducedMotion(true);
    expect(model.moveTo({ x: 10, y: 10 }, 1)).toBe(true);
    expect(model.position()).toEqual({ x: 10, y: 10 });
    expect(model.frame()).toMatchObject({ angleDeg: CURSOR_REST_ANGLE, scale: 1, blur: 0 });
  });
});

describe("wobble, visibility and springs", () => {
  it("ends the wobble at 1.41 s with the tilt at rest", () => {
    const model = new CursorModel(1000, 600);
    model.show();
    model.startWobble();
    for (let i = 0; i < 42; i += 1) model.step(1 / 30);
    expect(model.time()).toBeCloseTo(1.4, 9);
    expect(model.isWobbling()).toBe(true);
    model.step(0.01);
    expect(model.isWobbling()).toBe(false);
    expect(model.frame().angleDeg).toBe(CURSOR_REST_ANGLE);
  });

  it("stops drawing a hidden cursor within 0.5 s", () => {
    const model = new CursorModel(1000, 600);
    model.show();
    for (let i = 0; i < 60; i += 1) model.step(TICK);
    model.hide();
    expect(model.isPresent()).toBe(true);
    for (let i = 0; i < 31; i += 1) model.step(TICK);
    expect(model.isPresent()).toBe(false);
    expect(model.needsFrames()).toBe(false);
  });

  it("settles a spring on its target", () => {
    let spring = { x: 0, v: 0 };
    for (let i = 0; i < 120; i += 1) spring = springStep(spring, 1, 0.19, 0.9, TICK);
    expect(spring.x).toBeCloseTo(1, 3);
  });

  it.each([
    [190, -170],
    [-180, 180],
    [540, 180],
    [-45, -45],
  ])("normalizeAngle(%i) is %i", (a, b) => {
    expect(normalizeAngle(a)).toBe(b);
  });

  it("tangent of a straight move is its whole span", () => {
    const move = {
      p0: { x: 1, y: 2 },
      c: null,
      t: { x: 4, y: 6 },
      d: 5,
      p: { x: 0, v: 0 },
      startedAt: 0,
      seq: 0,
    };
    expect(moveTangent(move, 0.3)).toEqual({ x: 3, y: 4 });
  });
});

describe("cursor text", () => {
  it("writes the transform with two and four decimals", () => {
    const text = cursorTransform({
      present: true,
      x: 100,
      y: 50,
      angleDeg: -44,
      headingDeg: 90,
      stretch: 0.1,
      opacity: 1,
      scale: 0.7,
      blur: 0,
    });
    expect(text).toBe(
      "translate(88.00px, 48.50px) rotate(0.00deg) scale(1.1000, 0.9500) rotate(0.00deg) rotate(-44.00deg) scale(0.7000)",
    );
  });

  it.each([
    [{ text: "Waiting", kind: "wait", phase: "start" as const, startedAt: 1_000 }, 4_900, "Waiting (3 s)"],
    [{ text: "Waiting", kind: "wait", phase: "start" as const, startedAt: 5_000 }, 4_000, "Waiting (0 s)"],
    [{ text: "Waited", kind: "wait", phase: "end" as const, startedAt: 1_000 }, 9_000, "Waited"],
    [{ text: "Click Buy", kind: "click", phase: "start" as const, startedAt: 0 }, 9_000, "Click Buy"],
  ])("actionCaption %#", (caption, now, text) => {
    expect(actionCaption(caption, now)).toBe(text);
  });
});
