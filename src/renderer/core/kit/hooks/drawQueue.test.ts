import { nextToDraw, type Place } from "./drawQueue";

// A view of 0-800 reaches 200 beyond either edge.
const at = (top: number, bottom = top + 480): Place => ({ top, bottom, viewTop: 0, viewBottom: 800 });

describe("nextToDraw", () => {
  it.each([
    { name: "none waiting", places: [], next: -1 },
    { name: "one in view", places: [at(100)], next: 0 },
    { name: "one just within reach below", places: [at(1_000)], next: 0 },
    { name: "one just within reach above", places: [at(-680, -200)], next: 0 },
    { name: "one beyond reach", places: [at(1_001)], next: -1 },
    { name: "one pushed far up", places: [at(-10_000)], next: -1 },
    // As a chat opens at its end: the newest of two in view.
    { name: "two in view", places: [at(-460), at(230)], next: 1 },
    { name: "two in view, newest first in the list", places: [at(230), at(-460)], next: 0 },
    // Scrolled up: the one in view before the one in reach above or below it.
    { name: "in view before in reach above", places: [at(-600), at(300)], next: 1 },
    { name: "in view before in reach below", places: [at(300), at(900)], next: 0 },
    { name: "nearer of two in reach", places: [at(-650, -170), at(850)], next: 1 },
    { name: "in reach before out of reach", places: [at(-5_000), at(-500)], next: 1 },
  ])("$name: $next", ({ places, next }) => {
    expect(nextToDraw(places)).toBe(next);
  });

  it("reaches a quarter of the view's own height", () => {
    const pane = { viewTop: 100, viewBottom: 500 };
    expect(nextToDraw([{ top: 600, bottom: 700, ...pane }])).toBe(0);
    expect(nextToDraw([{ top: 601, bottom: 700, ...pane }])).toBe(-1);
  });
});
